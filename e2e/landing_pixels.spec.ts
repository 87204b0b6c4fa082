import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { boardCells, linesThroughCells, rests, type Cell } from './support/cell_pixels';
import { readScreenshot } from './support/screenshot_pixels';
import { Shape, inFallingOrder, openGame, pressStartEnd, runTicks, type ScriptedPiece } from './support/game_page';

/** The screen's device pixels along the lines through the middle of each of the cells. */
async function pixelLines(page: Page, cdp: CDPSession, cells: Cell[]): Promise<string[]> {
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  return page.evaluate(readScreenshot(linesThroughCells, data, cells));
}

const O: ScriptedPiece = { shape: Shape.O, orientation: 0 };
const I_UPRIGHT: ScriptedPiece = { shape: Shape.I, orientation: 0 };
const I_FLAT: ScriptedPiece = { shape: Shape.I, orientation: 1 };

// Common phones from the lowest density to the highest: on each, a tenth of the width inside
// the frame is not a whole number of device pixels, and the board begins between two of them.
const PHONES = [
  { width: 393, height: 851, deviceScaleFactor: 1.75 },
  { width: 375, height: 667, deviceScaleFactor: 2 },
  { width: 320, height: 568, deviceScaleFactor: 2 },
  { width: 412, height: 915, deviceScaleFactor: 2.625 },
  { width: 360, height: 800, deviceScaleFactor: 3 },
  { width: 390, height: 844, deviceScaleFactor: 3 },
];

for (const phone of PHONES) {
  const name = `${phone.width} by ${phone.height} at ${phone.deviceScaleFactor} device pixels a pixel`;
  test(`a piece lands on the very pixels it had while falling, on a phone of ${name}`, async ({ playwright }) => {
    // A phone lays the page out in device pixels and rounds each box to them. The device scale
    // that a context emulates lays it out in logical pixels and scales the picture up, which
    // rounds to logical pixels instead; a browser started at the phone's density does as a phone does.
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: [`--force-device-scale-factor=${phone.deviceScaleFactor}`],
    });
    try {
      const context = await browser.newContext({
        baseURL: test.info().project.use.baseURL,
        viewport: null,
        deviceScaleFactor: undefined,
        isMobile: undefined,
        hasTouch: true,
      });
      const page = await context.newPage();
      // The phone's screen in logical pixels, at the density the browser was started with (0 keeps it).
      const cdp = await context.newCDPSession(page);
      const screen = { width: phone.width, height: phone.height };
      await cdp.send('Emulation.setDeviceMetricsOverride', { ...screen, deviceScaleFactor: 0, mobile: true });
      // Pieces left to fall where they enter stack up from the bottom, each landing on new rows,
      // the flat ones across four columns.
      await openGame(page, inFallingOrder([O, I_UPRIGHT, I_FLAT, O, I_UPRIGHT, I_FLAT, O, O]));
      expect(await page.evaluate(() => devicePixelRatio)).toBe(phone.deviceScaleFactor);
      await pressStartEnd(page);

      const changedLandings: string[] = [];
      for (let landings = 0; landings < 6; ) {
        await runTicks(page, 1);
        const before = await page.evaluate(boardCells);
        if (before.falling.length === 0 || !rests(before)) continue;
        const falling = await pixelLines(page, cdp, before.falling);
        await runTicks(page, 1);
        const landed = await pixelLines(page, cdp, before.falling);
        const moved = falling.filter((line, index) => line !== landed[index]).map((line) => line.split(':')[0]);
        const rows = before.falling.map((cell) => cell.row).join(',');
        if (moved.length > 0) changedLandings.push(`rows ${rows}: ${moved.join(', ')}`);
        landings++;
      }
      expect(changedLandings).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}
