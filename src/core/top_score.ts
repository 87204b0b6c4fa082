import { debugPrint } from './debug_print';
import type { GameData } from './game_data';
import type { PreferenceStore } from './ports';

export const TOP_SCORE_KEY = 'TOP_SCORE';

/** The stored best score, or undefined when the stored value cannot be read as an integer. */
function readStoredTopScore(store: PreferenceStore): bigint | undefined {
  try {
    return store.getInt(TOP_SCORE_KEY) ?? 0n;
  } catch {
    return undefined;
  }
}

/**
 * Reads the stored best score and takes it into the model where it is higher (written by
 * the game open in another window). Answers what was read: undefined when unreadable. A
 * value no higher than the score of the game under way is that game's own, kept while it
 * was held, or one it has beaten already: the model's best rises to it at the game's end.
 */
function adoptHigherStoredTopScore(model: GameData, store: PreferenceStore): bigint | undefined {
  const stored = readStoredTopScore(store);
  if (stored !== undefined && stored > model.topScore && stored > model.score) model.setTopScore(stored);
  return stored;
}

/** Writes score unless the store already holds as much: the stored value is never lowered. */
async function writeTopScore(model: GameData, store: PreferenceStore, score: bigint): Promise<void> {
  const stored = adoptHigherStoredTopScore(model, store);
  if (stored !== undefined && stored >= score) return;
  await store.setInt(TOP_SCORE_KEY, score);
}

/**
 * The save at every game end. Raises the model's best score at once when score beats it,
 * and writes it when the store's handle is already held; a save made before the handle
 * arrives is written by loadTopScore.
 */
export async function saveTopScore(model: GameData, score: number): Promise<void> {
  // Compared exactly, a BigInt with a number: a stored best above 2^53 is beaten only by more.
  if (!(model.topScore < score)) return;
  const best = BigInt(score);
  model.setTopScore(best);
  debugPrint(`updating topScore ${score} to shared preference`);
  const store = model.sharedPrefInstance;
  if (store) await writeTopScore(model, store, best);
}

/**
 * The page is being held (out of view, or without input): the phone may close it from there
 * without a word, and the game running in it would then never reach the end that saves its
 * score. The score reached so far is written where it beats the stored best; the model's best
 * score rises at the game's end as usual.
 */
export function keepScoreReached(model: GameData): void {
  const store = model.sharedPrefInstance;
  if (store && model.score > 0) void writeTopScore(model, store, BigInt(model.score));
}

/**
 * The load at start-up: obtains the store, hands its handle to the model and merges the
 * stored best score with any best score this run reached before the handle arrived,
 * keeping the higher of the two in the model and in the store. From then on a best
 * score written by another window reaches this model too, and a lower one is replaced.
 */
export async function loadTopScore(model: GameData, obtainStore: () => Promise<PreferenceStore>): Promise<void> {
  let store: PreferenceStore;
  try {
    store = await obtainStore();
  } catch {
    // Without a store this run keeps its best score in the model only.
    return;
  }
  model.setSharedPrefInstance(store);
  // Only a best score this run has reached is worth writing, never the model's initial 0.
  const keepBest = async () => {
    if (model.topScore > 0n) await writeTopScore(model, store, model.topScore);
    else adoptHigherStoredTopScore(model, store);
  };
  // Another window that ends a game at the same moment has not yet seen this one's best and
  // may write a lower one over it, and another app of the origin may empty the storage: the
  // change is answered by writing this run's best again.
  store.watch(TOP_SCORE_KEY, keepBest);
  await keepBest();
}
