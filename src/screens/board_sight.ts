import { coverApplication } from '../device/lifecycle';

/** The share of the board that must be in view for the player to follow the falling piece. */
const LEAST_SHARE_IN_VIEW = 0.5;

const watched = new WeakSet<Element>();

/**
 * Holds the game, as a cover over the application does, while less than half of the board's
 * frame is in the window's view. A page the game is framed in can scroll the frame out of view
 * or hide it, and the browser still counts the game's page as visible; back in view, the game
 * goes on as it does when the page is shown again. A frame taken out of the page lets go.
 */
export function holdWhileOutOfView(frame: Element): void {
  if (watched.has(frame) || typeof IntersectionObserver !== 'function') return;
  watched.add(frame);
  let release: (() => void) | undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      const latest = entries[entries.length - 1]!;
      const inView = latest.isIntersecting && latest.intersectionRatio >= LEAST_SHARE_IN_VIEW;
      if (!frame.isConnected) observer.disconnect();
      if (inView || !frame.isConnected) {
        release?.();
        release = undefined;
      } else {
        release ??= coverApplication();
      }
    },
    { threshold: LEAST_SHARE_IN_VIEW },
  );
  observer.observe(frame);
}
