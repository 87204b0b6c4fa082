import { expect, test, type Page } from '@playwright/test';
import { openGame, pressStartEnd } from './support/game_page';
import { advertisement } from './support/app_page';

/** A phone with a notch at the top, a home indicator at the bottom and rounded corners at the sides. */
const INSETS = { top: 47, right: 16, bottom: 34, left: 12 };

/** Has the browser report those insets to env(safe-area-inset-*), as a phone's browser would. */
async function emulateSafeArea(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function edges(page: Page, selector: string): Promise<Edges> {
  return page.locator(selector).evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

test.describe('a phone whose screen has a notch and rounded corners', () => {
  test.beforeEach(async ({ page }) => {
    await emulateSafeArea(page);
    await openGame(page);
    await pressStartEnd(page);
  });

  test('colours the strip under the notch as the app bar, with its icon and title below it', async ({ page }) => {
    const underTheNotch = await page.evaluate((top) => {
      const element = document.elementFromPoint(innerWidth / 2, top / 2);
      return element && getComputedStyle(element.closest('.app-bar') ?? element).backgroundColor;
    }, INSETS.top);
    expect(underTheNotch).toBe('rgb(83, 109, 254)');

    const width = page.viewportSize()!.width;
    for (const selector of ['.app-bar .icon-button', '.home-title']) {
      const box = await edges(page, selector);
      expect(box.top, selector).toBeGreaterThanOrEqual(INSETS.top);
      expect(box.left, selector).toBeGreaterThanOrEqual(INSETS.left);
      expect(box.right, selector).toBeLessThanOrEqual(width - INSETS.right);
    }
    // The bar keeps its own height below the notch.
    const bar = await edges(page, '.app-bar');
    expect(bar.bottom - bar.top).toBeCloseTo(INSETS.top + 56, 0);
  });

  test('keeps the score bar, the board and the side column inside the sides and the bottom', async ({ page }) => {
    const { width, height } = page.viewportSize()!;
    for (const selector of ['.score-bar', '[data-testid="board"]', '.home-side']) {
      const box = await edges(page, selector);
      expect(box.left, selector).toBeGreaterThanOrEqual(INSETS.left);
      expect(box.right, selector).toBeLessThanOrEqual(width - INSETS.right);
      expect(box.bottom, selector).toBeLessThanOrEqual(height - INSETS.bottom);
    }
  });
});

test.describe('full-screen layers on a phone whose screen has a notch and rounded corners', () => {
  test('the house advertisement keeps its label and its close button clear of the notch and the corners', async ({ page }) => {
    await emulateSafeArea(page);
    await openGame(page);
    // The first period asks for the advertisement; the second shows it.
    await page.clock.runFor(2 * 180_000);
    await expect(advertisement(page)).toBeVisible();

    const width = page.viewportSize()!.width;
    for (const selector of ['.stand-in-ad-label', '.stand-in-ad-close']) {
      const box = await edges(page, selector);
      expect(box.top, selector).toBeGreaterThanOrEqual(INSETS.top);
      expect(box.left, selector).toBeGreaterThanOrEqual(INSETS.left);
      expect(box.right, selector).toBeLessThanOrEqual(width - INSETS.right);
    }
  });
});
