/*
 * Checks the seven pieces' cells, sizes, colours and movements against literal tables. A loop
 * turns each row of the shape table into a suite of its own, so a wrong cell is reported under its
 * shape's name. The later suites fix what callers of a piece rely on: the live cell list,
 * recolouring, movement without bounds checks and the text form of a movement. Pieces are mutable,
 * so a test that needs one builds it afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  BlockMovement,
  IBlock,
  JBlock,
  LBlock,
  OBlock,
  SBlock,
  TBlock,
  ZBlock,
  movementText,
  type OrientationIndex,
  type ShapeConstructor,
} from './block';

type Cells = [number, number][];

/**
 * These tables repeat the ones in block.ts, which are not exported, so a changed offset there
 * fails here. The order of the cells counts too, since toEqual compares arrays position by
 * position.
 */
const I_VERTICAL: Cells = [[0, 0], [0, 1], [0, 2], [0, 3]];
const I_HORIZONTAL: Cells = [[0, 0], [1, 0], [2, 0], [3, 0]];
const O_SQUARE: Cells = [[0, 0], [1, 0], [0, 1], [1, 1]];
const S_FLAT: Cells = [[1, 0], [2, 0], [0, 1], [1, 1]];
const S_UPRIGHT: Cells = [[0, 0], [0, 1], [1, 1], [1, 2]];
const Z_FLAT: Cells = [[0, 0], [1, 0], [1, 1], [2, 1]];
const Z_UPRIGHT: Cells = [[1, 0], [0, 1], [1, 1], [0, 2]];

interface ShapeRow {
  name: string;
  shape: ShapeConstructor;
  color: number;
  /** Cells in list order and width x height, for orientations 0 to 3. */
  orientations: [Cells, string][];
}

/**
 * The size text follows from the cells and must be changed with them. JBlock's orientation 0 has
 * greatest x 1 and greatest y 2, hence 2x3.
 */
const SHAPE_TABLE: ShapeRow[] = [
  {
    name: 'IBlock',
    shape: IBlock,
    color: 0xff40c4ff,
    orientations: [[I_VERTICAL, '1x4'], [I_HORIZONTAL, '4x1'], [I_VERTICAL, '1x4'], [I_HORIZONTAL, '4x1']],
  },
  {
    name: 'OBlock',
    shape: OBlock,
    color: 0xffffff00,
    orientations: [[O_SQUARE, '2x2'], [O_SQUARE, '2x2'], [O_SQUARE, '2x2'], [O_SQUARE, '2x2']],
  },
  {
    name: 'JBlock',
    shape: JBlock,
    color: 0xffb2ff59,
    orientations: [
      [[[1, 0], [1, 1], [1, 2], [0, 2]], '2x3'],
      [[[0, 0], [0, 1], [1, 1], [2, 1]], '3x2'],
      [[[0, 0], [1, 0], [0, 1], [0, 2]], '2x3'],
      [[[0, 0], [1, 0], [2, 0], [2, 1]], '3x2'],
    ],
  },
  {
    name: 'TBlock',
    shape: TBlock,
    color: 0xffe040fb,
    orientations: [
      [[[0, 0], [1, 0], [2, 0], [1, 1]], '3x2'],
      [[[1, 0], [0, 1], [1, 1], [1, 2]], '2x3'],
      [[[1, 0], [0, 1], [1, 1], [2, 1]], '3x2'],
      [[[0, 0], [0, 1], [1, 1], [0, 2]], '2x3'],
    ],
  },
  {
    name: 'LBlock',
    shape: LBlock,
    color: 0xffffab40,
    orientations: [
      [[[0, 0], [0, 1], [0, 2], [1, 2]], '2x3'],
      [[[0, 0], [1, 0], [2, 0], [0, 1]], '3x2'],
      [[[0, 0], [1, 0], [1, 1], [1, 2]], '2x3'],
      [[[2, 0], [0, 1], [1, 1], [2, 1]], '3x2'],
    ],
  },
  {
    name: 'SBlock',
    shape: SBlock,
    color: 0xff69f0ae,
    orientations: [[S_FLAT, '3x2'], [S_UPRIGHT, '2x3'], [S_FLAT, '3x2'], [S_UPRIGHT, '2x3']],
  },
  {
    name: 'ZBlock',
    shape: ZBlock,
    color: 0xffff5252,
    orientations: [[Z_FLAT, '3x2'], [Z_UPRIGHT, '2x3'], [Z_FLAT, '3x2'], [Z_UPRIGHT, '2x3']],
  },
];

const ORIENTATIONS: OrientationIndex[] = [0, 1, 2, 3];

for (const { name, shape, color, orientations } of SHAPE_TABLE) {
  describe(name, () => {
    it('holds the cells of every orientation in list order', () => {
      // The starting orientation is irrelevant here, because a piece holds all four lists
      // whichever is current.
      const block = new shape(0);
      expect(block.blockOrientations.map((cells) => cells.map((cell) => [cell.x, cell.y]))).toEqual(
        orientations.map(([cells]) => cells),
      );
    });

    it.each(ORIENTATIONS)('starts in orientation %i at x 3 with its lowest row just above the board', (orientation) => {
      const block = new shape(orientation);
      const [, size] = orientations[orientation];
      expect(block.orientationIndex).toBe(orientation);
      expect(`${block.width}x${block.height}`).toBe(size);
      expect(block.x).toBe(3);
      // An upright IBlock starts at y -4, so its cells cover rows -4 to -1 and the lowest one
      // touches row 0 from above.
      expect(block.y).toBe(-block.height);
    });

    it('owns 16 distinct cells, none shared with another piece, all in its colour', () => {
      const cells = new shape(0).blockOrientations.flat();
      const otherCells = new Set(new shape(0).blockOrientations.flat());
      // A Set counts objects by identity. IBlock uses each of its two tables twice, so if cells
      // were made once per table, only 8 would be distinct.
      expect(new Set(cells).size).toBe(16);
      expect(cells.some((cell) => otherCells.has(cell))).toBe(false);
      // Compares cell by cell, because the piece's own colour getter reads a single cell and would
      // not reveal an unpainted one.
      expect(cells.map((cell) => cell.color)).toEqual(Array(16).fill(color));
      expect(new shape(2).color).toBe(color);
    });
  });
}

describe('Block', () => {
  it('hands out the current orientation list itself, so emptying it empties the piece', () => {
    const block = new TBlock(1);
    expect(block.subBlocks).toBe(block.blockOrientations[1]);
    block.subBlocks.length = 0;
    expect(block.blockOrientations[1]).toEqual([]);
    // With no cells left, both sizes fall back to 1, the smallest value the getters return.
    expect([block.width, block.height]).toEqual([1, 1]);
  });

  it('recolours every cell of every orientation', () => {
    const block = new LBlock(0);
    block.color = 0xff123456;
    // The Set reduces 16 equal colours to one member, so a single cell left in the old colour
    // would add a second and fail.
    expect(new Set(block.blockOrientations.flat().map((cell) => cell.color))).toEqual(new Set([0xff123456]));
    expect(block.color).toBe(0xff123456);
  });
});

describe('move', () => {
  interface MoveCase {
    movement: BlockMovement;
    from: [OrientationIndex, number, number];
    to: [OrientationIndex, number, number];
  }
  // [orientation, x, y] before and after; the piece never refuses a movement.
  const cases: MoveCase[] = [
    { movement: BlockMovement.UP, from: [0, 4, 5], to: [0, 4, 4] },
    { movement: BlockMovement.DOWN, from: [0, 4, 5], to: [0, 4, 6] },
    { movement: BlockMovement.LEFT, from: [0, 0, 5], to: [0, -1, 5] },
    { movement: BlockMovement.RIGHT, from: [0, 9, 5], to: [0, 10, 5] },
    { movement: BlockMovement.ROTATE_CLOCKWISE, from: [0, 4, 5], to: [1, 4, 4] },
    { movement: BlockMovement.ROTATE_CLOCKWISE, from: [3, 4, 5], to: [0, 4, 4] },
    { movement: BlockMovement.ROTATE_COUNTER_CLOCKWISE, from: [2, 4, 5], to: [1, 4, 5] },
    { movement: BlockMovement.ROTATE_COUNTER_CLOCKWISE, from: [0, 4, 5], to: [3, 4, 5] },
  ];

  // The two wrap-around rows matter most: clockwise from 3 gives (3 + 1) % 4 = 0, and
  // counter-clockwise from 0 gives (0 + 3) % 4 = 3.
  it.each(cases)('$movement takes $from to $to', ({ movement, from, to }) => {
    const block = new JBlock(from[0]);
    block.x = from[1];
    block.y = from[2];
    block.move(movement);
    expect([block.orientationIndex, block.x, block.y]).toEqual(to);
  });

  it('lifts even a square one row on a clockwise turn, and a counter-clockwise turn does not lower it', () => {
    const block = new OBlock(0);
    block.y = 5;
    block.move(BlockMovement.ROTATE_CLOCKWISE);
    block.move(BlockMovement.ROTATE_COUNTER_CLOCKWISE);
    // The orientation is back at 0 but y went from 5 to 4 and stayed there, so the two turns do
    // not cancel out.
    expect([block.orientationIndex, block.y]).toEqual([0, 4]);
  });

  it('changes width and height with the turn and keeps the left edge', () => {
    const block = new IBlock(1);
    block.x = 6;
    // Goes from the flat 4x1 orientation 1 to the upright 1x4 orientation 2; x stays 6 because a
    // turn leaves it alone.
    block.move(BlockMovement.ROTATE_CLOCKWISE);
    expect([block.width, block.height, block.x]).toEqual([1, 4, 6]);
  });
});

describe('movementText', () => {
  // Movements are plain numbers at run time, so the names have to be looked up; a renamed key or a
  // swapped value fails here.
  it.each([
    [BlockMovement.UP, 'BlockMovement.UP'],
    [BlockMovement.DOWN, 'BlockMovement.DOWN'],
    [BlockMovement.LEFT, 'BlockMovement.LEFT'],
    [BlockMovement.RIGHT, 'BlockMovement.RIGHT'],
    [BlockMovement.ROTATE_CLOCKWISE, 'BlockMovement.ROTATE_CLOCKWISE'],
    [BlockMovement.ROTATE_COUNTER_CLOCKWISE, 'BlockMovement.ROTATE_COUNTER_CLOCKWISE'],
  ])('writes %s as "%s"', (movement, text) => {
    expect(movementText(movement)).toBe(text);
  });
});
