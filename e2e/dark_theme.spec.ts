import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openGame } from './support/game_page';
import { backActions, exitDialog, openRunningGame, runToHouseAdvertisement } from './support/app_page';

/**
 * Chromium on Android, on a phone set to a dark theme, darkens a light page for a player who
 * asks for dark sites, by its own reckoning of each colour, and other browsers built on it do
 * much the same. The game's colours are its own: darkened, the yellow piece turns dark brown on
 * the dark board, and the next-piece panel and the buttons' white borders black.
 */
async function pixelsChangedByAutoDark(page: Page, cdp: CDPSession): Promise<number> {
  const shot = () => page.screenshot({ animations: 'disabled', scale: 'device' });
  // The picture once it holds still: a button's pressed look, say, may linger a frame or two.
  let asDrawn = await shot();
  for (let next = await shot(); !next.equals(asDrawn); next = await shot()) asDrawn = next;
  await cdp.send('Emulation.setAutoDarkModeOverride', { enabled: true });
  const darkened = await shot();
  await cdp.send('Emulation.setAutoDarkModeOverride', {});
  return page.evaluate(
    async (pngs) => {
      const pixelsOf = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [before, after] = await Promise.all(pngs.map(pixelsOf));
      let changed = 0;
      for (let i = 0; i < before.length; i += 4) {
        if (before[i] !== after[i] || before[i + 1] !== after[i + 1] || before[i + 2] !== after[i + 2]) changed++;
      }
      return changed;
    },
    [asDrawn, darkened].map((png) => png.toString('base64')),
  );
}

const SCREENS: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'a game under way', open: openRunningGame },
  {
    name: 'the exit question',
    open: async (page) => {
      await openRunningGame(page);
      await backActions[1].perform(page);
      await expect(exitDialog(page)).toBeVisible();
    },
  },
  {
    name: 'the house advertisement',
    open: async (page) => {
      await openGame(page);
      await runToHouseAdvertisement(page);
    },
  },
];

test.describe('a browser asked to darken light sites, on a phone set to a dark theme', () => {
  test.use({ colorScheme: 'dark' });

  for (const { name, open } of SCREENS) {
    test(`leaves the colours of ${name} as they are`, async ({ page }) => {
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      expect(await pixelsChangedByAutoDark(page, cdp)).toBe(0);
    });
  }
});
