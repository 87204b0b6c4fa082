import { expect, test, type Page } from '@playwright/test';
import { runToHouseAdvertisement, TOP_SCORE_ENTRY } from './support/app_page';
import { Shape, TICKS_TO_MERGE_ON_BOTTOM, boardBox, inFallingOrder, openGame, pressStartEnd, runTicks } from './support/game_page';

interface Point {
  x: number;
  y: number;
}

/** The colour the screen shows at a point, read off its own pixels, as the `rgb()` the page's styles give. */
async function drawnColour(page: Page, { x, y }: Point): Promise<string> {
  const png = await page.screenshot({ clip: { x: x - 0.5, y: y - 0.5, width: 1, height: 1 }, scale: 'device' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The colour an element's own style gives its background. */
const ownColour = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => (element as HTMLElement).style.backgroundColor);

/**
 * A high-contrast theme (Windows' contrast themes, Firefox told to use its own colours) paints
 * the page in a few colours of its own, every background in the same one.
 */
test.describe('a high-contrast theme that forces its own colours', () => {
  test.use({ forcedColors: 'active' });

  test('shows the house advertisement over the game, not the game through it', async ({ page }) => {
    await openGame(page);
    const board = await boardBox(page);
    // Low on the board's left edge, where the advertisement has nothing of its own to show.
    const y = board.y + board.height - 20;
    const onEdge = { x: board.x + 1, y };
    const beside = { x: board.x - 4, y };
    expect(await drawnColour(page, onEdge)).not.toBe(await drawnColour(page, beside));

    await runToHouseAdvertisement(page);

    expect(await drawnColour(page, onEdge)).toBe(await drawnColour(page, beside));
  });

  test.describe('during a game', () => {
    test.beforeEach(async ({ page }) => {
      // A flat I lands, an O falls, a T waits in the preview: three colours at once.
      const flat = { orientation: 1 } as const;
      const upright = { orientation: 0 } as const;
      // A best score, so that its box shows beside the controls hint's.
      await page.addInitScript((entry) => localStorage.setItem(entry, '4200'), TOP_SCORE_ENTRY);
      await openGame(page, inFallingOrder([{ shape: Shape.I, ...flat }, { shape: Shape.O, ...upright }, { shape: Shape.T, ...upright }]));
      await pressStartEnd(page);
      await runTicks(page, TICKS_TO_MERGE_ON_BOTTOM + 2);
    });

    test('leaves the falling piece, the landed squares and the preview in their own colours', async ({ page }) => {
      const squares = [
        { name: 'the falling piece', selector: '.falling-piece > .square >> nth=0' },
        { name: 'a landed square', selector: '.board-content > .square >> nth=0' },
        { name: 'the preview', selector: '.preview-cell[style*="rgb"] >> nth=0' },
      ];
      const drawn = [];
      for (const { name, selector } of squares) {
        const colour = await drawnColour(page, await centreOf(page, selector));
        expect(colour, name).toBe(await ownColour(page, selector));
        drawn.push(colour);
      }
      expect(new Set(drawn).size).toBe(squares.length);

      // And the board they lie on keeps its colour too, top left, where nothing has come yet.
      const board = await boardBox(page);
      expect(await drawnColour(page, { x: board.x + 8, y: board.y + 8 })).toBe('rgb(40, 53, 147)');
    });

    test('draws the best-score and the controls boxes with their lines', async ({ page }) => {
      for (const selector of ['.top-score-box', '.controls-box']) {
        const box = (await page.locator(selector).boundingBox())!;
        const y = box.y + box.height / 2;
        const around = await drawnColour(page, { x: box.x - 2, y });
        const inside = await drawnColour(page, { x: box.x + 2.5, y });
        // The line is under a pixel to a pixel and a half wide, wherever the edge falls among the device's pixels.
        const alongEdge = [];
        for (const x of [0.25, 0.75, 1.25]) alongEdge.push(await drawnColour(page, { x: box.x + x, y }));

        expect(inside, `${selector}'s inside in the page's colour`).toBe(around);
        expect(alongEdge.some((colour) => colour !== around), `${selector}'s line`).toBe(true);
      }
    });

    test('draws the Start/End button with an edge, the board with a focus ring', async ({ page }) => {
      const panel = (await page.locator('.start-end-panel').boundingBox())!;
      const y = panel.y + panel.height / 2;
      const edge = await drawnColour(page, { x: panel.x + 0.5, y });

      expect(edge).not.toBe(await drawnColour(page, { x: panel.x - 2, y }));
      expect(edge).not.toBe(await drawnColour(page, { x: panel.x + 8, y }));

      const board = await boardBox(page);
      const besideBoard = { x: board.x - 3, y: board.y + board.height / 2 };
      const unfocused = await drawnColour(page, besideBoard);
      // Focused as a keyboard's player focuses it, so that the ring shows.
      await page.getByTestId('board').focus();
      await page.keyboard.press('Shift');
      expect(await drawnColour(page, besideBoard)).not.toBe(unfocused);
    });
  });
});
