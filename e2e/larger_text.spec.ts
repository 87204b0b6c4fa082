import { expect, test, type Page } from '@playwright/test';
import { advertisement, backActions, exitDialog, openAboutPage, openedWindows, recordWindowOpens, touchOnce } from './support/app_page';
import { openGame, swipeScreen } from './support/game_page';

/**
 * Windows where the texts take more room than the layout gives them at the phone's own size:
 * a phone's page zoom (the window shrinks by the zoom, each pixel grows by it) and a short
 * window (the phone's split screen).
 */
const CROWDED_WINDOWS = [
  { name: '390 x 844 at 175 % page zoom', viewport: { width: 223, height: 482 }, deviceScaleFactor: 3 * 1.75 },
  { name: '390 x 844 at 200 % page zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 3 * 2 },
  { name: '360 x 800 at 200 % page zoom', viewport: { width: 180, height: 400 }, deviceScaleFactor: 3 * 2 },
  { name: 'the top half of a split screen', viewport: { width: 390, height: 400 }, deviceScaleFactor: 3 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (outer: Box, inner: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Where an element's middle is, and what a touch there lands on. */
async function middleOf(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector)!;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const hit = onScreen ? document.elementFromPoint(x, y) : null;
    return { x, y, onScreen, takesTouch: !!hit && element.contains(hit) };
  }, selector);
}

for (const { name, ...window } of CROWDED_WINDOWS) {
  test.describe(`in ${name}`, () => {
    test.use(window);

    test('the About page shows its icon below its bar and lets the player reach and press Check for update', async ({ page }) => {
      await recordWindowOpens(page);
      await openGame(page);
      await openAboutPage(page);

      const [bar, icon] = await Promise.all(['.about-app-bar', '.about-icon'].map((s) => page.locator(s).boundingBox()));
      expect(icon!.y, 'the icon below the bar').toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);

      // The player swipes the page up until the link shows, as far as it goes.
      for (let swipes = 0; !(await middleOf(page, '.about-update')).onScreen && swipes < 5; swipes++) {
        await swipeScreen(page, { x: window.viewport.width / 2, y: window.viewport.height * 0.8 }, 0, -window.viewport.height * 0.5, 8);
      }
      const link = await middleOf(page, '.about-update');
      expect(link.onScreen, 'Check for update on the screen').toBe(true);
      expect(link.takesTouch, 'Check for update takes a touch at its middle').toBe(true);
      await page.touchscreen.tap(link.x, link.y);
      expect(await openedWindows(page)).toHaveLength(1);
    });

    test('the exit question holds both its answers inside itself and the window, and NO is pressed where it shows', async ({ page }) => {
      await openGame(page);
      await touchOnce(page);
      await backActions.find((a) => a.name === 'Escape')!.perform(page);
      const dialog = exitDialog(page);
      await expect(dialog).toBeVisible();

      const screen = { x: 0, y: 0, ...window.viewport };
      const dialogBox = (await dialog.boundingBox())!;
      expect(inside(screen, dialogBox), 'the question inside the window').toBe(true);
      for (const answer of ['NO', 'YES']) {
        const box = (await dialog.getByRole('button', { name: answer, exact: true }).boundingBox())!;
        expect(inside(dialogBox, box), `${answer} inside the question`).toBe(true);
      }
      const no = (await dialog.getByRole('button', { name: 'NO', exact: true }).boundingBox())!;
      await page.touchscreen.tap(no.x + no.width / 2, no.y + no.height / 2);
      await expect(dialog).toHaveCount(0);
    });

    test('the house advertisement shows Close whole inside the window, and a tap on it closes the advertisement', async ({ page }) => {
      await openGame(page);
      // The first period of the advertisement's schedule.
      await page.clock.runFor(181_000);
      await expect(advertisement(page)).toBeVisible();

      const close = page.getByRole('button', { name: 'Close advertisement' });
      const box = (await close.boundingBox())!;
      expect(inside({ x: 0, y: 0, ...window.viewport }, box), 'Close inside the window').toBe(true);
      const label = await close.evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      });
      expect(inside(box, label), 'its label inside it').toBe(true);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(advertisement(page)).toHaveCount(0);
    });
  });
}
