/*
 * Plays a running game tick by tick and checks where the falling piece ends up, which cues and
 * lines come out and when the piece joins the board. A tick first applies the pending movement and
 * puts right or takes back what does not fit; then the piece falls one row or, if it rests on
 * something, is merged and replaced by the next one. An expected y therefore includes that fall. A
 * clockwise turn also lifts the piece one row, so a piece that turns freely ends the tick at the y
 * it started from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Block, BlockMovement, IBlock, JBlock, OBlock, type OrientationIndex } from './block';
import type { SubBlock } from './sub_block';
import {
  coordinates,
  makeEngine,
  placement,
  squares,
  startWith,
  type EngineHarness,
  type PieceDraw,
} from './test_fixtures';
import { TICK_MS } from './vantro_game_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tick = (count = 1) => vi.advanceTimersByTime(TICK_MS * count);

/** Enough pieces for the start and for the landings a test makes. */
const SPARE_PIECES: PieceDraw[] = [
  [OBlock, 0],
  [OBlock, 0],
  [OBlock, 0],
];

/** A running game whose falling piece is the given one at (x, y), over the given squares. */
function playing(piece: Block, x: number, y: number, landed: SubBlock[] = []): EngineHarness {
  // The start takes two of the three draws; the third is left for the new next piece after one
  // landing.
  const harness = makeEngine(...SPARE_PIECES);
  startWith(harness, piece, x, y, landed);
  return harness;
}

const at = (orientationIndex: OrientationIndex, x: number, y: number) => ({ orientationIndex, x, y });

const TURN_LINES = ['action = BlockMovement.ROTATE_CLOCKWISE', ' checking overlap after rotate clockwise action'];

/**
 * Orders a copy by row and then column, for tests that care which cells are filled and not about
 * the order of the piece's own list.
 */
const sorted = (cells: [number, number][]) => [...cells].sort(([ax, ay], [bx, by]) => ay - by || ax - bx);

describe('the pending movement', () => {
  it('is applied at the next tick, once, and then cleared', () => {
    const { engine, sounds, lines } = playing(new OBlock(0), 4, 5);
    engine.action = BlockMovement.RIGHT;
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 5, 6));
    expect(engine.action).toBeUndefined();
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 5, 7));
    expect(sounds).toEqual(['move-block.mp3']);
    expect(lines).toEqual(['action = BlockMovement.RIGHT']);
  });

  it.each([
    ['LEFT', BlockMovement.LEFT, ['move-block.mp3'], at(1, 3, 6)],
    ['RIGHT', BlockMovement.RIGHT, ['move-block.mp3'], at(1, 5, 6)],
    ['ROTATE_CLOCKWISE', BlockMovement.ROTATE_CLOCKWISE, ['rotate-block.mp3'], at(2, 4, 5)],
    ['ROTATE_COUNTER_CLOCKWISE', BlockMovement.ROTATE_COUNTER_CLOCKWISE, [], at(0, 4, 6)],
  ])('%s plays %j and leaves a J at %j', (_name, action, cue, expected) => {
    // The clockwise turn ends at y 5 because its lift to 4 is followed by the fall; the
    // counter-clockwise one has no lift and no cue and ends at y 6.
    const { engine, sounds } = playing(new JBlock(1), 4, 5);
    engine.action = action;
    tick();
    expect(sounds).toEqual(cue);
    expect(placement(engine.block!)).toEqual(expected);
  });

  it.each([
    ['LEFT at x 0', BlockMovement.LEFT, 0, 'action = BlockMovement.LEFT'],
    ['RIGHT with the right edge in column 9', BlockMovement.RIGHT, 8, 'action = BlockMovement.RIGHT'],
  ])('%s writes only the action line, plays nothing, and the piece just falls', (_name, action, x, line) => {
    // The move is refused before it is made, hence no cue: an O is two wide, so at x 8 its right
    // edge is already at 8 + 2 = 10.
    const { engine, sounds, lines } = playing(new OBlock(0), x, 5);
    engine.action = action;
    tick();
    expect(placement(engine.block!)).toEqual(at(0, x, 6));
    expect(sounds).toEqual([]);
    expect(lines).toEqual([line]);
  });

  it('is undone by the reversal scan when a sideways move runs into landed squares', () => {
    // Moved to x 5 the O covers (6, 6), so it goes back to x 4 and then falls. The cue is played
    // although the move does not last.
    const { engine, sounds, lines } = playing(new OBlock(0), 4, 5, squares([6, 6]));
    engine.action = BlockMovement.RIGHT;
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 4, 6));
    expect(sounds).toEqual(['move-block.mp3']);
    expect(lines).toEqual(['action = BlockMovement.RIGHT', 'reversing action = BlockMovement.RIGHT']);
  });
});

describe('a clockwise turn', () => {
  it('pushes a vertical I at x 9 back onto the board as a horizontal I at x 6', () => {
    const { engine, lines } = playing(new IBlock(0), 9, 5);
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    expect(placement(engine.block!)).toEqual(at(1, 6, 5));
    expect(lines).toEqual([...TURN_LINES, '(block.x + block.width) = 13', 'block.x = 6']);
  });

  it('turns a horizontal I at x 6 into a vertical I at x 6 with no push', () => {
    const { engine, lines } = playing(new IBlock(1), 6, 5);
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    expect(placement(engine.block!)).toEqual(at(2, 6, 5));
    expect(lines).toEqual(TURN_LINES);
  });

  it('pushes a piece on row 19 turned taller up until its lowest row is 19, and it lands in that tick', () => {
    const { engine } = playing(new IBlock(1), 2, 19);
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    // The lift takes it to y 18, where a height of 4 would reach past the bottom; y becomes 20 - 4
    // = 16 and the piece rests on the floor.
    expect(sorted(coordinates(engine.oldSubBlocks!))).toEqual([[2, 16], [2, 17], [2, 18], [2, 19]]);
  });

  it('lets a piece on row 19 turned shorter fall again', () => {
    const { engine } = playing(new IBlock(0), 2, 16);
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    // Lifted to y 15 and now one row high, it no longer touches the bottom, so it falls to 16
    // instead of merging.
    expect(placement(engine.block!)).toEqual(at(1, 2, 16));
    expect(engine.oldSubBlocks).toEqual([]);
  });

  it('into landed squares is undone, and the piece falls back to where it was', () => {
    const { engine, lines } = playing(new IBlock(0), 0, 5, squares([2, 4]));
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 0, 5));
    expect(lines).toEqual(TURN_LINES);
  });

  it('pushed into a wall of landed squares is turned back by the reversal scan and taken back whole, push and all', () => {
    // Columns 7 and 8 walled up from row 9 to 13: kept, the push would carry the piece through them to x 6.
    const wall = squares(...[7, 8].flatMap((x) => [9, 10, 11, 12, 13].map((y) => [x, y] as const)));
    const { engine, lines } = playing(new IBlock(0), 9, 10, wall);
    engine.action = BlockMovement.ROTATE_CLOCKWISE;
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 9, 11));
    expect(lines.slice(2)).toEqual([
      '(block.x + block.width) = 13',
      'block.x = 6',
      'reversing action = BlockMovement.ROTATE_CLOCKWISE',
    ]);
  });
});

describe('a movement that cannot end on free cells', () => {
  // Each fixture is a case where the turn's steps and the reversal scan would leave the piece on
  // a landed square or across a wall; the piece is put back as it was and the tick carries on.
  const takenBack = [
    {
      // Turned back twice, once for the turn's overlap and once for the square it was lifted into, a
      // kept result would be turned counter-clockwise.
      name: 'a turn under an overhang undone for an overlap and lifted into the square above',
      piece: new JBlock(1),
      start: [3, 8],
      landed: [[3, 7]],
      action: BlockMovement.ROTATE_CLOCKWISE,
      after: at(1, 3, 9),
    },
    {
      name: 'a turn pushed off the right wall and turned back onto a landed square',
      piece: new IBlock(0),
      start: [9, 10],
      landed: [[6, 12], [7, 9]],
      action: BlockMovement.ROTATE_CLOCKWISE,
      after: at(0, 9, 11),
    },
    {
      name: 'a turn undone for an overlap and turned once more across the right wall',
      piece: new JBlock(0),
      start: [8, 10],
      landed: [[8, 10], [8, 11]],
      action: BlockMovement.ROTATE_CLOCKWISE,
      after: at(0, 8, 11),
    },
  ] as const;
  for (const { name, piece, start, landed, action, after } of takenBack) {
    it(`${name}: the piece is put back and falls`, () => {
      const { engine } = playing(piece, start[0], start[1], squares(...landed));
      engine.action = action;
      tick();
      // Orientation and x are those of the start and y is one more: the lift has been taken back
      // too, and only the fall remains.
      expect(placement(engine.block!)).toEqual(after);
      expect(engine.isBlockOverlapping()).toBe(false);
    });
  }

  const takenBackThenLanded = [
    {
      name: 'a turn on row 19 pushed up into a square and turned back across it',
      piece: new IBlock(1),
      start: [0, 19],
      landed: [[0, 16]],
      action: BlockMovement.ROTATE_CLOCKWISE,
      merged: [[0, 16], [0, 19], [1, 19], [2, 19], [3, 19]],
    },
    {
      // Kept, the push up and the turn back would lift the piece past the square and land it on row 16.
      name: 'a turn on row 19 pushed up past a square and turned back',
      piece: new IBlock(1),
      start: [0, 19],
      landed: [[0, 17]],
      action: BlockMovement.ROTATE_CLOCKWISE,
      merged: [[0, 17], [0, 19], [1, 19], [2, 19], [3, 19]],
    },
    {
      name: 'a movement with no opposite (DOWN) onto a square below',
      piece: new OBlock(0),
      start: [4, 5],
      landed: [[4, 7]],
      action: BlockMovement.DOWN,
      merged: [[4, 5], [5, 5], [4, 6], [5, 6], [4, 7]],
    },
  ] as const;
  // Put back where it stood, each piece already rests on the bottom or on a square, so the same
  // tick merges it. Moved DOWN to y 6 the O would cover (4, 7); back at y 5 it rests on that
  // square.
  for (const { name, piece, start, landed, action, merged } of takenBackThenLanded) {
    it(`${name}: the piece lands where it stood`, () => {
      const { engine } = playing(piece, start[0], start[1], squares(...landed));
      engine.action = action;
      tick();
      expect(sorted(coordinates(engine.oldSubBlocks!))).toEqual(merged);
    });
  }
});

describe('landing', () => {
  it('merges a piece resting on the bottom only at the next tick, after the player slid it', () => {
    const { engine, model } = playing(new OBlock(0), 4, 17);
    tick();
    // Reaching the bottom does not merge the piece yet: landing is checked before the fall, so the
    // player has one more tick to slide it.
    expect(placement(engine.block!)).toEqual(at(0, 4, 18));
    expect(engine.oldSubBlocks).toEqual([]);

    const announced = model.nextBlock;
    engine.action = BlockMovement.RIGHT;
    tick();
    expect(coordinates(engine.oldSubBlocks!)).toEqual([[5, 18], [6, 18], [5, 19], [6, 19]]);
    expect(engine.block).toBe(announced);
    expect(model.nextBlock).not.toBe(announced);
    expect(model.nextBlock).toBeInstanceOf(OBlock);
  });

  it('merges the very cells of the piece, in list order', () => {
    const piece = new JBlock(0);
    const { engine } = playing(piece, 0, 17);
    tick();
    // The merged squares are the piece's own cell objects, moved from positions relative to the
    // piece to board coordinates: the cell (1, 0) becomes (1, 17).
    expect(engine.oldSubBlocks).toEqual(piece.blockOrientations[0]);
    expect(engine.oldSubBlocks![0]).toBe(piece.blockOrientations[0][0]);
    expect(coordinates(engine.oldSubBlocks!)).toEqual([[1, 17], [1, 18], [1, 19], [0, 19]]);
  });

  it('ends the game for a piece landing at y -1, without merging it', () => {
    const piece = new OBlock(0);
    const { engine, model, sounds, redraws } = playing(piece, 4, -1, squares([4, 1]));
    tick();
    expect(sounds).toEqual(['game-over.wav']);
    expect([engine.isGameOver, model.isPlaying, vi.getTimerCount()]).toEqual([true, false, 0]);
    expect(engine.block).toBe(piece);
    expect(coordinates(engine.oldSubBlocks!)).toEqual([[4, 1]]);
    // The tick that ends the game still asks for a redraw.
    expect(redraws()).toBe(1);
  });

  it('merges a piece landing at y 0 and plays on', () => {
    // At y 0 the O is wholly on the board, one row lower than in the game over, so its 4 cells
    // join the 1 square and both timers keep running.
    const { engine, model, sounds } = playing(new OBlock(0), 4, 0, squares([4, 2]));
    tick();
    expect(sounds).toEqual([]);
    expect([engine.isGameOver, model.isPlaying, vi.getTimerCount()]).toEqual([false, true, 2]);
    expect(engine.oldSubBlocks).toHaveLength(5);
  });
});

describe('pause', () => {
  it('freezes the ticks, keeps the pending movement and asks for no redraw', () => {
    const { engine, model, sounds, redraws } = playing(new OBlock(0), 4, 5);
    tick(2);
    expect(redraws()).toBe(2);

    model.setIsAppPaused(true);
    engine.action = BlockMovement.LEFT;
    tick(5);
    expect(placement(engine.block!)).toEqual(at(0, 4, 7));
    expect(engine.action).toBe(BlockMovement.LEFT);
    expect([sounds, redraws()]).toEqual([[], 2]);

    model.setIsAppPaused(false);
    // The movement asked for during the pause is still in the slot, so this tick goes left from x
    // 4 and down from y 7.
    tick();
    expect(placement(engine.block!)).toEqual(at(0, 3, 8));
    expect(redraws()).toBe(3);
  });
});
