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

/**
 * Whether the screen itself lies landscape: a phone held sideways. A window wider than tall on
 * an upright screen (one half of a split screen) is not. From screen.orientation's type where
 * the browser has it, else from the angle, since a phone's screen stands upright at 0.
 */
export function isScreenLandscape(): boolean {
  return screen.orientation?.type.startsWith('landscape') ?? screenAngle() % 180 > 0;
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
 * Keeps the screen's angle on the root element as data-screen-angle, and whether the screen
 * lies landscape as data-screen-landscape, for the stylesheet that turns the application
 * upright on a phone held sideways: whether to turn depends on the screen rather than the
 * window, which way on which side the device's top is. Answers the function that stops it.
 */
export function markScreenAngle(root: HTMLElement = document.documentElement): () => void {
  const mark = () => {
    root.dataset.screenAngle = String(screenAngle());
    root.toggleAttribute('data-screen-landscape', isScreenLandscape());
  };
  mark();
  return observeScreenAngle(mark);
}
