/*
 * Checks the shared model's promise to its observers: each mutator assigns first, then calls every
 * registered observer once, even when nothing changed. Two tables run the mutators through the
 * same checks, one with values that mostly equal the fresh model's, one with values that differ.
 * The last tests cover score arithmetic and the removal of observers, including removal in the
 * middle of a notification.
 */
import { describe, expect, it } from 'vitest';
import { OBlock } from './block';
import { GameData } from './game_data';
import { fakePreferenceStore } from './test_fixtures';

describe('GameData', () => {
  it('starts with no score, no flags, no next piece and no store', () => {
    const model = new GameData();
    const { score, topScore, isPlaying, isAppPaused, isShowGameControls, nextBlock, sharedPrefInstance } = model;
    // Picks the public fields by name, which keeps the private observer set out of the strict
    // comparison. That comparison also tells the BigInt 0n from the number 0.
    const fields = { score, topScore, isPlaying, isAppPaused, isShowGameControls, nextBlock, sharedPrefInstance };
    expect(fields).toStrictEqual({
      score: 0,
      topScore: 0n,
      isPlaying: false,
      isAppPaused: false,
      isShowGameControls: false,
      nextBlock: undefined,
      sharedPrefInstance: undefined,
    });
  });

  // The piece and the store are shared by the table rows, so toBe can check that the model keeps
  // the very object it was given.
  const piece = new OBlock(0);
  const store = fakePreferenceStore();
  // Each mutator is called with the value the fresh model already holds (or an equal one),
  // because a change that equals the old value must still be announced.
  const mutators: [string, (model: GameData) => void, (model: GameData) => unknown, unknown][] = [
    ['setScore', (m) => m.setScore(0), (m) => m.score, 0],
    ['addScore', (m) => m.addScore(0), (m) => m.score, 0],
    ['setTopScore', (m) => m.setTopScore(0n), (m) => m.topScore, 0n],
    ['setIsPlaying', (m) => m.setIsPlaying(false), (m) => m.isPlaying, false],
    ['setIsAppPaused', (m) => m.setIsAppPaused(false), (m) => m.isAppPaused, false],
    ['setIsShowGameControls', (m) => m.setIsShowGameControls(false), (m) => m.isShowGameControls, false],
    ['setNextBlock', (m) => m.setNextBlock(piece), (m) => m.nextBlock, piece],
    ['setSharedPrefInstance', (m) => m.setSharedPrefInstance(store), (m) => m.sharedPrefInstance, store],
  ];

  it.each(mutators)('%s notifies every observer once, even without a change', (_name, mutate, read, expected) => {
    const model = new GameData();
    // One counter per observer, so a missed call and a doubled call both show up.
    const calls = [0, 0];
    model.addObserver(() => (calls[0] += 1));
    model.addObserver(() => (calls[1] += 1));
    mutate(model);
    expect(calls).toEqual([1, 1]);
    expect(read(model)).toBe(expected);
  });

  const changes: [string, (model: GameData) => void, (model: GameData) => unknown, unknown][] = [
    ['setScore', (m) => m.setScore(70), (m) => m.score, 70],
    ['setTopScore', (m) => m.setTopScore(900n), (m) => m.topScore, 900n],
    ['setIsPlaying', (m) => m.setIsPlaying(true), (m) => m.isPlaying, true],
    ['setIsAppPaused', (m) => m.setIsAppPaused(true), (m) => m.isAppPaused, true],
    ['setIsShowGameControls', (m) => m.setIsShowGameControls(true), (m) => m.isShowGameControls, true],
  ];
  it.each(changes)('%s has assigned the new value by the time observers run', (_name, mutate, read, expected) => {
    const model = new GameData();
    const seen: unknown[] = [];
    // Reads the field from inside the observer. A mutator that notified before assigning would
    // record the old value, such as 0 instead of 70.
    model.addObserver(() => seen.push(read(model)));
    mutate(model);
    expect(seen).toEqual([expected]);
  });

  it('adds to the score and notifies once per call', () => {
    const model = new GameData();
    // Set before the observer is registered, so 50 is not recorded: 50 + 100 gives 150, then 150 +
    // 200 gives 350.
    model.setScore(50);
    const seen: number[] = [];
    model.addObserver(() => seen.push(model.score));
    model.addScore(100);
    model.addScore(200);
    expect(seen).toEqual([150, 350]);
  });

  it('stops notifying an observer once its removal has been called, and only that one', () => {
    const model = new GameData();
    const calls = { removed: 0, kept: 0 };
    const remove = model.addObserver(() => (calls.removed += 1));
    model.addObserver(() => (calls.kept += 1));
    model.setScore(1);
    remove();
    model.setScore(2);
    // The score of 1 reaches both observers, the score of 2 only the one that was kept.
    expect(calls).toEqual({ removed: 1, kept: 2 });
  });

  it('lets an observer remove itself while a notification is under way without skipping the others', () => {
    const model = new GameData();
    const order: string[] = [];
    const removeFirst = model.addObserver(() => {
      order.push('first');
      // The callback may name removeFirst because it first runs at a notification, after the
      // constant has been assigned.
      removeFirst();
    });
    model.addObserver(() => order.push('second'));
    model.setIsPlaying(true);
    model.setIsPlaying(false);
    // The first notification still reaches the second observer although the set shrank under way;
    // the second notification finds only that one left.
    expect(order).toEqual(['first', 'second', 'second']);
  });
});
