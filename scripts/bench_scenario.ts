/**
 * The game the browser benchmark plays: a crowded board kept crowded. Column 0 is kept free as
 * a shaft; columns 2 to 9 are stacked 19 high by lying pieces and column 1 16 high by standing
 * ones: 168 squares. Then, over and over, a standing piece goes down the shaft and clears the
 * bottom four rows, and nine pieces build the board up again, turned by taps and stepped by
 * swipes, so the board holds between 132 and 168 landed squares and the game never ends.
 */
import type { BoardGesture } from './bench_touch';
import { playScript, Shape, type BoardKey, type DrawnSquare, type PlannedPiece, type ScriptedPlay } from './scripted_play';

const standingI = (shift: number, turns = 0): PlannedPiece => ({ shape: Shape.I, orientation: 0, shift, turns });
const lyingI = (shift: number, turns = 0): PlannedPiece => ({ shape: Shape.I, orientation: 1, shift, turns });

const BUILD_UP: readonly PlannedPiece[] = [
  ...Array<PlannedPiece>(4).fill(standingI(-2)),
  ...Array<PlannedPiece>(19).fill(lyingI(3)),
  ...Array<PlannedPiece>(19).fill(lyingI(-1)),
];
const FULL_BOARD_SQUARES = 168;
// Two turns leave a lying piece lying; one turn lays a standing piece down.
const CYCLE: readonly PlannedPiece[] = [
  standingI(-3),
  lyingI(3, 2),
  standingI(3, 1),
  lyingI(3, 2),
  standingI(3, 1),
  lyingI(-1, 2),
  standingI(-1, 1),
  lyingI(-1, 2),
  standingI(-1, 1),
  standingI(-2, 2),
];

/** What a tick's window holds besides the fall: rows removed, a landing, or the next tick's input. */
export const TICK_CLASSES = ['quiet', 'move', 'swipe', 'landing', 'clear'] as const;
export type TickClass = (typeof TICK_CLASSES)[number];

export const TICK_CLASS_MEANINGS: Readonly<Record<TickClass, string>> = {
  quiet: 'the piece falls a row, no input',
  move: 'a tap arrives (the next tick turns the piece)',
  swipe: 'a swipe arrives (the next tick steps the piece sideways)',
  landing: 'the piece lands and the next one enters',
  clear: 'the piece lands and rows are removed',
};

/** What the bare page draws after one tick; landed squares only when they changed. */
export interface BareFrame {
  falling: DrawnSquare[];
  landed: DrawnSquare[] | null;
  score: number;
}

export interface Scenario {
  play: ScriptedPlay;
  /** The first measured tick: the board is full. */
  from: number;
  /** How many ticks a page runs while measured; their windows are one fewer. */
  ticks: number;
  /** The gesture sent before each measured tick, by its index from `from`. */
  gestures: (BoardGesture | undefined)[];
  /** The class of each measured window, by the index of the tick that opens it. */
  classes: TickClass[];
  /** The bare page's frame for the tick before the measured ones and for each measured tick. */
  setUpFrame: BareFrame;
  frames: BareFrame[];
  /** The squares the board shows after the last measured tick. */
  lastSquares: DrawnSquare[];
}

const GESTURE_OF: Readonly<Record<BoardKey, BoardGesture>> = {
  ArrowLeft: 'swipe-left',
  ArrowRight: 'swipe-right',
  ArrowUp: 'tap',
};

export function classOfWindow(play: ScriptedPlay, tick: number): TickClass {
  const [before, after] = [play.landed[tick - 1], play.landed[tick]];
  if (after < before) return 'clear';
  if (after > before) return 'landing';
  const next = play.keys[tick + 1];
  if (next === 'ArrowUp') return 'move';
  return next ? 'swipe' : 'quiet';
}

const sameSquares = (a: readonly DrawnSquare[], b: readonly DrawnSquare[]) => JSON.stringify(a) === JSON.stringify(b);

/** The scripted game for `ticks` measured ticks and `longGameTicks` in all. */
export function benchScenario(ticks: number, longGameTicks: number): Scenario {
  const pieces = [...BUILD_UP, ...CYCLE];
  const options = { repeatFrom: BUILD_UP.length };
  const whole = playScript(pieces, longGameTicks, options);
  const from = whole.landed.findIndex((landed) => landed >= FULL_BOARD_SQUARES);
  if (from < 1 || from + ticks > longGameTicks) throw new Error('The scripted game fills the board too late');
  const measured = [...Array(ticks + 1).keys()].map((i) => from - 1 + i);
  const play = playScript(pieces, longGameTicks, { ...options, framesOf: measured });

  const bareFrame = (tick: number, previous: DrawnSquare[] | undefined): BareFrame => {
    const squares = play.frames.get(tick)!;
    const landed = squares.slice(4);
    return {
      falling: squares.slice(0, 4),
      landed: previous && sameSquares(previous, landed) ? null : landed,
      score: play.score[tick],
    };
  };
  const setUpFrame = bareFrame(from - 1, undefined);
  const frames = measured.slice(1).map((tick) => bareFrame(tick, play.frames.get(tick - 1)!.slice(4)));
  return {
    play,
    from,
    ticks,
    gestures: measured.slice(1).map((tick) => play.keys[tick] && GESTURE_OF[play.keys[tick]]),
    classes: measured.slice(1, -1).map((tick) => classOfWindow(play, tick)),
    setUpFrame,
    frames,
    lastSquares: play.frames.get(measured.at(-1)!)!,
  };
}
