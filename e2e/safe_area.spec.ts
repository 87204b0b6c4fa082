import { expect, test, type Page } from '@playwright/test';
import { openGame, pressStartEnd } from './support/game_page';
import { openAboutPage, runToHouseAdvertisement } from './support/app_page';
import { LANDSCAPE, holdSideways } from './support/sideways_phone';

/** A phone with a notch at the top, a home indicator at the bottom and rounded corners at the sides. */
const INSETS = { top: 47, right: 16, bottom: 34, left: 12 };

/** Has the browser report those insets to env(safe-area-inset-*), as a phone's browser would. */
async function emulateSafeArea(page: Page, insets: Edges = INSETS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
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

/** Expects each element to stand clear of the insets at the sides of the screen named. */
async function expectClearOf(page: Page, insets: Edges, sides: readonly (keyof Edges)[], selectors: readonly string[]): Promise<void> {
  const { width, height } = page.viewportSize()!;
  for (const selector of selectors) {
    const box = await edges(page, selector);
    const clear = {
      top: box.top >= insets.top,
      left: box.left >= insets.left,
      right: box.right <= width - insets.right,
      bottom: box.bottom <= height - insets.bottom,
    };
    for (const side of sides) expect(clear[side], `${selector} clear of the ${side} inset`).toBe(true);
  }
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

    await expectClearOf(page, INSETS, ['top', 'left', 'right'], ['.app-bar .icon-button', '.home-title']);
    // The bar keeps its own height below the notch.
    const bar = await edges(page, '.app-bar');
    expect(bar.bottom - bar.top).toBeCloseTo(INSETS.top + 56, 0);
  });

  test('keeps the score bar, the board and the side column inside the sides and the bottom', async ({ page }) => {
    await expectClearOf(page, INSETS, ['left', 'right', 'bottom'], ['.score-bar', '[data-testid="board"]', '.home-side']);
  });
});

test.describe('full-screen layers on a phone whose screen has a notch and rounded corners', () => {
  test('the house advertisement keeps its label and its close button clear of the notch and the corners', async ({ page }) => {
    await emulateSafeArea(page);
    await openGame(page);
    await runToHouseAdvertisement(page);

    await expectClearOf(page, INSETS, ['top', 'left', 'right'], ['.stand-in-ad-label', '.stand-in-ad-close']);
  });
});

/**
 * Held sideways, the notch lies at the screen's left or right edge and the home indicator along
 * its bottom; the app, turned to stand upright to the player, has its top on the notch's side.
 */
const SIDEWAYS = [
  { angle: 90, notchAt: 'left', insets: { top: 0, right: 0, bottom: 21, left: 47 } },
  { angle: 270, notchAt: 'right', insets: { top: 0, right: 47, bottom: 21, left: 0 } },
] as const;

for (const { angle, notchAt, insets } of SIDEWAYS) {
  test.describe(`a phone with a notch held sideways, the notch at the screen's ${notchAt}`, () => {
    test.beforeEach(async ({ page }) => {
      await holdSideways(page, angle);
      await emulateSafeArea(page, insets);
      await openGame(page);
    });

    // The notch's strip and the home indicator's.
    const sides = ['left', 'right', 'bottom'] as const;

    test("keeps the app bar's icon and title, the board and the side column clear of the notch and the home indicator", async ({ page }) => {
      await expectClearOf(page, insets, sides, ['.app-bar .icon-button', '.home-title', '.score-bar', '[data-testid="board"]', '.home-side']);
      // The bar's colour runs under the notch.
      const underTheNotch = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.app-bar') !== null,
        { x: notchAt === 'left' ? insets.left / 2 : LANDSCAPE.width - insets.right / 2, y: LANDSCAPE.height / 2 },
      );
      expect(underTheNotch, 'the app bar under the notch').toBe(true);
    });

    test("keeps the About page's close button and icon clear of the notch and the home indicator", async ({ page }) => {
      await openAboutPage(page);
      await expectClearOf(page, insets, sides, ['.about-app-bar .icon-button', '.about-icon']);
    });
  });
}
