import { coverApplication } from '../device/lifecycle';

/** The share of the board that must be in view for the player to follow the falling piece. */
const LEAST_SHARE_IN_VIEW = 0.5;

/**
 * The observer is told at every twentieth of the board crossed: where the board is larger than
 * the window, the share that counts is not the board's half, and each crossing is weighed anew.
 */
const SHARES_TOLD = Array.from({ length: 20 }, (_, i) => (i + 1) / 20);

const watched = new WeakSet<Element>();

/**
 * The most of the board the window can show at once. A frame of another site is not told the
 * window's size, only those of the screen and of the browser's window around it (where told),
 * which bound it; some engines give the screen's size as held upright whichever way the phone is
 * turned, and its orientation, where told, says which. On a desktop the browser's window is
 * often far smaller than the screen.
 */
function largestViewOf({ boundingClientRect: board, rootBounds }: IntersectionObserverEntry): number {
  let across: number, down: number;
  if (rootBounds) {
    ({ width: across, height: down } = rootBounds);
  } else {
    const { width, height } = screen;
    const landscape = screen.orientation?.type.startsWith('landscape') ?? width > height;
    [across, down] = landscape === width > height ? [width, height] : [height, width];
    if (outerWidth > 0 && outerHeight > 0) [across, down] = [Math.min(across, outerWidth), Math.min(down, outerHeight)];
  }
  return Math.min(board.width, across) * Math.min(board.height, down);
}

/**
 * Whether the player can follow the game: half of the board in view, or, where the board is
 * larger than the window (a tall frame on a phone turned sideways, say), half of what the
 * window could show of it.
 */
function isInView(entry: IntersectionObserverEntry): boolean {
  if (!entry.isIntersecting) return false;
  const seen = entry.intersectionRect.width * entry.intersectionRect.height;
  return entry.intersectionRatio >= LEAST_SHARE_IN_VIEW || seen >= LEAST_SHARE_IN_VIEW * largestViewOf(entry);
}

/**
 * Holds the game, as a cover over the application does, while the player cannot follow the
 * board: less than half of the board's frame in the window's view. A page the game is framed in
 * can scroll the frame out of view or hide it, and the browser still counts the game's page as
 * visible; back in view, the game goes on as it does when the page is shown again. A frame taken
 * out of the page lets go.
 */
export function holdWhileOutOfView(frame: Element): void {
  if (watched.has(frame) || typeof IntersectionObserver !== 'function') return;
  watched.add(frame);
  let release: (() => void) | undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      const removed = !frame.isConnected;
      if (removed) observer.disconnect();
      if (removed || isInView(entries[entries.length - 1]!)) {
        release?.();
        release = undefined;
      } else {
        release ??= coverApplication();
      }
    },
    { threshold: SHARES_TOLD },
  );
  observer.observe(frame);
}
