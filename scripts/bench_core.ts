/**
 * The cost of one game tick (onPlay) in Node, with random input, on an empty board, on a
 * board of about 180 landed squares, and over whole games played from start to game over.
 */
import { hrtime } from 'node:process';
import { BlockMovement, SHAPES_BY_DRAW, type Block, type OrientationIndex } from '../src/core/block';
import { discardDebugPrint, setDebugPrint } from '../src/core/debug_print';
import { GameData } from '../src/core/game_data';
import type { RandomSourceFactory } from '../src/core/ports';
import { SubBlock } from '../src/core/sub_block';
import { BOARD_COLUMNS, BOARD_ROWS, VantroGameState } from '../src/core/vantro_game_state';
import { formatDuration, formatRate, printTable, summarise } from './bench_stats';

const MEASURED_TICKS = 50_000;
const WARM_UP_TICKS = 5_000;

/** A small seeded generator, so that every run of the benchmark plays the same games. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const INPUTS: readonly (BlockMovement | undefined)[] = [
  undefined,
  undefined,
  BlockMovement.LEFT,
  BlockMovement.RIGHT,
  BlockMovement.ROTATE_CLOCKWISE,
];

interface Table {
  engine: VantroGameState;
  random: () => number;
}

function newTable(seed: number): Table {
  const random = seededRandom(seed);
  const newRandomSource: RandomSourceFactory = () => ({ nextInt: (bound) => Math.floor(random() * bound) });
  const engine = new VantroGameState({
    model: new GameData(),
    audioPlayer: { play: () => {} },
    newRandomSource,
    requestRedraw: () => {},
  });
  return { engine, random };
}

/** Starts a game whose ticks the benchmark drives itself: the engine's own timers are stopped. */
function startDriven(engine: VantroGameState): void {
  engine.startGame();
  clearInterval(engine.timer);
  clearTimeout(engine.controlsTimer);
}

function randomInput(random: () => number): BlockMovement | undefined {
  return INPUTS[Math.floor(random() * INPUTS.length)];
}

function randomPiece(random: () => number): Block {
  const shape = SHAPES_BY_DRAW[Math.floor(random() * SHAPES_BY_DRAW.length)];
  return new shape(Math.floor(random() * 4) as OrientationIndex);
}

/**
 * Rows 1 to 19 full but for one column each, and the two outer columns on each side of row 0:
 * 175 squares, with no full row and the entry columns of row 0 free for a piece to come in.
 */
function crowdedBoard(random: () => number): [number, number][] {
  const cells: [number, number][] = [[0, 0], [1, 0], [8, 0], [9, 0]];
  for (let y = 1; y < BOARD_ROWS; y++) {
    const gap = Math.floor(random() * BOARD_COLUMNS);
    for (let x = 0; x < BOARD_COLUMNS; x++) if (x !== gap) cells.push([x, y]);
  }
  return cells;
}

/** Times ticks one by one; prepare runs untimed before each of them. */
function timeTicks(engine: VantroGameState, count: number, prepare: () => void): number[] {
  const samples: number[] = [];
  for (let tick = 0; tick < count; tick++) {
    prepare();
    const start = hrtime.bigint();
    engine.onPlay();
    samples.push(Number(hrtime.bigint() - start));
  }
  return samples;
}

function emptyBoardTicks(count: number): number[] {
  const { engine, random } = newTable(1);
  startDriven(engine);
  return timeTicks(engine, count, () => {
    engine.oldSubBlocks!.length = 0;
    engine.action = randomInput(random);
  });
}

function crowdedBoardTicks(count: number): { samples: number[]; squares: number } {
  const { engine, random } = newTable(2);
  startDriven(engine);
  const board = crowdedBoard(random);
  engine.oldSubBlocks = board.map(([x, y]) => new SubBlock(x, y));
  const samples = timeTicks(engine, count, () => {
    // Every tick gets a new piece at the entry, which falls one row over the same crowded board.
    engine.block = randomPiece(random);
    engine.action = randomInput(random);
  });
  return { samples, squares: board.length };
}

function wholeGameTicks(count: number): { samples: number[]; games: number } {
  const { engine, random } = newTable(3);
  let games = 1;
  startDriven(engine);
  const samples = timeTicks(engine, count, () => {
    if (engine.isGameOver) {
      startDriven(engine);
      games += 1;
    }
    engine.action = randomInput(random);
  });
  return { samples, games };
}

export function runCoreBenchmark(): void {
  setDebugPrint(discardDebugPrint);
  emptyBoardTicks(WARM_UP_TICKS);
  crowdedBoardTicks(WARM_UP_TICKS);
  wholeGameTicks(WARM_UP_TICKS);

  const empty = emptyBoardTicks(MEASURED_TICKS);
  const crowded = crowdedBoardTicks(MEASURED_TICKS);
  const games = wholeGameTicks(MEASURED_TICKS);
  const scenarios: [string, number[]][] = [
    ['empty board', empty],
    [`board of ${crowded.squares} landed squares`, crowded.samples],
    [`whole games (${games.games} played)`, games.samples],
  ];
  console.log(`One tick (onPlay) with random input, ${MEASURED_TICKS} ticks each:`);
  printTable(
    ['scenario', 'median', 'p99', 'ticks per second'],
    scenarios.map(([name, samples]) => {
      const { medianNs, p99Ns, perSecond } = summarise(samples);
      return [name, formatDuration(medianNs), formatDuration(p99Ns), formatRate(perSecond)];
    }),
  );
}
