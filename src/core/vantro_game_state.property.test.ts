import fc from 'fast-check';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { BlockMovement } from './block';
import { discardDebugPrint, setDebugPrint } from './debug_print';
import { GameData } from './game_data';
import type { RandomSourceFactory } from './ports';
import type { SubBlock } from './sub_block';
import { recordingSoundPlayer, rowExcept } from './test_fixtures';
import { BOARD_COLUMNS, BOARD_ROWS, VantroGameState } from './vantro_game_state';

/** What happens between two ticks: a request in the input slot, the End button, or a pause. */
type Step = BlockMovement | 'none' | 'end' | 'pause';

const TICKS_PER_RUN = 1000;
const RUNS = 100;

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 120, arbitrary: fc.constant<Step>('none') },
  { weight: 60, arbitrary: fc.constantFrom<Step>(BlockMovement.LEFT, BlockMovement.RIGHT) },
  { weight: 60, arbitrary: fc.constant<Step>(BlockMovement.ROTATE_CLOCKWISE) },
  // Keys on a desktop may write any movement into the slot, not only the three a touch makes.
  {
    weight: 15,
    arbitrary: fc.constantFrom<Step>(BlockMovement.DOWN, BlockMovement.UP, BlockMovement.ROTATE_COUNTER_CLOCKWISE),
  },
  { weight: 8, arbitrary: fc.constant<Step>('pause') },
  { weight: 1, arbitrary: fc.constant<Step>('end') },
);

const runArbitrary = fc.record({
  draws: fc.array(fc.nat(), { minLength: 2, maxLength: 64 }),
  // A well stacked from the bottom at every start: full rows but for the same few columns, so that
  // the pieces that drop into it clear rows often, several at once.
  well: fc.record({
    left: fc.integer({ min: 2, max: 6 }),
    width: fc.integer({ min: 1, max: 4 }),
    depth: fc.nat({ max: 16 }),
  }),
  // Played round and round for the run's ticks, so that a failure shrinks to a short pattern.
  steps: fc.array(stepArbitrary, { minLength: 1, maxLength: 300, size: 'max' }),
});

type RunInput = typeof runArbitrary extends fc.Arbitrary<infer Input> ? Input : never;

function wellRows({ left, width, depth }: { left: number; width: number; depth: number }): SubBlock[] {
  const gaps = Array.from({ length: width }, (_, offset) => (left + offset) % BOARD_COLUMNS);
  return Array.from({ length: depth }, (_, index) => rowExcept(BOARD_ROWS - 1 - index, ...gaps)).flat();
}

/** Random sources answering from a list of draws, round and round. */
function cyclingRandom(draws: number[]): RandomSourceFactory {
  let next = 0;
  return () => ({ nextInt: (bound) => draws[next++ % draws.length] % bound });
}

const ROW_BONUS = [0, 100, 300, 600, 1000];

/** The first rule of the board that the engine's state breaks, or undefined. */
function brokenRule(engine: VantroGameState, model: GameData, expectedScore: number): string | undefined {
  const block = engine.block!;
  const landed = engine.oldSubBlocks!;
  if (block.x < 0 || block.x + block.width > BOARD_COLUMNS) return `falling piece across a side wall at x ${block.x}`;
  if (block.y + block.height > BOARD_ROWS) return `falling piece below the bottom at y ${block.y}`;

  const taken = new Set<number>();
  const perRow = new Map<number, number>();
  for (const square of landed) {
    const { x, y } = square;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || x >= BOARD_COLUMNS || y < 0 || y >= BOARD_ROWS) {
      return `landed square off the board at (${x}, ${y})`;
    }
    if (taken.has(y * BOARD_COLUMNS + x)) return `two landed squares at (${x}, ${y})`;
    taken.add(y * BOARD_COLUMNS + x);
    perRow.set(y, (perRow.get(y) ?? 0) + 1);
  }
  for (const [row, count] of perRow) if (count > BOARD_COLUMNS) return `row ${row} holds ${count} squares`;
  for (const cell of block.subBlocks) {
    const x = block.x + cell.x;
    const y = block.y + cell.y;
    if (y >= 0 && taken.has(y * BOARD_COLUMNS + x)) return `falling piece covers the landed square (${x}, ${y})`;
  }
  if (model.score !== expectedScore) return `score ${model.score}, but the removed rows are worth ${expectedScore}`;
  return undefined;
}

function placementKey(engine: VantroGameState): string {
  const block = engine.block!;
  return `${block.orientationIndex} ${block.x} ${block.y} ${engine.oldSubBlocks!.length} ${engine.action}`;
}

/** Plays one run; throws at the first tick after which a rule of the board is broken. */
function play({ draws, well, steps }: RunInput): void {
  const model = new GameData();
  const player = recordingSoundPlayer();
  const engine = new VantroGameState({
    model,
    audioPlayer: player,
    newRandomSource: cyclingRandom(draws),
    requestRedraw: () => {},
  });
  let expectedScore = 0;
  const start = () => {
    engine.startGame();
    engine.oldSubBlocks!.push(...wellRows(well));
    expectedScore = 0;
  };
  start();

  for (let index = 0; index < TICKS_PER_RUN; index++) {
    const step = steps[index % steps.length];
    if (step === 'end') {
      engine.endGame(true);
      start();
    } else if (step === 'pause') {
      model.setIsAppPaused(true);
    } else if (step !== 'none') {
      engine.action = step;
    }

    const pieceBefore = engine.block;
    const squaresBefore = engine.oldSubBlocks!.length;
    const soundsBefore = player.played.length;
    const stateBefore = placementKey(engine);
    engine.onPlay();

    const fail = (why: string) => {
      throw new Error(`after step ${index} (${step}): ${why}`);
    };
    if (step === 'pause') {
      const changed = placementKey(engine) !== stateBefore || player.played.length !== soundsBefore;
      if (changed) fail('a paused tick changed the game');
      model.setIsAppPaused(false);
      continue;
    }
    const merged = engine.block !== pieceBefore;
    const removed = squaresBefore + (merged ? 4 : 0) - engine.oldSubBlocks!.length;
    const rows = removed / BOARD_COLUMNS;
    if (!Number.isInteger(rows) || rows < 0 || rows > 4) fail(`${removed} squares went missing`);
    const cues = player.played.slice(soundsBefore).filter((name) => name.startsWith('row-cleared')).length;
    if (cues !== rows) fail(`${rows} rows removed with ${cues} row-cleared cues`);
    expectedScore += ROW_BONUS[rows];

    const broken = brokenRule(engine, model, expectedScore);
    if (broken) fail(broken);
    if (engine.isGameOver) start();
  }
}

describe('random play', () => {
  beforeAll(() => {
    // The engine's own timers never fire here: the test drives every tick itself.
    vi.useFakeTimers();
    setDebugPrint(discardDebugPrint);
  });
  afterAll(() => vi.useRealTimers());

  it(`keeps the board's rules through ${RUNS * TICKS_PER_RUN} ticks of random input`, () => {
    fc.assert(fc.property(runArbitrary, play), { numRuns: RUNS });
    // A few seconds on an idle machine; a busy one (browser tests beside it) may take several times that.
  }, 60_000);
});
