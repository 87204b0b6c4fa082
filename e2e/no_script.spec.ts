import { expect, test } from '@playwright/test';

// Some players turn scripts off for privacy (a browser's strictest security level, a blocker's
// switch for the site): the home screen as served still shows, and must not pass for a game
// whose Start does nothing.
test.describe('with scripts turned off', () => {
  test.use({ javaScriptEnabled: false });

  test('the home screen says over the board that the game needs them', async ({ page }) => {
    await page.goto('/');
    const notice = page.locator('noscript > p');
    await expect(notice).toHaveText('Dravik needs JavaScript to play. Allow it for this site, then reload the page.');
    await expect(notice).toBeInViewport({ ratio: 1 });
    const board = (await page.getByTestId('board').boundingBox())!;
    const box = (await notice.boundingBox())!;
    expect(box.y).toBeGreaterThan(board.y);
    expect(box.y + box.height).toBeLessThan(board.y + board.height);
    // Drawn over the board, not under it.
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(topmost).toContain('Dravik needs JavaScript to play');
  });
});
