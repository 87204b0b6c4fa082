export const TAKE_OVER_GLOBAL = '__journeyTakeOver';

/** How the app took over the page as served. */
export interface TakeOverReading {
  /** Nodes taken out of the document after the parser put them in. */
  removed: number;
  /** The served elements that are drawn elsewhere, or at another size, once the app has taken over. */
  moved: string[];
}

/**
 * Page side, run before the app: notes every node taken out of the document, and the box of
 * every element of the served page once it is parsed (the app starts only after that), so
 * that a reading later tells what the take-over changed. The reading is a function kept
 * under globalName.
 */
export function installTakeOverWatch(globalName: string): void {
  let removed = 0;
  let served: { element: Element; box: string }[] = [];
  const boxOf = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return `${x},${y} ${width}x${height}`;
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) removed += mutation.removedNodes.length;
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => {
    served = [...document.querySelectorAll('#app *')].map((element) => ({ element, box: boxOf(element) }));
  });
  const read = (): TakeOverReading => ({
    removed,
    moved: served
      .filter(({ element, box }) => boxOf(element) !== box)
      .map(({ element, box }) => `${element.tagName.toLowerCase()}.${element.classList.value}: ${box} -> ${boxOf(element)}`),
  });
  (window as unknown as Record<string, () => TakeOverReading>)[globalName] = read;
}
