/**
 * A browser makes no click of a tap while another finger is down (a thumb resting on the board,
 * say), so the button under it would hear only the finger's pointer events. Here a finger other
 * than the first that comes down and lifts on the same button presses it; where an engine makes
 * a click of that tap all the same, the click is kept from pressing it a second time.
 */
const buttonsDown = new Map<number, HTMLButtonElement>();
/** The button a finger pressed here, whose click from the same tap may still come. */
let pressedByFinger: HTMLButtonElement | undefined;

function buttonAt(target: EventTarget | null): HTMLButtonElement | null {
  return target instanceof Element ? target.closest('button') : null;
}

const isLaterFinger = (event: PointerEvent) => event.pointerType === 'touch' && !event.isPrimary;

function onPointerDown(event: PointerEvent): void {
  pressedByFinger = undefined;
  const button = isLaterFinger(event) ? buttonAt(event.target) : null;
  if (!button) return;
  const target = event.target as Element;
  // A finger is held to what it came down on (the button's icon, say): let go, its lift tells
  // where it left the screen.
  if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
  buttonsDown.set(event.pointerId, button);
}

function onPointerUp(event: PointerEvent): void {
  const button = buttonsDown.get(event.pointerId);
  buttonsDown.delete(event.pointerId);
  if (!button || buttonAt(event.target) !== button) return;
  pressedByFinger = button;
  button.click();
}

function onClick(event: MouseEvent): void {
  // A press of our own or of a key comes with no count of clicks; the engine's click of a tap with one.
  if (event.detail === 0 || !pressedByFinger || buttonAt(event.target) !== pressedByFinger) return;
  pressedByFinger = undefined;
  event.stopPropagation();
  event.preventDefault();
}

export function letEveryFingerPressButtons(): void {
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('pointerup', onPointerUp, true);
  window.addEventListener('pointercancel', (event) => buttonsDown.delete(event.pointerId), true);
  window.addEventListener('click', onClick, true);
}
