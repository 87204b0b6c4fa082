import { expect, test, type Page } from '@playwright/test';
import { aboutButton } from './support/app_page';
import { Shape, openGame, pressStartEnd, runTicks, swipeScreenOverBoard } from './support/game_page';
import { LANDSCAPE, holdSideways } from './support/sideways_phone';

/**
 * Where the falling piece's middle is on the screen, and the board's cell pitch: turned a
 * quarter, the board's width in the app runs down the screen.
 */
async function pieceOnScreen(page: Page): Promise<{ x: number; y: number; cell: number }> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board"]')!;
    const cells = [...frame.querySelectorAll<HTMLElement>('.square')].slice(0, 4).map((square) => square.getBoundingClientRect());
    const middle = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    return {
      x: middle(cells.map((cell) => cell.x + cell.width / 2)),
      y: middle(cells.map((cell) => cell.y + cell.height / 2)),
      cell: (frame.getBoundingClientRect().height - 4) / 10,
    };
  });
}

const turns = [
  // The app's top lies at the device's top: the screen's left edge, or its right.
  { name: 'the top to the left', angle: 90, appTopAtLeft: true, screenDyToTheRight: -100 },
  { name: 'the top to the right', angle: 270, appTopAtLeft: false, screenDyToTheRight: 100 },
] as const;

for (const turn of turns) {
  test(`held sideways with ${turn.name}, the app stands upright to the player and a swipe toward the app's right moves the piece right`, async ({ page }) => {
    await holdSideways(page, turn.angle);
    await openGame(page, [
      { shape: Shape.O, orientation: 0 },
      { shape: Shape.O, orientation: 0 },
    ]);

    const title = (await page.getByRole('heading', { name: 'Dravik' }).boundingBox())!;
    const about = (await aboutButton(page).boundingBox())!;
    // The app bar runs along the device's top edge, the About button at its start, the player's left.
    if (turn.appTopAtLeft) {
      expect(title.x + title.width).toBeLessThan(LANDSCAPE.width / 4);
      expect(about.y).toBeGreaterThan(title.y);
    } else {
      expect(title.x).toBeGreaterThan((LANDSCAPE.width * 3) / 4);
      expect(about.y).toBeLessThan(title.y);
    }

    await pressStartEnd(page);
    await runTicks(page, 3);
    const before = await pieceOnScreen(page);
    await swipeScreenOverBoard(page, 0, turn.screenDyToTheRight);
    await runTicks(page, 1);
    const after = await pieceOnScreen(page);
    // One column toward the app's right is one cell along the swipe; the tick's row down runs across it.
    expect((after.y - before.y) * Math.sign(turn.screenDyToTheRight)).toBeCloseTo(before.cell, 0);
  });
}

test('in a window wider than tall on an upright phone (half of a split screen), the app is not turned and a swipe right moves the piece right', async ({ page }) => {
  const window = { width: 390, height: 300 };
  await page.setViewportSize(window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...window,
    screenWidth: 390,
    screenHeight: 844,
    deviceScaleFactor: 3,
    mobile: true,
    screenOrientation: { type: 'portraitPrimary', angle: 0 },
  });
  await openGame(page, [
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
  ]);

  // The app bar along the window's top, as the player holds the phone.
  const title = (await page.getByRole('heading', { name: 'Dravik' }).boundingBox())!;
  expect(title.y).toBeLessThan(window.height / 4);
  await pressStartEnd(page);
  await runTicks(page, 3);
  const frame = (await page.getByTestId('board').boundingBox())!;
  const cell = (frame.width - 4) / 10;
  const before = await pieceOnScreen(page);
  await swipeScreenOverBoard(page, 100, 0);
  await runTicks(page, 1);
  const after = await pieceOnScreen(page);
  expect(after.x - before.x).toBeCloseTo(cell, 0);
});

test('a finger held still on the board while the phone is turned sideways asks for no move', async ({ page }) => {
  // Set when the page has heard of the turn: the app's own listener, made later, hears of it in the same step.
  await page.addInitScript(() => {
    matchMedia('(orientation: landscape)').addEventListener('change', () => Object.assign(window, { heardTurn: true }));
  });
  await openGame(page, [
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
  ]);
  await pressStartEnd(page);
  await runTicks(page, 3);
  const board = (await page.getByTestId('board').boundingBox())!;
  // Where the finger is on the glass: upright at (x, y), turned with the top to the left at (y, 390 - x).
  const [x, y] = [board.x + board.width / 2, board.y + board.height / 2];
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000 - 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (timestamp += 0.04) });
  await touch('touchStart', [{ x, y, id: 1 }]);
  await touch('touchMove', [{ x: x + 30, y, id: 1 }]);

  await holdSideways(page, 90);
  await expect.poll(() => page.evaluate(() => 'heardTurn' in window)).toBe(true);
  const before = await pieceOnScreen(page);
  await touch('touchMove', [{ x: y, y: LANDSCAPE.height - (x + 30), id: 1 }]);
  await touch('touchEnd', []);
  await runTicks(page, 2);
  const after = await pieceOnScreen(page);
  // The swipe before the turn moved the piece one column right at the first tick; the finger held still then asks for nothing.
  expect(Math.abs(after.y - before.y + before.cell)).toBeLessThan(before.cell / 2);
});

test.describe('as served, before the app has run', () => {
  test.use({ javaScriptEnabled: false });

  test('held sideways with the top to the right, the page shows nothing turned the wrong way', async ({ page }) => {
    await holdSideways(page, 270);
    await page.goto('/');

    // Which way to turn the page is known only once the app has read the screen's angle.
    await expect(page.getByTestId('board')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dravik' })).toBeHidden();
  });
});
