import { expect, test, type Page } from '@playwright/test';

/** Green of the page's indigo 500 behind the lines; the white lines are 255. */
const PAGE_GREEN = 0x51;

/**
 * How wide the white line along the top of the element is drawn, in logical pixels, read off
 * the screen's own pixels: each device pixel counts by how white it is against the page.
 */
async function drawnTopLineWidth(page: Page, selector: string): Promise<number> {
  const box = (await page.locator(selector).boundingBox())!;
  // A strip across the middle of the top edge, from above it to just inside.
  const clip = { x: Math.round(box.x + box.width / 2) - 1, y: Math.floor(box.y) - 2, width: 2, height: 6 };
  const png = await page.screenshot({ clip, scale: 'device' });
  return page.evaluate(
    async ({ data, pageGreen }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
      let covered = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const green = pixels[(y * width + x) * 4 + 1];
          covered += Math.max(0, (green - pageGreen) / (255 - pageGreen)) / width;
        }
      }
      return covered / devicePixelRatio;
    },
    { data: png.toString('base64'), pageGreen: PAGE_GREEN },
  );
}

const LINES = [
  { name: 'the Start/End panel', selector: '.start-end-panel', width: 1.5 },
  { name: 'the best-score box', selector: '.top-score-box', width: 0.5 },
  { name: 'the controls box', selector: '.controls-box', width: 0.5 },
];

for (const { deviceScaleFactor, drawn } of [
  { deviceScaleFactor: 1, drawn: () => 1 },
  { deviceScaleFactor: 2, drawn: (width: number) => width },
  { deviceScaleFactor: 3, drawn: (width: number) => width },
]) {
  test.describe(`a screen of ${deviceScaleFactor} device pixels a pixel`, () => {
    test.use({ deviceScaleFactor });

    test('draws the thin white lines at their width where it can show it, else one pixel wide', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('dravik.TOP_SCORE', '4200'));
      await page.goto('/');
      await page.getByRole('button', { name: 'Start' }).tap();
      await expect(page.getByText('Game Controls')).toBeVisible();

      for (const { name, selector, width } of LINES) {
        const measured = await drawnTopLineWidth(page, selector);
        // Half of the half pixel that tells 0.5 or 1.5 from 1: the button's shadow, deeper while
        // it is pressed, dims the panel's line a little.
        expect(Math.abs(measured - drawn(width)), name).toBeLessThan(0.25);
      }
    });
  });
}
