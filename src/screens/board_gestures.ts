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

/** A finger on the board that has neither dragged sideways nor gone up or down. */
interface Press {
  startX: number;
  startY: number;
  startTime: number;
}

/**
 * Tells taps from horizontal drags on the board, from raw pointer events. Vertical drags and
 * long presses are recognised only to be ignored. Every finger on the board may become the
 * drag or the tap, so that a thumb resting on the board never swallows the other thumb's
 * swipes or taps; but one drag or one tap at a time: a finger that lands while another drags
 * is ignored, and the fingers pressed beside a drag or a tap when it comes do nothing more.
 */
export class BoardGestureRecognizer {
  private readonly presses = new Map<number, Press>();
  private drag: { pointerId: number; lastX: number } | undefined;

  constructor(private readonly handlers: BoardGestureHandlers) {}

  pointerDown(event: PointerSample): void {
    if (this.drag) return;
    this.presses.set(event.pointerId, { startX: event.clientX, startY: event.clientY, startTime: event.timeStamp });
  }

  pointerMove(event: PointerSample): void {
    const drag = this.drag;
    if (drag?.pointerId === event.pointerId) {
      const dx = event.clientX - drag.lastX;
      drag.lastX = event.clientX;
      this.handlers.onHorizontalDragUpdate(dx);
      return;
    }
    const press = this.presses.get(event.pointerId);
    if (!press) return;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) >= Math.abs(dy)) {
      this.presses.clear();
      this.drag = { pointerId: event.pointerId, lastX: event.clientX };
      this.handlers.onHorizontalDragUpdate(dx);
    } else if (Math.abs(dy) > DRAG_SLOP_PX) {
      // A vertical drag: nothing that finger does from now on counts.
      this.presses.delete(event.pointerId);
    }
  }

  pointerUp(event: PointerSample): void {
    const press = this.presses.get(event.pointerId);
    this.pointerCancel(event);
    if (press && event.timeStamp - press.startTime < LONG_PRESS_MS) {
      this.presses.clear();
      this.handlers.onTap();
    }
  }

  /** The layout has turned: where the fingers were followed so far is in other coordinates. */
  clear(): void {
    this.presses.clear();
    this.drag = undefined;
  }

  pointerCancel(event: PointerSample): void {
    this.presses.delete(event.pointerId);
    if (this.drag?.pointerId === event.pointerId) this.drag = undefined;
  }
}
