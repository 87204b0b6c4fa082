import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { AD_PERIOD_MS, STAND_IN_LOAD_MS, advertisement, waitForHouseAdvertisementCode } from './support/app_page';
import { HALF_THE_BOARD, recordInView } from './support/in_view';
import { fallingPiece, runTicks } from './support/game_page';

// Games portals publish the game in a frame of a page of their own, on another site: the game
// is served on 127.0.0.1 and the portal's pages on localhost, so the frame is cross-site.
let portal: Server;
let portalOrigin: string;

function portalPage(gameUrl: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<h1>Portal</h1><iframe id="game" src="${gameUrl}" style="width:360px;height:700px;border:0"></iframe>
<p style="height:2000px">More games</p>`;
}

test.beforeAll(async ({ baseURL }) => {
  portal = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(request.url === '/game' ? portalPage(`${baseURL}/`) : '<!doctype html><h1>Portal home</h1>');
  });
  await new Promise<void>((ready) => portal.listen(0, '127.0.0.1', ready));
  portalOrigin = `http://localhost:${(portal.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((closed) => portal.close(() => closed())));

async function openGameOnPortal(page: Page): Promise<FrameLocator> {
  const laterBoard = page.waitForResponse(/\/later_board-[^/]*\.js/).then((response) => response.url());
  // A test that never waits for it may end before it comes.
  laterBoard.catch(() => {});
  laterBoardCode.set(page, laterBoard);
  await page.goto(`${portalOrigin}/`);
  await page.goto(`${portalOrigin}/game`);
  const game = page.frameLocator('#game');
  await expect(game.locator('.start-end-button')).toHaveText('Start');
  return game;
}

/** The game's own page, in the portal's frame. */
const gameFrame = (page: Page): Frame => page.frame({ url: /127\.0\.0\.1/ })!;

/** Opens the game on the portal with the clock under the test's control. */
async function openTimedGameOnPortal(page: Page): Promise<Frame> {
  await page.clock.install({ time: 0 });
  await openGameOnPortal(page);
  const frame = gameFrame(page);
  // The screens finish their set-up in a frame after the start; then only the test moves time on.
  await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  await page.clock.pauseAt((await frame.evaluate(() => Date.now())) + 1000);
  return frame;
}

/** Opens the game on the portal with the clock under the test's control, and starts a game. */
async function startTimedGameOnPortal(page: Page): Promise<Frame> {
  const frame = await openTimedGameOnPortal(page);
  await frame.locator('.start-end-button').tap();
  await runTicks(page, 3);
  return frame;
}

/** The address of the board's later code, as each page fetched it. */
const laterBoardCode = new WeakMap<Page, Promise<string>>();

/**
 * Waits until the board's later code, which brings the game's observer of the board, has run:
 * it is fetched after start-up, and an import of it answers once it has been evaluated and the
 * board has been handed to it.
 */
async function waitForLaterBoardCode(frame: Frame): Promise<void> {
  const address = await laterBoardCode.get(frame.page())!;
  await frame.evaluate((url) => import(url).then(() => undefined), address);
}

/** Where the test's own observer keeps whether it was last told that at least half of the board is in view. */
const BOARD_IN_VIEW = 'boardInView';

const boardInView = (frame: Frame): Promise<boolean> =>
  frame.evaluate((name) => (window as unknown as Record<string, boolean>)[name] === true, BOARD_IN_VIEW);

/**
 * From now on, records how much of the board the browser says is in view, with an observer of
 * the test's own, made after the game's: told in the same turn, it is told after the game's.
 */
async function recordBoardInView(frame: Frame): Promise<void> {
  await waitForLaterBoardCode(frame);
  await frame.evaluate(recordInView, { ...HALF_THE_BOARD, globalName: BOARD_IN_VIEW });
  await expect.poll(() => boardInView(frame)).toBe(true);
}

const lowerByOneRow = (cells: string[]): string[] => cells.map((cell) => cell.replace(/-?\d+$/, (row) => String(Number(row) + 1)));

test.describe('the game in a portal\'s frame', () => {
  test('leaves the tab\'s history to the portal: a back step after the player\'s taps goes to the portal\'s previous page', async ({ page }) => {
    const game = await openGameOnPortal(page);
    const portalLength = await page.evaluate(() => history.length);
    // The first touches, which elsewhere let the app add its entries for the back action.
    await game.getByRole('heading', { name: 'Dravik', exact: true }).tap();
    await game.locator('.start-end-button').tap();
    await expect(game.locator('.start-end-button')).toHaveText('End');
    expect(await page.evaluate(() => history.length)).toBe(portalLength);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Portal home' })).toBeVisible();
  });

  test('still asks at Escape whether to leave, and leaving goes back to the portal\'s previous page', async ({ page }) => {
    const game = await openGameOnPortal(page);
    await game.locator('.start-end-button').tap();
    await game.locator('[data-testid=board]').focus();
    await page.keyboard.press('Escape');
    const question = game.getByRole('alertdialog', { name: 'Do you want to exit the app ?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'YES' }).tap();
    await expect(page.getByRole('heading', { name: 'Portal home' })).toBeVisible();
  });

  test('keeps ArrowDown on the board from scrolling the portal\'s page, as the game\'s own keys are', async ({ page }) => {
    const game = await openGameOnPortal(page);
    await game.locator('.start-end-button').tap();
    await game.locator('[data-testid=board]').focus();
    // Firefox scrolls the page around a frame by a key the frame leaves to the browser.
    const frame = page.frame({ url: /127\.0\.0\.1/ })!;
    await frame.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenKeys: string[] }).seenKeys = seen;
      window.addEventListener('keydown', (event) => seen.push(`${event.key} ${event.defaultPrevented}`));
    });
    for (const key of ['ArrowDown', 'ArrowLeft']) await page.keyboard.press(key);
    expect(await frame.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual(['ArrowDown true', 'ArrowLeft true']);
  });

  const setFrameDisplay = (page: Page, display: string) =>
    page.evaluate((value) => (document.getElementById('game')!.style.display = value), display);
  const outOfView: ReadonlyArray<{ name: string; away: (page: Page) => Promise<unknown>; back: (page: Page) => Promise<unknown> }> = [
    {
      name: 'has scrolled the board out of view',
      // Until less than half of the board is left in view.
      away: (page) => page.evaluate(() => window.scrollTo(0, document.getElementById('game')!.offsetTop + 450)),
      back: (page) => page.evaluate(() => window.scrollTo(0, 0)),
    },
    { name: 'hides the frame', away: (page) => setFrameDisplay(page, 'none'), back: (page) => setFrameDisplay(page, '') },
  ];
  for (const { name, away, back } of outOfView) {
    test(`holds the game while the portal ${name}, and lets it go on once it is back`, async ({ page }) => {
      const frame = await startTimedGameOnPortal(page);
      await recordBoardInView(frame);
      const before = await fallingPiece(frame);

      await away(page);
      await expect.poll(() => boardInView(frame)).toBe(false);
      await runTicks(page, 5);
      await back(page);
      await expect.poll(() => boardInView(frame)).toBe(true);
      expect(await fallingPiece(frame)).toEqual(before);
      await runTicks(page, 1);
      expect(await fallingPiece(frame)).toEqual(lowerByOneRow(before));
    });
  }

  test('shows no advertisement at a period that ends while the board is out of view before any game, and shows the next one in view', async ({ page }) => {
    const frame = await openTimedGameOnPortal(page);
    await waitForHouseAdvertisementCode(frame);
    await recordBoardInView(frame);

    await outOfView[0]!.away(page);
    await expect.poll(() => boardInView(frame)).toBe(false);
    await page.clock.runFor(AD_PERIOD_MS + STAND_IN_LOAD_MS);
    await expect(advertisement(frame)).toHaveCount(0);

    await outOfView[0]!.back(page);
    await expect.poll(() => boardInView(frame)).toBe(true);
    await page.clock.runFor(AD_PERIOD_MS + STAND_IN_LOAD_MS);
    await expect(advertisement(frame)).toBeVisible();
  });
});
