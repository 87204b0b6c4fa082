// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockMovement, IBlock, LBlock, OBlock, type Block } from '../core/block';
import type { SubBlock } from '../core/sub_block';
import { recordDebugLines, rowExcept, squares } from '../core/test_fixtures';
import { TICK_MS, type VantroGameState } from '../core/vantro_game_state';
import { cssColor } from './colors';
import { GameDataProvider } from './game_data_context';
import { probeRenders } from './render_probe';
import { VantroGame, type GameStateKey } from './vantro_game';

// Vitest lifts this call above the imports, so the game loads with a player whose play does
// nothing.
vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));

// A frame 304 wide gives squares on a pitch of 30.
const FRAME_WIDTH = 304;
/**
 * Of the 304 pixels 300 lie inside the border, shared by ten columns.
 */
const W = 30;

beforeEach(() => {
  recordDebugLines();
  // Faked before a game starts: a timer made earlier would be a real one, and advancing the clock
  // would not fire it.
  vi.useFakeTimers();
  // happy-dom does no layout and would report a width of 0, which leaves no pitch to draw on.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(FRAME_WIDTH);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers that the components
  // cancel are cancelled on the clock that made them. Timers left after that are dropped before
  // the real clock returns.
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so a stubbed ResizeObserver or devicePixelRatio
  // would otherwise reach the next test.
  vi.unstubAllGlobals();
});

/** The board in a running game, with the given piece at (x, y) over the given landed squares. */
function renderGame(piece: Block, x: number, y: number, landed: SubBlock[]) {
  // The game hands its engine out through this key, which is filled by the time render returns.
  const key: GameStateKey = { current: undefined };
  const { getByTestId } = render(
    <GameDataProvider>
      <VantroGame stateKey={key} />
    </GameDataProvider>,
  );
  const engine: VantroGameState = key.current!;
  // The piece and the squares go in after startGame but within the same act, so the renders it
  // flushes at its end find them in place.
  act(() => {
    engine.startGame();
    piece.x = x;
    piece.y = y;
    engine.block = piece;
    engine.oldSubBlocks!.push(...landed);
  });
  return { engine, board: getByTestId('board') };
}

/** Takes the place of the frame's ResizeObserver; answers a way to report the frame's new width. */
function stubFrameResizes(): (width: number) => void {
  // Filled when an observer is constructed, so the stub must be set up before the board is
  // rendered. If several are made, the last one is kept.
  let frameResized: ResizeObserverCallback | undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        frameResized = callback;
      }
      /**
       * A real observer reports once as soon as it starts observing; this one stays silent, so the
       * width changes only when the test says so.
       */
      observe() {}
      disconnect() {}
    },
  );
  return (width) => {
    // Only the inline size of the border box is filled in; the rest of the entry would read as
    // undefined.
    const entry = { borderBoxSize: [{ inlineSize: width }] } as unknown as ResizeObserverEntry;
    act(() => frameResized!([entry], {} as ResizeObserver));
  };
}

function tick(): void {
  act(() => void vi.advanceTimersByTime(TICK_MS));
}

/** The landed squares' elements by the board cell they are drawn on, "column,row". */
function landedByCell(board: HTMLElement): Map<string, Element> {
  const cells = new Map<string, Element>();
  // The child selector leaves out the falling piece's squares, which sit in a layer of their own.
  // Margins of 0px and 570px give "0,19" at the pitch of 30. Two squares on one cell would leave a
  // single entry.
  for (const square of board.querySelectorAll<HTMLElement>('.board-content > .square')) {
    cells.set(`${parseFloat(square.style.marginLeft) / W},${parseFloat(square.style.marginTop) / W}`, square);
  }
  return cells;
}

describe('the board between two ticks', () => {
  it('lowers the piece by changing its layer’s transform and nothing else in the document', () => {
    const { board } = renderGame(new OBlock(0), 4, 5, rowExcept(19, 0));
    // The callback can stay empty because takeRecords collects the records synchronously, before
    // they would be delivered to it.
    const changes = new MutationObserver(() => {});
    // Observing starts after the game is drawn, so the records hold the tick's changes alone.
    changes.observe(board, { subtree: true, childList: true, attributes: true, characterData: true });

    tick();

    const records = changes.takeRecords();
    changes.disconnect();
    expect(records.map((record) => [record.type, (record.target as Element).className])).toEqual([
      ['attributes', 'falling-piece'],
    ]);
    // From row 5 to row 6 at column 4: translate3d(120px, 180px, 0).
    expect((board.querySelector('.falling-piece') as HTMLElement).style.transform).toBe(`translate3d(${4 * W}px, ${6 * W}px, 0)`);
  });

  it('renders nothing on ticks that only lower, step or turn the piece', () => {
    const { engine } = renderGame(new LBlock(0), 4, 5, rowExcept(19, 0));
    // The predicate takes any vnode, so a single diff anywhere would count. The probe is made
    // after the first render, which therefore does not.
    const rendered = probeRenders(() => true);

    tick();
    act(() => void (engine.action = BlockMovement.LEFT));
    tick();
    act(() => void (engine.action = BlockMovement.ROTATE_CLOCKWISE));
    tick();

    // Puts back the diffed hook in Preact's global options, which would otherwise keep counting in
    // later tests. The count can still be read afterwards.
    rendered.stop();
    expect(rendered.count()).toBe(0);
  });
});

/** Where a translate3d() of whole pixels puts a box, in cells. */
function cellOffset(transform: string): [number, number] {
  // A transform of any other form gives no match, and taking a null apart throws, so the test
  // fails here and not on wrong numbers.
  const [, x, y] = /^translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0\)$/.exec(transform)!;
  return [Number(x) / W, Number(y) / W];
}

/** The board cells the falling piece is drawn on, and their colours. */
function drawnPiece(board: HTMLElement): string[] {
  const layer = board.querySelector<HTMLElement>('.falling-piece')!;
  const [x, y] = cellOffset(layer.style.transform);
  return [...layer.querySelectorAll<HTMLElement>('.square')].map((square) => {
    // A square's place is the layer's offset plus its own within the layer: a layer at 4,6 and a
    // square at 1,0 give the cell 5,6.
    const [dx, dy] = cellOffset(square.style.transform);
    return `${x + dx},${y + dy} ${square.style.background}`;
  });
}

function enginePiece(engine: VantroGameState): string[] {
  const block = engine.block!;
  // The strings have the form and order of drawnPiece, so comparing the two lists also checks that
  // each element shows the engine's square of the same index.
  return block.subBlocks.map((cell) => `${block.x + cell.x},${block.y + cell.y} ${cssColor(cell.color)}`);
}

describe('the falling piece as drawn', () => {
  it.each([
    ['a fall', undefined],
    ['a step to the right', BlockMovement.RIGHT],
    ['a turn', BlockMovement.ROTATE_CLOCKWISE],
  ])('stands where the engine has it after %s', (_, movement) => {
    const { board, engine } = renderGame(new LBlock(0), 4, 5, rowExcept(19, 0));

    // For the plain fall the movement is undefined, which leaves no action pending.
    act(() => void (engine.action = movement));
    tick();

    expect(drawnPiece(board)).toEqual(enginePiece(engine));
  });

  it('shows the next piece at the entry after a landing, and follows it as it falls', () => {
    // At row 18 the O piece fills rows 18 and 19, the bottom of the board, so the first tick lands
    // it and brings the next piece in.
    const { board, engine } = renderGame(new OBlock(0), 4, 18, []);

    tick();
    const entered = enginePiece(engine);
    expect(drawnPiece(board)).toEqual(entered);
    tick();

    expect(drawnPiece(board)).toEqual(enginePiece(engine));
    // Without this the test would also pass if neither the engine nor the drawing had moved.
    expect(drawnPiece(board)).not.toEqual(entered);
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
    // toBe compares identity, so a new element drawn on the right cell would fail.
    expect(after.get('0,19')).toBe(before.get('0,18'));
    expect(after.get('9,18')).toBe(before.get('9,17'));
  });

  it('draws the landed squares on the new pitch when the frame changes size', () => {
    const resizeFrame = stubFrameResizes();
    const { board } = renderGame(new OBlock(0), 4, 0, squares([0, 19], [9, 18]));
    // A frame 204 wide gives squares on a pitch of 20.
    resizeFrame(204);

    const drawn = [...board.querySelectorAll<HTMLElement>('.board-content > .square')].map(({ style }) =>
      [style.marginLeft, style.marginTop, style.width].join(' '),
    );
    // At a pitch of 20 the cell 0,19 lies at 0 and 19 · 20 = 380, and the cell 9,18 at 180 and
    // 360. The squares are 2 narrower than the pitch, which leaves the gap.
    expect(drawn.sort()).toEqual(['0px 380px 18px', '180px 360px 18px']);
  });

  it('draws the board on a pitch of whole device pixels of the density at the frame’s resize', () => {
    const resizeFrame = stubFrameResizes();
    const { board } = renderGame(new OBlock(0), 4, 0, squares([0, 19], [9, 18]));
    // The same frame reported again on a screen of 1.75 device pixels a pixel (a page zoom):
    // 300 · 1.75 = 525 of them inside the border, for ten columns of 52 and squares of 48
    // with gaps of 4.
    vi.stubGlobal('devicePixelRatio', 1.75);
    // The width is the one the board already has, so the report must not be passed over as no
    // change: only the density differs.
    resizeFrame(FRAME_WIDTH);

    // The pitch of 52 device pixels is 29.714… CSS pixels, so the product is rounded to
    // thousandths before it is compared with whole numbers.
    const inDevicePixels = (length: string) => Math.round(parseFloat(length) * 1.75 * 1e3) / 1e3;
    const landed = [...board.querySelectorAll<HTMLElement>('.board-content > .square')].map(({ style }) =>
      [style.marginLeft, style.marginTop, style.width].map(inDevicePixels),
    );
    expect(landed).toEqual([
      [0, 19 * 52, 48],
      [9 * 52, 18 * 52, 48],
    ]);
    const layer = board.querySelector<HTMLElement>('.falling-piece')!;
    // cellOffset divides by W and this multiplies by it again, so W cancels out and what remains
    // is the layer's offset in CSS pixels.
    expect(cellOffset(layer.style.transform).map((cells) => inDevicePixels(`${cells * W}px`))).toEqual([4 * 52, 0]);
    expect(inDevicePixels(board.querySelector<HTMLElement>('.board-content')!.style.width)).toBe(10 * 52);
  });

  it('draws the merged piece’s squares and moves the same four elements to the new piece', () => {
    const { board } = renderGame(new OBlock(0), 4, 18, []);
    const fallingBefore = [...board.querySelectorAll('.falling-piece > .square')];

    tick();

    // The landed squares are looked up outside the falling layer, so these four are drawn in
    // addition to the piece's own elements.
    expect([...landedByCell(board).keys()].sort()).toEqual(['4,18', '4,19', '5,18', '5,19']);
    expect([...board.querySelectorAll('.falling-piece > .square')]).toEqual(fallingBefore);
  });
});
