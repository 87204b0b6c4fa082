import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

// Games portals publish the game in a frame of a page of their own, on another site: the game
// is served on 127.0.0.1 and the portal's pages on localhost, so the frame is cross-site.
let portal: Server;
let portalOrigin: string;

function portalPage(gameUrl: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<h1>Portal</h1><iframe id="game" src="${gameUrl}" style="width:360px;height:700px;border:0"></iframe>`;
}

test.beforeAll(async ({ baseURL }) => {
  portal = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(request.url === '/game' ? portalPage(`${baseURL}/`) : '<!doctype html><h1>Portal home</h1>');
  });
  await new Promise<void>((ready) => portal.listen(0, '127.0.0.1', ready));
  portalOrigin = `http://localhost:${(portal.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((closed) => portal.close(() => closed())));

async function openGameOnPortal(page: Page): Promise<FrameLocator> {
  await page.goto(`${portalOrigin}/`);
  await page.goto(`${portalOrigin}/game`);
  const game = page.frameLocator('#game');
  await expect(game.locator('.start-end-button')).toHaveText('Start');
  return game;
}

test.describe('the game in a portal\'s frame', () => {
  test('leaves the tab\'s history to the portal: a back step after the player\'s taps goes to the portal\'s previous page', async ({ page }) => {
    const game = await openGameOnPortal(page);
    const portalLength = await page.evaluate(() => history.length);
    // The first touches, which elsewhere let the app add its entries for the back action.
    await game.getByRole('heading', { name: 'Dravik', exact: true }).tap();
    await game.locator('.start-end-button').tap();
    await expect(game.locator('.start-end-button')).toHaveText('End');
    expect(await page.evaluate(() => history.length)).toBe(portalLength);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Portal home' })).toBeVisible();
  });

  test('still asks at Escape whether to leave, and leaving goes back to the portal\'s previous page', async ({ page }) => {
    const game = await openGameOnPortal(page);
    await game.locator('.start-end-button').tap();
    await game.locator('[data-testid=board]').focus();
    await page.keyboard.press('Escape');
    const question = game.getByRole('alertdialog', { name: 'Do you want to exit the app ?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'YES' }).tap();
    await expect(page.getByRole('heading', { name: 'Portal home' })).toBeVisible();
  });

  test('keeps ArrowDown on the board from scrolling the portal\'s page, as the game\'s own keys are', async ({ page }) => {
    const game = await openGameOnPortal(page);
    await game.locator('.start-end-button').tap();
    await game.locator('[data-testid=board]').focus();
    // Firefox scrolls the page around a frame by a key the frame leaves to the browser.
    const frame = page.frame({ url: /127\.0\.0\.1/ })!;
    await frame.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenKeys: string[] }).seenKeys = seen;
      window.addEventListener('keydown', (event) => seen.push(`${event.key} ${event.defaultPrevented}`));
    });
    for (const key of ['ArrowDown', 'ArrowLeft']) await page.keyboard.press(key);
    expect(await frame.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)).toEqual(['ArrowDown true', 'ArrowLeft true']);
  });
});
