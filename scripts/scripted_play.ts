/**
 * A game played to a script: the pieces in their falling order, each with the turns and the
 * sideways steps it is given on its first ticks. The game's own engine plays it here in Node, so
 * the browser tools know, tick by tick, which key to press and what the board will show; the
 * page replays it from the same random draws and the same keys.
 */
import { BlockMovement, SHAPES_BY_DRAW, type Block, type OrientationIndex } from '../src/core/block';
import { discardDebugPrint, setDebugPrint } from '../src/core/debug_print';
import { GameData } from '../src/core/game_data';
import type { Argb } from '../src/core/sub_block';
import { VantroGameState } from '../src/core/vantro_game_state';

/** Shapes by the index the engine draws them with. */
export const Shape = { I: 0, J: 1, L: 2, O: 3, T: 4, S: 5, Z: 6 } as const;
export type ShapeIndex = (typeof Shape)[keyof typeof Shape];

export interface PlannedPiece {
  shape: ShapeIndex;
  orientation: OrientationIndex;
  /** Clockwise turns, one a tick, before any sideways step. */
  turns?: number;
  /** Columns to step from the entry column: negative to the left. */
  shift: number;
}

export type BoardKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp';

/** One square as drawn: board column, board row and ARGB colour. */
export type DrawnSquare = readonly [x: number, y: number, color: Argb];

export interface ScriptedPlay {
  /** What Math.random answers, in order, so that the pieces come as planned. */
  draws: number[];
  /** The key to press before each tick, if any; index 0 is the first tick after Start. */
  keys: (BoardKey | undefined)[];
  /** Landed squares after each tick. */
  landed: number[];
  /** Score after each tick. */
  score: number[];
  /** The squares after each tick, falling piece first, for the ticks asked for. */
  frames: Map<number, DrawnSquare[]>;
}

const KEY_OF: Partial<Record<BlockMovement, BoardKey>> = {
  [BlockMovement.LEFT]: 'ArrowLeft',
  [BlockMovement.RIGHT]: 'ArrowRight',
  [BlockMovement.ROTATE_CLOCKWISE]: 'ArrowUp',
};

function movementsOf(piece: PlannedPiece): BlockMovement[] {
  const step = piece.shift < 0 ? BlockMovement.LEFT : BlockMovement.RIGHT;
  return [
    ...Array<BlockMovement>(piece.turns ?? 0).fill(BlockMovement.ROTATE_CLOCKWISE),
    ...Array<BlockMovement>(Math.abs(piece.shift)).fill(step),
  ];
}

/**
 * The draws that give these pieces in this falling order. The engine draws the preview before
 * the first falling piece, so the first two swap places; each piece takes a shape draw and an
 * orientation draw, answered from the middle of its interval.
 */
function drawsFor(falling: readonly PlannedPiece[]): number[] {
  const drawOrder = falling.length < 2 ? [...falling] : [falling[1], falling[0], ...falling.slice(2)];
  return drawOrder.flatMap((piece) => [(piece.shape + 0.5) / SHAPES_BY_DRAW.length, (piece.orientation + 0.5) / 4]);
}

function drawnSquares(engine: VantroGameState): DrawnSquare[] {
  const block = engine.block!;
  const falling = block.subBlocks.map((cell): DrawnSquare => [block.x + cell.x, block.y + cell.y, cell.color]);
  return [...falling, ...engine.oldSubBlocks!.map((square): DrawnSquare => [square.x, square.y, square.color])];
}

/**
 * Plays `ticks` ticks of the pieces given (the list is repeated from `repeatFrom` once it runs
 * out) and keeps the drawn squares of the ticks in `framesOf`. Throws if the game ends.
 */
export function playScript(
  pieces: readonly PlannedPiece[],
  ticks: number,
  { repeatFrom = 0, framesOf = [] as readonly number[] } = {},
): ScriptedPlay {
  setDebugPrint(discardDebugPrint);
  // Enough pieces for every tick even if each lands at once.
  const falling = [...pieces];
  while (falling.length < ticks + 2) falling.push(...pieces.slice(repeatFrom));
  const draws = drawsFor(falling);
  let next = 0;
  const model = new GameData();
  const engine = new VantroGameState({
    model,
    audioPlayer: { play: () => {} },
    newRandomSource: () => ({ nextInt: (bound) => Math.floor(draws[next++] * bound) }),
    requestRedraw: () => {},
  });
  engine.startGame();
  // The script drives the ticks itself.
  clearInterval(engine.timer);
  clearTimeout(engine.controlsTimer);

  const wanted = new Set(framesOf);
  const play: ScriptedPlay = { draws, keys: [], landed: [], score: [], frames: new Map() };
  let pieceIndex = 0;
  let current: Block | undefined;
  let pending: BlockMovement[] = [];
  for (let tick = 0; tick < ticks; tick++) {
    if (engine.block !== current) {
      current = engine.block;
      pending = movementsOf(falling[pieceIndex++]);
    }
    const movement = pending.shift();
    engine.action = movement;
    play.keys.push(movement && KEY_OF[movement]);
    engine.onPlay();
    if (engine.isGameOver) throw new Error(`The scripted game is over at tick ${tick}`);
    play.landed.push(engine.oldSubBlocks!.length);
    play.score.push(model.score);
    if (wanted.has(tick)) play.frames.set(tick, drawnSquares(engine));
  }
  return play;
}
