import { expect, test, type Page } from '@playwright/test';
import { GAME_OVER_STACK, inFallingOrder, openGame, pressStartEnd, runTicks } from './support/game_page';

/** Two fingers on the point given, moving apart as a player spreads them to zoom in. */
async function spreadTwoFingers(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 1 },
    { x: x + apart / 2, y, id: 2 },
  ];
  // A finger's pace in the past, as the browser would have seen it, rather than events back to back.
  const stepS = 0.03;
  let timestamp = Date.now() / 1000 - 1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20), timestamp });
  for (let apart = 36; apart <= 180; apart += 16) {
    timestamp += stepS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart), timestamp });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + stepS });
  await cdp.detach();
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pageScale = (page: Page) => page.evaluate(() => visualViewport!.scale);

test.describe('zoom', () => {
  test('two fingers spread over the score bar zoom the page in', async ({ page }) => {
    await openGame(page);
    const { x, y } = await centreOf(page, '.score-bar');

    await spreadTwoFingers(page, x, y);

    await expect.poll(() => pageScale(page)).toBeGreaterThan(1.2);
  });

  test('two fingers spread over the board zoom nothing: the board keeps every touch for the game', async ({ page }) => {
    await openGame(page);
    await pressStartEnd(page);
    const { x, y } = await centreOf(page, '[data-testid="board"]');

    await spreadTwoFingers(page, x, y);
    await runTicks(page, 1);

    expect(await pageScale(page)).toBe(1);
    expect(await page.evaluate(() => [scrollX, scrollY, visualViewport!.offsetLeft, visualViewport!.offsetTop])).toEqual([0, 0, 0, 0]);
  });
});

test.describe('selection', () => {
  test('a double press on any text of the home screen selects nothing', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('dravik.TOP_SCORE', '4200'));
    await openGame(page, inFallingOrder(GAME_OVER_STACK.falling));
    await pressStartEnd(page);
    await runTicks(page, GAME_OVER_STACK.ticksToGameOver);

    for (const text of ['Dravik', 'Score : 0', 'Next', 'Top Score', '4200', 'Game Over', 'Start']) {
      const box = (await page.getByText(text, { exact: true }).first().boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      expect(await page.evaluate(() => getSelection()!.toString()), text).toBe('');
    }
  });
});
