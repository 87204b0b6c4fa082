/*
 * Checks in a real browser how the best score is saved, shown and kept from being lowered. A test
 * opens a game with scripted pieces, plays it with the support helpers, then compares the panel's
 * text with the string in the storage. The two-row game scores 300 and the one-row game 100, so
 * the tests can set a higher score against a lower one. What start-up has to find is put in place
 * beforehand, by an init script or by a write followed by a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { layOnBottom, openGame, pressStartEnd } from './support/game_page';
import {
  ONE_ROW_GAME,
  TWO_ROW_GAME,
  openSecondGame,
  playEmptyGame,
  playScoringGame,
  reloadGame,
  scriptFor,
  setPageHidden,
  storeTopScore,
  storedTopScore,
  topScorePanel,
} from './support/app_page';

/** Whether the page's own scripts can write to its storage. */
function canStore(page: Page): Promise<boolean> {
  // Tries a real write, since a full storage shows itself only by throwing. Naming localStorage
  // inside the try also turns a getter that throws into false.
  return page.evaluate(() => {
    try {
      localStorage.setItem('dravik.probe', 'probe');
      localStorage.removeItem('dravik.probe');
      return true;
    } catch {
      return false;
    }
  });
}

/** Fills the origin's storage to its last character with another app's keys. */
function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let index = 0;
    // Writes blocks of 2^20 characters until one is refused, then halves the size and goes on:
    // 1048576, 524288 and so down to 1. A refusal at 1 makes the size 0 and ends the loop, when
    // not even a new key with one character fits.
    for (let size = 1 << 20; size >= 1; ) {
      try {
        localStorage.setItem(`another.app.${index}`, 'x'.repeat(size));
        // Moves on only after a write that succeeded, so no block overwrites an earlier one and
        // frees its room.
        index += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

test.describe('the best score', () => {
  test('is shown once a game scores, kept by a lower game, and shown again after a reload', async ({ page }) => {
    await openGame(page, scriptFor(TWO_ROW_GAME));
    await expect(topScorePanel(page)).toHaveCount(0);

    await playScoringGame(page, TWO_ROW_GAME);
    await expect(topScorePanel(page)).toHaveText('300');
    expect(await storedTopScore(page)).toBe('300');

    await reloadGame(page);
    await expect(topScorePanel(page)).toHaveText('300');
    // A game without a score must neither clear the panel nor write a lower value.
    await playEmptyGame(page);
    await expect(topScorePanel(page)).toHaveText('300');
    expect(await storedTopScore(page)).toBe('300');
  });

  test('reached in a game the phone closes while out of view, is shown at the next launch', async ({ page }) => {
    await openGame(page, scriptFor(TWO_ROW_GAME));
    await pressStartEnd(page);
    await layOnBottom(page, TWO_ROW_GAME.columns);
    await expect(page.getByRole('status')).toHaveText('Score : 300');

    // A phone may close a page it holds out of view without telling it, so the game never ends.
    await setPageHidden(page, true);
    // Hiding the page has already saved the score, though the game has not ended and the panel is
    // still absent.
    expect(await storedTopScore(page)).toBe('300');
    await expect(topScorePanel(page)).toHaveCount(0);

    await reloadGame(page);
    await expect(topScorePanel(page)).toHaveText('300');
  });

  test('kept while the game is held, is shown only once the game ends, however often the game is held', async ({ page }) => {
    await openGame(page, scriptFor(TWO_ROW_GAME));
    await pressStartEnd(page);
    await layOnBottom(page, TWO_ROW_GAME.columns);
    // Held twice, so that the second save meets a 300 which this same game stored, and must not
    // take it for an earlier best score to show.
    for (let hold = 0; hold < 2; hold++) {
      await setPageHidden(page, true);
      await setPageHidden(page, false);
    }
    expect(await storedTopScore(page)).toBe('300');
    await expect(topScorePanel(page)).toHaveCount(0);

    // The same button that started the game now ends it, and only then may the panel appear.
    await pressStartEnd(page);
    await expect(topScorePanel(page)).toHaveText('300');
  });

  // One value is no number and the other is a number below zero; both have to count as no best
  // score.
  for (const stored of ['abc', '-40']) {
    test(`a stored "${stored}" shows no panel, and the first game that scores replaces it`, async ({ page }) => {
      await openGame(page, scriptFor(TWO_ROW_GAME));
      // The storage belongs to the origin, so a page must be open before the value can be written;
      // the reload then lets start-up read it.
      await storeTopScore(page, stored);
      await reloadGame(page);
      await expect(topScorePanel(page)).toHaveCount(0);

      await playScoringGame(page, TWO_ROW_GAME);
      await expect(topScorePanel(page)).toHaveText('300');
      expect(await storedTopScore(page)).toBe('300');
    });
  }

  test('a stored best score beyond 2^53 is shown digit for digit and kept through a lower game and a reload', async ({ page }) => {
    // This is 2^53 + 1. Passed through a double it would become 9007199254740992, so the last
    // digit shows whether the score was ever held as a Number.
    const beyondDoubles = '9007199254740993';
    await openGame(page, scriptFor(ONE_ROW_GAME));
    await storeTopScore(page, beyondDoubles);
    await reloadGame(page);
    await expect(topScorePanel(page)).toHaveText(beyondDoubles);

    await playScoringGame(page, ONE_ROW_GAME);
    await expect(topScorePanel(page)).toHaveText(beyondDoubles);
    expect(await storedTopScore(page)).toBe(beyondDoubles);
    await reloadGame(page);
    await expect(topScorePanel(page)).toHaveText(beyondDoubles);
  });

  test("kept in a storage the origin's other apps have filled, is shown after a reload and replaced by a higher one that fits", async ({ page }) => {
    await openGame(page, scriptFor(ONE_ROW_GAME));
    // Stored before the filling, as no new key fits after it. It is shown as 50 without its
    // leading zero, and its three characters leave just the room that 100 needs.
    await storeTopScore(page, '050');
    await fillStorage(page);
    // Makes sure that the storage really is full; otherwise the rest would pass without testing
    // anything.
    expect(await canStore(page)).toBe(false);
    await reloadGame(page);
    await expect(topScorePanel(page)).toHaveText('50');

    await playScoringGame(page, ONE_ROW_GAME);
    await expect(topScorePanel(page)).toHaveText('100');
    expect(await storedTopScore(page)).toBe('100');
  });

  const refusals = [
    {
      name: 'reading and writing it throw',
      // Runs in the page as an init script and travels there as source text, so it can use nothing
      // from outside its own body.
      refuse: () => {
        const refused = () => {
          throw new DOMException('Storage is disabled', 'SecurityError');
        };
        // Replaced on the prototype, where localStorage finds its methods.
        Storage.prototype.getItem = refused;
        Storage.prototype.setItem = refused;
      },
    },
    {
      name: 'even reaching it throws',
      refuse: () => {
        // Here the property itself throws, before any method can be called, so a guard around
        // getItem or setItem alone would not be enough.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('Storage is disabled', 'SecurityError');
          },
        });
      },
    },
  ];

  for (const { name, refuse } of refusals) {
    test(`where the browser's storage refuses (${name}) the game plays and keeps the best score for the run`, async ({ page }) => {
      const errors: Error[] = [];
      // Listens before the game is opened, so that an uncaught error during start-up is collected
      // too.
      page.on('pageerror', (error) => errors.push(error));
      await page.addInitScript(refuse);
      await openGame(page, scriptFor(TWO_ROW_GAME));
      expect(await canStore(page)).toBe(false);

      await playScoringGame(page, TWO_ROW_GAME);
      await expect(topScorePanel(page)).toHaveText('300');
      // With the storage refusing, the 300 can only come from what the page itself remembers.
      await playEmptyGame(page);
      await expect(topScorePanel(page)).toHaveText('300');
      expect(errors).toEqual([]);
    });
  }

  test('a higher best score stored meanwhile by another window is kept and shown', async ({ page }) => {
    await openGame(page, scriptFor(TWO_ROW_GAME));
    // Written from within the page, so no storage event tells the game: it learns of it only at its save.
    await storeTopScore(page, '1000');
    // This game scores 300, below the 1000 now stored, so the save has to compare with the storage
    // and not only with what the game read at its start.
    await playScoringGame(page, TWO_ROW_GAME);
    await expect(topScorePanel(page)).toHaveText('1000');
    expect(await storedTopScore(page)).toBe('1000');
  });

  test('two pages of the game show each other\'s best score and never lower it', async ({ page }) => {
    await openGame(page, scriptFor(TWO_ROW_GAME));
    const other = await openSecondGame(page, scriptFor(ONE_ROW_GAME));
    await expect(topScorePanel(other)).toHaveCount(0);

    // Touch input reaches only the page in front.
    await page.bringToFront();
    await playScoringGame(page, TWO_ROW_GAME);
    // The other page has played nothing yet: its panel comes from the score saved by the first.
    await expect(topScorePanel(other)).toHaveText('300');

    await other.bringToFront();
    // Scores 100, which must leave the 300 in both panels and in the storage.
    await playScoringGame(other, ONE_ROW_GAME);
    await expect(topScorePanel(other)).toHaveText('300');
    await expect(topScorePanel(page)).toHaveText('300');
    expect(await storedTopScore(page)).toBe('300');
  });
});
