export const BOARD_IN_VIEW_GLOBAL = '__journeyBoardInView';

/**
 * Page side, for the browser tests and the journeys alike: from now on, keeps on window whether the browser last said that at least half
 * of the board is in view. Its observer, made after the game's, is told after it in the same
 * turn, so once this one has been told, the game has been too.
 */
export function recordBoardInView(globalName: string): void {
  const record = (entries: IntersectionObserverEntry[]) => {
    (window as unknown as Record<string, boolean>)[globalName] = entries[entries.length - 1]!.intersectionRatio >= 0.5;
  };
  new IntersectionObserver(record, { threshold: 0.5 }).observe(document.querySelector('[data-testid="board"]')!);
}

export const BOARD_SIGHTINGS_GLOBAL = '__journeyBoardSightings';

/**
 * Page side: from now on, counts on window how often the browser has told of a change in how
 * much of the board is in view, at every twentieth of it, as it tells the game's own observer.
 */
export function countBoardSightings(globalName: string): void {
  const counts = window as unknown as Record<string, number>;
  counts[globalName] = 0;
  const shares = Array.from({ length: 20 }, (_, i) => (i + 1) / 20);
  new IntersectionObserver(() => (counts[globalName] = (counts[globalName] ?? 0) + 1), { threshold: shares }).observe(
    document.querySelector('[data-testid="board"]')!,
  );
}
