/**
 * Page side, for the browser tests and the journeys alike: whether the house advertisement's
 * code, which comes after start-up, has run: its styles are then in the page.
 */
export function hasHouseAdvertisementCode(): boolean {
  return [...document.querySelectorAll('style')].some((style) => style.textContent?.includes('.stand-in-ad'));
}

/**
 * Page side, for the browser tests and the journeys alike: from now on, counts on window every
 * house advertisement put in the page, shown or not.
 */
export function countHouseAdvertisementsAdded(globalName: string): void {
  const counts = window as unknown as Record<string, number>;
  counts[globalName] = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.querySelector('.stand-in-ad')) counts[globalName] = (counts[globalName] ?? 0) + 1;
      }
    }
  }).observe(document.body, { childList: true });
}
