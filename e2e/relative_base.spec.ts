import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { buildApp, serveDir, type ServedApp } from '../scripts/built_app_server';
import { TICK_MS, pressStartEnd, waitForAppStart } from './support/game_page';

// A host whose address for the game is not known when it is built (an upload to a games
// portal, say) takes a build for a relative base: every address then follows the page's.
let app: ServedApp;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = await serveDir(await buildApp(undefined, './'));
});

test.afterAll(async () => {
  await app.close();
  rmSync(app.dir, { recursive: true, force: true });
});

test('a build for a relative base starts, and the game plays', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.goto(app.url);
  await waitForAppStart(page);
  await pressStartEnd(page);
  await page.clock.runFor(3 * TICK_MS);
  await expect(page.locator('.falling-piece .square')).toHaveCount(4);
  await expect(page.locator('.start-end-button')).toHaveText('End');
});
