// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameData } from '../core/game_data';
import { mathRandomSource } from '../core/ports';
import { VantroGameState } from '../core/vantro_game_state';
import { AppOrientation } from './app_orientation';
import { contentOffset, placeContent } from './board_placement';
import { boardWidth } from './board_pitch';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("where the board's content begins", () => {
  // Frames as phones lay them out: the inner edge across (the room left by the pitch, centred)
  // and down (four pixels and more to spare, from the top), at whole and fractional densities.
  it.each([
    { axis: 'across', density: 3, start: 12, room: 0.1667, centred: true, at: 12 },
    { axis: 'across', density: 2, start: 12, room: 5, centred: true, at: 14 },
    // The only whole pixel the room holds lies on a device pixel's half: taken, rounded up.
    { axis: 'across', density: 2.625, start: 12, room: 0.4833, centred: true, at: 32 / 2.625 },
    { axis: 'down', density: 3, start: 194.6, room: 4.1, centred: false, at: 195 },
    { axis: 'down', density: 3.5, start: 201.6, room: 4, centred: false, at: 202 },
    // 154 lies on half a device pixel (346.5): the next whole pixel is taken instead.
    { axis: 'down', density: 2.25, start: 153.6, room: 4, centred: false, at: 349 / 2.25 },
    { axis: 'down', density: 2.75, start: 206.35, room: 4, centred: false, at: 569 / 2.75 },
  ])('$axis at $density device pixels a pixel, from $start', ({ density, start, room, centred, at }) => {
    vi.stubGlobal('devicePixelRatio', density);
    const begins = start + contentOffset(start, room, centred ? start + room / 2 : start);

    expect(begins).toBeCloseTo(at, 9);
    // On a device pixel, within the room...
    expect(begins * density).toBeCloseTo(Math.round(begins * density), 6);
    expect(begins).toBeGreaterThanOrEqual(start);
    expect(begins).toBeLessThanOrEqual(start + room);
    // ...and the device pixel that the nearest whole CSS pixel rounds to.
    expect(Math.floor(Math.round(begins) * density + 0.5)).toBe(Math.round(begins * density));
  });
});

/** A frame at (10, 192.1) of 277.5 by 555, with a 2 px border, holding the content. */
function frameFixture() {
  const frame = document.createElement('div');
  const content = frame.appendChild(document.createElement('div'));
  document.body.append(frame);
  const measured = vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 192.1, 277.5, 555));
  vi.spyOn(frame, 'clientLeft', 'get').mockReturnValue(2);
  let resized: ResizeObserverCallback = () => {};
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        resized = callback;
      }
      observe() {}
    },
  );
  return { frame, content, measured, resize: () => resized([], {} as ResizeObserver) };
}

describe("the board's content placed in its frame", () => {
  const engine = (w: number) => ({ subBlockWidth: w }) as VantroGameState;
  const expectPlacedAt = ({ style }: HTMLElement, left: number, top: number) => {
    expect(parseFloat(style.left)).toBeCloseTo(left, 9);
    expect(parseFloat(style.top)).toBeCloseTo(top, 9);
  };

  it('reads the frame for content drawn anew or at a new cell size only, and after it may have moved', () => {
    vi.useFakeTimers();
    vi.stubGlobal('devicePixelRatio', 3);
    const { frame, content, measured, resize } = frameFixture();
    const ref = { current: frame };
    const orientation = new AppOrientation();

    placeContent(ref, orientation, engine(82 / 3));
    // Across: 273.5 inside less 10 columns of 82 device pixels leaves 1/6 px; down, 194.1 begins.
    expectPlacedAt(content, 0, 195 - 194.1);
    placeContent(ref, orientation, engine(82 / 3));
    expect(measured).toHaveBeenCalledTimes(1);

    placeContent(ref, orientation, engine(81 / 3));
    expect(measured).toHaveBeenCalledTimes(2);
    measured.mockReturnValue(new DOMRect(10, 150.6, 277.5, 555));
    resize();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersToNextFrame();
    expect(measured).toHaveBeenCalledTimes(3);
    // 3.5 px to spare across at the new size: centred on the whole pixel 14 (device pixel 42).
    expectPlacedAt(content, 2, 153 - 152.6);
    vi.useRealTimers();
  });
});

describe('a change of density under a running game', () => {
  /** matchMedia for the resolution queries only: answers a way to move the page to another density. */
  function stubDensityChanges(): (density: number) => void {
    const listeners = new Map<string, () => void>();
    vi.stubGlobal('matchMedia', (query: string) => ({
      addEventListener: (_type: string, listener: () => void) => listeners.set(query, listener),
    }));
    return (density) => {
      const listener = listeners.get(`(resolution: ${devicePixelRatio}dppx)`);
      vi.stubGlobal('devicePixelRatio', density);
      listener?.();
    };
  }

  it('fits the cell size to whole device pixels of each new density and places the content on them', () => {
    vi.useFakeTimers();
    vi.stubGlobal('devicePixelRatio', 2);
    const moveToDensity = stubDensityChanges();
    const { frame, content } = frameFixture();
    // The engine as the board hands it the frame, and the board redrawn at its request.
    const ref = { current: frame };
    const orientation = new AppOrientation();
    const requestRedraw = vi.fn(() => placeContent(ref, orientation, engine));
    const engine = new VantroGameState({ model: new GameData(), audioPlayer: { play() {} }, newRandomSource: mathRandomSource, requestRedraw });
    engine.gameAreaKey.attach(() => boardWidth(277.5));
    // A game started at 2 device pixels a pixel.
    engine.subBlockWidth = 27;
    placeContent(ref, orientation, engine);

    for (const { density, cell } of [
      // 273.5 · 2.625 = 717.9 device pixels inside the border, ten columns of 71.
      { density: 2.625, cell: 71 },
      { density: 3, cell: 82 },
    ]) {
      moveToDensity(density);
      vi.advanceTimersToNextFrame();
      expect(engine.subBlockWidth! * density).toBeCloseTo(cell, 9);
      const { left, top } = content.style;
      expect((12 + parseFloat(left)) * density).toBeCloseTo(Math.round((12 + parseFloat(left)) * density), 6);
      expect((194.1 + parseFloat(top)) * density).toBeCloseTo(Math.round((194.1 + parseFloat(top)) * density), 6);
    }
    expect(requestRedraw).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
