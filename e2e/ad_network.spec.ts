/*
 * Runs the game against a fake advertisement network and checks what each kind of answer does to
 * play. `openWithNetwork` installs the fake, opens the game and returns the time at which the
 * clock stopped; `playIntoFirstPeriodEnd` takes that time, starts a game shortly before the first
 * period ends and runs past the end. The tests then look at the fake's log, at the advertisement
 * on screen and at whether the piece falls or stands still. Two last tests cover playing offline
 * and a strict content security policy.
 */
import { expect, test, type Page } from '@playwright/test';
import { Shape, openGame, pressStartEnd, runTicks, waitForAppStart } from './support/game_page';
import {
  AD_PERIOD_MS,
  advertisement,
  backActions,
  clockNow,
  closeAboutPage,
  exitDialog,
  openAboutPage,
  expectPieceFallsOneRow,
  expectPieceStandsStill,
  policyViolations,
  recordPolicyViolations,
  runClockTo,
} from './support/app_page';
import {
  TEST_ADSENSE_CLIENT,
  closeFakeAdvertisement,
  fakeAdNetworkLog,
  fakeAdvertisement,
  routeAdNetwork,
  type FakeAnswer,
} from './support/fake_ad_network';
import { PERIOD_STARTED_AT, recordPeriodStart } from './support/ad_period_start';

// These run against the build made with VITE_ADSENSE_CLIENT and VITE_AD_TEST=on.

/** Longest an advertisement may hold the game, as the app bounds it. */
const AD_COVER_MAX_MS = 120_000;

/**
 * Uncaught errors of the current page. The list is replaced before each test and must be empty
 * after it, so a failing network may not surface as an error in the page.
 */
let pageErrors: Error[];

test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Opens the game with the network answered by the fake, and waits until the app has had the
 * script's answer (the fake has run, or the request was refused). Returns the clock where
 * openGame stopped it: the first period ends before that plus a period (see advert.spec.ts).
 */
async function openWithNetwork(page: Page, answer: FakeAnswer | 'fails to load'): Promise<number> {
  // The route and the init script must both be in place before `openGame` loads the page, or the
  // first request and the start of the period would be missed.
  const network = await routeAdNetwork(page, answer);
  await page.addInitScript(recordPeriodStart, { name: PERIOD_STARTED_AT, periodMs: AD_PERIOD_MS });
  await openGame(page, [
    { shape: Shape.O, orientation: 0 },
    { shape: Shape.O, orientation: 0 },
  ]);
  // Polling waits in real time and so works while the page's clock stands still. The count must be
  // exactly one.
  await expect.poll(network.requests).toBe(1);
  // A script that fails to load never configures anything, so for that answer there is no log to
  // wait for.
  if (answer !== 'fails to load') await expect.poll(async () => (await fakeAdNetworkLog(page))?.configs.length).toBe(1);
  return clockNow(page);
}

/** Starts a game a second before the first period ends, then runs the clock past that end. */
async function playIntoFirstPeriodEnd(page: Page, stopped: number): Promise<void> {
  // The init script passed to `openWithNetwork` leaves the start time on `window` under this name,
  // so that helper must have run first.
  const periodStart = await page.evaluate((name) => (window as unknown as Record<string, number | undefined>)[name], PERIOD_STARTED_AT);
  // Without this check the sum below would be NaN and the failure would show up far from its
  // cause.
  if (periodStart === undefined) throw new Error("The advertisement's period was never seen to begin");
  // Starting one second before the end keeps the game young when the advertisement is due, with
  // its first piece still to be watched.
  await runClockTo(page, periodStart + AD_PERIOD_MS - 1_000);
  await pressStartEnd(page);
  await runTicks(page, 2);
  // The period began before the clock stopped, so this target lies past its end. If it began at
  // 2,000 and the clock stopped at 3,500, the game starts at `AD_PERIOD_MS` + 1,000, the period
  // ends at + 2,000 and the run goes on to + 3,500.
  await runClockTo(page, stopped + AD_PERIOD_MS);
}

test('the network build asks for the script asynchronously with its settings, and configures the API once', async ({ page }) => {
  await openWithNetwork(page, 'shows');
  // Matches the start of the address only, so the query string is left for the full comparison
  // below.
  const script = page.locator('script[src^="https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js"]');
  await expect(script).toHaveCount(1);
  expect(
    await script.evaluate((element: HTMLScriptElement) => ({
      async: element.async,
      src: element.src,
      client: element.dataset.adClient,
      frequencyHint: element.dataset.adFrequencyHint,
      test: element.dataset.adbreakTest,
    })),
  ).toEqual({
    async: true,
    src: `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${TEST_ADSENSE_CLIENT}`,
    client: TEST_ADSENSE_CLIENT,
    frequencyHint: '180s',
    test: 'on',
  });
  // `breaks` is still empty: loading the script and configuring it must not ask for an
  // advertisement before a period has ended.
  expect(await fakeAdNetworkLog(page)).toEqual({ configs: [{ preloadAdBreaks: 'on', sound: 'on' }], breaks: [] });
});

test('an advertisement the network shows holds the game until it is closed, then the piece falls on', async ({ page }) => {
  const stopped = await openWithNetwork(page, 'shows');
  await playIntoFirstPeriodEnd(page, stopped);
  await expect(fakeAdvertisement(page)).toBeVisible();
  // A list with one entry also shows that the app asked once and not repeatedly.
  expect((await fakeAdNetworkLog(page))?.breaks).toEqual([{ type: 'next', name: 'period-interstitial' }]);
  // The network's advertisement stands in for the house one.
  await expect(advertisement(page)).toHaveCount(0);
  await expectPieceStandsStill(page, 10);

  await closeFakeAdvertisement(page);
  await expect(fakeAdvertisement(page)).toHaveCount(0);
  await expectPieceFallsOneRow(page);
  await expectPieceFallsOneRow(page);
});

test('keys pressed while the network advertisement is up do not reach the game: it goes on as it stood', async ({ page }) => {
  const stopped = await openWithNetwork(page, 'shows');
  await playIntoFirstPeriodEnd(page, stopped);
  await expect(fakeAdvertisement(page)).toBeVisible();
  // The network's advertisement does not take the keyboard focus from the board.
  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowUp', ' ']) await page.keyboard.press(key);

  // Had the arrows been kept and applied, two moves left and one right would leave the piece one
  // column off, so they do not cancel out.
  await closeFakeAdvertisement(page);
  await expectPieceFallsOneRow(page);
  await expectPieceFallsOneRow(page);
});

for (const back of backActions) {
  test(`${back.name} twice under the network's advertisement, asking to exit and taking it back, leaves the game held until the advertisement closes`, async ({ page }) => {
    const stopped = await openWithNetwork(page, 'shows');
    await playIntoFirstPeriodEnd(page, stopped);
    await expect(fakeAdvertisement(page)).toBeVisible();

    await back.perform(page);
    await expect(exitDialog(page)).toHaveCount(1);
    await back.perform(page);
    await expect(exitDialog(page)).toHaveCount(0);
    // The exit question and the advertisement each hold the game. Taking back the question must
    // lift its own hold and leave the other, so the piece still stands.
    await expect(fakeAdvertisement(page)).toBeVisible();
    await expectPieceStandsStill(page, 5);

    await closeFakeAdvertisement(page);
    await expectPieceFallsOneRow(page);
  });
}

test('a network that calls back twice holds the game once, and a late call after the break does not hold it', async ({ page }) => {
  const stopped = await openWithNetwork(page, 'calls back twice');
  await playIntoFirstPeriodEnd(page, stopped);
  await expect(fakeAdvertisement(page)).toBeVisible();
  await expectPieceStandsStill(page, 5);

  await closeFakeAdvertisement(page);
  // A hold counted twice would outlast the one closing, and a late callback that held the game
  // anew would stop it; the piece has to fall through both rows.
  await expectPieceFallsOneRow(page);
  await expectPieceFallsOneRow(page);
});

test('an advertisement that never ends holds the game for a bounded time only', async ({ page }) => {
  const stopped = await openWithNetwork(page, 'covers and never ends');
  await playIntoFirstPeriodEnd(page, stopped);
  await expect(fakeAdvertisement(page)).toBeVisible();
  await closeFakeAdvertisement(page);
  // The advertisement is gone from the screen, but under this answer the network never reports the
  // end, so the game is still held.
  await expectPieceStandsStill(page, 10);

  // The hold began no later than `stopped + AD_PERIOD_MS`, so the longest allowed time has surely
  // run out here.
  await runClockTo(page, stopped + AD_PERIOD_MS + AD_COVER_MAX_MS);
  await expectPieceFallsOneRow(page);
});

test('an advertisement the network begins long after the break was asked holds the game all the same', async ({ page }) => {
  const stopped = await openWithNetwork(page, 'shows after a long wait');
  await playIntoFirstPeriodEnd(page, stopped);
  // The app has stopped waiting for the break to begin: the game plays on meanwhile.
  await runClockTo(page, stopped + AD_PERIOD_MS + 12_000);
  await expect(fakeAdvertisement(page)).toHaveCount(0);
  await expectPieceFallsOneRow(page);

  // Between 12 and 15 seconds after the period the late advertisement begins. Having given up
  // waiting must not make the app ignore it, or the game would run on underneath.
  await runClockTo(page, stopped + AD_PERIOD_MS + 15_000);
  await expect(fakeAdvertisement(page)).toBeVisible();
  await expectPieceStandsStill(page, 10);
  await closeFakeAdvertisement(page);
  await expectPieceFallsOneRow(page);
});

/**
 * Each pause is begun before the period ends and ended after it. `void` drops the height that
 * `openAboutPage` returns, to fit the type.
 */
const pauses: ReadonlyArray<{ name: string; begin: (page: Page) => Promise<void>; end: (page: Page) => Promise<void> }> = [
  { name: 'the About page is open', begin: async (page) => void (await openAboutPage(page)), end: closeAboutPage },
  {
    name: 'the exit question is open',
    begin: async (page) => {
      await backActions[1].perform(page);
      await expect(exitDialog(page)).toBeVisible();
    },
    end: (page) => exitDialog(page).getByRole('button', { name: 'NO' }).tap(),
  },
];

for (const { name, begin, end } of pauses) {
  test(`a period while ${name} asks the network for no break; the next period does`, async ({ page }) => {
    const stopped = await openWithNetwork(page, 'shows');
    await begin(page);
    await runClockTo(page, stopped + AD_PERIOD_MS);
    // An empty list means the break was not even asked for, which is more than the advertisement
    // merely not appearing.
    expect((await fakeAdNetworkLog(page))?.breaks).toEqual([]);

    await end(page);
    // Counted from the stop, two periods lie past the end of the second one. No game is started in
    // this test, so the advertisement must also come on the home screen.
    await runClockTo(page, stopped + 2 * AD_PERIOD_MS);
    await expect(fakeAdvertisement(page)).toBeVisible();
    await closeFakeAdvertisement(page);
    await expect(fakeAdvertisement(page)).toHaveCount(0);
  });
}

/** Networks that show nothing, and whether the app gets as far as asking for a break. */
const SHOWS_NOTHING: ReadonlyArray<{ network: string; answer: FakeAnswer | 'fails to load'; asked: boolean }> = [
  { network: 'is never ready', answer: 'never ready', asked: false },
  { network: 'script cannot be loaded (blocked, offline)', answer: 'fails to load', asked: false },
  { network: 'caps the frequency', answer: 'frequency capped', asked: true },
  { network: 'reports an error', answer: 'error', asked: true },
  { network: 'throws in adBreak', answer: 'throws', asked: true },
  { network: 'never answers adBreak', answer: 'never answers', asked: true },
];

for (const { network, answer, asked } of SHOWS_NOTHING) {
  test(`where the network ${network}, the period shows nothing and the game plays on`, async ({ page }) => {
    const stopped = await openWithNetwork(page, answer);
    await playIntoFirstPeriodEnd(page, stopped);
    // If the script never loaded there is no log at all, and `?? 0` turns that into no breaks,
    // which matches `asked: false`. A network that is never ready has a log with an empty list and
    // gives the same 0.
    expect((await fakeAdNetworkLog(page))?.breaks.length ?? 0).toBe(asked ? 1 : 0);

    await expect(fakeAdvertisement(page)).toHaveCount(0);
    // The house advertisement must not step in when the network has nothing to show.
    await expect(advertisement(page)).toHaveCount(0);
    await expectPieceFallsOneRow(page);
    await expectPieceFallsOneRow(page);
  });
}

test('offline after one visit the game plays without advertisements, and no cache holds the network script', async ({ page, context }) => {
  await openWithNetwork(page, 'shows');
  await page.evaluate(async () => {
    // `ready` resolves once there is an active worker, but that worker may still be activating.
    // Going offline before 'activated' could cut its set-up short.
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
  });
  // A route left in place could still answer requests while the context is offline, so the fake is
  // removed first.
  await page.unrouteAll();
  await context.setOffline(true);
  await page.reload();
  await waitForAppStart(page);
  // Shows that the reloaded page is under the worker's control.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // After the reload the clock is stopped again by hand. It can only be paused at a time still to
  // come, hence the second added.
  await page.clock.pauseAt((await clockNow(page)) + 1_000);
  const stopped = await clockNow(page);

  // The reload came long after the clock was installed, so the game starts only after the period.
  await runClockTo(page, stopped + AD_PERIOD_MS);
  await expect(fakeAdvertisement(page)).toHaveCount(0);
  await expect(advertisement(page)).toHaveCount(0);
  await pressStartEnd(page);
  await runTicks(page, 2);
  await expectPieceFallsOneRow(page);
  const cachedNetworkUrls = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    // Keeps the addresses of other origins from all caches; the app's own files are expected there
    // and are left out.
    return urls.filter((url) => !url.startsWith(location.origin));
  });
  expect(cachedNetworkUrls).toEqual([]);
});

/** The policy the README gives a host, with the nonce the host makes afresh for every response. */
const hostPolicy = (nonce: string) =>
  [
    "object-src 'none'",
    `script-src 'nonce-${nonce}' 'unsafe-inline' 'unsafe-eval' 'strict-dynamic' https: http:`,
    "worker-src 'self'",
    "base-uri 'none'",
  ].join('; ');

test('under the content security policy the README gives a host, the game installs its worker and shows the network advertisement', async ({ page, baseURL }) => {
  const nonce = 'bm9uY2UtZm9yLXRoZS10ZXN0';
  // Only the start page is rewritten; it is the document whose headers carry the policy.
  await page.route(`${baseURL}/`, async (route) => {
    const response = await route.fetch();
    // The tags need the same nonce as the header. With 'strict-dynamic' the browser disregards
    // 'unsafe-inline' and the https: and http: entries, so a script tag without the nonce would be
    // refused.
    const body = (await response.text()).replace(/<script /g, `<script nonce="${nonce}" `);
    // Headers given to `fulfill` replace the original ones, so those are copied in before the
    // policy is added.
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-security-policy': hostPolicy(nonce) } });
  });
  await recordPolicyViolations(page);
  const stopped = await openWithNetwork(page, 'shows');
  // The worker has to become active under this policy too; if it were refused, this wait would
  // never end.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await playIntoFirstPeriodEnd(page, stopped);
  await expect(fakeAdvertisement(page)).toBeVisible();
  expect(await policyViolations(page)).toEqual([]);
});
