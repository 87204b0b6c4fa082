/**
 * What a journey needs from a browser engine, so that each journey is written once and runs
 * on every engine. Each engine's driver lives in engines/.
 */

import type { Phone } from './phone';

/** A point in the page's CSS pixels, from the viewport's top left. */
export interface Point {
  x: number;
  y: number;
}

/** One finger of several on the screen at once. */
export interface Finger {
  moveTo(to: Point): Promise<void>;
  lift(): Promise<void>;
}

/** The keys the journeys press, by their KeyboardEvent.key names. */
export type Key = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'Escape' | 'Enter' | ' ';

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
  /** Puts a finger down beside those already down; absent where the engine's driver has a single pointer. */
  fingerDown?(at: Point): Promise<Finger>;
  press(key: Key): Promise<void>;
  /** Puts a key down, or, while it is down, sends its auto-repeat. */
  keyDown(key: Key): Promise<void>;
  keyUp(key: Key): Promise<void>;
  /**
   * Lays the page out for another phone, as when its window moves to a screen of another density;
   * absent where the engine's driver cannot change the density of a page it has opened.
   */
  changePhone?(phone: Phone): Promise<void>;
  /** What the viewport shows, as a PNG in base64, in device pixels. */
  screenshot(): Promise<string>;
  /** Stops the page's clock: from here only runFor moves timers, frames and Date on. */
  pauseClock(): Promise<void>;
  runFor(ms: number): Promise<void>;
}

export interface EngineSession {
  /** Opens a page in a fresh profile, on the phone given where the engine can be set to it. */
  newPage(phone: Phone): Promise<JourneyPage>;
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
  /**
   * Whether a page opened for a phone is laid out in that phone's device pixels, as the phone
   * lays it out. Chromium's emulated density lays the page out in CSS pixels and scales the
   * picture up (the browser tests start Chromium at the phone's density instead); WebKitGTK
   * keeps its display's density.
   */
  laysOutAtPhoneDensity: boolean;
  launch(): Promise<EngineSession>;
}
