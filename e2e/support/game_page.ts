import type { Page } from '@playwright/test';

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
  const draws = pieces.flatMap((piece) => [(piece.shape + 0.5) / 7, (piece.orientation + 0.5) / 4]);
  await page.addInitScript((scripted: number[]) => {
    let seed = 12345;
    const fallback = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    Math.random = () => scripted.shift() ?? fallback();
  }, draws);
  await page.clock.install({ time: 0 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).waitFor();
}

/** Lets n ticks of the game pass. */
export async function runTicks(page: Page, n: number): Promise<void> {
  await page.clock.runFor(n * TICK_MS);
}

export async function pressStartEnd(page: Page): Promise<void> {
  await page.locator('.start-end-button').tap();
}

async function boardBox(page: Page) {
  const box = await page.getByTestId('board').boundingBox();
  if (!box) throw new Error('The board is not on the screen');
  return box;
}

/** A real touch swipe across the middle of the board, dx logical pixels, in a few moves. */
export async function swipeBoard(page: Page, dx: number, steps = 4): Promise<void> {
  const box = await boardBox(page);
  const startX = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(startX) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(startX + (dx * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
 * as board columns and rows worked out from their laid-out offsets.
 */
export async function drawnSquares(page: Page): Promise<DrawnSquare[]> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board"]')!;
    const w = (frame.getBoundingClientRect().width - 4) / 10;
    return [...frame.querySelectorAll<HTMLElement>('.square')].map((square) => ({
      column: Math.round(parseFloat(square.style.left) / w),
      row: Math.round(parseFloat(square.style.top) / w),
      color: getComputedStyle(square).backgroundColor,
    }));
  });
}

/** The falling piece's cells as "column,row" strings, sorted, for easy comparison. */
export async function fallingPiece(page: Page): Promise<string[]> {
  const squares = await drawnSquares(page);
  return squares
    .slice(0, 4)
    .map((s) => `${s.column},${s.row}`)
    .sort();
}
