import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { Shape, inFallingOrder, openGame, pressStartEnd, runTicks, type ScriptedPiece } from './support/game_page';

interface Cell {
  column: number;
  row: number;
}

interface Board {
  falling: Cell[];
  landed: Cell[];
}

/** The falling piece's cells and the landed squares', read off where the squares are drawn. */
async function board(page: Page): Promise<Board> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board"]')!;
    const box = frame.getBoundingClientRect();
    const w = (box.width - 4) / 10;
    const cellOf = (square: Element) => {
      const drawn = square.getBoundingClientRect();
      return { column: Math.round((drawn.left - box.left - 2) / w), row: Math.round((drawn.top - box.top - 2) / w) };
    };
    return {
      falling: [...frame.querySelectorAll('.falling-piece > .square')].map(cellOf),
      landed: [...frame.querySelectorAll('.board-content > .square')].map(cellOf),
    };
  });
}

/** Whether the falling piece rests: the next tick merges it where it is. */
function rests({ falling, landed }: Board): boolean {
  const onLanded = ({ column, row }: Cell) => landed.some((square) => square.column === column && square.row === row + 1);
  return falling.some((cell) => cell.row === 19 || onLanded(cell));
}

/**
 * The screen's device pixels along the lines through the middle of each of the cells, across
 * the cells and a little beyond: their edges and the gaps between them, clear of the rounded
 * corners. One string a line.
 */
async function linesThroughCells(page: Page, cdp: CDPSession, cells: Cell[]): Promise<string[]> {
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  return page.evaluate(
    async ({ png, cells }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height);
      const box = document.querySelector('[data-testid="board"]')!.getBoundingClientRect();
      const w = (box.width - 4) / 10;
      const scale = devicePixelRatio;
      const x = (column: number) => (box.left + 2 + column * w) * scale;
      const y = (row: number) => (box.top + 2 + row * w) * scale;
      const columns = cells.map((cell) => cell.column);
      const rows = cells.map((cell) => cell.row);
      const [left, right] = [Math.floor(x(Math.min(...columns))) - 2, Math.ceil(x(Math.max(...columns) + 1)) + 2];
      const [top, bottom] = [Math.floor(y(Math.min(...rows))) - 2, Math.ceil(y(Math.max(...rows) + 1)) + 2];
      const at = (px: number, py: number) => {
        const start = (py * pixels.width + px) * 4;
        return pixels.data.slice(start, start + 3).join(',');
      };
      const lines: string[] = [];
      for (const row of new Set(rows)) {
        const py = Math.round(y(row + 0.5));
        const line = [];
        for (let px = left; px <= right; px++) line.push(at(px, py));
        lines.push(`row ${row}: ${line.join(' ')}`);
      }
      for (const column of new Set(columns)) {
        const px = Math.round(x(column + 0.5));
        const line = [];
        for (let py = top; py <= bottom; py++) line.push(at(px, py));
        lines.push(`column ${column}: ${line.join(' ')}`);
      }
      return lines;
    },
    { png: data, cells },
  );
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
        const before = await board(page);
        if (before.falling.length === 0 || !rests(before)) continue;
        const falling = await linesThroughCells(page, cdp, before.falling);
        await runTicks(page, 1);
        const landed = await linesThroughCells(page, cdp, before.falling);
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
