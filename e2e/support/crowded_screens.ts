import { expect, test, type Page } from '@playwright/test';
import {
  advertisement,
  backActions,
  exitDialog,
  openAboutPage,
  openedWindows,
  recordWindowOpens,
  runToHouseAdvertisement,
  TOP_SCORE_ENTRY,
  touchOnce,
} from './app_page';
import { GAME_OVER_STACK, inFallingOrder, openGame, pressStartEnd, runTicks, swipeScreen } from './game_page';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (outer: Box, inner: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The boxes of an element's text as laid out, one for each line or piece of a broken word. */
async function textBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()].map(({ x, y, width, height }) => ({ x, y, width, height }));
  });
}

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

/** A best score, so that its box takes its room in the column too. */
const TOP_SCORE = '4200';

/**
 * The checks of a screen whose texts take more room than the layout gives them at the phone's
 * own size, in a window of the given size: every screen keeps its words whole and its controls
 * inside the window, where a touch reaches them.
 */
export function crowdedScreenTests(viewport: { width: number; height: number }): void {
  test('the side column holds Start, Next, the widest preview and every word of the best score and the controls hint whole', async ({ page }) => {
    await page.addInitScript(([key, score]) => localStorage.setItem(key, score), [TOP_SCORE_ENTRY, TOP_SCORE]);
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    // Four upright I pieces have landed and an O falls: the preview shows the flat I, four cells wide.
    await runTicks(page, 21 + 17 + 13 + 9 + 2);
    await expect(page.locator('.preview-row .preview-cell')).toHaveCount(4);

    const screen = { x: 0, y: 0, ...viewport };
    const boxOf = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const column = await boxOf('.home-side');
    expect(inside(screen, column), 'the column inside the window').toBe(true);
    for (const [text, holder] of [
      ['.start-end-button', '.start-end-button'],
      ['.next-block-title', '.next-block'],
      ['.controls-title', '.home-side'],
    ]) {
      const holderBox = await boxOf(holder);
      for (const box of await textBoxes(page, text)) expect(inside(holderBox, box), `${text} inside ${holder}`).toBe(true);
    }
    expect(inside(await boxOf('.next-block-square'), await boxOf('.preview-grid')), 'the preview inside its square').toBe(true);
    for (const box of ['.top-score-box', '.controls-box']) expect(inside(column, await boxOf(box)), `${box} inside the column`).toBe(true);
    // A best score's digits may break anywhere; its title and the hint break between words only.
    const brokenWords = await page.locator('.info-line, .controls-title').evaluateAll((lines) =>
      lines.flatMap((line) => {
        const text = line.firstChild!;
        return [...text.textContent!.matchAll(/\S+/g)].filter((word) => {
          if (/^\d+$/.test(word[0])) return false;
          const range = document.createRange();
          range.setStart(text, word.index!);
          range.setEnd(text, word.index! + word[0].length);
          return range.getClientRects().length > 1;
        });
      }),
    );
    expect(brokenWords.map(([word]) => word), 'words broken across lines').toEqual([]);
  });

  test('the Game Over text stays inside its box', async ({ page }) => {
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver);
    const box = page.locator('.game-over');
    await expect(box).toHaveText('Game Over');

    const outer = (await box.boundingBox())!;
    const border = 5;
    const content = { x: outer.x + border, y: outer.y + border, width: outer.width - 2 * border, height: outer.height - 2 * border };
    for (const line of await textBoxes(page, '.game-over')) expect(inside(content, line), 'Game Over inside its box').toBe(true);
  });

  test('the About page shows its icon below its bar and lets the player reach and press Check for update', async ({ page }) => {
    await recordWindowOpens(page);
    await openGame(page);
    await openAboutPage(page);

    const [bar, icon] = await Promise.all(['.about-app-bar', '.about-icon'].map((s) => page.locator(s).boundingBox()));
    expect(icon!.y, 'the icon below the bar').toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);

    // The player swipes the page up until the link shows, as far as it goes.
    for (let swipes = 0; !(await middleOf(page, '.about-update')).onScreen && swipes < 5; swipes++) {
      await swipeScreen(page, { x: viewport.width / 2, y: viewport.height * 0.8 }, 0, -viewport.height * 0.5, 8);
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

    const screen = { x: 0, y: 0, ...viewport };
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
    await runToHouseAdvertisement(page);

    const close = page.getByRole('button', { name: 'Close advertisement' });
    const box = (await close.boundingBox())!;
    expect(inside({ x: 0, y: 0, ...viewport }, box), 'Close inside the window').toBe(true);
    for (const line of await textBoxes(page, '.stand-in-ad-close')) expect(inside(box, line), 'its label inside it').toBe(true);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(advertisement(page)).toHaveCount(0);
  });
}
