/*
 * Checks layout by measuring rendered boxes in a real page. One table pairs a way to open a screen
 * with a locator for its buttons, and a loop turns each row into its own test. The exit question's
 * opener also serves the wide-screen test, which measures the barrier behind the dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGame } from './support/game_page';
import { backActions, exitDialog, openAboutPage, openRunningGame, touchOnce } from './support/app_page';

/** The least side of a box a finger can be sure to hit. */
const LEAST_TOUCH_PX = 44;

const openExitDialog = async (page: Page) => {
  await openRunningGame(page);
  // Must come before the back step, since the app adds the history entry that step consumes from
  // within the first touch.
  await touchOnce(page);
  await backActions[0]!.perform(page);
  await expect(exitDialog(page)).toBeVisible();
};

test.describe('what a finger presses is big enough to hit', () => {
  const screens: { name: string; open: (page: Page) => Promise<void>; targets: (page: Page) => Locator }[] = [
    { name: 'the exit question', open: openExitDialog, targets: (page) => exitDialog(page).getByRole('button') },
    {
      name: 'the About page',
      open: async (page) => {
        await openGame(page);
        await openAboutPage(page);
      },
      targets: (page) => page.locator('.app-info-page').getByRole('button'),
    },
  ];

  for (const { name, open, targets } of screens) {
    test(`every button of ${name} is at least ${LEAST_TOUCH_PX} px each way`, async ({ page }) => {
      await open(page);
      const buttons = await targets(page).all();
      // all() does not wait and may return an empty list, in which case the loop below would pass
      // without measuring anything.
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) {
        const box = (await button.boundingBox())!;
        const label = (await button.getAttribute('aria-label')) ?? (await button.textContent());
        // The shorter side decides: a 120 x 40 button gives 40 and fails.
        expect(Math.min(box.width, box.height), `"${label}" is ${box.width} x ${box.height}`).toBeGreaterThanOrEqual(LEAST_TOUCH_PX);
      }
    });
  }
});

test.describe('on a screen wider than the game', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the exit question dims the whole screen, the sides beside the game too', async ({ page }) => {
    await openExitDialog(page);
    const barrier = (await page.locator('.dialog-barrier').boundingBox())!;
    expect(barrier).toEqual({ x: 0, y: 0, width: 768, height: 1024 });
  });
});
