export const BOARD_IN_VIEW_GLOBAL = '__journeyBoardInView';

/** What of the page is watched, and how much of it counts as in view. */
export interface InView {
  selector: string;
  share: number;
}

/** Half of the board, as the game counts it in view. */
export const HALF_THE_BOARD: InView = { selector: '[data-testid="board"]', share: 0.5 };

/**
 * Page side, for the browser tests and the journeys alike: from now on, keeps on window whether
 * the browser, as it last drew the page, had at least the share given of the element in view.
 * An observer of the board made after the game's is told after it in the same turn, so once this
 * one has been told, the game has been too; and a touch goes where the page was last drawn,
 * which may lag a scroll of the page around a frame.
 */
export function recordInView({ selector, share, globalName }: InView & { globalName: string }): void {
  const record = (entries: IntersectionObserverEntry[]) => {
    (window as unknown as Record<string, boolean>)[globalName] = entries[entries.length - 1]!.intersectionRatio >= share;
  };
  new IntersectionObserver(record, { threshold: share }).observe(document.querySelector(selector)!);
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
