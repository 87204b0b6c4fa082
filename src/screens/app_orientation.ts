/** Matches where the stylesheet turns the application to stay upright on a phone held sideways. */
const SIDEWAYS_QUERY = '(orientation: landscape) and (pointer: coarse)';

export interface AppPointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/**
 * A pointer event in the application's own upright coordinates: where the application is
 * turned a quarter to the left, the screen's upward direction is the application's right.
 */
export function toAppPointer(event: PointerEvent): AppPointerSample {
  const sideways = window.matchMedia(SIDEWAYS_QUERY).matches;
  return {
    pointerId: event.pointerId,
    clientX: sideways ? -event.clientY : event.clientX,
    clientY: sideways ? event.clientX : event.clientY,
    timeStamp: event.timeStamp,
  };
}
