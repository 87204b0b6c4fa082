/**
 * Page side: from now on, keeps on window whether the browser, as it last drew the page, had
 * the element the selector names wholly in view. A touch goes where the page was last drawn,
 * which may lag a scroll of the page around a frame.
 */
export function recordWhollyInView({ selector, globalName }: { selector: string; globalName: string }): void {
  const record = (entries: IntersectionObserverEntry[]) => {
    (window as unknown as Record<string, boolean>)[globalName] = entries[entries.length - 1]!.intersectionRatio >= 1;
  };
  new IntersectionObserver(record, { threshold: 1 }).observe(document.querySelector(selector)!);
}
