import { expect, test, type Locator, type Page } from '@playwright/test';
import { Shape, boardBox, fallingPiece, openGame, pressStartEnd, runTicks } from './support/game_page';
import {
  aboutHeading,
  aboutPage,
  advertisement,
  closeAboutButton,
  exitDialog,
  expectPieceFallsOneRow,
  FRAME_MS,
  runToHouseAdvertisement,
  SLIDE_MS,
  touchOnce,
  waitForHouseAdvertisementCode,
} from './support/app_page';

const O = { shape: Shape.O, orientation: 0 } as const;
type TouchPoint = { x: number; y: number; id: number };

/**
 * A thumb put down on the board and left there, and another finger's taps beside it. The
 * browser makes no click of a tap while another finger is down: the page hears the second
 * finger only as pointer events.
 */
async function thumbOnBoard(page: Page) {
  const board = await boardBox(page);
  const thumb: TouchPoint = { x: board.x + 30, y: board.y + board.height - 40, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000 - 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (timestamp += 0.04) });
  await touch('touchStart', [thumb]);
  return {
    /** A second finger down on the control and lifted, dx pixels to the side of where it came down. */
    async tapBeside(control: Locator, dx = 0) {
      const box = (await control.boundingBox())!;
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 };
      await touch('touchStart', [thumb, finger]);
      if (dx) await touch('touchMove', [thumb, { ...finger, x: finger.x + dx }]);
      await touch('touchEnd', [{ ...finger, x: finger.x + dx }]);
    },
    async lift() {
      await touch('touchEnd', [thumb]);
      await cdp.detach();
    },
  };
}

const startEnd = (page: Page) => page.locator('.start-end-button');
const aboutIcon = (page: Page) => page.getByRole('button', { name: 'About', exact: true });

test.describe('a thumb resting on the board', () => {
  test('leaves Start and End to another finger, each pressed once: the game starts at one row a tick and ends', async ({ page }) => {
    await openGame(page, [O, O]);
    const thumb = await thumbOnBoard(page);
    await thumb.tapBeside(startEnd(page));
    await expect(startEnd(page)).toHaveText('End');
    await runTicks(page, 2);
    await expectPieceFallsOneRow(page);

    await thumb.tapBeside(startEnd(page));
    await expect(startEnd(page)).toHaveText('Start');
    expect(await fallingPiece(page)).toEqual([]);
    await thumb.lift();
  });

  test("leaves the About icon and the About page's Close to another finger; Enter still presses Close after it", async ({ page }) => {
    await openGame(page, [O, O]);
    await pressStartEnd(page);
    const thumb = await thumbOnBoard(page);
    await thumb.tapBeside(aboutIcon(page));
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(aboutHeading(page)).toBeVisible();

    await thumb.tapBeside(closeAboutButton(page));
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(aboutPage(page)).toHaveCount(0);

    // A key's press after a finger's: the About page opens again and Enter on its Close shuts it.
    await thumb.tapBeside(aboutIcon(page));
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(closeAboutButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(aboutPage(page)).toHaveCount(0);
    await thumb.lift();
  });

  test('leaves pressed nothing where the other finger slid off the control before it lifted', async ({ page }) => {
    await openGame(page, [O, O]);
    const thumb = await thumbOnBoard(page);
    await thumb.tapBeside(startEnd(page), -120);
    await thumb.tapBeside(aboutIcon(page), 150);
    await page.clock.runFor(SLIDE_MS + FRAME_MS);
    await expect(startEnd(page)).toHaveText('Start');
    await expect(aboutPage(page)).toHaveCount(0);
    await thumb.lift();
  });

  // What covers the board once the thumb is on it holds the game until it is answered.
  for (const cover of [
    {
      name: "the exit question's NO",
      show: (page: Page) => page.keyboard.press('Escape'),
      shown: exitDialog,
      answer: (page: Page) => page.getByRole('button', { name: 'NO', exact: true }),
    },
    {
      name: "the house advertisement's Close",
      show: runToHouseAdvertisement,
      shown: advertisement,
      answer: (page: Page) => page.getByRole('button', { name: 'Close advertisement' }),
    },
  ]) {
    test(`leaves ${cover.name} to another finger`, async ({ page }) => {
      await openGame(page, [O, O]);
      await touchOnce(page);
      await waitForHouseAdvertisementCode(page);
      const thumb = await thumbOnBoard(page);
      await cover.show(page);
      await expect(cover.shown(page)).toBeVisible();
      await thumb.tapBeside(cover.answer(page));
      await expect(cover.shown(page)).toHaveCount(0);
      await thumb.lift();
    });
  }
});

