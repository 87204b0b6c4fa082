/** Helpers shared by the core's tests: scripted randomness, recorders and a board builder. */
import { SHAPES_BY_DRAW, type Block, type OrientationIndex, type ShapeConstructor } from './block';
import { setDebugPrint } from './debug_print';
import { GameData } from './game_data';
import type { PreferenceStore, RandomSourceFactory, SoundPlayer } from './ports';
import { SubBlock } from './sub_block';
import { TOP_SCORE_KEY } from './top_score';
import { VantroGameState } from './vantro_game_state';

/** One piece as the engine draws it: its shape, then its starting orientation. */
export type PieceDraw = readonly [ShapeConstructor, OrientationIndex];

/** The two draws that make getNewBlock build each piece, in order. */
export function drawsFor(...pieces: PieceDraw[]): number[] {
  return pieces.flatMap(([shape, orientation]) => [SHAPES_BY_DRAW.indexOf(shape), orientation]);
}

export interface ScriptedRandom {
  readonly factory: RandomSourceFactory;
  /** The bound of every draw made so far, in order. */
  readonly bounds: number[];
}

/**
 * Random sources that answer from a script, one value per draw, across every source the
 * factory makes. Running dry or drawing a value outside the bound throws, so a test notices a
 * draw it did not expect.
 */
export function scriptedRandom(draws: readonly number[]): ScriptedRandom {
  const bounds: number[] = [];
  let next = 0;
  const factory: RandomSourceFactory = () => ({
    nextInt(bound) {
      bounds.push(bound);
      if (next >= draws.length) throw new Error(`random script ran dry after ${draws.length} draws`);
      const value = draws[next++];
      if (value < 0 || value >= bound) throw new Error(`scripted draw ${value} is outside [0, ${bound})`);
      return value;
    },
  });
  return { factory, bounds };
}

export interface RecordingSoundPlayer extends SoundPlayer {
  readonly played: string[];
}

export function recordingSoundPlayer(): RecordingSoundPlayer {
  const played: string[] = [];
  return { played, play: (fileName) => void played.push(fileName) };
}

/** Routes every diagnostic line into the returned list until the next call. */
export function recordDebugLines(): string[] {
  const lines: string[] = [];
  setDebugPrint((message) => void lines.push(message));
  return lines;
}

export interface EngineHarness {
  readonly engine: VantroGameState;
  readonly model: GameData;
  readonly sounds: string[];
  readonly lines: string[];
  readonly random: ScriptedRandom;
  /** How many redraws the engine has asked for. */
  readonly redraws: () => number;
}

/** An engine on a fresh model whose pieces come from the given draws. */
export function makeEngine(...pieces: PieceDraw[]): EngineHarness {
  const model = new GameData();
  const player = recordingSoundPlayer();
  const random = scriptedRandom(drawsFor(...pieces));
  let redraws = 0;
  const engine = new VantroGameState({
    model,
    audioPlayer: player,
    newRandomSource: random.factory,
    requestRedraw: () => void (redraws += 1),
  });
  return { engine, model, sounds: player.played, lines: recordDebugLines(), random, redraws: () => redraws };
}

/**
 * Starts a game, then puts the given piece at (x, y) over the given landed squares and forgets
 * the start's sounds and lines. The start draws two pieces, so the harness needs at least two.
 */
export function startWith(harness: EngineHarness, piece: Block, x: number, y: number, landed: SubBlock[] = []): void {
  harness.engine.startGame();
  piece.x = x;
  piece.y = y;
  harness.engine.block = piece;
  harness.engine.oldSubBlocks!.push(...landed);
  harness.sounds.length = 0;
  harness.lines.length = 0;
}

/** Landed squares at the given board coordinates, in list order. */
export function squares(...cells: (readonly [number, number])[]): SubBlock[] {
  return cells.map(([x, y]) => new SubBlock(x, y));
}

/** Landed squares filling row y in every column but the given ones, left to right. */
export function rowExcept(y: number, ...gaps: number[]): SubBlock[] {
  const cells: [number, number][] = [];
  for (let x = 0; x < 10; x++) if (!gaps.includes(x)) cells.push([x, y]);
  return squares(...cells);
}

/** The (x, y) pairs of cells, for comparing boards. */
export function coordinates(cells: readonly SubBlock[]): [number, number][] {
  return cells.map((cell) => [cell.x, cell.y]);
}

/** Where a piece stands: orientation, x and y. */
export function placement(block: Block): { orientationIndex: number; x: number; y: number } {
  return { orientationIndex: block.orientationIndex, x: block.x, y: block.y };
}

/** What a stored entry holds: an integer, or text that does not read as one. */
export type StoredValue = bigint | { readonly unreadable: string };

export interface FakePreferenceStore extends PreferenceStore {
  /** The values handed to setInt under the best-score key, in order. */
  readonly writes: bigint[];
  /** Changes the stored best score as another window would, without telling anyone. */
  storeSilently(value: StoredValue | undefined): void;
  /** Changes the stored best score as another window would, and tells the watchers. */
  writeFromOtherWindow(value: StoredValue | undefined): void;
}

/** An in-memory preference store holding only the best score. */
export function fakePreferenceStore(initial?: StoredValue): FakePreferenceStore {
  let stored = initial;
  const writes: bigint[] = [];
  const watchers = new Set<() => void>();
  return {
    writes,
    getInt(key) {
      if (key !== TOP_SCORE_KEY || stored === undefined) return undefined;
      if (typeof stored !== 'bigint') throw new Error(`not an integer: ${stored.unreadable}`);
      return stored;
    },
    setInt(key, value) {
      if (key === TOP_SCORE_KEY) {
        writes.push(value);
        stored = value;
      }
      return Promise.resolve(true);
    },
    watch(key, listener) {
      if (key !== TOP_SCORE_KEY) return () => {};
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    storeSilently(value) {
      stored = value;
    },
    writeFromOtherWindow(value) {
      stored = value;
      for (const watcher of [...watchers]) watcher();
    },
  };
}
