/** What the core needs from outside. The browser supplies these in src/device/; tests hand in fakes. */

/** Plays a named sound file; every request starts an independent voice and is never waited for. */
export interface SoundPlayer {
  play(fileName: string): void;
}

/** A pseudo-random source drawing uniform integers in [0, bound). */
export interface RandomSource {
  nextInt(bound: number): number;
}

/** Makes a fresh random source; the engine takes a new one for every draw. */
export type RandomSourceFactory = () => RandomSource;

export const mathRandomSource: RandomSourceFactory = () => ({
  nextInt: (bound) => Math.floor(Math.random() * bound),
});

/** The key-value preference store, as a handle that is obtained once and then kept. */
export interface PreferenceStore {
  /**
   * The signed 64-bit integer under key, or undefined when absent; a BigInt, so that every such
   * value, beyond 2^53 too, is kept exactly. Throws when the stored value is not one.
   */
  getInt(key: string): bigint | undefined;
  /** Stores value under key; answers whether the write succeeded and never rejects. */
  setInt(key: string, value: bigint): Promise<boolean>;
  /**
   * Calls listener when another window of the application may have changed key: at its change,
   * and when this page comes back from the back-forward cache, where changes go unheard. Returns
   * the removal.
   */
  watch(key: string, listener: () => void): () => void;
}
