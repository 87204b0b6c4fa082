import type { AppPointerSample as PointerSample } from './app_orientation';

/** How far a pointer travels before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP_PX = 18;
/** A press held longer than this is a long press, which the board ignores. */
export const LONG_PRESS_MS = 500;

export interface BoardGestureHandlers {
  /** A horizontal drag moved by dx logical pixels since its previous update. */
  onHorizontalDragUpdate(dx: number): void;
  onTap(): void;
}


type Gesture =
  | { kind: 'undecided'; pointerId: number; startX: number; startY: number; startTime: number }
  | { kind: 'horizontal-drag'; pointerId: number; lastX: number }
  | { kind: 'ignored'; pointerId: number };

/**
 * Tells taps from horizontal drags on the board, from raw pointer events. Vertical
 * drags and long presses are recognised only to be ignored; a second finger is ignored.
 */
export class BoardGestureRecognizer {
  private gesture: Gesture | undefined;

  constructor(private readonly handlers: BoardGestureHandlers) {}

  pointerDown(event: PointerSample): void {
    if (this.gesture) return;
    this.gesture = {
      kind: 'undecided',
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
    };
  }

  pointerMove(event: PointerSample): void {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    if (gesture.kind === 'horizontal-drag') {
      const dx = event.clientX - gesture.lastX;
      gesture.lastX = event.clientX;
      this.handlers.onHorizontalDragUpdate(dx);
      return;
    }
    if (gesture.kind !== 'undecided') return;
    const dx = event.clientX - gesture.startX;
    const dy = event.clientY - gesture.startY;
    if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) >= Math.abs(dy)) {
      this.gesture = { kind: 'horizontal-drag', pointerId: gesture.pointerId, lastX: event.clientX };
      this.handlers.onHorizontalDragUpdate(dx);
    } else if (Math.abs(dy) > DRAG_SLOP_PX) {
      this.gesture = { kind: 'ignored', pointerId: gesture.pointerId };
    }
  }

  pointerUp(event: PointerSample): void {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    this.gesture = undefined;
    if (gesture.kind === 'undecided' && event.timeStamp - gesture.startTime < LONG_PRESS_MS) this.handlers.onTap();
  }

  pointerCancel(event: PointerSample): void {
    if (this.gesture?.pointerId === event.pointerId) this.gesture = undefined;
  }
}
