/**
 * For tests: a screen.orientation under the test's control, or none at all, with the older
 * window.orientation beside it where asked for. restore() puts the browser's own back.
 */
export function fakeScreenOrientation(options: { angle?: number; windowOrientation?: number }) {
  const orientation = Object.assign(new EventTarget(), { angle: options.angle ?? 0 });
  // A phone's: its screen stands upright at 0.
  Object.defineProperty(orientation, 'type', {
    get: (): OrientationType => (orientation.angle % 180 ? 'landscape-primary' : 'portrait-primary'),
  });
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    get: () => (options.angle === undefined ? undefined : orientation),
  });
  Object.defineProperty(window, 'orientation', { configurable: true, writable: true, value: options.windowOrientation });
  return {
    /** Turns the screen as the device does, with the event the browser sends. */
    turnTo(angle: number) {
      if (options.angle === undefined) {
        (window as { orientation?: number }).orientation = angle;
        window.dispatchEvent(new Event('orientationchange'));
      } else {
        orientation.angle = angle;
        orientation.dispatchEvent(new Event('change'));
      }
    },
    restore() {
      delete (screen as { orientation?: unknown }).orientation;
      delete (window as { orientation?: unknown }).orientation;
    },
  };
}
