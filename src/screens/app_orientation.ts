/** Matches where the stylesheet turns the application to stay upright on a phone held sideways. */
const SIDEWAYS_QUERY = '(orientation: landscape) and (pointer: coarse)';

export interface AppPointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/**
 * Maps pointer events into the application's own upright coordinates: where the application
 * is turned a quarter to the left, the screen's upward direction is the application's right.
 * Whether it is turned is read once and then kept up to date by the query's change events,
 * so a pointer event costs no media-query evaluation.
 */
export class AppOrientation {
  private sideways = false;

  /** Starts following the layout; answers the function that stops it. */
  watch(): () => void {
    const query = window.matchMedia(SIDEWAYS_QUERY);
    const update = () => {
      this.sideways = query.matches;
    };
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }

  toAppPointer(event: PointerEvent): AppPointerSample {
    const sideways = this.sideways;
    return {
      pointerId: event.pointerId,
      clientX: sideways ? -event.clientY : event.clientX,
      clientY: sideways ? event.clientX : event.clientY,
      timeStamp: event.timeStamp,
    };
  }
}
