import { expect, test, type Page } from '@playwright/test';
import { layOnBottom, openGame, pressStartEnd } from './support/game_page';
import { ONE_ROW_GAME, scriptFor } from './support/app_page';

/**
 * What a browser's page translator does to the page shown: each text it may translate (the
 * `translate` attribute, inherited, says which) gives way to font elements holding the
 * translation. The app then writes its later texts into text nodes no longer on the screen.
 */
async function translatePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    while (walker.nextNode()) {
      const text = walker.currentNode as Text;
      if (text.data.trim() !== '' && text.parentElement?.translate) texts.push(text);
    }
    for (const text of texts) {
      const outer = document.createElement('font');
      outer.append(document.createElement('font'));
      outer.firstElementChild!.textContent = `(translated) ${text.data}`;
      text.replaceWith(outer);
    }
  });
}

test('a page translator offered to a player of another language leaves the game its own changing texts', async ({ page }) => {
  await openGame(page, scriptFor(ONE_ROW_GAME));
  await translatePage(page);

  await pressStartEnd(page);
  await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();
  await layOnBottom(page, ONE_ROW_GAME.columns);
  await expect(page.getByRole('status')).toHaveText('Score : 100');
});
