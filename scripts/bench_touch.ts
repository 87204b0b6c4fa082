/**
 * A finger on the board, through CDP touch events sent at a finger's pace, each when its time
 * comes and not when the page has taken the one before, as a touch screen does: a swipe is a
 * touch, a move a frame and a short rest before the lift (a lift at full speed would start a
 * fling), and a tap a touch lifted a moment later. The swipe passes the board's drag threshold
 * only with its last move, so it asks for one step however slowly the page takes the moves.
 */
import type { CDPSession } from '@playwright/test';
import type { BoardBox } from './bench_board';

export type BoardGesture = 'swipe-left' | 'swipe-right' | 'tap';

const FRAME_MS = 16;
/** Where the swipe's moves reach: below, then past the board's drag threshold of 18 px. */
const SWIPE_MOVES_PX = [12, 24];
const REST_BEFORE_LIFT_MS = 40;
const TAP_HOLD_MS = 30;

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

export async function performGesture(cdp: CDPSession, board: BoardBox, gesture: BoardGesture): Promise<void> {
  const y = board.y + board.height / 2;
  const startX = board.x + board.width / 2;
  const touch = (x: number) => [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  const sent: Promise<unknown>[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : touch(x) }));

  send('touchStart', startX);
  if (gesture === 'tap') {
    await pause(TAP_HOLD_MS);
  } else {
    const direction = gesture === 'swipe-left' ? -1 : 1;
    for (const reach of SWIPE_MOVES_PX) {
      await pause(FRAME_MS);
      send('touchMove', startX + direction * reach);
    }
    await pause(REST_BEFORE_LIFT_MS);
  }
  send('touchEnd');
  await Promise.all(sent);
}
