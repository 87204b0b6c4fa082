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
 * The falling piece on a layer of its own, which `DrawnBoard` moves by a transform: a fall or
 * a sideways step changes one property on the layer and lays nothing out again. The piece's
 * squares keep their elements from tick to tick, and from one piece to the next.
 */
export function FallingPiece({ block, w, layer }: { block: Block; w: number; layer: Ref<HTMLDivElement> }) {
  return (
    <div ref={layer} class="falling-piece">
      {block.subBlocks.map((cell, index) => (
        <div
          key={index}
          class="square"
          style={{ transform: translate(cell.x * w, cell.y * w), width: px(w - 2), height: px(w - 2), background: cssColor(cell.color) }}
        />
      ))}
    </div>
  );
}

/**
 * What the board last drew, as far as a tick can change it. A tick that only moved the falling
 * piece (a fall or a sideways step) moves the piece's layer and leaves everything else alone,
 * without a render; any other change (a turn, a new piece, a landing, a removal, the end, a new
 * cell size) needs the board drawn again.
 */
export class DrawnBoard {
  readonly pieceLayer = createRef<HTMLDivElement>();
  private block: Block | undefined;
  private orientation: OrientationIndex | undefined;
  private cellCount = 0;
  private landedRevision = -1;
  private isGameOver = false;
  private w = Number.NaN;
  private placed = '';

  /** After a render: remembers what it drew and puts the piece's layer where the piece is. */
  rendered(state: VantroGameState): void {
    const block = state.block;
    this.block = block;
    this.orientation = block?.orientationIndex;
    this.cellCount = block?.subBlocks.length ?? 0;
    this.landedRevision = state.landedRevision;
    this.isGameOver = state.isGameOver;
    this.w = state.subBlockWidth ?? 0;
    this.placed = '';
    this.placePiece(state);
  }

  /** On a tick: moves the piece's layer if that is all the tick changed, and answers whether it was. */
  followedPiece(state: VantroGameState): boolean {
    const block = state.block;
    const onlyMoved =
      block !== undefined &&
      block === this.block &&
      block.orientationIndex === this.orientation &&
      block.subBlocks.length === this.cellCount &&
      state.landedRevision === this.landedRevision &&
      state.isGameOver === this.isGameOver &&
      (state.subBlockWidth ?? 0) === this.w;
    if (onlyMoved) this.placePiece(state);
    return onlyMoved;
  }

  private placePiece({ block }: VantroGameState): void {
    const layer = this.pieceLayer.current;
    if (!block || !layer) return;
    const place = translate(block.x * this.w, block.y * this.w);
    if (place === this.placed) return;
    layer.style.transform = place;
    this.placed = place;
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
