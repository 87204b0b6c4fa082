/*
 * Calls the engine's board rules one at a time on positions set by hand: the wall check, overlap,
 * landing, and the scoring and removal of full rows. boardWith puts a piece and landed squares
 * straight into the engine, so no timer or piece draw takes part. Only the cue test starts games,
 * because it needs the count of cues to carry over from one to the next. A piece's cells are
 * relative to its x and y, while landed squares hold board coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Block, BlockMovement, IBlock, OBlock, TBlock } from './block';
import { coordinates, makeEngine, rowExcept, squares, type EngineHarness } from './test_fixtures';
import type { SubBlock } from './sub_block';

afterEach(() => vi.useRealTimers());

/** An engine whose falling piece stands at (x, y) over the given landed squares, with no game running. */
function boardWith(piece: Block, x: number, y: number, landed: SubBlock[] = []): EngineHarness {
  // No draws are given, as nothing called on this board takes a new piece. The piece is moved in
  // place and the landed array is handed over as it is, so each case brings its own.
  const harness = makeEngine();
  piece.x = x;
  piece.y = y;
  harness.engine.block = piece;
  harness.engine.oldSubBlocks = landed;
  return harness;
}

describe('isBlockOutOfSideWalls', () => {
  it.each([
    ['LEFT at x 0', new OBlock(0), 0, BlockMovement.LEFT, true],
    ['LEFT at x 1', new OBlock(0), 1, BlockMovement.LEFT, false],
    ['RIGHT for a vertical I at x 9', new IBlock(0), 9, BlockMovement.RIGHT, true],
    ['RIGHT for a vertical I at x 8', new IBlock(0), 8, BlockMovement.RIGHT, false],
    ['RIGHT for a horizontal I at x 6 (edge in column 9)', new IBlock(1), 6, BlockMovement.RIGHT, true],
    ['RIGHT for a horizontal I at x 5', new IBlock(1), 5, BlockMovement.RIGHT, false],
    ['a clockwise turn at x 0', new IBlock(1), 0, BlockMovement.ROTATE_CLOCKWISE, false],
    ['a clockwise turn of a vertical I at x 9', new IBlock(0), 9, BlockMovement.ROTATE_CLOCKWISE, false],
  ])('answers %s with %s', (_name, piece, x, movement, expected) => {
    expect(boardWith(piece, x, 5).engine.isBlockOutOfSideWalls(movement)).toBe(expected);
  });
});

describe('isBlockOverlapping', () => {
  // A T in orientation 0 at (4, 10) covers (4,10) (5,10) (6,10) (5,11).
  it.each([
    ['a square under its stem', [[5, 11]], true],
    ['a square under its right arm', [[6, 10]], true],
    ['squares around it only', [[4, 11], [6, 11], [7, 10], [5, 9]], false],
    ['no squares at all', [], false],
  ] as [string, [number, number][], boolean][])('answers with %s: %s', (_name, landed, expected) => {
    // Cells are compared one by one, not the piece's bounding box: (4, 11) and (6, 11) lie inside
    // the T's three by two box, beside its stem, and do not count.
    expect(boardWith(new TBlock(0), 4, 10, squares(...landed)).engine.isBlockOverlapping()).toBe(expected);
  });
});

describe('isBlockLanded', () => {
  // A T in orientation 0 covers (x,y) (x+1,y) (x+2,y) (x+1,y+1): its arms hang one row above its stem.
  it.each([
    ['its lowest row is row 18 with nothing below', 17, [], false],
    ['its lowest row is row 19', 18, [], true],
    ['a square lies directly below its stem', 10, [[5, 12]], true],
    ['a square lies directly below an arm', 10, [[6, 11]], true],
    ['a square lies diagonally below the stem', 10, [[6, 12]], false],
    ['a square lies two rows below the stem', 10, [[5, 13]], false],
    ['a square lies directly above an arm', 10, [[4, 9]], false],
  ] as [string, number, [number, number][], boolean][])('answers when %s: %s', (_name, y, landed, expected) => {
    // The arms look one row down as well as the stem. At y 10 the right arm is at (6, 10) and is
    // stopped by (6, 11), while (6, 12) leaves a free cell below it and is only diagonal to the
    // stem at (5, 11).
    expect(boardWith(new TBlock(0), 4, y, squares(...landed)).engine.isBlockLanded()).toBe(expected);
  });
});

describe('updateScore', () => {
  // The nth row of one call is worth n times 100, so four rows give 100 + 200 + 300 + 400 = 1000.
  it.each([
    [1, [100], 100],
    [2, [100, 200], 300],
    [3, [100, 200, 300], 600],
    [4, [100, 200, 300, 400], 1000],
  ])('scores %i full rows found together as a growing bonus, one addScore per row', (rows, calls, total) => {
    // Rows 16..19; the first `rows` of them from the bottom are full, the rest miss column 9.
    const landed = [16, 17, 18, 19].flatMap((y) => (19 - y < rows ? rowExcept(y) : rowExcept(y, 9)));
    const { engine, model, sounds } = boardWith(new OBlock(0), 4, -2, landed);
    // Starting from 40 tells adding to the score from setting it.
    model.setScore(40);
    const addScore = vi.spyOn(model, 'addScore');
    engine.updateScore();
    expect(addScore.mock.calls.map(([points]) => points)).toEqual(calls);
    expect(model.score).toBe(40 + total);
    expect(sounds).toHaveLength(rows);
    expect(engine.oldSubBlocks).toHaveLength(9 * (4 - rows));
  });

  // Only exactly 10 squares make a full row: the 11 are a full row with a second square at (4,
  // 19).
  it.each([
    ['nothing has landed', []],
    ['a row holds 9 squares', rowExcept(19, 4)],
    ['a row holds 11 squares', [...rowExcept(19), ...squares([4, 19])]],
  ] as [string, SubBlock[]][])('does nothing when %s', (_name, landed) => {
    const { engine, model, sounds } = boardWith(new OBlock(0), 4, -2, landed);
    // Noted before the call, since removal shifts the y of the squares themselves.
    const before = coordinates(landed);
    engine.updateScore();
    expect(model.score).toBe(0);
    expect(sounds).toEqual([]);
    expect(coordinates(engine.oldSubBlocks!)).toEqual(before);
  });

  it('alternates the two row-cleared cues across rows and across games', () => {
    vi.useFakeTimers();
    const { engine, sounds } = makeEngine([OBlock, 0], [OBlock, 0], [OBlock, 0], [OBlock, 0]);
    engine.startGame();
    engine.oldSubBlocks!.push(...rowExcept(17), ...rowExcept(18), ...rowExcept(19));
    engine.updateScore();
    engine.endGame(true);

    // The next game keeps counting: after an odd number of rows its first cue is the second one.
    engine.startGame();
    engine.oldSubBlocks!.push(...rowExcept(19));
    engine.updateScore();
    engine.oldSubBlocks!.push(...rowExcept(19));
    engine.updateScore();
    expect(sounds.filter((name) => name.startsWith('row-cleared'))).toEqual([
      'row-cleared1.mp3',
      'row-cleared2.mp3',
      'row-cleared1.mp3',
      'row-cleared2.mp3',
      'row-cleared1.mp3',
    ]);
  });
});

describe('row removal', () => {
  it('removes rows 17 and 19 around an incomplete row 18, moving what lay above row 17 down two rows', () => {
    const above = squares([0, 3], [5, 16], [9, 16]);
    const row18 = squares([2, 18], [7, 18]);
    const landed = [...rowExcept(19), above[0], ...rowExcept(17), ...row18, above[1], above[2]];
    const { engine } = boardWith(new OBlock(0), 4, -2, landed);
    engine.updateScore();
    // The same square objects stay, in their old order.
    expect(engine.oldSubBlocks).toEqual([above[0], ...row18, above[1], above[2]]);
    // A square drops by the number of removed rows below it: (0, 3) has both below and goes to row
    // 5, (2, 18) has only row 19 below and goes to row 19.
    expect(coordinates(engine.oldSubBlocks!)).toEqual([[0, 5], [2, 19], [7, 19], [5, 18], [9, 18]]);
  });

  it.each([
    // Rows with one and two digits catch a sort that compares row numbers as text.
    ['rows 9 and 11 around an incomplete row 10', [9, 11], [[3, 10], [3, 8]], [[3, 11], [3, 10]]],
    ['the adjacent rows 18 and 19', [18, 19], [[3, 17], [6, 16]], [[3, 19], [6, 18]]],
    ['only row 0', [0], [[3, 1]], [[3, 1]]],
  ] as [string, number[], [number, number][], [number, number][]][])(
    'removes %s and lowers only what lay above each',
    (_name, fullRows, others, expected) => {
      const landed = [...squares(...others), ...fullRows.flatMap((y) => rowExcept(y))];
      const { engine } = boardWith(new OBlock(0), 4, -2, landed);
      engine.updateScore();
      // (3, 8) lies above rows 9 and 11 and ends in row 10, (3, 10) only above row 11 and ends
      // there; (3, 1) lies below row 0 and stays.
      expect(coordinates(engine.oldSubBlocks!)).toEqual(expected);
    },
  );
});
