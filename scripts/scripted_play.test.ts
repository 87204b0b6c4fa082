import { describe, expect, it } from 'vitest';
import { playScript, Shape, type PlannedPiece } from './scripted_play';

const lyingI = (shift: number): PlannedPiece => ({ shape: Shape.I, orientation: 1, shift });
const standingI = (shift: number): PlannedPiece => ({ shape: Shape.I, orientation: 0, shift });

/** The landed squares of a frame (the falling piece comes first), as sorted "column,row" strings. */
function landedCells(frame: readonly (readonly [number, number, number])[] | undefined): string[] {
  return (frame ?? []).slice(4).map(([x, y]) => `${x},${y}`).sort();
}

describe('playScript', () => {
  it('lets the pieces fall in the order given, the first two swapped in the draws', () => {
    // A lying I pushed to the right wall, then a standing one pushed to the left wall.
    const ticks = 60;
    const play = playScript([lyingI(3), standingI(-3)], ticks, { framesOf: [...Array(ticks).keys()] });
    const bothLanded = play.landed.indexOf(8);

    expect(play.draws.slice(0, 4)).toEqual([0.5 / 7, 0.5 / 4, 0.5 / 7, 1.5 / 4]);
    expect(landedCells(play.frames.get(bothLanded))).toEqual(['0,16', '0,17', '0,18', '0,19', '6,19', '7,19', '8,19', '9,19']);
  });

  it('presses one key a tick: the turns first, then the steps, and nothing once they are done', () => {
    const play = playScript([{ shape: Shape.T, orientation: 0, turns: 2, shift: -2 }], 6);

    expect(play.keys).toEqual(['ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowLeft', undefined, undefined]);
  });

  it('repeats the pieces from the point given, and counts landed squares and the score', () => {
    // Two lying pieces fill columns 0 to 7 of the bottom row; an O on the right completes it.
    const cycle: PlannedPiece[] = [lyingI(-3), lyingI(1), { shape: Shape.O, orientation: 0, shift: 5 }];
    const play = playScript(cycle, 80);

    expect(Math.max(...play.score)).toBeGreaterThan(0);
    expect(play.landed.at(-1)).toBeLessThan(Math.max(...play.landed));
  });

  it('stops when the script would end the game', () => {
    expect(() => playScript([standingI(0)], 200)).toThrow(/over at tick/);
  });
});
