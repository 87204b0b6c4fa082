/** The older orientation property, where only it exists: 0, 90, -90 or 180. */
interface WindowWithOrientation {
  orientation?: number;
}

/**
 * How far the screen is turned from the device's natural orientation, in degrees: 0, 90, 180
 * or 270. From screen.orientation where the browser has it, else from window.orientation,
 * whose -90 is 270.
 */
export function screenAngle(): number {
  const angle = screen.orientation?.angle ?? (window as WindowWithOrientation).orientation ?? 0;
  return ((angle % 360) + 360) % 360;
}

/** Calls listener whenever the screen turns; answers the function that stops it. */
export function observeScreenAngle(listener: () => void): () => void {
  const orientation = screen.orientation;
  if (orientation) {
    orientation.addEventListener('change', listener);
    return () => orientation.removeEventListener('change', listener);
  }
  window.addEventListener('orientationchange', listener);
  return () => window.removeEventListener('orientationchange', listener);
}

/**
 * Keeps the screen's angle on the root element as data-screen-angle, for the stylesheet that
 * turns the application upright on a phone held sideways: which way depends on which side
 * the device's top is. Answers the function that stops it.
 */
export function markScreenAngle(root: HTMLElement = document.documentElement): () => void {
  const mark = () => {
    root.dataset.screenAngle = String(screenAngle());
  };
  mark();
  return observeScreenAngle(mark);
}
