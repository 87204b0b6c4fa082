/*
 * Plays whole games through the page: pieces are steered by swipe, tap, mouse, pen and raw touch
 * events, and the tests read back the squares, score, preview and button. Each test opens a game
 * with a scripted order of pieces, presses Start and then moves the clock tick by tick, so every
 * position is exact. A gesture alone changes nothing on the board; the tick after it does, so
 * gestures come before the runTicks call that shows their effect. Positions are column,row pairs
 * with rows counted downwards, and negative rows lie above the board.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  GAME_OVER_STACK,
  Shape,
  boardBox,
  TICK_MS,
  drawnSquares,
  fallingPiece,
  inFallingOrder,
  layOnBottom,
  openGame,
  pressStartEnd,
  runTicks,
  swipeBoard,
  tapBoard,
  type ScriptedPiece,
} from './support/game_page';

const T_FLAT: ScriptedPiece = { shape: Shape.T, orientation: 0 };
const L_FLAT: ScriptedPiece = { shape: Shape.L, orientation: 1 };
const I_FLAT: ScriptedPiece = { shape: Shape.I, orientation: 1 };
const I_UPRIGHT: ScriptedPiece = { shape: Shape.I, orientation: 0 };
const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };

/**
 * Longer than a swipe needs to be: drags of 40 to 60 pixels below also move the piece one column.
 */
const SWIPE_PX = 100;
const O_CELLS = [[0, 0], [1, 0], [0, 1], [1, 1]] as const;

/** The cells a piece covers, as fallingPiece gives them, from its offsets placed at (x, y). */
function cellsAt(offsets: readonly (readonly [number, number])[], x: number, y: number): string[] {
  // Sorted as text because toEqual compares arrays in order; the offsets can then be listed in any
  // order. The flat T at (3, -2) gives 3,-2 then 4,-1 then 4,-2 then 5,-2.
  return offsets.map(([cx, cy]) => `${x + cx},${y + cy}`).sort();
}

/**
 * The three T lists follow successive turns, as offsets from the top-left corner of the piece's
 * own box. That corner stays put through a turn and its tick, so a test can keep the same x and y
 * and change only the list.
 */
const T_FLAT_CELLS = [[0, 0], [1, 0], [2, 0], [1, 1]] as const;
const T_TURNED_CELLS = [[1, 0], [0, 1], [1, 1], [1, 2]] as const;
const T_UPSIDE_DOWN_CELLS = [[1, 0], [0, 1], [1, 1], [2, 1]] as const;

/** The preview grid, one string per row: '#' for a coloured cell, '.' for a see-through one. */
async function previewRows(page: Page): Promise<string[]> {
  // Computed style is read instead of the style attribute, so a cell without a colour of its own
  // still reports the transparent value compared here.
  return page.locator('.preview-row').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.preview-cell')]
        .map((cell) => (getComputedStyle(cell).backgroundColor === 'rgba(0, 0, 0, 0)' ? '.' : '#'))
        .join(''),
    ),
  );
}

test.describe('playing a game on the phone', () => {
  test('Start shows End, the controls hint, the next piece, and the first piece one period later', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, L_FLAT, I_FLAT]));
    await expect(page.getByText('Game Controls')).toBeHidden();
    await expect(page.locator('.preview-row')).toHaveCount(0);

    await pressStartEnd(page);
    await expect(page.locator('.start-end-button')).toHaveText('End');
    for (const line of ['Game Controls', 'Move : Swipe', 'Rotate : Tap']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    expect(await previewRows(page)).toEqual(['###', '#..']);
    await expect(page.locator('.preview-cell').first()).toHaveCSS('background-color', 'rgb(255, 171, 64)');
    // The T is two rows high, so starting at row -2 puts it wholly above the board.
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, -2));

    // Stopping one millisecond short and then adding it pins the first fall to exactly one full
    // period after Start.
    await page.clock.runFor(TICK_MS - 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, -2));
    await page.clock.runFor(1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, -1));

    await runTicks(page, 2);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, 1));
    await expect(page.locator('.square').first()).toHaveCSS('background-color', 'rgb(224, 64, 251)');

    // The T piece lands on the bottom after 20 falls and is merged at the next tick;
    // the previewed L piece then enters and the preview moves on.
    await runTicks(page, 18);
    expect(await fallingPiece(page)).toEqual(cellsAt([[0, 0], [0, 1], [1, 0], [2, 0]], 3, -2));
    expect(await previewRows(page)).toEqual(['####']);
  });

  test('a swipe or a tap takes effect at the next tick, one movement per tick, the last request winning', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    await runTicks(page, 3);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, 1));

    // The swipe's column and the tick's fall land together: (3, 1) becomes (4, 2).
    await swipeBoard(page, SWIPE_PX);
    await page.clock.runFor(TICK_MS - 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, 1));
    await page.clock.runFor(1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 2));

    // A turn lifts the piece one row, and the tick's fall brings it back down.
    await tapBoard(page);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 2));
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 4, 2));

    // Twice the distance still moves one column, from 4 to 5, and the extra tick after it shows
    // that no second move was kept for later.
    await swipeBoard(page, 2 * SWIPE_PX, 10);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 5, 3));

    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 5, 4));

    // A tap after a swipe replaces the move, and a swipe after a tap replaces the turn.
    await swipeBoard(page, -SWIPE_PX);
    await tapBoard(page);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_UPSIDE_DOWN_CELLS, 5, 4));
    await tapBoard(page);
    // Here the swipe is the later request: the piece goes to column 4 and row 5 and keeps its
    // orientation.
    await swipeBoard(page, -SWIPE_PX);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_UPSIDE_DOWN_CELLS, 4, 5));
  });

  test('a mouse drag lifted off the board still ends: it moves the piece once, and the next click turns it', async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    await runTicks(page, 3);
    const board = await boardBox(page);
    const y = board.y + board.height / 2;
    await page.mouse.move(board.x + board.width / 2, y);
    await page.mouse.down();
    // The drag begins on the board and leaves it before the button comes up, so the release
    // happens over another element.
    await page.mouse.move(board.x + board.width / 2 + SWIPE_PX / 2, y, { steps: 4 });
    // Over the side panel, beside the board.
    await page.mouse.move(board.x + board.width + 40, y, { steps: 4 });
    await page.mouse.up();
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 2));

    // The click turns the piece only if the drag has really ended; a drag still open would take
    // this press as part of itself.
    await page.mouse.click(board.x + board.width / 2, y);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 4, 2));
  });

  test("a thumb resting on the board swallows none of the other thumb's swipes and taps", async ({ page }) => {
    await openGame(page, inFallingOrder([T_FLAT, O]));
    await pressStartEnd(page);
    await runTicks(page, 3);
    const board = await boardBox(page);
    const thumb = { x: board.x + 30, y: board.y + board.height - 40, id: 1 };
    const finger = (dx: number) => ({ x: board.x + board.width / 2 + dx, y: board.y + board.height / 2, id: 2 });
    // Touches go through the DevTools protocol because Playwright's own touchscreen offers only
    // single taps, not two fingers held and moved separately.
    const cdp = await page.context().newCDPSession(page);
    // A finger's pace, in the past as the browser would have seen it.
    let timestamp = Date.now() / 1000 - 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (timestamp += 0.04) });

    // The touches a touchEnd names are the ones that lift.
    await touch('touchStart', [thumb]);
    // Two ticks with only the thumb down take the piece from row 1 to row 3; the finger's swipe
    // then brings it to (4, 4).
    await runTicks(page, 2);
    await touch('touchStart', [thumb, finger(0)]);
    for (const dx of [20, 40, 60]) await touch('touchMove', [thumb, finger(dx)]);
    await touch('touchEnd', [finger(60)]);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 4));

    await touch('touchStart', [thumb, finger(0)]);
    await touch('touchEnd', [finger(0)]);
    await runTicks(page, 1);
    expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 4, 4));
    await touch('touchEnd', [thumb]);
    await cdp.detach();
  });

  for (const button of ['right', 'middle'] as const) {
    test(`a ${button} click on the board leaves the piece as it was; a click of the main button turns it`, async ({ page }) => {
      await openGame(page, inFallingOrder([T_FLAT, O]));
      await pressStartEnd(page);
      await runTicks(page, 3);
      const board = await boardBox(page);
      const [x, y] = [board.x + board.width / 2, board.y + board.height / 2];
      await page.mouse.click(x, y, { button });
      await runTicks(page, 1);
      // Only the fall shows, row 1 to row 2; a turn would have changed the cells and left the
      // piece in row 2 as well.
      expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 3, 2));

      await page.mouse.click(x, y);
      await runTicks(page, 1);
      expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 3, 2));
    });
  }

  // A release can go missing (a menu or another window takes it); the next moves then come with
  // the main button or the pen's tip up, and only hover over the board.
  for (const pointerType of ['mouse', 'pen'] as const) {
    test(`a ${pointerType} drag whose release never came steers nothing by hovering, and the next click turns the piece`, async ({ page }) => {
      await openGame(page, inFallingOrder([T_FLAT, O]));
      await pressStartEnd(page);
      await runTicks(page, 3);
      const board = await boardBox(page);
      const [x, y] = [board.x + board.width / 2, board.y + board.height / 2];
      const cdp = await page.context().newCDPSession(page);
      // The buttons value tells a drag from a hover: 1 while the main button or tip is down, 0
      // when it is up. A move changes no button, so its own button is none.
      const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', dx: number, pressed: boolean) =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x: x + dx,
          y,
          pointerType,
          button: type === 'mouseMoved' ? 'none' : 'left',
          buttons: pressed ? 1 : 0,
          clickCount: type === 'mouseMoved' ? 0 : 1,
        });
      await send('mousePressed', 0, true);
      for (const dx of [20, 40]) await send('mouseMoved', dx, true);
      await runTicks(page, 1);
      expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 2));

      // The pointer travels 60 pixels left with nothing pressed. Taken as a drag it would pull the
      // piece back to column 3, but it stays in 4 and only falls.
      for (const dx of [20, 0, -20, -40]) await send('mouseMoved', dx, false);
      await runTicks(page, 1);
      expect(await fallingPiece(page)).toEqual(cellsAt(T_FLAT_CELLS, 4, 3));

      // Pressed and released where the hover stopped, so no distance lies between them and it
      // counts as a click.
      await send('mousePressed', -40, true);
      await send('mouseReleased', -40, false);
      await runTicks(page, 1);
      expect(await fallingPiece(page)).toEqual(cellsAt(T_TURNED_CELLS, 4, 3));
      await cdp.detach();
    });
  }

  test('five O pieces laid side by side clear the two bottom rows for 300 points', async ({ page }) => {
    await openGame(page, inFallingOrder([O, O, O, O, O, I_UPRIGHT]));
    await pressStartEnd(page);
    await layOnBottom(page, [0, 2, 4, 6]);
    // Four landed O pieces make 16 squares, and the next piece, already entered, adds 4. Columns 0
    // to 7 are full, so no row is complete yet.
    expect(await drawnSquares(page)).toHaveLength(4 + 16);
    await expect(page.getByRole('status')).toHaveText('Score : 0');

    // The fifth O fills columns 8 and 9: 20 squares make two full rows of ten, which disappear
    // together.
    await layOnBottom(page, [8]);
    await expect(page.getByRole('status')).toHaveText('Score : 300');
    // Only the entering I piece is left, above the board.
    expect(await drawnSquares(page)).toHaveLength(4);
    expect(await fallingPiece(page)).toEqual(cellsAt([[0, 0], [0, 1], [0, 2], [0, 3]], 3, -4));
  });

  test('End empties the board and the preview and brings back Start and a score of 0', async ({ page }) => {
    await openGame(page, inFallingOrder([O, O, O, O, O, O, T_FLAT]));
    await pressStartEnd(page);
    await layOnBottom(page, [0, 2, 4, 6, 8, 3]);
    await runTicks(page, 5);
    await expect(page.getByRole('status')).toHaveText('Score : 300');
    // The first five O pieces cleared two rows, so only the sixth, laid at column 3, remains
    // beside the falling T.
    expect(await drawnSquares(page)).toHaveLength(4 + 4);

    // The same button starts and ends a game, so this press is End because a game is running.
    await pressStartEnd(page);
    await expect(page.locator('.start-end-button')).toHaveText('Start');
    await expect(page.getByRole('status')).toHaveText('Score : 0');
    await expect(page.locator('.square')).toHaveCount(0);
    await expect(page.locator('.preview-row')).toHaveCount(0);

    // Nothing runs on after the end.
    await runTicks(page, 5);
    await expect(page.locator('.square')).toHaveCount(0);
  });

  test('a game over is told to a screen reader, to which the board with its Game Over box is one picture', async ({ page }) => {
    // The selector leaves out live regions with an explicit role, so that the locator finds the
    // one for the game over message.
    const told = page.locator('[aria-live="polite"]:not([role])');
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await expect(page.getByRole('img', { name: 'Game board' })).toBeVisible();
    await expect(told).toHaveText('');
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver - 1);
    await expect(told).toHaveText('');

    await runTicks(page, 1);
    await expect(told).toHaveText('Game Over');
    await pressStartEnd(page);
    await expect(told).toHaveText('');
  });

  test('a stack of unmoved pieces that reaches above the top ends the game with the Game Over box', async ({ page }) => {
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver - 1);
    const gameOver = page.locator('.game-over');
    await expect(gameOver).toHaveCount(0);
    await expect(page.locator('.start-end-button')).toHaveText('End');

    await runTicks(page, 1);
    await expect(gameOver).toHaveText('Game Over');
    await expect(page.locator('.start-end-button')).toHaveText('Start');
    // The last piece is not merged but stays drawn, first, with the six landed pieces after it.
    expect(await fallingPiece(page)).toEqual(cellsAt(O_CELLS, 3, -1));
    expect(await drawnSquares(page)).toHaveLength(4 + 6 * 4);
    await expect(page.locator('.preview-row')).toHaveCount(0);
    // A game over within 30 s of the start leaves the controls hint up.
    await expect(page.getByText('Game Controls')).toBeVisible();

    // The board stays as it was until the next start, which clears it.
    await runTicks(page, 5);
    await expect(gameOver).toBeVisible();
    expect(await drawnSquares(page)).toHaveLength(4 + 6 * 4);
    await pressStartEnd(page);
    await expect(gameOver).toHaveCount(0);
    // Only the new game's first piece is drawn; all 28 squares of the old board are gone.
    expect(await drawnSquares(page)).toHaveLength(4);
  });
});
