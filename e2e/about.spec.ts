/*
 * Drives the About page through a real browser: opening and closing it, its slide, its texts, its
 * layout on a narrow screen and its store button. Most tests go through `openGame` or
 * `openRunningGame`, and the slide tests then move the page's clock by hand, so a position can be
 * read at an exact moment of the animation. Heights are compared with the place where the heading
 * rests, which `openAboutPage` returns. The slide tests share one table of moments, read downwards
 * for opening and upwards for closing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGame } from './support/game_page';
import {
  FRAME_MS,
  SLIDE_MS,
  aboutButton,
  aboutHeading,
  aboutPage,
  alignFrameAfter,
  backActions,
  closeAboutButton,
  closeAboutPage,
  exitDialog,
  expectPieceFallsOneRow,
  expectPieceStandsStill,
  heightsAbove,
  openAboutPage,
  openedWindows,
  openRunningGame,
  recordWindowOpens,
} from './support/app_page';

test.describe('the About page', () => {
  // The icon and each entry of `backActions` must behave alike, so an action added to that list
  // gets its own test here.
  const closers = [
    { name: 'its close icon', close: (page: Page) => closeAboutButton(page).tap() },
    ...backActions.map(({ name, perform }) => ({ name, close: perform })),
  ];

  for (const { name, close } of closers) {
    test(`holds the game while open; ${name} closes it and play goes on`, async ({ page }) => {
      await openRunningGame(page);
      await aboutButton(page).tap();
      await expect(aboutHeading(page)).toBeVisible();
      await expectPieceStandsStill(page, 10);

      await close(page);
      await expectPieceFallsOneRow(page);
      await expectPieceFallsOneRow(page);
      await expect(aboutPage(page)).toHaveCount(0);
      // Going back must be used up by closing the page; it must not raise the exit question as
      // well.
      await expect(exitDialog(page)).toHaveCount(0);
    });
  }

  // The eased share of the way travelled at a share of the time: the curve through (0.42, 0) and (0.58, 1).
  const slideTimes = [
    { elapsedMs: 75, travelled: 0.1292 },
    { elapsedMs: 150, travelled: 0.5 },
    { elapsedMs: 225, travelled: 0.8708 },
  ];

  test('slides in from one screen height above over 300 ms, eased in and out, over a home page that stays', async ({ page }) => {
    await openGame(page);
    // Hidden from assistive technology while covered, but still drawn.
    const homeTitle = page.getByRole('heading', { name: 'Dravik', includeHidden: true });
    // Taken before the About page first opens, so the loop can show that the home page never moves
    // with the slide.
    const homeY = (await homeTitle.boundingBox())!.y;
    // This first opening and closing only serves to learn where the heading rests.
    const restY = await openAboutPage(page);
    await closeAboutPage(page);

    for (const { elapsedMs, travelled } of slideTimes) {
      // The alignment has to come before the tap, because the tap starts the slide whose elapsed
      // time is measured.
      await alignFrameAfter(page, elapsedMs);
      await aboutButton(page).tap();
      expect(await heightsAbove(page, aboutHeading(page), restY)).toBeCloseTo(1, 3);
      await page.clock.runFor(elapsedMs);
      // At 75 ms, a quarter of the time, 0.1292 of the way is covered, so the heading is still
      // 0.8708 of a screen height above its place.
      expect(await heightsAbove(page, aboutHeading(page), restY)).toBeCloseTo(1 - travelled, 3);
      expect((await homeTitle.boundingBox())!.y).toBe(homeY);
      // Runs out the rest of the slide, 225 ms after a stop at 75 ms, plus one frame so that the
      // final position is drawn before the exact comparison with 0.
      await page.clock.runFor(SLIDE_MS - elapsedMs + FRAME_MS);
      expect(await heightsAbove(page, aboutHeading(page), restY)).toBe(0);
      await closeAboutPage(page);
    }
  });

  test('slides back out the same way when closed', async ({ page }) => {
    await openGame(page);
    for (const { elapsedMs, travelled } of slideTimes) {
      // Each pass closes the page for good, so it is opened again and its resting place taken
      // afresh.
      const restY = await openAboutPage(page);
      await alignFrameAfter(page, elapsedMs);
      await closeAboutButton(page).tap();
      await page.clock.runFor(elapsedMs);
      // Closing starts from rest, so the share travelled is itself the height: 0.1292 of a screen
      // after 75 ms.
      expect(await heightsAbove(page, aboutHeading(page), restY)).toBeCloseTo(travelled, 3);
      await page.clock.runFor(SLIDE_MS - elapsedMs + FRAME_MS);
      await expect(aboutPage(page)).toHaveCount(0);
    }
  });

  test('shows who made the game and how to reach them, the same at every opening', async ({ page }) => {
    await openGame(page);
    for (let opening = 0; opening < 2; opening++) {
      await openAboutPage(page);
      const about = aboutPage(page);
      await expect(aboutHeading(page)).toBeVisible();
      for (const text of [
        'Dravik',
        'Version : 1.0',
        'Developed by',
        'Dravik Developers',
        'Contact : hello@dravik.example',
        'Check for update',
      ]) {
        // Without `exact`, 'Dravik' would also match 'Dravik Developers', and Playwright refuses a
        // locator that finds several elements.
        await expect(about.getByText(text, { exact: true })).toBeVisible();
      }
      const icon = about.getByRole('img', { name: 'Dravik icon' });
      await expect(icon).toBeVisible();
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that it was decoded.
      expect(await icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      await closeAboutPage(page);
    }
  });

  test.describe('on a narrow phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    // What a publisher's build may name: an address and a name with no room to break a line.
    const publisherTexts = [
      { part: '.about-contact', text: 'Contact : customer.support@northernlightsinteractive.example.com' },
      { part: '.about-developer', text: 'NorthernLightsInteractiveEntertainment' },
    ];

    for (const { part, text } of publisherTexts) {
      // `slice(7)` cuts off '.about-', which leaves 'contact' or 'developer' for the title.
      test(`wraps a long ${part.slice(7)} line inside the screen, whole and readable`, async ({ page }) => {
        await openGame(page);
        await openAboutPage(page);
        const line = aboutPage(page).locator(part);
        // The long text is written straight into the element, so no separate build is needed;
        // `void` keeps the callback from returning it.
        await line.evaluate((element, shown) => void (element.textContent = shown), text);
        const box = (await line.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
        // The element's box can fit the screen while an unbroken word sticks out of it;
        // `scrollWidth` then exceeds `clientWidth`.
        expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        await expect(line).toHaveText(text);
      });
    }
  });

  test('"Check for update" asks for the store page at every tap and stays open', async ({ page }) => {
    await recordWindowOpens(page);
    await openGame(page);
    await openAboutPage(page);
    const update = page.getByRole('button', { name: 'Check for update' });
    await update.tap();
    await update.tap();
    const storePage = ['https://play.google.com/store/apps/details?id=com.dravik.game', '_blank', 'noopener,noreferrer'];
    // Two taps must give exactly two equal entries, so neither a swallowed second tap nor a
    // doubled one passes.
    expect(await openedWindows(page)).toEqual([storePage, storePage]);
    await expect(aboutHeading(page)).toBeVisible();
  });
});
