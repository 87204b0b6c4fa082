import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import ts from 'typescript';
import { advertisement, runToHouseAdvertisement } from './support/app_page';
import { waitForAppStart } from './support/game_page';

/**
 * The back action and the life cycle on a real browser, apart from the screens: a bare page
 * loads the two modules, which import nothing, and records what they report.
 */

function compiled(file: string): string {
  const source = readFileSync(new URL(`../src/device/${file}`, import.meta.url), 'utf8');
  return ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
}

const FIXTURE_PAGE = `<!doctype html>
<title>device fixture</title>
<script type="module">
  import { observeBackAction, leaveApplication } from './back_action.js';
  import { observeLifecycle } from './lifecycle.js';
  window.reports = [];
  observeBackAction(() => window.reports.push('back'));
  observeLifecycle((state) => window.reports.push(state));
  window.leaveApplication = leaveApplication;
  window.ready = true;
</script>`;

async function serveFixture(page: Page): Promise<void> {
  const modules: Record<string, string> = {
    'back_action.js': compiled('back_action.ts'),
    'lifecycle.js': compiled('lifecycle.ts'),
  };
  await page.context().route('**/device-fixture/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (name in modules) return route.fulfill({ contentType: 'text/javascript', body: modules[name] });
    if (name === 'previous.html') return route.fulfill({ contentType: 'text/html', body: '<title>previous page</title>' });
    return route.fulfill({ contentType: 'text/html', body: FIXTURE_PAGE });
  });
}

async function openFixture(page: Page): Promise<void> {
  await page.goto('/device-fixture/index.html');
  await fixtureReadyAndTouched(page);
}

/** The app's entry for the back action comes with the user's first touch: some engines skip one added before. */
async function fixtureReadyAndTouched(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  await page.touchscreen.tap(10, 10);
}

/** Leaves from a task of the page's own, so the evaluation has returned before the page goes. */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => void setTimeout((window as unknown as { leaveApplication: () => void }).leaveApplication));
}

const reports = (page: Page) => page.evaluate(() => (window as unknown as { reports: string[] }).reports);

test.describe('back action and life cycle in the browser', () => {
  test.beforeEach(async ({ page }) => serveFixture(page));

  test('report nothing at start-up, and a system back step is one back action that keeps the app open', async ({ page }) => {
    await openFixture(page);
    // Past the load's own pageshow and any first focus.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await reports(page)).toEqual([]);
    const armedLength = await page.evaluate(() => history.length);

    for (const expected of [['back'], ['back', 'back']]) {
      await page.goBack({ waitUntil: 'commit' });
      await expect.poll(() => reports(page)).toEqual(expected);
    }
    expect(page.url()).toMatch(/\/device-fixture\/index\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(armedLength);
  });

  test('a link to a fragment of the page is no back action and adds one entry, none of the app\'s own', async ({ page }) => {
    await openFixture(page);
    const armedLength = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      location.hash = 'section';
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await reports(page)).toEqual([]);
    expect(await page.evaluate(() => history.length)).toBe(armedLength + 1);

    // Back off the fragment onto the app's top entry, then a step below it.
    await page.goBack({ waitUntil: 'commit' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await reports(page)).toEqual([]);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => reports(page)).toEqual(['back']);
  });

  test('leaving goes back to the page before the app without a back action', async ({ page }) => {
    await page.goto('/device-fixture/previous.html');
    await openFixture(page);
    await leave(page);
    await expect(page).toHaveTitle('previous page');
  });

  test('ten back steps in one task are ten back actions, and the app is still there to leave', async ({ page }) => {
    await page.goto('/device-fixture/previous.html');
    await openFixture(page);
    await page.evaluate(() => {
      for (let i = 0; i < 10; i++) history.back();
    });
    await expect.poll(() => reports(page)).toEqual(Array(10).fill('back'));
    expect(page.url()).toMatch(/\/device-fixture\/index\.html$/);

    await leave(page);
    await expect(page).toHaveTitle('previous page');
  });

  test('two presses of the back button 60 ms apart while the page is busy are two back actions', async ({ page }) => {
    await page.goto('/device-fixture/previous.html');
    await openFixture(page);
    const cdp = await page.context().newCDPSession(page);
    /** The browser's own back button: it steps back from wherever the browser already is. */
    const pressBack = async () => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      void cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
    };
    const busyFor = async () => {
      const started = Date.now();
      await page.evaluate(() => {
        // Busy by work, not by the clock: a page's clock may stand still under test.
        let sum = 0;
        for (let i = 0; i < 6e8; i++) sum += i % 7;
        return sum;
      });
      return Date.now() - started;
    };

    const busy = busyFor();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 60));
    await pressBack();
    // Both presses came while the page was still busy.
    expect(await busy).toBeGreaterThan(150);

    await expect.poll(() => reports(page)).toEqual(['back', 'back']);
    expect(page.url()).toMatch(/\/device-fixture\/index\.html$/);
  });

  /** A window opened straight at the app, which has no entry before it, once touched. */
  async function openInWindowOfItsOwn(page: Page): Promise<Page> {
    await page.goto('/device-fixture/previous.html');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('/device-fixture/index.html')),
    ]);
    await fixtureReadyAndTouched(popup);
    return popup;
  }

  test('leaving with nothing before the app closes its window', async ({ page }) => {
    const popup = await openInWindowOfItsOwn(page);
    expect(await popup.evaluate(() => history.state)).toEqual({ dravikBackGuard: 16, cameBefore: false });
    const closed = popup.waitForEvent('close');
    await leave(popup);
    await closed;
  });

  test('leaving with nothing before the app closes its window also after a visit to another page and back', async ({ page }) => {
    const popup = await openInWindowOfItsOwn(page);
    // The page visited lies after the app's entries, and the app comes back on the last of them.
    await popup.goto('/device-fixture/previous.html');
    await popup.goBack();
    await fixtureReadyAndTouched(popup);
    // The start entry, the app's 16 above it and the page visited.
    expect(await popup.evaluate(() => history.length)).toBe(18);
    // As from Escape, which takes no step back that would drop the page's entry first.
    const closed = popup.waitForEvent('close');
    await leave(popup);
    await closed;
  });
});

test.describe('the stand-in advertisement in the app', () => {
  async function openAdvertisement(page: Page) {
    await page.clock.install();
    await page.goto('/');
    await waitForAppStart(page);
    await runToHouseAdvertisement(page);
    return advertisement(page);
  }

  test('covers the whole screen, passes an accessibility check, and hands focus to its close', async ({ page }) => {
    const dialog = await openAdvertisement(page);
    const viewport = page.viewportSize()!;
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await expect(page.getByRole('button', { name: 'Close advertisement' })).toBeFocused();
    const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(violations).toEqual([]);
  });

  test('is named "Advertisement" in the browser\'s own accessibility tree, as written rather than in the capitals its style shows', async ({ page }) => {
    await openAdvertisement(page);
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    expect(nodes.filter((node) => node.role?.value === 'dialog').map((node) => node.name?.value)).toEqual(['Advertisement']);
  });

  test('closes with its button and gives the app back', async ({ page }) => {
    const dialog = await openAdvertisement(page);
    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start' })).toBeEnabled();
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });

  test('closes on the back action, which does not reach the app underneath', async ({ page }) => {
    const dialog = await openAdvertisement(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Do you want to exit the app ?')).toHaveCount(0);
  });
});
