/*
 * Models a playing piece as four ready-made cell lists, a position and an index that selects the
 * current list. Turning a piece changes the index, never the cells, and width and height are
 * worked out from the selected list on each read. The shape classes supply just their offset
 * tables and a colour; the base constructor builds fresh cells from them, so the constant tables
 * stay untouched when a piece is recoloured or emptied.
 */
import { SubBlock, type Argb } from './sub_block';

/** A movement asked of a block; each is a number of its own, none 0, so that any is truthy. */
export const BlockMovement = {
  UP: 1,
  DOWN: 2,
  LEFT: 3,
  RIGHT: 4,
  ROTATE_CLOCKWISE: 5,
  ROTATE_COUNTER_CLOCKWISE: 6,
} as const;
/**
 * Shares its name with the constant, so one import serves both as the values and as the union 1 to
 * 6.
 */
export type BlockMovement = (typeof BlockMovement)[keyof typeof BlockMovement];

/** The text form used in diagnostic lines, such as "BlockMovement.LEFT". */
export function movementText(movement: BlockMovement): string {
  // Reverse lookup from number to key; it is unambiguous because no two movements share a number.
  const name = Object.keys(BlockMovement).find((key) => BlockMovement[key as keyof typeof BlockMovement] === movement);
  return `BlockMovement.${name}`;
}

export type OrientationIndex = 0 | 1 | 2 | 3;

/** Four cells of one orientation, as (x, y) offsets in list order. */
type CellTable = readonly (readonly [number, number])[];

/** One piece: four orientations of four cells each, placed at (x, y) on the board. */
export class Block {
  /**
   * The readonly mark covers the outer reference alone: the inner lists can still be changed, also
   * through subBlocks.
   */
  readonly blockOrientations: SubBlock[][];
  x: number;
  y: number;
  orientationIndex: OrientationIndex;

  /**
   * Protected, so a piece can be built only through a shape class. The order of the steps matters:
   * height needs both the lists and the orientation index, and the colour setter needs the lists.
   */
  protected constructor(orientations: readonly CellTable[], color: Argb, orientationIndex: OrientationIndex) {
    // Makes a new SubBlock per entry, so orientations given the same table still own separate
    // cells.
    this.blockOrientations = orientations.map((cells) => cells.map(([x, y]) => new SubBlock(x, y)));
    this.orientationIndex = orientationIndex;
    this.x = 3;
    // For a TBlock in orientation 0 the height is 2, so y is -2 and its rows are -2 and -1.
    this.y = -this.height;
    this.color = color;
  }

  /** The current orientation's very list, not a copy. */
  get subBlocks(): SubBlock[] {
    return this.blockOrientations[this.orientationIndex];
  }

  /**
   * The greatest x offset plus one, which is the true width because each table has a cell in
   * column 0. An empty list gives 1, not 0.
   */
  get width(): number {
    return 1 + this.subBlocks.reduce((greatest, cell) => Math.max(greatest, cell.x), 0);
  }

  get height(): number {
    return 1 + this.subBlocks.reduce((greatest, cell) => Math.max(greatest, cell.y), 0);
  }

  /**
   * One cell speaks for the whole piece, since the setter paints them all. Orientation 0 must
   * still hold a cell when this is read.
   */
  get color(): Argb {
    return this.blockOrientations[0][0].color;
  }

  /**
   * Paints the lists not on show as well, so that a turn never changes the colour.
   */
  set color(color: Argb) {
    for (const orientation of this.blockOrientations) {
      for (const cell of orientation) cell.color = color;
    }
  }

  /** Applies one movement with no bounds checks: walls and landed cells are the engine's business. */
  move(movement: BlockMovement): void {
    switch (movement) {
      case BlockMovement.UP:
        this.y -= 1;
        break;
      case BlockMovement.DOWN:
        this.y += 1;
        break;
      case BlockMovement.LEFT:
        this.x -= 1;
        break;
      case BlockMovement.RIGHT:
        this.x += 1;
        break;
      case BlockMovement.ROTATE_CLOCKWISE:
        this.orientationIndex = ((this.orientationIndex + 1) % 4) as OrientationIndex;
        // A clockwise turn also lifts the piece one row. Taking it back therefore needs a
        // counter-clockwise turn and a DOWN.
        this.y -= 1;
        break;
      case BlockMovement.ROTATE_COUNTER_CLOCKWISE:
        // Adds 3 rather than subtracting 1, because % keeps a negative sign in JavaScript: (0 - 1)
        // % 4 is -1, which is no valid index.
        this.orientationIndex = ((this.orientationIndex + 3) % 4) as OrientationIndex;
        break;
    }
  }
}

const I_VERTICAL: CellTable = [[0, 0], [0, 1], [0, 2], [0, 3]];
const I_HORIZONTAL: CellTable = [[0, 0], [1, 0], [2, 0], [3, 0]];
const O_SQUARE: CellTable = [[0, 0], [1, 0], [0, 1], [1, 1]];
const S_FLAT: CellTable = [[1, 0], [2, 0], [0, 1], [1, 1]];
const S_UPRIGHT: CellTable = [[0, 0], [0, 1], [1, 1], [1, 2]];
const Z_FLAT: CellTable = [[0, 0], [1, 0], [1, 1], [2, 1]];
const Z_UPRIGHT: CellTable = [[1, 0], [0, 1], [1, 1], [0, 2]];

export class IBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super([I_VERTICAL, I_HORIZONTAL, I_VERTICAL, I_HORIZONTAL], 0xff40c4ff, orientationIndex);
  }
}

export class OBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super([O_SQUARE, O_SQUARE, O_SQUARE, O_SQUARE], 0xffffff00, orientationIndex);
  }
}

/**
 * Each list is the one before it turned a quarter clockwise: in a list of height h, (x, y) becomes
 * (h - 1 - y, x). The first cell (1, 0), with h = 3, becomes (2, 1).
 */
export class JBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super(
      [
        [[1, 0], [1, 1], [1, 2], [0, 2]],
        [[0, 0], [0, 1], [1, 1], [2, 1]],
        [[0, 0], [1, 0], [0, 1], [0, 2]],
        [[0, 0], [1, 0], [2, 0], [2, 1]],
      ],
      0xffb2ff59,
      orientationIndex,
    );
  }
}

export class TBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super(
      [
        [[0, 0], [1, 0], [2, 0], [1, 1]],
        [[1, 0], [0, 1], [1, 1], [1, 2]],
        [[1, 0], [0, 1], [1, 1], [2, 1]],
        [[0, 0], [0, 1], [1, 1], [0, 2]],
      ],
      0xffe040fb,
      orientationIndex,
    );
  }
}

export class LBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super(
      [
        [[0, 0], [0, 1], [0, 2], [1, 2]],
        [[0, 0], [1, 0], [2, 0], [0, 1]],
        [[0, 0], [1, 0], [1, 1], [1, 2]],
        [[2, 0], [0, 1], [1, 1], [2, 1]],
      ],
      0xffffab40,
      orientationIndex,
    );
  }
}

export class SBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super([S_FLAT, S_UPRIGHT, S_FLAT, S_UPRIGHT], 0xff69f0ae, orientationIndex);
  }
}

export class ZBlock extends Block {
  constructor(orientationIndex: OrientationIndex) {
    super([Z_FLAT, Z_UPRIGHT, Z_FLAT, Z_UPRIGHT], 0xffff5252, orientationIndex);
  }
}

/**
 * Fits the seven shape classes but not Block itself, whose constructor is protected.
 */
export type ShapeConstructor = new (orientationIndex: OrientationIndex) => Block;

/** The shapes in the order of the engine's draw: draw n builds SHAPES_BY_DRAW[n]. */
export const SHAPES_BY_DRAW: readonly ShapeConstructor[] = [IBlock, JBlock, LBlock, OBlock, TBlock, SBlock, ZBlock];
