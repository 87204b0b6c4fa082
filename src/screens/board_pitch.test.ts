import { afterEach, describe, expect, it, vi } from 'vitest';
import { boardWidth, squareSide } from './board_pitch';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the board on whole device pixels', () => {
  // Frame widths as phones lay them out, at their densities, and the pitch in device pixels
  // that fits ten columns into the width inside the border.
  it.each([
    { frame: 304, density: 1, pitch: 30, gap: 2 },
    { frame: 277.5, density: 3, pitch: 82, gap: 6 },
    { frame: 277.5, density: 2.625, pitch: 71, gap: 5 },
    { frame: 294.140625, density: 2.625, pitch: 76, gap: 5 },
    { frame: 279.84375, density: 1.75, pitch: 48, gap: 4 },
    { frame: 226.25, density: 2, pitch: 44, gap: 4 },
  ])('a frame $frame wide at $density device pixels a pixel has a pitch of $pitch of them', ({ frame, density, pitch, gap }) => {
    vi.stubGlobal('devicePixelRatio', density);
    const w = (boardWidth(frame) - 4) / 10;

    expect(w * density).toBeCloseTo(pitch, 9);
    expect(10 * w).toBeLessThanOrEqual(frame - 4);
    expect(squareSide(w) * density).toBeCloseTo(pitch - gap, 9);
  });
});
