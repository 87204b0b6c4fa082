import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { exitDialog } from './support/app_page';
import { decodedSounds, drawnSquares, openGame, pressStartEnd, recordSounds, runTicks, startedSounds, waitForAppStart } from './support/game_page';

const PUBLIC_DIR = new URL('../public/', import.meta.url);

/** What the game fetches while it plays, or shows on its pages. */
const CACHED_FILES = [
  'assets/audio/game-start-stop.ogg',
  'assets/audio/game-start-stop.mp3',
  'assets/audio/move-block.mp3',
  'assets/audio/rotate-block.mp3',
  'assets/audio/game-over.wav',
  'assets/audio/row-cleared1.mp3',
  'assets/audio/row-cleared2.mp3',
  'assets/images/app_icon.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'favicon.svg',
] as const;

/** Waits until the worker of the first visit is active: from then on a load is served by it. */
async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
}

/** Fetches each path from the page and returns its body's bytes, or the failure. */
async function fetchFromPage(page: Page, paths: readonly string[]): Promise<Record<string, number[] | string>> {
  return page.evaluate(async (urls) => {
    const bodies: Record<string, number[] | string> = {};
    for (const url of urls) {
      try {
        const response = await fetch(`/${url}`);
        bodies[url] = response.ok ? [...new Uint8Array(await response.arrayBuffer())] : `HTTP ${response.status}`;
      } catch (error) {
        bodies[url] = String(error);
      }
    }
    return bodies;
  }, paths);
}

test.describe('with no network after one visit', () => {
  test.beforeEach(async ({ page, context }) => {
    await recordSounds(page);
    await openGame(page);
    await waitForActiveWorker(page);
    await context.setOffline(true);
    await page.reload();
    await waitForAppStart(page);
    // The installed clock also follows real time; paused, it moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  });

  test('the reloaded game is served by the worker and plays: a piece falls tick by tick', async ({ page }) => {
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await pressStartEnd(page);
    await runTicks(page, 1);
    const first = (await drawnSquares(page)).slice(0, 4);
    await runTicks(page, 3);
    const later = (await drawnSquares(page)).slice(0, 4);

    expect(first).toHaveLength(4);
    expect(later.map((square) => square.row)).toEqual(first.map((square) => square.row + 3));
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });

  test('the sounds decode and play from the cache', async ({ page }) => {
    await pressStartEnd(page);
    await expect.poll(() => startedSounds(page)).toEqual(['game-start-stop.ogg']);
    await expect.poll(async () => (await decodedSounds(page)).length).toBe(6);
  });

  test('the sounds and the icons come from the cache, byte for byte', async ({ page }) => {
    const bodies = await fetchFromPage(page, CACHED_FILES);

    for (const path of CACHED_FILES) {
      const expected = [...readFileSync(new URL(path, PUBLIC_DIR))];
      expect(bodies[path], path).toEqual(expected);
    }
  });

  test('the About page, fetched after start-up, opens with its icon', async ({ page }) => {
    await page.getByRole('button', { name: 'About' }).click();
    const icon = page.getByRole('img', { name: 'Dravik icon' });

    await expect(icon).toBeVisible();
    expect(await icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await expect(page.getByRole('button', { name: 'Check for update' })).toBeVisible();
  });

  test('the exit question, fetched after start-up, is asked on the back action and answered', async ({ page }) => {
    // The screens take the back action from their set-up on, which waits for a frame.
    await page.clock.runFor(100);
    await page.keyboard.press('Escape');
    await expect(exitDialog(page)).toBeVisible();

    await page.getByRole('button', { name: 'NO' }).click();
    await expect(exitDialog(page)).toHaveCount(0);
  });
});

/**
 * A stand-in host in front of the app's server whose service worker script can be changed,
 * as a new release would change it. Each version answers a message with its number. Files
 * can be answered wrongly for a while, as during an upload: missing, and so answered with the
 * app's page, as a host set up for a single-page app answers any path it has no file for; or
 * cut short, their first half sent as the whole.
 */
interface HostFault {
  paths: RegExp;
  kind: 'page' | 'cut';
}

async function startVersionedHost(appUrl: string) {
  let version = 1;
  let fault: HostFault | undefined;
  const server = createServer(async (request, response) => {
    const faulty = fault?.paths.test(request.url ?? '') ? fault.kind : undefined;
    const upstream = await fetch(new URL(faulty === 'page' ? '/' : request.url ?? '/', appUrl));
    let body = Buffer.from(await upstream.arrayBuffer());
    if (faulty === 'cut') body = body.subarray(0, body.length >> 1);
    if (request.url === '/sw.js') {
      const answer = `self.addEventListener('message', (event) => event.ports[0]?.postMessage(${version}));`;
      // From the second version on, the app's script is a new file of the release, as its name would be.
      const script = /("url":"assets\/index-[\w-]+\.js)"/;
      const listed = version > 1 ? body.toString('utf8').replace(script, `$1?release=${version}"`) : body.toString('utf8');
      body = Buffer.from(`${listed}\n${answer}\n`);
    }
    // Revalidated, as a static host answers: every fetch of a file reaches the host.
    response.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'text/plain', 'Cache-Control': 'no-cache' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    release: () => {
      version += 1;
    },
    /** Answers the files whose paths match wrongly, until called with undefined. */
    setFault: (next: HostFault | undefined) => {
      fault = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The version of the page's controlling worker, or of the registration's active one. */
function workerVersion(page: Page, which: 'controller' | 'active'): Promise<number> {
  return page.evaluate(async (which) => {
    const registration = await navigator.serviceWorker.ready;
    const worker = which === 'controller' ? navigator.serviceWorker.controller! : registration.active!;
    const channel = new MessageChannel();
    const answer = new Promise<number>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    worker.postMessage('version?', [channel.port2]);
    return answer;
  }, which);
}

/** Asks for an update and answers the state the new worker's install ends in. */
function installUpdate(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    while (next && next.state === 'installing') {
      await new Promise((resolve) => next.addEventListener('statechange', resolve, { once: true }));
    }
    return next?.state;
  });
}

/**
 * The next launch: every window of the old version closed, then the app opened again, until
 * the given version is the active one (a launch before the browser has let go of the closed
 * window is still the old version's, as on a phone); then a reload, which that version
 * controls. Answers the page of the last launch.
 */
async function launchUntilVersion(context: BrowserContext, url: string, page: Page, version: number): Promise<Page> {
  await expect
    .poll(async () => {
      await page.close();
      page = await context.newPage();
      await page.goto(url);
      return workerVersion(page, 'active');
    })
    .toBe(version);
  await page.reload();
  expect(await workerVersion(page, 'controller')).toBe(version);
  return page;
}

test('a new version waits for the next launch and leaves the running game alone', async ({ context, baseURL }) => {
  const host = await startVersionedHost(baseURL!);
  try {
    const page = await context.newPage();
    await page.clock.install({ time: 0 });
    await page.goto(host.url);
    await waitForActiveWorker(page);
    await page.reload();
    await pressStartEnd(page);
    // From here only the test moves the game on, however long the update takes in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await runTicks(page, 2);
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });

    host.release();
    const nextState = await installUpdate(page);
    // Long enough for a worker that skips waiting to have taken over.
    await page.waitForTimeout(500);
    const before = (await drawnSquares(page)).slice(0, 4);
    await runTicks(page, 2);
    const after = (await drawnSquares(page)).slice(0, 4);

    expect(nextState).toBe('installed');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state)).toBe('installed');
    expect(await workerVersion(page, 'controller')).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(after.map((square) => square.row)).toEqual(before.map((square) => square.row + 2));

    await launchUntilVersion(context, host.url, page, 2);
  } finally {
    await host.close();
  }
});

for (const [answered, kind] of [
  ['missing, and answered with the page', 'page'],
  ['cut short', 'cut'],
] as const) {
  test(`a release installed while its script is ${answered} is tried again at the next launch and starts`, async ({ context, baseURL }) => {
    const host = await startVersionedHost(baseURL!);
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await waitForActiveWorker(page);
      await page.reload();

      host.release();
      host.setFault({ paths: /^\/assets\/index-[\w-]+\.js\?release=2$/, kind });
      const stateWhileFaulty = await installUpdate(page);
      host.setFault(undefined);

      // What is not the file is no install, and the release is fetched again, whole this time,
      // at the next check (a launch's); the launch after that runs it.
      expect(stateWhileFaulty).toBe('redundant');
      expect(await installUpdate(page)).toBe('installed');
      await waitForAppStart(await launchUntilVersion(context, host.url, page, 2));
    } finally {
      await host.close();
    }
  });
}

test('the manifest is linked and makes the game installable full screen, upright, in indigo', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();

  expect(manifest).toMatchObject({
    name: 'Dravik',
    short_name: 'Dravik',
    display: 'fullscreen',
    orientation: 'portrait-primary',
    theme_color: '#3F51B5',
    background_color: '#3F51B5',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const png = await (await page.request.get(new URL(icon.src, manifestUrl).href)).body();
    // A PNG's width and height are the first fields of its header chunk.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});
