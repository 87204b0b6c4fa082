import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { waitForAppStart } from './support/game_page';

/** A page the publisher keeps on the same site as the game, beside it. */
const PRIVACY_PAGE = '<!doctype html><title>Privacy policy</title><p>What we keep about you.</p>';

/** The app's server, with the publisher's own pages in front of it, as a site that hosts the game at its root. */
async function startSite(appUrl: string, pages: Readonly<Record<string, string>>) {
  const server = createServer(async (request, response) => {
    const own = pages[request.url ?? '/'];
    if (own !== undefined) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(own);
      return;
    }
    const upstream = await fetch(new URL(request.url ?? '/', appUrl));
    response.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'text/plain' });
    response.end(Buffer.from(await upstream.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens the game once and waits until its worker controls the page, as on a second launch. */
async function installGame(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}/`);
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('once the game is installed, its worker answers for the game alone', () => {
  test('another page of the same site is the site\'s, online and offline alike', async ({ page, context, baseURL }) => {
    const site = await startSite(baseURL!, { '/privacy.html': PRIVACY_PAGE });
    try {
      await installGame(page, site.url);
      await page.goto(`${site.url}/privacy.html`);
      await expect(page).toHaveTitle('Privacy policy');
      await expect(page.locator('.home')).toHaveCount(0);

      // Offline the site's page cannot come, and the game must not stand in for it either.
      await context.setOffline(true);
      const offline = await page.goto(`${site.url}/privacy.html`).catch(() => null);
      expect(offline === null || (await page.locator('.home').count()) === 0).toBe(true);
    } finally {
      await context.setOffline(false);
      await site.close();
    }
  });

  for (const path of ['/', '/index.html', '/?source=homescreen']) {
    test(`the game's own address ${path} still opens it with no network`, async ({ page, context, baseURL }) => {
      const site = await startSite(baseURL!, {});
      try {
        await installGame(page, site.url);
        await context.setOffline(true);
        await page.goto(`${site.url}${path}`);
        await waitForAppStart(page);
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      } finally {
        await context.setOffline(false);
        await site.close();
      }
    });
  }
});
