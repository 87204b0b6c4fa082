/**
 * A finger on the board, through CDP touch events sent at a finger's pace: a swipe is a touch,
 * a move every frame and a short rest before the lift (a lift at full speed would start a
 * fling), and a tap a touch lifted a moment later.
 */
import type { CDPSession } from '@playwright/test';
import type { BoardBox } from './bench_board';

export type BoardGesture = 'swipe-left' | 'swipe-right' | 'tap';

const FRAME_MS = 16;
const SWIPE_MOVES = 4;
/** Each move's step: the second one passes the board's drag threshold. */
const SWIPE_STEP_PX = 12;
const REST_BEFORE_LIFT_MS = 60;
const TAP_HOLD_MS = 50;

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

export async function performGesture(cdp: CDPSession, board: BoardBox, gesture: BoardGesture): Promise<void> {
  const y = board.y + board.height / 2;
  const startX = board.x + board.width / 2;
  const touch = (x: number) => [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(startX) });
  if (gesture === 'tap') {
    await pause(TAP_HOLD_MS);
  } else {
    const step = gesture === 'swipe-left' ? -SWIPE_STEP_PX : SWIPE_STEP_PX;
    for (let move = 1; move <= SWIPE_MOVES; move++) {
      await pause(FRAME_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(startX + move * step) });
    }
    await pause(REST_BEFORE_LIFT_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
