import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  AD_PERIOD_MS,
  STAND_IN_LOAD_MS,
  aboutButton,
  advertisement,
  backActions,
  clockNow,
  closeAboutButton,
  exitDialog,
  expectPieceFallsOneRow,
  openRunningGame,
  runClockTo,
  FRAME_MS,
  SLIDE_MS,
} from './support/app_page';
import { Shape, fallingPiece, openGame, pressStartEnd, runTicks, type ScriptedPiece } from './support/game_page';

const O_PIECE: ScriptedPiece = { shape: Shape.O, orientation: 0 };

const board = (page: Page): Locator => page.getByTestId('board');
const endButton = (page: Page): Locator => page.getByRole('button', { name: 'End' });
const noButton = (page: Page): Locator => exitDialog(page).getByRole('button', { name: 'NO' });
const closeAdButton = (page: Page): Locator => page.getByRole('button', { name: 'Close advertisement' });

const columnsOf = (cells: string[]): number[] => [...new Set(cells.map((cell) => Number(cell.split(',')[0])))].sort();

test('a tap on Start puts the focus on the board: Space turns the piece, Tab still reaches End', async ({ page }) => {
  const lyingI: ScriptedPiece = { shape: Shape.I, orientation: 1 };
  await openGame(page, [lyingI, lyingI]);
  await pressStartEnd(page);
  await runTicks(page, 3);
  await expect(board(page)).toBeFocused();
  expect(columnsOf(await fallingPiece(page))).toHaveLength(4);

  await page.keyboard.press('Space');
  await runTicks(page, 1);

  await expect(endButton(page)).toBeVisible();
  expect(columnsOf(await fallingPiece(page))).toHaveLength(1);
  await page.keyboard.press('Tab');
  await expect(endButton(page)).toBeFocused();
});

/**
 * A layer that covers the board: how to open it over a running game whose board has the
 * focus, the control that takes the focus, how to close it and where the focus goes back.
 */
interface Covering {
  name: string;
  open: (page: Page) => Promise<void>;
  focusedControl: (page: Page) => Locator;
  close: (page: Page) => Promise<void>;
  focusReturnsTo: (page: Page) => Locator;
}

/** A game started a little before the advertisement's first period, which shows it. */
async function openGameUntilAdvertisement(page: Page): Promise<void> {
  await openGame(page, [O_PIECE, O_PIECE]);
  const stopped = await clockNow(page);
  await runClockTo(page, stopped + AD_PERIOD_MS - 10_000);
  await pressStartEnd(page);
  await runClockTo(page, stopped + AD_PERIOD_MS);
  await expect(advertisement(page)).toBeVisible();
}

const coverings: readonly Covering[] = [
  {
    name: 'the exit confirmation',
    open: async (page) => {
      await openRunningGame(page);
      await page.keyboard.press('Escape');
      await expect(exitDialog(page)).toBeVisible();
    },
    focusedControl: noButton,
    close: (page) => page.keyboard.press('Enter'),
    focusReturnsTo: board,
  },
  {
    name: 'the About page',
    open: async (page) => {
      await openRunningGame(page);
      // The tap leaves the focus on the About button.
      await aboutButton(page).tap();
      await page.clock.runFor(SLIDE_MS + FRAME_MS);
    },
    focusedControl: closeAboutButton,
    close: async (page) => {
      await page.keyboard.press('Enter');
      await page.clock.runFor(SLIDE_MS + FRAME_MS);
    },
    focusReturnsTo: aboutButton,
  },
  {
    name: 'the advertisement',
    open: openGameUntilAdvertisement,
    focusedControl: closeAdButton,
    close: (page) => page.keyboard.press('Enter'),
    focusReturnsTo: board,
  },
];

for (const covering of coverings) {
  test.describe(`with ${covering.name} over the board`, () => {
    test.beforeEach(async ({ page }) => {
      await covering.open(page);
    });

    test('its control has the focus, Enter closes it, and the focus goes back to where it was', async ({ page }) => {
      await expect(covering.focusedControl(page)).toBeFocused();
      await covering.close(page);
      await expect(covering.focusedControl(page)).toHaveCount(0);
      await expect(covering.focusReturnsTo(page)).toBeFocused();
    });

    test('keys pressed meanwhile never reach the piece', async ({ page }) => {
      const before = columnsOf(await fallingPiece(page));
      // The slot keeps only the last key: a sideways move, which would show.
      for (const key of ['ArrowUp', 'ArrowLeft']) await page.keyboard.press(key);
      await covering.close(page);

      await expectPieceFallsOneRow(page);
      expect(columnsOf(await fallingPiece(page))).toEqual(before);
    });
  });
}

test('the exit confirmation takes the focus from End, where a click had left it, and NO gives it back', async ({ page }) => {
  await openRunningGame(page);
  await endButton(page).focus();
  await backActions[0].perform(page);

  await expect(noButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(endButton(page)).toBeFocused();
});

test('an advertisement that comes while the About page slides away gives the focus back to the About button', async ({ page }) => {
  await openGame(page, [O_PIECE, O_PIECE]);
  const stopped = await clockNow(page);
  await pressStartEnd(page);
  // Where the first period ends, to within a step: its advertisement shows once its load of a
  // second is done. The next period, under the About page, asks for one only, which the third
  // shows at once.
  const STEP_MS = 100;
  await runClockTo(page, stopped + AD_PERIOD_MS - 10_000);
  while ((await advertisement(page).count()) === 0) await page.clock.runFor(STEP_MS);
  const firstEnd = (await clockNow(page)) - STAND_IN_LOAD_MS;
  await closeAdButton(page).press('Enter');
  await aboutButton(page).press('Enter');
  await page.clock.runFor(SLIDE_MS + FRAME_MS);
  await expect(closeAboutButton(page)).toBeFocused();

  // The page slides away for SLIDE_MS from the Escape; the third period ends within it.
  await runClockTo(page, firstEnd + 2 * AD_PERIOD_MS - 2 * STEP_MS);
  await expect(advertisement(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.clock.runFor(SLIDE_MS / 2 + STEP_MS);
  await expect(advertisement(page)).toBeVisible();
  await page.clock.runFor(SLIDE_MS);
  await expect(closeAboutButton(page)).toHaveCount(0);

  await closeAdButton(page).press('Enter');
  await expect(aboutButton(page)).toBeFocused();
});
