/*
 * Checks the timing of the house advertisement: it comes when a period ends, holds the game until
 * it is closed and is left out while something else has paused the app. The tests open the page
 * through `openTimedGame` and move the clock from there. As the exact start of the period is
 * unknown, absence is checked at times counted from 0 and presence at times counted from the stop.
 * A pause skips one period, and the next one must show the advertisement.
 */
import { expect, test, type Page } from '@playwright/test';
import { Shape, openGame, pressStartEnd, runTicks } from './support/game_page';
import {
  AD_PERIOD_MS,
  advertisement,
  backActions,
  clockNow,
  closeAboutPage,
  exitDialog,
  expectPieceFallsOneRow,
  expectPieceStandsStill,
  openAboutPage,
  runClockTo,
  setPageHidden,
  touchOnce,
  waitForHouseAdvertisementCode,
} from './support/app_page';


/**
 * The game's screens set themselves up, and so start the advertisement's period, at some
 * moment before openGame stops the clock, at least a second before where it stops. Times
 * given from that stop are therefore after the moment wanted; times from 0, before it.
 */
async function openTimedGame(page: Page): Promise<number> {
  await openGame(page, [
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
  ]);
  // Waits for the advertisement's code before any test runs the clock ahead, so that it is there
  // when the period ends.
  await waitForHouseAdvertisementCode(page);
  return clockNow(page);
}

test.describe('the interstitial advertisement', () => {
  test('comes at the end of the first period, once the load it asks for is ready; it holds the game until closed', async ({ page }) => {
    const stopped = await openTimedGame(page);
    // Nothing before the first period asks for a load: neither a game nor the About page.
    await pressStartEnd(page);
    await runTicks(page, 2);
    // The same button ends the game again, so the game and the About page have both come and gone
    // within the first period.
    await pressStartEnd(page);
    await openAboutPage(page);
    await closeAboutPage(page);
    // The period cannot have begun before 0, so one second short of `AD_PERIOD_MS` is surely still
    // inside it.
    await runClockTo(page, AD_PERIOD_MS - 1_000);
    await expect(advertisement(page)).toHaveCount(0);

    // A new game is started so that a piece is falling when the advertisement comes; otherwise the
    // hold could not be seen.
    await pressStartEnd(page);
    await runTicks(page, 2);
    await runClockTo(page, stopped + AD_PERIOD_MS);
    await expect(advertisement(page)).toBeVisible();
    await expectPieceStandsStill(page, 10);

    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await expect(advertisement(page)).toHaveCount(0);
    await expectPieceFallsOneRow(page);
    await expectPieceFallsOneRow(page);
  });

  test('is the house advertisement in a build that names no publisher: the network is never asked', async ({ page }) => {
    const networkRequests: string[] = [];
    // Listens before the page is opened, so requests made during loading are caught too.
    page.on('request', (request) => {
      if (/googlesyndication|doubleclick/.test(request.url())) networkRequests.push(request.url());
    });
    const stopped = await openTimedGame(page);
    await runClockTo(page, stopped + AD_PERIOD_MS);
    await expect(advertisement(page)).toBeVisible();

    expect(networkRequests).toEqual([]);
    expect(await page.locator('script[src*="adsbygoogle"]').count()).toBe(0);
    expect(await page.evaluate(() => 'adsbygoogle' in window)).toBe(false);
  });

  test('shows nothing in a page opened in the background while it stays hidden; once shown, the next period does', async ({ page }) => {
    await page.addInitScript(() => {
      // Defined on the document itself, the getter hides the built-in one before the app first
      // reads it. `configurable` allows it to be redefined later.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    });
    const stopped = await openTimedGame(page);
    await runClockTo(page, stopped + AD_PERIOD_MS);
    await expect(advertisement(page)).toHaveCount(0);

    await setPageHidden(page, false);
    await runClockTo(page, stopped + 2 * AD_PERIOD_MS);
    await expect(advertisement(page)).toBeVisible();
  });

  const pauses: ReadonlyArray<{ name: string; begin: (page: Page) => Promise<void>; end: (page: Page) => Promise<void> }> = [
    { name: 'the About page is open', begin: async (page) => void (await openAboutPage(page)), end: closeAboutPage },
    {
      name: 'the exit confirmation is open',
      begin: async (page) => {
        // As with a real user, a touch comes before going back, since browsers may skip history
        // entries added without one.
        await touchOnce(page);
        await backActions[0].perform(page);
        await expect(exitDialog(page)).toBeVisible();
      },
      end: (page) => exitDialog(page).getByRole('button', { name: 'NO' }).tap(),
    },
    { name: 'the page is hidden', begin: (page) => setPageHidden(page, true), end: (page) => setPageHidden(page, false) },
  ];

  for (const { name, begin, end } of pauses) {
    test(`a period while ${name} shows nothing; the loaded advertisement waits for the next period`, async ({ page }) => {
      const stopped = await openTimedGame(page);
      await begin(page);
      await runClockTo(page, stopped + AD_PERIOD_MS);
      await expect(advertisement(page)).toHaveCount(0);

      await end(page);
      // Still before the second period ends, wherever the first began. It shows that lifting the
      // pause does not bring up the missed advertisement at once.
      await runClockTo(page, 2 * AD_PERIOD_MS - 1_000);
      await expect(advertisement(page)).toHaveCount(0);
      await runClockTo(page, stopped + 2 * AD_PERIOD_MS);
      await expect(advertisement(page)).toBeVisible();
    });
  }
});
