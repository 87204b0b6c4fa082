import { isScreenLandscape, observeScreenAngle, screenAngle } from '../device/screen_angle';

/** Matches where the stylesheet turns the application to stay upright on a phone held sideways. */
const SIDEWAYS_QUERY = '(orientation: landscape) and (pointer: coarse)';

export interface AppPointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/** How the stylesheet turns the application: not at all, a quarter to the left or to the right. */
export type AppTurn = 'upright' | 'left' | 'right';

/**
 * A landscape window turns the app only on a landscape screen (not in half of a split screen),
 * and the device's top to the right (screen angle 270) needs the quarter turn the other way.
 */
function currentTurn(sideways: boolean): AppTurn {
  if (!sideways || !isScreenLandscape()) return 'upright';
  return screenAngle() === 270 ? 'right' : 'left';
}

/**
 * Maps pointer events into the application's own upright coordinates: where the application
 * is turned a quarter to the left, the screen's upward direction is the application's right;
 * turned to the right, the screen's downward direction. Whether and which way it is turned is
 * read once and then kept up to date by change events, so a pointer event costs no
 * media-query evaluation.
 */
export class AppOrientation {
  /** Which way the layout is turned, as last read: `watch` keeps it up to date. */
  turn: AppTurn = 'upright';

  /**
   * Starts following the layout; answers the function that stops it. The fingers followed
   * meanwhile are forgotten whenever the layout may have turned, at the start too: their
   * positions so far are in the coordinates of before.
   */
  watch(fingers: { clear(): void }): () => void {
    const query = window.matchMedia(SIDEWAYS_QUERY);
    const update = () => {
      this.turn = currentTurn(query.matches);
      fingers.clear();
    };
    update();
    query.addEventListener('change', update);
    const stopAngle = observeScreenAngle(update);
    return () => {
      query.removeEventListener('change', update);
      stopAngle();
    };
  }

  /** Upright, the event itself: the gesture's arithmetic is all a pointer event costs. */
  toAppPointer(event: PointerEvent): AppPointerSample {
    if (this.turn === 'upright') return event;
    const { clientX, clientY } = event;
    const left = this.turn === 'left';
    return { pointerId: event.pointerId, clientX: left ? -clientY : clientY, clientY: left ? clientX : -clientX, timeStamp: event.timeStamp };
  }
}
