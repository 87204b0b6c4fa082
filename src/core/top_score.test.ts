/*
 * Checks how the best score travels between the model, the preference store and other windows of
 * the game. Loading attaches the store and settles which best score holds, saving at a game's end
 * raises the best and writes it, and holding a game writes its score without showing it as the
 * best. The store is an in-memory fake whose writes list shows what this window wrote, while its
 * two other-window methods change the value without adding to that list. Scores go in as numbers,
 * but best scores are compared as BigInts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameData } from './game_data';
import { fakePreferenceStore, recordDebugLines, type FakePreferenceStore, type StoredValue } from './test_fixtures';
import { keepScoreReached, loadTopScore, saveTopScore } from './top_score';

/**
 * The fake store throws when asked for this value, as the store's contract demands for anything
 * that is not an integer.
 */
const UNREADABLE: StoredValue = { unreadable: '12.5' };

let lines: string[];
// The diagnostic routine is shared by the whole module, so a fresh recorder per test keeps one
// test's lines out of the next one's expectations.
beforeEach(() => {
  lines = recordDebugLines();
});

describe('loadTopScore', () => {
  interface LoadCase {
    name: string;
    stored: StoredValue | undefined;
    /**
     * The model's best score after loading, before any game has ended.
     */
    loaded: bigint;
    /** The best score and the writes after a game that then ends with 10. */
    bestAfterTen: bigint;
    writesAfterTen: bigint[];
  }
  // A negative value loads as 0, just like an absent one. 42 survives a game of 10 and causes no
  // write, and 2^53 + 1 would come back changed if it passed through a number on the way.
  const cases: LoadCase[] = [
    { name: 'nothing stored', stored: undefined, loaded: 0n, bestAfterTen: 10n, writesAfterTen: [10n] },
    { name: '0 stored', stored: 0n, loaded: 0n, bestAfterTen: 10n, writesAfterTen: [10n] },
    { name: '-5 stored', stored: -5n, loaded: 0n, bestAfterTen: 10n, writesAfterTen: [10n] },
    { name: '42 stored', stored: 42n, loaded: 42n, bestAfterTen: 42n, writesAfterTen: [] },
    { name: '2^53 + 1 stored', stored: 2n ** 53n + 1n, loaded: 2n ** 53n + 1n, bestAfterTen: 2n ** 53n + 1n, writesAfterTen: [] },
    { name: 'a value that is not an integer', stored: UNREADABLE, loaded: 0n, bestAfterTen: 10n, writesAfterTen: [10n] },
  ];
  for (const { name, stored, loaded, bestAfterTen, writesAfterTen } of cases) {
    it(`with ${name} loads ${loaded} and writes nothing; a later 10 leaves ${bestAfterTen}`, async () => {
      const model = new GameData();
      const store = fakePreferenceStore(stored);
      await loadTopScore(model, () => Promise.resolve(store));
      expect(model.sharedPrefInstance).toBe(store);
      expect(model.topScore).toBe(loaded);
      // Checked before the game ends, so that a write made by loading cannot be mistaken for one
      // made by saving.
      expect(store.writes).toEqual([]);

      await saveTopScore(model, 10);
      expect(model.topScore).toBe(bestAfterTen);
      expect(store.writes).toEqual(writesAfterTen);
    });
  }

  it('ends quietly when the store cannot be obtained, and later saves change only the model', async () => {
    const model = new GameData();
    // The failed opening must not surface as a rejection; the caller sees a load that simply
    // finished.
    await expect(loadTopScore(model, () => Promise.reject(new Error('no storage')))).resolves.toBeUndefined();
    expect(model.sharedPrefInstance).toBeUndefined();
    await saveTopScore(model, 70);
    expect(model.topScore).toBe(70n);
  });
});

describe('saveTopScore', () => {
  // The columns are the best score so far, the score just reached, the best score expected
  // afterwards and the writes expected. The model and the store start from the same best.
  it.each<[string, bigint, number, bigint, bigint[]]>([
    ['beats the best score', 200n, 300, 300n, [300n]],
    ['equals the best score', 300n, 300, 300n, []],
    ['is below the best score', 500n, 300, 500n, []],
    ['is 0 on a fresh model', 0n, 0, 0n, []],
    // Taken as a number, the stored 2^53 + 1 would round to 2^53 and look equal, or be lost.
    ['is 2^53, just below a best of 2^53 + 1', 2n ** 53n + 1n, 2 ** 53, 2n ** 53n + 1n, []],
    ['is 2^53 + 2, just above a best of 2^53 + 1', 2n ** 53n + 1n, 2 ** 53 + 2, 2n ** 53n + 2n, [2n ** 53n + 2n]],
  ])('for a score that %s', (_name, best, score, topScore, writes) => {
    const model = new GameData();
    const store = fakePreferenceStore(best);
    model.setSharedPrefInstance(store);
    model.setTopScore(best);
    void saveTopScore(model, score);
    // The write is requested at once, not after some later turn of the event loop.
    expect(store.writes).toEqual(writes);
    expect(model.topScore).toBe(topScore);
    // The line is expected exactly where a write is, and it shows the score as the number passed
    // in.
    expect(lines).toEqual(writes.length ? [`updating topScore ${score} to shared preference`] : []);
  });

  it('keeps the earlier game best when a later game scores lower', async () => {
    const model = new GameData();
    const store = fakePreferenceStore();
    await loadTopScore(model, () => Promise.resolve(store));
    await saveTopScore(model, 400);
    // 250 is below the 400 already kept, so this call may neither write nor lower anything.
    await saveTopScore(model, 250);
    // Spells the key out instead of importing it. The fake answers undefined for any other key, so
    // a renamed key, which would orphan stored scores, fails here.
    expect(store.getInt('TOP_SCORE')).toBe(400n);
    expect(store.writes).toEqual([400n]);
  });

  it('raises the model before the store is open and writes nothing', async () => {
    const model = new GameData();
    await saveTopScore(model, 90);
    expect(model.topScore).toBe(90n);
    // The line appears even with no store attached, so it announces a raised best score, not a
    // completed write.
    expect(lines).toEqual(['updating topScore 90 to shared preference']);
  });
});

describe('a best score reached before the store opens', () => {
  // The higher of the two scores wins, and a write is expected only when the store does not hold
  // the winner yet: 100 against 42 is written, 100 against 100 is not.
  const cases: { name: string; stored: StoredValue | undefined; best: bigint; writes: bigint[] }[] = [
    { name: 'nothing is stored', stored: undefined, best: 100n, writes: [100n] },
    { name: 'a lower value is stored', stored: 42n, best: 100n, writes: [100n] },
    { name: 'the same value is stored', stored: 100n, best: 100n, writes: [] },
    { name: 'a higher value is stored', stored: 500n, best: 500n, writes: [] },
    { name: 'the stored value is not an integer', stored: UNREADABLE, best: 100n, writes: [100n] },
  ];
  for (const { name, stored, best, writes } of cases) {
    it(`when ${name}, ends as ${best} with writes [${writes.join(', ')}]`, async () => {
      const model = new GameData();
      // No store is attached yet, so the 100 lives in the model alone when loading starts.
      await saveTopScore(model, 100);
      const store = fakePreferenceStore(stored);
      await loadTopScore(model, () => Promise.resolve(store));
      expect(model.topScore).toBe(best);
      expect(store.writes).toEqual(writes);
    });
  }
});

describe('another window of the game', () => {
  // Starts the model and the store from the same value, so a later difference comes from the
  // test's own steps.
  async function loadedAt(value: bigint) {
    const model = new GameData();
    const store = fakePreferenceStore(value);
    await loadTopScore(model, () => Promise.resolve(store));
    return { model, store };
  }

  it('keeps a higher best score it stored meanwhile and hands it to the model instead of writing', async () => {
    const { model, store } = await loadedAt(50n);
    store.storeSilently(200n);
    // 120 beats the 50 this window knows of but not the 200 now stored, so saving has to look at
    // the store again instead of trusting the model.
    await saveTopScore(model, 120);
    expect(store.writes).toEqual([]);
    expect(store.getInt('TOP_SCORE')).toBe(200n);
    expect(model.topScore).toBe(200n);

    // 250 beats both sides, which shows that writing resumes after the other window's score was
    // taken over.
    await saveTopScore(model, 250);
    expect(store.writes).toEqual([250n]);
  });

  it('overwrites a stored value that is not an integer', async () => {
    const { model, store } = await loadedAt(50n);
    store.storeSilently(UNREADABLE);
    await saveTopScore(model, 120);
    expect(store.writes).toEqual([120n]);
  });

  // Each row gives the value the other window writes, the best score both sides must end with, and
  // the writes this window answers with.
  const watched: [string, StoredValue | undefined, bigint, bigint[]][] = [
    ['a higher score reaches the model', 300n, 300n, []],
    // It ended a game at the same moment, before this window's best could reach it.
    ['a lower score is answered with the best score again', 10n, 50n, [50n]],
    ['a value that is not an integer is answered with the best score again', UNREADABLE, 50n, [50n]],
    ['nothing (the storage emptied) is answered with the best score again', undefined, 50n, [50n]],
    ['the same score writes nothing', 50n, 50n, []],
  ];
  for (const [name, written, expected, writes] of watched) {
    it(`writing ${name}`, async () => {
      const { model, store } = await loadedAt(50n);
      store.writeFromOtherWindow(written);
      // Lets promise callbacks that are already queued run before the assertions.
      await Promise.resolve();
      expect(model.topScore).toBe(expected);
      expect(store.writes).toEqual(writes);
      expect(store.getInt('TOP_SCORE')).toBe(expected);
    });
  }

  // A best score of 0 is not worth restoring, unlike the 50 in the table above, which is written
  // back.
  it('with no best score of its own writes nothing when the storage is emptied', async () => {
    const { store } = await loadedAt(0n);
    store.writeFromOtherWindow(undefined);
    await Promise.resolve();
    expect(store.writes).toEqual([]);
  });
});

describe('the score kept while a game is held', () => {
  // The second hold, or a return from the back-forward cache, finds that score in the store.
  const readAgain: [string, (model: GameData, store: FakePreferenceStore) => void][] = [
    ['a second hold', (model) => keepScoreReached(model)],
    ['the store told to read again', (_model, store) => store.writeFromOtherWindow(300n)],
  ];
  for (const [name, again] of readAgain) {
    it(`is written, yet stays off the best score shown after ${name}, until the game ends`, async () => {
      const model = new GameData();
      const store = fakePreferenceStore(100n);
      await loadTopScore(model, () => Promise.resolve(store));
      model.setScore(300);
      keepScoreReached(model);
      again(model, store);
      await Promise.resolve();
      expect(store.getInt('TOP_SCORE')).toBe(300n);
      // The store is ahead of the model here: 300 is kept in case the game never ends properly,
      // while the best score shown stays 100.
      expect(model.topScore).toBe(100n);

      await saveTopScore(model, 300);
      expect(model.topScore).toBe(300n);
      // One write in all: neither the second look at the store nor the end of the game writes the
      // same 300 again.
      expect(store.writes).toEqual([300n]);
    });
  }

  it('lets a higher best score another window stores meanwhile reach the model', async () => {
    const model = new GameData();
    const store = fakePreferenceStore(100n);
    await loadTopScore(model, () => Promise.resolve(store));
    model.setScore(300);
    keepScoreReached(model);
    store.writeFromOtherWindow(500n);
    // 500 is above the 300 this window kept, so it can only come from elsewhere. Nothing is
    // awaited before this check, so the model must be raised while the watchers are being told.
    expect(model.topScore).toBe(500n);
  });
});
