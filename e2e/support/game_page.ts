import type { BrowserContext, Frame, Page } from '@playwright/test';

/** Draw indices of the shapes, in the order the engine draws them. */
export const Shape = { I: 0, J: 1, L: 2, O: 3, T: 4, S: 5, Z: 6 } as const;
export type ShapeIndex = (typeof Shape)[keyof typeof Shape];

export interface ScriptedPiece {
  shape: ShapeIndex;
  orientation: 0 | 1 | 2 | 3;
}

export const TICK_MS = 300;

/**
 * Opens the game with the page's clock under the test's control and, when pieces are
 * given, with the random draws scripted so that the pieces come in that order: the first
 * is the preview at the start, the second the first falling piece, and so on. Once the
 * script runs out the draws come from a fixed-seed generator, so runs stay repeatable.
 */
export async function openGame(page: Page, pieces: readonly ScriptedPiece[] = []): Promise<void> {
  await scriptDraws(page, pieces);
  await page.clock.install({ time: 0 });
  await page.goto('/');
  await settleAndPauseClock(page);
}

/**
 * openGame in a new tab whose session history begins at the game, as a link opened in a
 * new tab makes it: nothing comes before the app, and the page may not close its window.
 * The opener, a page of the same context left blank, only asks the browser for the tab.
 */
export async function openGameInNewTab(opener: Page, appUrl: string, pieces: readonly ScriptedPiece[] = []): Promise<Page> {
  const context = opener.context();
  await scriptDraws(context, pieces);
  await context.clock.install({ time: 0 });
  const cdp = await context.newCDPSession(opener);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    cdp.send('Target.createTarget', { url: appUrl, browserContextId: targetInfo.browserContextId }),
  ]);
  await cdp.detach();
  await settleAndPauseClock(tab);
  return tab;
}

async function scriptDraws(target: Page | BrowserContext, pieces: readonly ScriptedPiece[]): Promise<void> {
  const draws = pieces.flatMap((piece) => [(piece.shape + 0.5) / 7, (piece.orientation + 0.5) / 4]);
  await target.addInitScript((scripted: number[]) => {
    let seed = 12345;
    const fallback = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    Math.random = () => scripted.shift() ?? fallback();
  }, draws);
}

/**
 * Waits until the app has taken over the page. The page as served shows the home screen at
 * rest already, and the app's script starts only after that first paint; its first act, in
 * the same task as the take-over, is to mark the screen's angle on the root element.
 */
export async function waitForAppStart(page: Page): Promise<void> {
  await page.locator('html[data-screen-angle]').waitFor({ state: 'attached' });
}

async function settleAndPauseClock(page: Page): Promise<void> {
  await waitForAppStart(page);
  // The installed clock still flows with real time: let the screens finish their set-up,
  // which waits for a frame, and then stop it so that only the test moves time on.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Holds back every request whose address matches until the returned function is called. */
export async function holdBack(page: Page, address: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(address, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Lets n ticks of the game pass. */
export async function runTicks(page: Page, n: number): Promise<void> {
  await page.clock.runFor(n * TICK_MS);
}

export async function pressStartEnd(page: Page): Promise<void> {
  await page.locator('.start-end-button').tap();
}

/** The board's box on the screen. */
export async function boardBox(page: Page) {
  const box = await page.getByTestId('board').boundingBox();
  if (!box) throw new Error('The board is not on the screen');
  return box;
}

/** A real touch swipe across the middle of the board, dx logical pixels, in a few moves. */
export async function swipeBoard(page: Page, dx: number, steps = 4): Promise<void> {
  await swipeScreenOverBoard(page, dx, 0, steps);
}

/** A real touch swipe over the middle of the board by dx and dy screen pixels, in a few moves. */
export async function swipeScreenOverBoard(page: Page, dx: number, dy: number, steps = 4): Promise<void> {
  const box = await boardBox(page);
  await swipeScreen(page, { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 }, dx, dy, steps);
}

/** A real touch swipe from a point of the screen by dx and dy screen pixels, in a few moves. */
export async function swipeScreen(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  /** The finger after `done` of the steps. */
  const touch = (done: number) => [{ x: from.x + (dx * done) / steps, y: from.y + (dy * done) / steps, id: 1 }];
  // Timestamps of a finger that moves 40 ms a step and rests before it lifts, all in the past.
  // Events sent back to back would release at a fling's speed, and the browser then spends
  // the next tap on stopping that fling instead of clicking.
  const restS = 0.3;
  const stepS = 0.04;
  let timestamp = Date.now() / 1000 - restS - steps * stepS;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0), timestamp });
  for (let i = 1; i <= steps; i++) {
    timestamp += stepS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(i), timestamp });
  }
  timestamp += restS;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  await cdp.detach();
}

export async function tapBoard(page: Page): Promise<void> {
  const box = await boardBox(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export interface DrawnSquare {
  column: number;
  row: number;
  color: string;
}

/**
 * The squares drawn on the board in painting order (the falling piece's four first),
 * as board columns and rows worked out from where they are laid out and moved to.
 */
export async function drawnSquares(page: Page | Frame): Promise<DrawnSquare[]> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board"]')!;
    const box = frame.getBoundingClientRect();
    const w = (box.width - 4) / 10;
    return [...frame.querySelectorAll<HTMLElement>('.square')].map((square) => {
      const drawn = square.getBoundingClientRect();
      return {
        column: Math.round((drawn.left - box.left - 2) / w),
        row: Math.round((drawn.top - box.top - 2) / w),
        color: getComputedStyle(square).backgroundColor,
      };
    });
  });
}

/** The falling piece's cells as "column,row" strings, sorted, for easy comparison. */
export async function fallingPiece(page: Page | Frame): Promise<string[]> {
  const squares = await drawnSquares(page);
  return squares
    .slice(0, 4)
    .map((s) => `${s.column},${s.row}`)
    .sort();
}

/**
 * The script for openGame that makes the pieces fall in the order given: the engine draws
 * the preview before the first falling piece, so the first two swap places in the script.
 */
export function inFallingOrder(falling: readonly ScriptedPiece[]): ScriptedPiece[] {
  if (falling.length < 2) return [...falling];
  return [falling[1], falling[0], ...falling.slice(2)];
}

interface SoundLogWindow {
  __soundLog: { decoded: string[]; started: string[] };
}

/**
 * Records, at the browser's own audio interfaces, the file of every buffer that is decoded and
 * of every buffer source that is started, in order. Call before openGame. Fetched bytes are
 * tagged with their URL, and the tag follows them into the decoded buffer.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: SoundLogWindow['__soundLog'] = { decoded: [], started: [] };
    (window as unknown as SoundLogWindow).__soundLog = log;
    const fileOf = new WeakMap<object, string>();

    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await arrayBuffer.call(this);
      fileOf.set(bytes, new URL(this.url).pathname.split('/').pop()!);
      return bytes;
    };

    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
      // Decoding detaches the bytes, so their tag is read first.
      const file = fileOf.get(bytes) ?? '(unknown bytes)';
      const buffer = await decode.call(this, bytes);
      fileOf.set(buffer, file);
      log.decoded.push(file);
      return buffer;
    };

    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      log.started.push((this.buffer && fileOf.get(this.buffer)) ?? '(unknown buffer)');
      return start.apply(this, args);
    };
  });
}

/** The files of the sounds started so far, one per buffer source, in order. */
export async function startedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as SoundLogWindow).__soundLog.started]);
}

/** The files decoded so far, in the order their decoding finished. */
export async function decodedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as SoundLogWindow).__soundLog.decoded]);
}

/** Ticks an O piece or a flat I piece takes to fall onto an empty bottom row and be merged. */
export const TICKS_TO_MERGE_ON_BOTTOM = 21;

const SWIPE_PX = 100;

/**
 * Swipes the falling piece, which enters at column 3, to the given column, one swipe before
 * each tick; answers how many ticks that took.
 */
export async function steerPiece(page: Page, column: number): Promise<number> {
  const moves = column - 3;
  for (let i = 0; i < Math.abs(moves); i++) {
    await swipeBoard(page, Math.sign(moves) * SWIPE_PX);
    await runTicks(page, 1);
  }
  return Math.abs(moves);
}

/** Steers each falling piece to its column and lets it land on the bottom row and be merged. */
export async function layOnBottom(page: Page, columns: readonly number[]): Promise<void> {
  for (const column of columns) {
    const used = await steerPiece(page, column);
    await runTicks(page, TICKS_TO_MERGE_ON_BOTTOM - used);
  }
}

/**
 * Pieces in falling order that, left unmoved, end the game: four upright I pieces fill rows
 * 4 to 19 of column 3, an O rows 2 and 3, a flat I row 1; the last O then lands with its lower
 * row on row 0 and its upper row above the board, at the tick given.
 */
export const GAME_OVER_STACK: { falling: readonly ScriptedPiece[]; ticksToGameOver: number } = {
  falling: [
    { shape: Shape.I, orientation: 0 },
    { shape: Shape.I, orientation: 0 },
    { shape: Shape.I, orientation: 0 },
    { shape: Shape.I, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.I, orientation: 1 },
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.T, orientation: 0 },
  ],
  // Each piece falls until it rests and is merged one tick later: 21 + 17 + 13 + 9 + 5 + 3, and the last lands at its 2nd tick.
  ticksToGameOver: 70,
};
