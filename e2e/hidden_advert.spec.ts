import { expect, test, type Page } from '@playwright/test';
import { Shape, openGame, pressStartEnd, runTicks, tapBoard } from './support/game_page';
import {
  AD_PERIOD_MS,
  STAND_IN_LOAD_MS,
  advertisement,
  clockNow,
  expectPieceFallsOneRow,
  runClockTo,
  waitForHouseAdvertisementCode,
} from './support/app_page';
import { countHouseAdvertisementsAdded } from './support/house_advertisement_watch';

const ADVERTISEMENTS_ADDED = 'advertisementsAdded';

// A content blocker hides what its rules name with a style of its own, and a player may have
// picked the house advertisement with its element picker: the advertisement is then in the page
// but not on the screen, and must not hold the game under it.

/** The blockers' styles: most set display, some set visibility or opacity. */
const HIDING_STYLES = ['display: none', 'visibility: hidden', 'opacity: 0'] as const;

const hideHouseAdvertisement = (page: Page, style: string) =>
  page.addStyleTag({ content: `.stand-in-ad { ${style} !important; }` });

/** Counts every house advertisement put in the page from now on, shown or not. */
async function countAdvertisementsAdded(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(countHouseAdvertisementsAdded, ADVERTISEMENTS_ADDED);
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name]!, ADVERTISEMENTS_ADDED);
}

/**
 * Opens the game with the house advertisement's code in, and starts a game of O pieces a moment
 * before the advertisement's first period ends. Answers the clock where openGame stopped it: the
 * period ends before that plus a period (see advert.spec.ts).
 */
async function openPlayingGame(page: Page): Promise<number> {
  await openGame(page, [
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
  ]);
  await waitForHouseAdvertisementCode(page);
  const stopped = await clockNow(page);
  await runClockTo(page, AD_PERIOD_MS - 1_000);
  await pressStartEnd(page);
  await runTicks(page, 2);
  return stopped;
}

/** A tap on the board reaches it: nothing left over the app keeps it from the player's touch. */
async function expectBoardTakesTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = window as unknown as { boardTaps: number };
    log.boardTaps = 0;
    document.querySelector('[data-testid="board"]')!.addEventListener('pointerdown', () => (log.boardTaps += 1));
  });
  await tapBoard(page);
  expect(await page.evaluate(() => (window as unknown as { boardTaps: number }).boardTaps)).toBe(1);
}

test.describe('a house advertisement that a content blocker hides', () => {
  for (const style of HIDING_STYLES) {
    test(`with ${style} from the start: it leaves at once and the game plays on`, async ({ page }) => {
      const stopped = await openPlayingGame(page);
      const added = await countAdvertisementsAdded(page);
      await hideHouseAdvertisement(page, style);

      await runClockTo(page, stopped + AD_PERIOD_MS + STAND_IN_LOAD_MS);
      await page.clock.runFor(100);
      expect(await added()).toBe(1);
      await expect(page.locator('.stand-in-ad')).toHaveCount(0);
      await expectPieceFallsOneRow(page);
      await expectBoardTakesTaps(page);
    });
  }

  test('once it is up (a blocker that reads the page after it changes): it leaves and the game plays on', async ({ page }) => {
    const stopped = await openPlayingGame(page);
    await runClockTo(page, stopped + AD_PERIOD_MS + STAND_IN_LOAD_MS);
    await expect(advertisement(page)).toBeVisible();

    await hideHouseAdvertisement(page, 'display: none');
    await page.clock.runFor(100);
    await expect(page.locator('.stand-in-ad')).toHaveCount(0);
    await expectPieceFallsOneRow(page);
    await expectBoardTakesTaps(page);
  });
});
