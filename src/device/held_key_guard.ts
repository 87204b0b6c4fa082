/** The keys that press a focused button. */
const PRESSING_KEYS = new Set(['Enter', ' ']);

/** Where each pressing key now held went down. */
const pressedOn = new Map<string, EventTarget | null>();
let guarding = false;

/**
 * Keeps a held key from pressing a button the focus moved to while it was down: a covering
 * layer that takes the focus as it comes (the house advertisement at the end of its period,
 * say, while Space is held to turn the piece), or the button that gets it back as a layer
 * goes. The key's auto-repeat would press that button again and again (Enter held on About
 * would open and close the page for as long as it is held), and Space's release would press
 * it once, though the player pressed the key for what had the focus before. A key pressed
 * afresh on a button, and its own auto-repeat there, press it as ever.
 */
export function guardHeldKeys(): void {
  if (guarding) return;
  guarding = true;
  const elsewhere = (event: KeyboardEvent) => PRESSING_KEYS.has(event.key) && pressedOn.get(event.key) !== event.target;
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.repeat) pressedOn.set(event.key, event.target);
      else if (elsewhere(event)) event.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      if (elsewhere(event)) event.preventDefault();
      pressedOn.delete(event.key);
    },
    true,
  );
}
