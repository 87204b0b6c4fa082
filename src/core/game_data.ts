import type { Block } from './block';
import type { PreferenceStore } from './ports';

export type Observer = () => void;

/**
 * The one observable model the engine, the screens and the device services share.
 * Every mutator assigns, also when the value is unchanged, and then notifies every
 * observer synchronously before it returns.
 */
export class GameData {
  score = 0;
  /**
   * A BigInt: a stored best score may be any signed 64-bit integer, and a number would round
   * one beyond 2^53. A game's own score stays a number; it never comes near that.
   */
  topScore = 0n;
  isPlaying = false;
  isAppPaused = false;
  isShowGameControls = false;
  nextBlock: Block | undefined = undefined;
  sharedPrefInstance: PreferenceStore | undefined = undefined;

  private readonly observers = new Set<Observer>();

  /** Registers an observer; the returned function removes it again. */
  addObserver(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  setScore(value: number): void {
    this.score = value;
    this.notify();
  }

  addScore(points: number): void {
    this.score += points;
    this.notify();
  }

  setTopScore(value: bigint): void {
    this.topScore = value;
    this.notify();
  }

  setIsPlaying(value: boolean): void {
    this.isPlaying = value;
    this.notify();
  }

  setIsAppPaused(value: boolean): void {
    this.isAppPaused = value;
    this.notify();
  }

  setIsShowGameControls(value: boolean): void {
    this.isShowGameControls = value;
    this.notify();
  }

  setNextBlock(block: Block): void {
    this.nextBlock = block;
    this.notify();
  }

  setSharedPrefInstance(store: PreferenceStore): void {
    this.sharedPrefInstance = store;
    this.notify();
  }

  private notify(): void {
    for (const observer of [...this.observers]) observer();
  }
}
