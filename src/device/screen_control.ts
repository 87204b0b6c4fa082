/** Orientation lock is missing from some browsers and from the DOM typings, so it is looked up. */
interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>;
}

const ignore = () => {};

/**
 * Asks for upright portrait. Browsers grant it only in full screen or to an installed app
 * (whose manifest asks for portrait too), so a refusal or a missing API is expected and ignored.
 */
export function lockPortrait(): void {
  try {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    orientation?.lock?.('portrait-primary')?.catch(ignore);
  } catch {
    // Old implementations throw instead of rejecting.
  }
}

/**
 * Hides the status and navigation bars on a phone by going full screen; must be called from a
 * user gesture. A desktop keeps its window as it is, and an app installed to show full screen
 * has no bars to hide: a full screen of the page's own there would only take the next back
 * action for leaving it. Full screen is also where the portrait lock is granted, so it is asked
 * for again once there.
 */
export function hideSystemBars(): void {
  try {
    if (!matchMedia('(pointer: coarse)').matches || matchMedia('(display-mode: fullscreen)').matches || document.fullscreenElement) return;
    document.documentElement
      .requestFullscreen?.({ navigationUI: 'hide' })
      ?.then(lockPortrait, ignore);
  } catch {
    // Refused outside a user gesture, or unsupported.
  }
}
