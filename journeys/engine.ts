/**
 * What a journey needs from a browser engine, so that each journey is written once and runs
 * on every engine. Each engine's driver lives in engines/.
 */

/** A point in the page's CSS pixels, from the viewport's top left. */
export interface Point {
  x: number;
  y: number;
}

/** The keys the journeys press, by their KeyboardEvent.key names. */
export type Key = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'Escape';

/** One tab of a fresh profile: no storage, no service worker from an earlier journey. */
export interface JourneyPage {
  /** Loads url and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The device's back action: one step back in the session history. */
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page; a promise it yields is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  tap(at: Point): Promise<void>;
  /** A finger (or, where the engine has no touch, a mouse) pressed at from and moved to to in steps. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  press(key: Key): Promise<void>;
  /** Stops the page's clock: from here only runFor moves timers, frames and Date on. */
  pauseClock(): Promise<void>;
  runFor(ms: number): Promise<void>;
}

export interface EngineSession {
  /** Opens a page in a fresh profile. */
  newPage(): Promise<JourneyPage>;
  /** Closes the page and its profile. */
  closePage(page: JourneyPage): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  name: 'chromium' | 'firefox' | 'webkit';
  /**
   * Whether the page's clock must come from the fake clock in the init script: engines whose
   * driver cannot install a clock of its own.
   */
  needsScriptClock: boolean;
  launch(): Promise<EngineSession>;
}
