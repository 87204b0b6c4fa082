import type { VNode } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import type { Block } from '../core/block';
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
 * The falling piece on a layer of its own, moved by a transform: a fall or a sideways step
 * changes one property on the layer and lays nothing out again. The piece's squares keep
 * their elements from tick to tick, and from one piece to the next.
 */
export function FallingPiece({ block, w }: { block: Block; w: number }) {
  return (
    <div class="falling-piece" style={{ transform: translate(block.x * w, block.y * w) }}>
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
