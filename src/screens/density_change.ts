/**
 * Calls back at every change of the page's density, for as long as the page lives: a window moved
 * to a screen of another density changes the device pixels under the page, not its layout, and
 * tells neither a resize nor a ResizeObserver of the border box. Each change is watched for anew,
 * at the density it brought.
 */
export function observeDensity(changed: () => void): void {
  matchMedia(`(resolution: ${devicePixelRatio}dppx)`).addEventListener(
    'change',
    () => {
      observeDensity(changed);
      changed();
    },
    { once: true },
  );
}
