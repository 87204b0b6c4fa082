import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { EAGER_COMPILE_HINT } from '../scripts/eager_compile_hint_plugin';
import { aboutButton, aboutPage, policyViolations, recordPolicyViolations, storeTopScore, topScorePanel } from './support/app_page';
import { holdBack, waitForAppStart } from './support/game_page';

/** A phone like the one every other test runs on, with or without JavaScript. */
function phoneContext(browser: Browser, javaScriptEnabled: boolean) {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, userAgent, baseURL } = test.info().project.use;
  const options: BrowserContextOptions = { viewport, hasTouch, isMobile, deviceScaleFactor, userAgent, baseURL, javaScriptEnabled };
  return browser.newContext(options);
}

/** Lets the app's effects, which wait for a frame, run and draw. */
async function letEffectsRun(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
  );
}

test.describe('the first paint', () => {
  test('needs no JavaScript: the page as served is the home screen at rest', async ({ browser }) => {
    const context = await phoneContext(browser, false);
    try {
      const page = await context.newPage();
      await page.goto('/');

      await expect(page.getByRole('heading', { name: 'Dravik' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('Score : 0');
      await expect(page.getByText('Next', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await expect(page.getByTestId('board')).toBeVisible();
      // Nothing of one player's or one game's: no best score, no controls hint (its room kept, out of sight).
      await expect(page.getByText('Top Score')).toHaveCount(0);
      await expect(page.getByText('Game Controls')).toBeHidden();
    } finally {
      await context.close();
    }
  });

  test('is taken over by the app as it is: the same pixels, no element replaced, nothing shifted', async ({ browser }, testInfo) => {
    const still = await phoneContext(browser, false);
    const running = await phoneContext(browser, true);
    try {
      const stillPage = await still.newPage();
      await stillPage.goto('/');
      // Less the notice that only a page without scripts shows.
      const withoutScript = await stillPage.screenshot({ style: 'noscript { display: none !important; }' });

      const page = await running.newPage();
      await page.addInitScript(() => {
        const record = { removed: 0, shifts: [] as number[] };
        Object.assign(window, { __takeOver: record });
        // Watches the markup from the moment the parser puts it in: taking it over keeps every node.
        new MutationObserver((mutations) => {
          for (const mutation of mutations) record.removed += mutation.removedNodes.length;
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) record.shifts.push((entry as PerformanceEntry & { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/');
      await letEffectsRun(page);
      const withScript = await page.screenshot();
      const takeOver = await page.evaluate(() => (window as unknown as { __takeOver: { removed: number; shifts: number[] } }).__takeOver);

      if (!withScript.equals(withoutScript)) {
        await testInfo.attach('without JavaScript', { body: withoutScript, contentType: 'image/png' });
        await testInfo.attach('with JavaScript', { body: withScript, contentType: 'image/png' });
      }
      expect(withScript.equals(withoutScript), 'the running app at rest looks like the served page').toBe(true);
      expect(takeOver).toEqual({ removed: 0, shifts: [] });
    } finally {
      await still.close();
      await running.close();
    }
  });

  test("waits for no script: the app's own is fetched only once the page has been painted", async ({ page }) => {
    await page.goto('/');
    await waitForAppStart(page);

    const { firstPaint, appScriptFetches } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      appScriptFetches: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(firstPaint).toBeDefined();
    expect(appScriptFetches).toHaveLength(1);
    expect(appScriptFetches[0]).toBeGreaterThanOrEqual(firstPaint!);
  });

  test("has the app's script compiled whole as it arrives, not function by function as the page is taken over", async ({ page }) => {
    await page.goto('/');
    await waitForAppStart(page);

    const appScript = await page.evaluate(async () => {
      const entry = performance.getEntriesByType('resource').find((resource) => /\/assets\/index-[\w-]+\.js$/.test(resource.name));
      return entry && (await fetch(entry.name)).text();
    });
    expect(appScript?.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
  });

  test("starts under a host's security policy that allows only the site's own scripts", async ({ page, baseURL }) => {
    await page.route(`${baseURL}/`, async (route) => {
      const response = await route.fetch();
      const policy = "script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'";
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
    });
    await recordPolicyViolations(page);
    await page.goto('/');
    await waitForAppStart(page);

    await page.getByRole('button', { name: 'Start' }).tap();
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
    expect(await policyViolations(page)).toEqual([]);
  });

  const earlyTaps = [
    {
      button: 'Start',
      tap: (page: Page) => page.getByRole('button', { name: 'Start' }).tap(),
      answered: async (page: Page) => {
        await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
        // The game started as any start does, its controls hint up, once the screens had set themselves up.
        await expect(page.getByText('Game Controls', { exact: true })).toBeVisible();
      },
    },
    { button: 'About', tap: (page: Page) => aboutButton(page).tap(), answered: (page: Page) => expect(aboutPage(page)).toBeVisible() },
  ];

  const holdAppScript = (page: Page) => holdBack(page, /\/assets\/index-[\w-]+\.js$/);

  for (const { button, tap, answered } of earlyTaps) {
    test(`answers a tap on ${button} that came before the app's script had arrived`, async ({ page }) => {
      const releaseScript = await holdAppScript(page);
      await page.goto('/');
      await tap(page);
      releaseScript();
      await waitForAppStart(page);

      await answered(page);
    });
  }

  test("answers an early tap on Start that taps on the board and the title followed before the app's script arrived", async ({ page }) => {
    const releaseScript = await holdAppScript(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.getByTestId('board').tap();
    await page.getByRole('heading', { name: 'Dravik' }).tap();
    releaseScript();
    await waitForAppStart(page);

    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });

  test("starts when the app's script fails to arrive once, and answers the taps made meanwhile", async ({ page }) => {
    let requests = 0;
    await page.route(/\/assets\/index-[\w-]+\.js(\?.*)?$/, (route) => (++requests === 1 ? route.abort('connectionreset') : route.continue()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).tap();
    await waitForAppStart(page);

    // Refused, then fetched to see that the network is back, then imported.
    expect(requests).toBe(3);
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });

  const storages = [
    { name: '', refuse: undefined },
    {
      // As Firefox does for a site whose cookies are blocked: even reaching the storage throws.
      name: ', where the page may not reach its storage',
      refuse: () => {
        for (const storage of ['sessionStorage', 'localStorage']) {
          Object.defineProperty(window, storage, {
            configurable: true,
            get: () => {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        }
      },
    },
  ];

  for (const { name, refuse } of storages) {
    test(`reloads the page once, not over and over, for an app script that arrives but cannot run${name}`, async ({ page }) => {
      if (refuse) await page.addInitScript(refuse);
      await page.clock.install();
      let requests = 0;
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => {
        requests += 1;
        return route.fulfill({ contentType: 'text/javascript', body: 'throw new TypeError("not in this browser");' });
      });
      let loads = 0;
      page.on('load', () => (loads += 1));
      await page.goto('/');

      // Each page imports the script and fetches it once; the failed module is not fetched again.
      await expect.poll(() => requests, { timeout: 15_000 }).toBe(4);
      await page.clock.runFor(60_000);
      expect(loads).toBe(2);
      expect(requests).toBe(4);
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    });
  }

  test("leaves a player's best score to the app, which shows it once loaded", async ({ page }) => {
    const served = await (await page.request.get('/')).text();
    expect(served).toContain('Start');
    expect(served).not.toContain('Top Score');

    await page.goto('/');
    await storeTopScore(page, '1200');
    await page.reload();

    await expect(topScorePanel(page)).toHaveText('1200');
  });
});
