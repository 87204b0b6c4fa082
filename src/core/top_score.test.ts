import { beforeEach, describe, expect, it } from 'vitest';
import { GameData } from './game_data';
import { fakePreferenceStore, recordDebugLines, type StoredValue } from './test_fixtures';
import { loadTopScore, saveTopScore } from './top_score';

const UNREADABLE: StoredValue = { unreadable: '12.5' };

let lines: string[];
beforeEach(() => {
  lines = recordDebugLines();
});

describe('loadTopScore', () => {
  interface LoadCase {
    name: string;
    stored: StoredValue | undefined;
    loaded: number;
    /** The best score and the writes after a game that then ends with 10. */
    bestAfterTen: number;
    writesAfterTen: number[];
  }
  const cases: LoadCase[] = [
    { name: 'nothing stored', stored: undefined, loaded: 0, bestAfterTen: 10, writesAfterTen: [10] },
    { name: '0 stored', stored: 0, loaded: 0, bestAfterTen: 10, writesAfterTen: [10] },
    { name: '-5 stored', stored: -5, loaded: 0, bestAfterTen: 10, writesAfterTen: [10] },
    { name: '42 stored', stored: 42, loaded: 42, bestAfterTen: 42, writesAfterTen: [] },
    { name: 'a value that is not an integer', stored: UNREADABLE, loaded: 0, bestAfterTen: 10, writesAfterTen: [10] },
  ];
  for (const { name, stored, loaded, bestAfterTen, writesAfterTen } of cases) {
    it(`with ${name} loads ${loaded} and writes nothing; a later 10 leaves ${bestAfterTen}`, async () => {
      const model = new GameData();
      const store = fakePreferenceStore(stored);
      await loadTopScore(model, () => Promise.resolve(store));
      expect(model.sharedPrefInstance).toBe(store);
      expect(model.topScore).toBe(loaded);
      expect(store.writes).toEqual([]);

      await saveTopScore(model, 10);
      expect(model.topScore).toBe(bestAfterTen);
      expect(store.writes).toEqual(writesAfterTen);
    });
  }

  it('ends quietly when the store cannot be obtained, and later saves change only the model', async () => {
    const model = new GameData();
    await expect(loadTopScore(model, () => Promise.reject(new Error('no storage')))).resolves.toBeUndefined();
    expect(model.sharedPrefInstance).toBeUndefined();
    await saveTopScore(model, 70);
    expect(model.topScore).toBe(70);
  });
});

describe('saveTopScore', () => {
  it.each([
    ['beats the best score', 200, 300, 300, [300]],
    ['equals the best score', 300, 300, 300, []],
    ['is below the best score', 500, 300, 500, []],
    ['is 0 on a fresh model', 0, 0, 0, []],
  ])('for a score that %s', (_name, best, score, topScore, writes) => {
    const model = new GameData();
    const store = fakePreferenceStore(best);
    model.setSharedPrefInstance(store);
    model.setTopScore(best);
    void saveTopScore(model, score);
    // The write is requested at once, not after some later turn of the event loop.
    expect(store.writes).toEqual(writes);
    expect(model.topScore).toBe(topScore);
    expect(lines).toEqual(writes.length ? [`updating topScore ${score} to shared preference`] : []);
  });

  it('keeps the earlier game best when a later game scores lower', async () => {
    const model = new GameData();
    const store = fakePreferenceStore();
    await loadTopScore(model, () => Promise.resolve(store));
    await saveTopScore(model, 400);
    await saveTopScore(model, 250);
    expect(store.getInt('TOP_SCORE')).toBe(400);
    expect(store.writes).toEqual([400]);
  });

  it('raises the model before the store is open and writes nothing', async () => {
    const model = new GameData();
    await saveTopScore(model, 90);
    expect(model.topScore).toBe(90);
    expect(lines).toEqual(['updating topScore 90 to shared preference']);
  });
});

describe('a best score reached before the store opens', () => {
  const cases: { name: string; stored: StoredValue | undefined; best: number; writes: number[] }[] = [
    { name: 'nothing is stored', stored: undefined, best: 100, writes: [100] },
    { name: 'a lower value is stored', stored: 42, best: 100, writes: [100] },
    { name: 'the same value is stored', stored: 100, best: 100, writes: [] },
    { name: 'a higher value is stored', stored: 500, best: 500, writes: [] },
    { name: 'the stored value is not an integer', stored: UNREADABLE, best: 100, writes: [100] },
  ];
  for (const { name, stored, best, writes } of cases) {
    it(`when ${name}, ends as ${best} with writes ${JSON.stringify(writes)}`, async () => {
      const model = new GameData();
      await saveTopScore(model, 100);
      const store = fakePreferenceStore(stored);
      await loadTopScore(model, () => Promise.resolve(store));
      expect(model.topScore).toBe(best);
      expect(store.writes).toEqual(writes);
    });
  }
});

describe('another window of the game', () => {
  async function loadedAt(value: number) {
    const model = new GameData();
    const store = fakePreferenceStore(value);
    await loadTopScore(model, () => Promise.resolve(store));
    return { model, store };
  }

  it('keeps a higher best score it stored meanwhile and hands it to the model instead of writing', async () => {
    const { model, store } = await loadedAt(50);
    store.storeSilently(200);
    await saveTopScore(model, 120);
    expect(store.writes).toEqual([]);
    expect(store.getInt('TOP_SCORE')).toBe(200);
    expect(model.topScore).toBe(200);

    await saveTopScore(model, 250);
    expect(store.writes).toEqual([250]);
  });

  it('overwrites a stored value that is not an integer', async () => {
    const { model, store } = await loadedAt(50);
    store.storeSilently(UNREADABLE);
    await saveTopScore(model, 120);
    expect(store.writes).toEqual([120]);
  });

  const watched: [string, StoredValue, number][] = [
    ['a higher score reaches the model', 300, 300],
    ['a lower score leaves the model as it was', 10, 50],
    ['a value that is not an integer leaves the model as it was', UNREADABLE, 50],
  ];
  for (const [name, written, expected] of watched) {
    it(`writing ${name}`, async () => {
      const { model, store } = await loadedAt(50);
      store.writeFromOtherWindow(written);
      expect(model.topScore).toBe(expected);
    });
  }
});
