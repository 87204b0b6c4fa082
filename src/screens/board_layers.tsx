import { createRef, type Ref, type VNode } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import type { Block, OrientationIndex } from '../core/block';
import type { Argb, SubBlock } from '../core/sub_block';
import type { VantroGameState } from '../core/vantro_game_state';
import { cssColor, px } from './colors';

/**
 * Hands every landed square a key of its own for as long as it lives, so that removing a
 * row moves the squares above it instead of redrawing every element after it.
 */
class SquareKeys {
  private readonly keys = new WeakMap<SubBlock, number>();
  private nextKey = 0;

  keyOf(square: SubBlock): number {
    let key = this.keys.get(square);
    if (key === undefined) {
      key = this.nextKey++;
      this.keys.set(square, key);
    }
    return key;
  }
}

function getPositionedSquareContainer(color: Argb, x: number, y: number, w: number, key: number) {
  return (
    <div
      key={key}
      class="square"
      style={{ left: px(x * w), top: px(y * w), width: px(w - 2), height: px(w - 2), background: cssColor(color) }}
    />
  );
}

export function getGameOverRect(w: number) {
  return (
    <div class="game-over" style={{ left: px(w), top: px(6 * w), width: px(8 * w), height: px(4 * w) }}>
      Game Over
    </div>
  );
}

function translate(x: number, y: number): string {
  return `translate3d(${px(x)}, ${px(y)}, 0)`;
}

/**
 * The falling piece on a layer of its own: Preact makes the layer and one element a square, and
 * `DrawnBoard` places and paints them. The squares keep their elements from tick to tick, and
 * from one piece to the next.
 */
export function FallingPiece({ squares, layer }: { squares: number; layer: Ref<HTMLDivElement> }) {
  return (
    <div ref={layer} class="falling-piece">
      {Array.from({ length: squares }, (_, index) => (
        <div key={index} class="square" />
      ))}
    </div>
  );
}

/**
 * What the board last drew, as far as a tick can change it. A tick that only moved or turned
 * the falling piece moves its layer by a transform (and, for a turn, its squares within the
 * layer), which lays nothing out again, without a render; any other change (a new piece, a
 * landing, a removal, the end, a new cell size) needs the board drawn again.
 */
export class DrawnBoard {
  readonly pieceLayer = createRef<HTMLDivElement>();
  private block: Block | undefined;
  private orientation: OrientationIndex | undefined;
  private squareCount = 0;
  private landedRevision = -1;
  private isGameOver = false;
  private w = Number.NaN;
  private placed = '';

  /** After a render: remembers what it drew, and places and paints the falling piece afresh. */
  rendered(state: VantroGameState): void {
    const block = state.block;
    this.block = block;
    this.squareCount = block?.subBlocks.length ?? 0;
    this.landedRevision = state.landedRevision;
    this.isGameOver = state.isGameOver;
    this.w = state.subBlockWidth ?? 0;
    this.placed = '';
    if (!block) return;
    this.placePiece(block);
    this.placeSquares(block);
    this.paintSquares(block);
  }

  /** On a tick: moves or turns the piece if that is all the tick changed, and answers whether it was. */
  followedPiece(state: VantroGameState): boolean {
    const block = state.block;
    const onlyThePiece =
      block !== undefined &&
      block === this.block &&
      block.subBlocks.length === this.squareCount &&
      state.landedRevision === this.landedRevision &&
      state.isGameOver === this.isGameOver &&
      (state.subBlockWidth ?? 0) === this.w;
    if (!onlyThePiece) return false;
    this.placePiece(block);
    if (block.orientationIndex !== this.orientation) this.placeSquares(block);
    return true;
  }

  private squares(): HTMLElement[] {
    return [...(this.pieceLayer.current?.children ?? [])].filter((square) => square instanceof HTMLElement);
  }

  private placePiece(block: Block): void {
    const layer = this.pieceLayer.current;
    const place = translate(block.x * this.w, block.y * this.w);
    if (!layer || place === this.placed) return;
    layer.style.transform = place;
    this.placed = place;
  }

  private placeSquares(block: Block): void {
    this.orientation = block.orientationIndex;
    const squares = this.squares();
    block.subBlocks.forEach((cell, index) => {
      const square = squares[index];
      if (square) square.style.transform = translate(cell.x * this.w, cell.y * this.w);
    });
  }

  private paintSquares(block: Block): void {
    const size = px(this.w - 2);
    const squares = this.squares();
    block.subBlocks.forEach((cell, index) => {
      const square = squares[index];
      if (!square) return;
      square.style.width = size;
      square.style.height = size;
      square.style.background = cssColor(cell.color);
    });
  }
}

interface LandedSquaresProps {
  squares: readonly SubBlock[];
  w: number;
  keys: SquareKeys;
}

function LandedSquares({ squares, w, keys }: LandedSquaresProps) {
  return <>{squares.map((square) => getPositionedSquareContainer(square.color, square.x, square.y, w, keys.keyOf(square)))}</>;
}

/**
 * The engine's landed squares, each keyed for good. The element stays the same one from tick
 * to tick until a landing or a removal (or a new cell size), which tells Preact to leave the
 * whole layer alone in between.
 */
export function useLandedSquares(state: VantroGameState): VNode | null {
  const [keys] = useState(() => new SquareKeys());
  const squares = state.oldSubBlocks;
  const w = state.subBlockWidth ?? 0;
  return useMemo(
    () => (squares ? <LandedSquares squares={squares} w={w} keys={keys} /> : null),
    [squares, state.landedRevision, w, keys],
  );
}
