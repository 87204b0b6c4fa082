// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lifecycleStateNow } from '../device/lifecycle';
import { holdWhileOutOfView } from './board_sight';

interface BoardSize {
  width: number;
  height: number;
}

/** A board that fits on the test's screen of 390 x 844, held upright. */
const FITTING_BOARD: BoardSize = { width: 200, height: 400 };

/**
 * Stands in for the browser's observer: the test tells it how much of the board's height is in
 * view (its whole width always is).
 */
function fakeIntersectionObserver() {
  const observers: Array<{ tell: (ratio: number, board?: BoardSize, window?: BoardSize) => void; disconnect: ReturnType<typeof vi.fn> }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      readonly disconnect = vi.fn();
      constructor(callback: IntersectionObserverCallback) {
        // The window's size is told where the frame is of the same site, or not framed.
        const tell = (ratio: number, board = FITTING_BOARD, window?: BoardSize) =>
          callback(
            [
              {
                isIntersecting: ratio > 0,
                intersectionRatio: ratio,
                boundingClientRect: { ...board } as DOMRectReadOnly,
                intersectionRect: { width: ratio > 0 ? board.width : 0, height: board.height * ratio } as DOMRectReadOnly,
                rootBounds: window ? ({ ...window } as DOMRectReadOnly) : null,
              } as IntersectionObserverEntry,
            ],
            this as unknown as IntersectionObserver,
          );
        observers.push({ tell, disconnect: this.disconnect });
      }
      observe() {}
    },
  );
  return observers;
}

function stubScreen(width: number, height: number, orientation?: OrientationType): void {
  vi.stubGlobal('screen', { width, height, orientation: orientation && { type: orientation } });
}

/** The browser's window around the page, as a frame of another site is told its size. */
function stubBrowserWindow(width: number, height: number): void {
  vi.stubGlobal('outerWidth', width);
  vi.stubGlobal('outerHeight', height);
}

function connectedFrame(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the game held while the board is out of view', () => {
  it('holds while less than half of the board is in view, and lets go once half of it is back', () => {
    stubScreen(390, 844, 'portrait-primary');
    const observers = fakeIntersectionObserver();
    holdWhileOutOfView(connectedFrame());
    const [board] = observers;

    const seen = [1, 0.49, 0, 0.5, 0.2, 1].map((ratio) => {
      board!.tell(ratio);
      return lifecycleStateNow();
    });
    expect(seen).toEqual(['resumed', 'inactive', 'inactive', 'resumed', 'inactive', 'resumed']);
  });

  // A board of 510 x 1020 on a phone of 390 x 844 held sideways: at most 390 of its 1020 rows of
  // pixels can be in view, and half of that is enough.
  const TALL_BOARD: BoardSize = { width: 510, height: 1020 };
  it.each([
    { screen: 'that gives its size as turned', width: 844, height: 390, orientation: 'landscape-primary' as const },
    { screen: 'that gives its size as held upright', width: 390, height: 844, orientation: 'landscape-primary' as const },
    { screen: 'that tells no orientation', width: 844, height: 390, orientation: undefined },
  ])('counts a board taller than the screen as in view once half of what the screen can show of it is, on a screen $screen', ({ width, height, orientation }) => {
    stubScreen(width, height, orientation);
    const observers = fakeIntersectionObserver();
    holdWhileOutOfView(connectedFrame());
    const [board] = observers;

    const seen = [390, 200, 190, 0, 390].map((rowsInView) => rowsInView / TALL_BOARD.height).map((ratio) => {
      board!.tell(ratio, TALL_BOARD);
      return lifecycleStateNow();
    });
    expect(seen).toEqual(['resumed', 'resumed', 'inactive', 'inactive', 'resumed']);
  });

  it('weighs a board larger than the window against the window where it is told, not the screen', () => {
    stubScreen(1366, 768, 'landscape-primary');
    const observers = fakeIntersectionObserver();
    holdWhileOutOfView(connectedFrame());
    const [board] = observers;
    const window = { width: 390, height: 844 };
    // 400 of the 1620 rows of a board as wide as the window are less than half of what the window
    // shows of it (844 rows), but more than half of what the screen could (768).
    const seen = [744 / 1620, 400 / 1620, 744 / 1620].map((ratio) => {
      board!.tell(ratio, { width: 390, height: 1620 }, window);
      return lifecycleStateNow();
    });
    expect(seen).toEqual(['resumed', 'inactive', 'resumed']);
  });

  it("weighs a board larger than the window of a frame of another site against the browser's window where it is smaller than the screen", () => {
    stubScreen(1280, 1024);
    stubBrowserWindow(447, 844);
    const observers = fakeIntersectionObserver();
    holdWhileOutOfView(connectedFrame());
    const [board] = observers;
    // 460 of the 1700 rows of a board 440 wide are more than half of what the browser's window
    // could show of it (844 rows), but less than half of what the screen could (1024).
    const seen = [800, 460, 400, 800].map((rowsInView) => {
      board!.tell(rowsInView / 1700, { width: 440, height: 1700 });
      return lifecycleStateNow();
    });
    expect(seen).toEqual(['resumed', 'resumed', 'inactive', 'resumed']);
  });

  it('lets go of a board taken out of the page, which no observer would tell of a return', () => {
    const observers = fakeIntersectionObserver();
    const frame = connectedFrame();
    holdWhileOutOfView(frame);
    observers[0]!.tell(0);
    expect(lifecycleStateNow()).toBe('inactive');

    frame.remove();
    observers[0]!.tell(0);
    expect(lifecycleStateNow()).toBe('resumed');
    expect(observers[0]!.disconnect).toHaveBeenCalled();
  });

  it('watches a frame once, however often it is drawn', () => {
    const observers = fakeIntersectionObserver();
    const frame = connectedFrame();
    for (let render = 0; render < 3; render++) holdWhileOutOfView(frame);
    expect(observers).toHaveLength(1);
  });
});
