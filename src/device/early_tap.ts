/**
 * Until the app has taken the page over, the page's starter keeps the button that the last
 * tap on a button landed on, as the window's property of this name (the build writes the
 * starter with it), from the window's click handler.
 */
export const EARLY_TAP_GLOBAL = 'earlyTap';

/**
 * The button the starter saw tapped before the app could answer it, if any. The starter
 * keeps no more taps from now on: the app answers them itself.
 */
export function takeEarlyTap(): HTMLElement | null {
  const landedOn: unknown = Reflect.get(window, EARLY_TAP_GLOBAL);
  window.onclick = null;
  return landedOn instanceof HTMLElement ? landedOn : null;
}
