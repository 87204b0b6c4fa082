// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IBlock, OBlock, type Block } from '../core/block';
import type { SubBlock } from '../core/sub_block';
import { recordDebugLines, rowExcept, squares } from '../core/test_fixtures';
import { TICK_MS, type VantroGameState } from '../core/vantro_game_state';
import { GameDataProvider } from './game_data_context';
import { probeRenders, withClass } from './render_probe';
import { VantroGame, type GameStateKey } from './vantro_game';

vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));

// A frame 304 wide gives squares on a pitch of 30.
const FRAME_WIDTH = 304;
const W = 30;

beforeEach(() => {
  recordDebugLines();
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(FRAME_WIDTH);
});

afterEach(() => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The board in a running game, with the given piece at (x, y) over the given landed squares. */
function renderGame(piece: Block, x: number, y: number, landed: SubBlock[]) {
  const key: GameStateKey = { current: undefined };
  const { getByTestId } = render(
    <GameDataProvider>
      <VantroGame stateKey={key} />
    </GameDataProvider>,
  );
  const engine: VantroGameState = key.current!;
  act(() => {
    engine.startGame();
    piece.x = x;
    piece.y = y;
    engine.block = piece;
    engine.oldSubBlocks!.push(...landed);
  });
  return { engine, board: getByTestId('board') };
}

function tick(): void {
  act(() => void vi.advanceTimersByTime(TICK_MS));
}

/** The landed squares' elements by the board cell they are drawn on, "column,row". */
function landedByCell(board: HTMLElement): Map<string, Element> {
  const cells = new Map<string, Element>();
  for (const square of board.querySelectorAll<HTMLElement>('.board-content > .square')) {
    cells.set(`${parseFloat(square.style.left) / W},${parseFloat(square.style.top) / W}`, square);
  }
  return cells;
}

describe('the board between two ticks', () => {
  it('lowers the piece by changing its layer’s transform and nothing else in the document', () => {
    const { board } = renderGame(new OBlock(0), 4, 5, rowExcept(19, 0));
    const changes = new MutationObserver(() => {});
    changes.observe(board, { subtree: true, childList: true, attributes: true, characterData: true });

    tick();

    const records = changes.takeRecords();
    changes.disconnect();
    expect(records.map((record) => [record.type, (record.target as Element).className])).toEqual([
      ['attributes', 'falling-piece'],
    ]);
    expect((board.querySelector('.falling-piece') as HTMLElement).style.transform).toBe(`translate3d(${4 * W}px, ${6 * W}px, 0)`);
  });

  it('builds no landed square again on a tick without a landing', () => {
    renderGame(new OBlock(0), 4, 5, rowExcept(19, 0));
    const squaresBuilt = probeRenders(withClass('square'));

    tick();
    tick();

    squaresBuilt.stop();
    // Only the falling piece's four, each tick.
    expect(squaresBuilt.count()).toBe(2 * 4);
  });
});

describe('the board after a landing', () => {
  it('keeps the elements of the squares that stay when a row is removed, and moves them down', () => {
    // An upright I piece drops into the gap of row 19; the row goes and the squares above move down a row.
    const { board } = renderGame(new IBlock(0), 4, 16, [...rowExcept(19, 4), ...squares([0, 18], [9, 17])]);
    const before = landedByCell(board);

    tick();

    const after = landedByCell(board);
    expect([...after.keys()].sort()).toEqual(['0,19', '4,17', '4,18', '4,19', '9,18']);
    expect(after.get('0,19')).toBe(before.get('0,18'));
    expect(after.get('9,18')).toBe(before.get('9,17'));
  });

  it('draws the merged piece’s squares and moves the same four elements to the new piece', () => {
    const { board } = renderGame(new OBlock(0), 4, 18, []);
    const fallingBefore = [...board.querySelectorAll('.falling-piece > .square')];

    tick();

    expect([...landedByCell(board).keys()].sort()).toEqual(['4,18', '4,19', '5,18', '5,19']);
    expect([...board.querySelectorAll('.falling-piece > .square')]).toEqual(fallingBefore);
  });
});
