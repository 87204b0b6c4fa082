import { createRef, type Ref, type RefObject, type VNode } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import type { Block, OrientationIndex } from '../core/block';
import type { Argb, SubBlock } from '../core/sub_block';
import type { VantroGameState } from '../core/vantro_game_state';
import { squareSide } from './board_pitch';
import { cssColor, px } from './colors';

/** Answers a landed square's key, the same one for as long as the square lives. */
type SquareKeys = (square: SubBlock) => number;

/**
 * Hands every landed square a key of its own for as long as it lives, so that removing a
 * row moves the squares above it instead of redrawing every element after it.
 */
function squareKeys(): SquareKeys {
  const keys = new WeakMap<SubBlock, number>();
  let nextKey = 0;
  return (square) => {
    let key = keys.get(square);
    if (key === undefined) keys.set(square, (key = nextKey++));
    return key;
  };
}

/**
 * A landed square, set off from the board's top left corner by its margins. side: the square's
 * side as a length, the same for every square of the board.
 */
function getPositionedSquareContainer(color: Argb, x: number, y: number, w: number, side: string, key: number) {
  return (
    <div
      key={key}
      class="square"
      style={{ marginLeft: px(x * w), marginTop: px(y * w), width: side, height: side, background: cssColor(color) }}
    />
  );
}

export function getGameOverRect(w: number) {
  return (
    <div class="game-over" style={{ left: px(w), top: px(6 * w), width: px(8 * w), height: px(4 * w) }}>
      <span>Game Over</span>
    </div>
  );
}

function translate(x: number, y: number): string {
  return `translate3d(${px(x)}, ${px(y)}, 0)`;
}

/**
 * The falling piece on a layer of its own. Preact makes the layer and one element a square,
 * sized and coloured; the board's `DrawnBoard` places them, the layer on the board and the
 * squares within it. The squares keep their elements from tick to tick, and from one piece to
 * the next.
 */
export function FallingPiece({ block, w, layer }: { block: Block; w: number; layer: Ref<HTMLDivElement> }) {
  const size = px(squareSide(w));
  return (
    <div ref={layer} class="falling-piece">
      {block.subBlocks.map((cell, index) => (
        <div key={index} class="square" style={{ width: size, height: size, background: cssColor(cell.color) }} />
      ))}
    </div>
  );
}

export interface DrawnBoard {
  /** The falling piece's layer, for its `ref`. */
  readonly pieceLayer: RefObject<HTMLDivElement | null>;
  /** After a render: remembers what it drew, and places the falling piece afresh. */
  rendered(state: VantroGameState): void;
  /** On a tick: moves or turns the piece if that is all the tick changed, and answers whether it was. */
  followedPiece(state: VantroGameState): boolean;
}

/**
 * What the board last drew, as far as a tick can change it. A tick that only moved or turned
 * the falling piece moves its layer by a transform (and, for a turn, its squares within the
 * layer), which lays nothing out again, without a render; any other change (a new piece, a
 * landing, a removal, the end, a new cell size) needs the board drawn again.
 */
export function createDrawnBoard(): DrawnBoard {
  const pieceLayer = createRef<HTMLDivElement>();
  let block: Block | undefined;
  let landedRevision = -1;
  let isGameOver = false;
  let w = 0;
  let orientation: OrientationIndex | undefined;

  // Written at every tick that gets here: the piece falls a row unless it lands, which renders.
  const placePiece = (piece: Block) => {
    if (pieceLayer.current) pieceLayer.current.style.transform = translate(piece.x * w, piece.y * w);
  };
  const placeSquares = (piece: Block) => {
    orientation = piece.orientationIndex;
    const squares = pieceLayer.current?.children;
    piece.subBlocks.forEach((cell, index) => {
      const square = squares?.[index];
      if (square instanceof HTMLElement) square.style.transform = translate(cell.x * w, cell.y * w);
    });
  };

  return {
    pieceLayer,
    rendered(state) {
      block = state.block;
      landedRevision = state.landedRevision;
      isGameOver = state.isGameOver;
      w = state.subBlockWidth ?? 0;
      if (!block) return;
      placePiece(block);
      placeSquares(block);
    },
    followedPiece(state) {
      const piece = state.block;
      const onlyThePiece =
        piece !== undefined &&
        piece === block &&
        // The landed revision also goes up when End empties the piece of its squares.
        state.landedRevision === landedRevision &&
        state.isGameOver === isGameOver &&
        (state.subBlockWidth ?? 0) === w;
      if (!onlyThePiece) return false;
      placePiece(piece);
      if (piece.orientationIndex !== orientation) placeSquares(piece);
      return true;
    },
  };
}

interface LandedSquaresProps {
  squares: readonly SubBlock[];
  w: number;
  keyOf: SquareKeys;
}

function LandedSquares({ squares, w, keyOf }: LandedSquaresProps) {
  const side = px(squareSide(w));
  return squares.map((square) => getPositionedSquareContainer(square.color, square.x, square.y, w, side, keyOf(square)));
}

/**
 * The engine's landed squares, each keyed for good. The element stays the same one from tick
 * to tick until a landing or a removal (or a new cell size), which tells Preact to leave the
 * whole layer alone in between.
 */
export function useLandedSquares(state: VantroGameState): VNode | null {
  const [keyOf] = useState(squareKeys);
  const squares = state.oldSubBlocks;
  const w = state.subBlockWidth ?? 0;
  return useMemo(
    () => (squares ? <LandedSquares squares={squares} w={w} keyOf={keyOf} /> : null),
    [squares, state.landedRevision, w, keyOf],
  );
}
