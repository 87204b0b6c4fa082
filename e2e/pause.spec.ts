import { expect, test, type Page } from '@playwright/test';
import {
  aboutButton,
  aboutHeading,
  backActions,
  closeAboutButton,
  exitDialog,
  expectPieceFallsOneRow,
  FRAME_MS,
  expectPieceStandsStill,
  ONE_ROW_GAME,
  openRunningGame,
  scriptFor,
  setPageHidden,
  setWindowFocused,
  SLIDE_MS,
  storedTopScore,
  topScorePanel,
} from './support/app_page';
import { fallingPiece, holdBack, layOnBottom, openGameInNewTab, pressStartEnd, runTicks } from './support/game_page';

/** How long after YES a page still shown counts as kept by the browser. */
const LEAVE_REFUSED_AFTER_MS = 500;

test.describe('the exit confirmation', () => {
  for (const back of backActions) {
    test(`${back.name} asks NO or YES and holds the piece, whatever else is tapped`, async ({ page }) => {
      await openRunningGame(page);
      // The dimmed backdrop will lie over the About button and the board: taps there must reach neither.
      const covered = [await aboutButton(page).boundingBox(), await page.getByTestId('board').boundingBox()];
      await back.perform(page);

      const dialog = exitDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button')).toHaveText(['NO', 'YES']);
      await expectPieceStandsStill(page, 10);

      for (const box of covered) await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await expect(dialog).toBeVisible();
      await expect(aboutHeading(page)).toHaveCount(0);
      await expectPieceStandsStill(page, 3);
    });
  }

  const closers: ReadonlyArray<{ name: string; close: (page: Page) => Promise<void> }> = [
    { name: 'NO', close: (page) => exitDialog(page).getByRole('button', { name: 'NO' }).tap() },
    ...backActions.map(({ name, perform }) => ({ name, close: perform })),
  ];

  for (const { name, close } of closers) {
    test(`${name} closes it, play goes on from where it stood, and the next back action asks again`, async ({ page }) => {
      await openRunningGame(page);
      await backActions[0].perform(page);
      await expect(exitDialog(page)).toBeVisible();
      await expectPieceStandsStill(page, 5);

      await close(page);
      await expect(exitDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
      await expectPieceFallsOneRow(page);
      await expectPieceFallsOneRow(page);

      await backActions[0].perform(page);
      await expect(exitDialog(page)).toBeVisible();
      await expectPieceStandsStill(page, 3);
    });
  }

  test('a question whose code arrives once the About page has opened holds the piece until both are closed', async ({ page }) => {
    const deliver = await holdBack(page, '**/assets/exit_dialog-*.js');
    await openRunningGame(page);
    await backActions[0].perform(page);
    await expectPieceStandsStill(page, 2);
    await aboutButton(page).tap();
    await expect(aboutHeading(page)).toBeVisible();

    deliver();
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: 'NO' }).tap();
    await expect(exitDialog(page)).toHaveCount(0);
    await expectPieceStandsStill(page, 3);

    await closeAboutButton(page).tap();
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(aboutHeading(page)).toHaveCount(0);
    await expectPieceFallsOneRow(page);
  });

  // On another origin: on the app's own, the preview server answers every address with the app.
  const before = 'http://before-the-app.test/';

  async function openAfterAnotherPage(page: Page): Promise<void> {
    await page.route(before, (route) => route.fulfill({ contentType: 'text/html', body: '<title>before the app</title>' }));
    await page.goto(before);
    await openRunningGame(page);
  }

  test('YES leaves the app for the page the player came from', async ({ page }) => {
    await openAfterAnotherPage(page);
    await backActions[0].perform(page);
    await exitDialog(page).getByRole('button', { name: 'YES' }).tap();
    await expect(page).toHaveTitle('before the app');
    expect(page.url()).toBe(before);
  });

  test('ten back steps in one task ask and close the question in turn, and never leave without YES', async ({ page }) => {
    await openAfterAnotherPage(page);
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) history.back();
    });
    // Each step lands on an entry of the app's own: the last of them is that of the tenth.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ dravikBackGuard: 16, cameBefore: true });
    await expect(exitDialog(page)).toHaveCount(0);
    await expectPieceFallsOneRow(page);

    await backActions[0].perform(page);
    await exitDialog(page).getByRole('button', { name: 'YES' }).tap();
    await expect(page).toHaveTitle('before the app');
  });

  test('YES in a tab that began at the game, which the browser keeps open, leaves the home screen as a new launch shows it', async ({ page: opener, baseURL }) => {
    const page = await openGameInNewTab(opener, `${baseURL}/`, scriptFor(ONE_ROW_GAME));
    await pressStartEnd(page);
    await layOnBottom(page, ONE_ROW_GAME.columns);
    await expect(page.getByRole('status')).toHaveText('Score : 100');
    await page.keyboard.press('Escape');
    await exitDialog(page).getByRole('button', { name: 'YES' }).tap();

    await page.clock.runFor(LEAVE_REFUSED_AFTER_MS);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(topScorePanel(page)).toHaveText('100');
    expect(await storedTopScore(page)).toBe('100');
    expect(await fallingPiece(page)).toEqual([]);

    await pressStartEnd(page);
    await runTicks(page, 3);
    await expectPieceFallsOneRow(page);
    await page.keyboard.press('Escape');
    await expect(exitDialog(page)).toBeVisible();
  });

  test('after YES in a tab that began at the game, which the browser keeps open, a new game is asked about before the back gesture leaves it', async ({ page: opener, baseURL }) => {
    const page = await openGameInNewTab(opener, `${baseURL}/`);
    await page.getByRole('heading', { name: 'Dravik' }).tap();
    await page.goBack({ waitUntil: 'commit' });
    await exitDialog(page).getByRole('button', { name: 'YES' }).tap();
    await page.clock.runFor(LEAVE_REFUSED_AFTER_MS);

    await pressStartEnd(page);
    await runTicks(page, 3);
    await page.goBack({ waitUntil: 'commit' });
    await expect(exitDialog(page)).toBeVisible();
  });
});

test.describe('the life cycle', () => {
  const interruptions: ReadonlyArray<{ name: string; set: (page: Page, away: boolean) => Promise<void> }> = [
    { name: 'the page hidden', set: (page, away) => setPageHidden(page, away) },
    { name: 'the window without input', set: (page, away) => setWindowFocused(page, !away) },
  ];

  for (const { name, set } of interruptions) {
    test(`${name} holds the piece, and coming back lets it fall on`, async ({ page }) => {
      await openRunningGame(page);
      await set(page, true);
      await expectPieceStandsStill(page, 10);
      await set(page, false);
      await expectPieceFallsOneRow(page);
      await expectPieceFallsOneRow(page);
    });
  }

  const coverings: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }> = [
    {
      name: 'the About page',
      open: async (page) => {
        await aboutButton(page).tap();
        await expect(aboutHeading(page)).toBeVisible();
      },
      close: (page) => closeAboutButton(page).tap(),
    },
    {
      name: 'the exit confirmation',
      open: async (page) => {
        await backActions[0].perform(page);
        await expect(exitDialog(page)).toBeVisible();
      },
      close: (page) => exitDialog(page).getByRole('button', { name: 'NO' }).tap(),
    },
  ];

  for (const { name, open, close } of coverings) {
    test(`coming back to the foreground while ${name} is open keeps the piece held until it closes`, async ({ page }) => {
      await openRunningGame(page);
      await open(page);
      for (const { set } of interruptions) {
        await set(page, true);
        await set(page, false);
        await expectPieceStandsStill(page, 5);
      }
      await close(page);
      await expectPieceFallsOneRow(page);
      await expectPieceFallsOneRow(page);
      await expect(aboutHeading(page)).toHaveCount(0);
      await expect(exitDialog(page)).toHaveCount(0);
    });
  }
});
