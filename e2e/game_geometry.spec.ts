import { expect, test, type Page } from '@playwright/test';
import {
  GAME_OVER_STACK,
  Shape,
  inFallingOrder,
  openGame,
  pressStartEnd,
  runTicks,
  type ScriptedPiece,
} from './support/game_page';

/** toBeCloseTo with 0 digits accepts differences below half a logical pixel. */
const HALF_PIXEL_DIGITS = 0;

const T_FLAT: ScriptedPiece = { shape: Shape.T, orientation: 0 };
const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface BoardLayout {
  /** The frame's outer box, in page coordinates. */
  frame: Rect;
  /** Device pixels a logical pixel. */
  scale: number;
  /** Every square's box, painting order, relative to the top-left corner inside the frame's border. */
  squares: Rect[];
  /** The Game Over box, relative to the same corner, when there is one. */
  gameOver: Rect | undefined;
  /** Where the columns and rows begin, relative to the same corner, while a game is drawn. */
  columns: { left: number; top: number } | undefined;
}

async function boardLayout(page: Page): Promise<BoardLayout> {
  return page.getByTestId('board').evaluate((frame) => {
    const outer = frame.getBoundingClientRect();
    const inside = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return { left: rect.left - outer.left - 2, top: rect.top - outer.top - 2, width: rect.width, height: rect.height };
    };
    const gameOver = frame.querySelector('.game-over');
    const columns = frame.querySelector('.board-content');
    return {
      frame: { left: outer.left, top: outer.top, width: outer.width, height: outer.height },
      scale: devicePixelRatio,
      squares: [...frame.querySelectorAll('.square')].map(inside),
      gameOver: gameOver ? inside(gameOver) : undefined,
      columns: columns ? inside(columns) : undefined,
    };
  });
}

/**
 * The cell pitch, (W - 4) / 10 rounded down to whole device pixels, and where the first column
 * and the top row begin: on a device pixel each, the columns within a pixel of the middle of
 * the content area, the rows within two of its top.
 */
function grid({ frame, scale, columns }: BoardLayout): { w: number; left: number; top: number } {
  const w = Math.floor(((frame.width - 4) * scale) / 10) / scale;
  const { left, top } = columns!;
  expect(Math.abs(left - (frame.width - 4 - 10 * w) / 2), 'columns off the middle').toBeLessThanOrEqual(1);
  expect(left).toBeGreaterThanOrEqual(0);
  expect(left + 10 * w).toBeLessThanOrEqual(frame.width - 4);
  expect(top).toBeGreaterThanOrEqual(0);
  expect(top).toBeLessThanOrEqual(2);
  // Give or take the layout's own unit, a 64th of a pixel.
  for (const [name, at] of [['columns', frame.left + 2 + left], ['rows', frame.top + 2 + top]] as const) {
    expect(Math.abs(at * scale - Math.round(at * scale)), `${name} off a device pixel`).toBeLessThanOrEqual(scale / 64);
  }
  return { w, left, top };
}

function expectRect(actual: Rect, expected: Rect): void {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(actual[side], side).toBeCloseTo(expected[side], HALF_PIXEL_DIGITS);
  }
}

/** Each square of the falling T piece at (x, y), drawn at x · w, y · w with side w − 2. */
function expectFlatTAt(layout: BoardLayout, x: number, y: number): void {
  const { w, left, top } = grid(layout);
  const cells = [[0, 0], [1, 0], [2, 0], [1, 1]];
  expect(layout.squares.length).toBeGreaterThanOrEqual(4);
  cells.forEach(([cx, cy], i) => {
    expectRect(layout.squares[i], { left: left + (x + cx) * w, top: top + (y + cy) * w, width: w - 2, height: w - 2 });
  });
}

async function pageBox(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { left: box.x, top: box.y, width: box.width, height: box.height };
}

test.describe('the board and the home screen measured on the phone', () => {
  test('the frame is W by 2W with its border, corners and fill, and squares sit on (W - 4) / 10 in whole device pixels', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    const frame = page.getByTestId('board');
    await expect(frame).toHaveCSS('background-color', 'rgb(40, 53, 147)');
    await expect(frame).toHaveCSS('border-radius', '10px');
    for (const side of ['top', 'right', 'bottom', 'left']) {
      await expect(frame).toHaveCSS(`border-${side}-width`, '2px');
      await expect(frame).toHaveCSS(`border-${side}-color`, 'rgb(83, 109, 254)');
      await expect(frame).toHaveCSS(`border-${side}-style`, 'solid');
    }
    const before = await boardLayout(page);
    expect(before.frame.height).toBeCloseTo(2 * before.frame.width, HALF_PIXEL_DIGITS);
    expect(before.squares).toEqual([]);

    await pressStartEnd(page);
    await runTicks(page, 3);
    const layout = await boardLayout(page);
    expectFlatTAt(layout, 3, 1);
    const square = page.locator('.square').first();
    await expect(square).toHaveCSS('border-radius', '3px');
    await expect(square).toHaveCSS('border-top-width', '0px');
  });

  test('the Game Over box lies one column in and six rows down, 8 by 4 cells, with its red border', async ({ page }) => {
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver);
    const layout = await boardLayout(page);
    const { w, left, top } = grid(layout);
    expectRect(layout.gameOver!, { left: left + w, top: top + 6 * w, width: 8 * w, height: 4 * w });

    const box = page.locator('.game-over');
    await expect(box).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(box).toHaveCSS('border-radius', '10px');
    await expect(box).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(box.locator('span')).toHaveCSS('font-size', '30px');
    await expect(box).toHaveCSS('font-weight', '700');
    for (const side of ['top', 'right', 'bottom', 'left']) {
      await expect(box).toHaveCSS(`border-${side}-width`, '5px');
      await expect(box).toHaveCSS(`border-${side}-color`, 'rgb(244, 67, 54)');
    }
    // Painted last, over every square.
    expect(await page.locator('.board-content > *').last().getAttribute('class')).toBe('game-over');
  });

  test('the row shares its width 3 : 1 between the board and the side column, with their margins', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    const row = await pageBox(page, '.home-row');
    const board = await pageBox(page, '[data-testid="board"]');
    const side = await pageBox(page, '.home-side');

    expect(board.left - row.left, 'board left margin').toBeCloseTo(10, HALF_PIXEL_DIGITS);
    expect(board.top - row.top, 'board top margin').toBeCloseTo(10, HALF_PIXEL_DIGITS);
    expect(board.width + 10 + 5).toBeCloseTo(0.75 * row.width, HALF_PIXEL_DIGITS);
    // The board is the taller child, so the row is as tall as it and its margins.
    expect(row.height).toBeCloseTo(board.height + 20, HALF_PIXEL_DIGITS);

    expect(side.left - (board.left + board.width), 'board right and side left margins').toBeCloseTo(5 + 5, HALF_PIXEL_DIGITS);
    expect(side.top - row.top, 'side top margin').toBeCloseTo(10, HALF_PIXEL_DIGITS);
    expect(row.left + row.width - (side.left + side.width), 'side right margin').toBeCloseTo(10, HALF_PIXEL_DIGITS);
    expect(side.width + 5 + 10).toBeCloseTo(0.25 * row.width, HALF_PIXEL_DIGITS);
  });

  test('on a first run the best-score panel is absent and its two gaps follow each other', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await expect(page.locator('.top-score')).toHaveCount(0);
    await expect(page.getByText('Top Score')).toHaveCount(0);
    await pressStartEnd(page);
    const panel = await pageBox(page, '.start-end-panel');
    const hint = await pageBox(page, '.controls-hint');
    expect(hint.top - (panel.top + panel.height)).toBeCloseTo(80 + 40, HALF_PIXEL_DIGITS);
  });

  test('the document is titled Dravik, in US English', async ({ page }) => {
    await openGame(page);
    await expect(page).toHaveTitle('Dravik');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('a window resized during a game redraws the squares on the new frame width at once', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    await runTicks(page, 3);
    const before = await boardLayout(page);
    expectFlatTAt(before, 3, 1);

    // A shorter window leaves the board less height than its share of the width asks for.
    await page.setViewportSize({ width: 390, height: 600 });
    await expect.poll(async () => (await boardLayout(page)).frame.width).toBeLessThan(before.frame.width - 20);
    // No tick has passed: the redraw comes from the frame's change of size alone.
    await expect.poll(async () => (await boardLayout(page)).squares[0]?.width).toBeLessThan(before.squares[0].width - 2);
    expectFlatTAt(await boardLayout(page), 3, 1);

    await runTicks(page, 1);
    expectFlatTAt(await boardLayout(page), 3, 2);
  });
});
