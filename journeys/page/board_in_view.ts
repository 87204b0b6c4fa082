export const BOARD_IN_VIEW_GLOBAL = '__journeyBoardInView';

/**
 * Page side: from now on, keeps on window whether the browser last said that at least half
 * of the board is in view. Its observer, made after the game's, is told after it in the same
 * turn, so once this one has been told, the game has been too.
 */
export function recordBoardInView(globalName: string): void {
  const record = (entries: IntersectionObserverEntry[]) => {
    (window as unknown as Record<string, boolean>)[globalName] = entries[entries.length - 1]!.intersectionRatio >= 0.5;
  };
  new IntersectionObserver(record, { threshold: 0.5 }).observe(document.querySelector('[data-testid="board"]')!);
}
