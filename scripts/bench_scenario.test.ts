/*
 * These tests pin how a tick window gets its class, first on a hand-made play of five ticks, then
 * on a whole scripted game of 2,000 ticks with 120 measured.
 */
import { describe, expect, it } from 'vitest';
import { benchScenario, classOfWindow } from './bench_scenario';
import type { ScriptedPlay } from './scripted_play';

describe('the class of a tick window', () => {
  // Landed squares after ticks 0..4 and the key before each tick.
  const play = {
    landed: [160, 160, 164, 158, 158],
    keys: [undefined, 'ArrowUp', 'ArrowLeft', undefined, 'ArrowRight'],
  } as unknown as ScriptedPlay;

  // Window 3 shows the precedence: ArrowRight follows it, yet the drop from 164 to 158 makes it a
  // clear. Window 4 has no key after it, so it falls through to quiet.
  it.each([
    [1, 'swipe', 'the gesture that arrives in it is a swipe'],
    [2, 'landing', 'its tick lands a piece, whatever arrives'],
    [3, 'clear', 'its tick removes rows'],
    [4, 'quiet', 'nothing lands and nothing arrives'],
  ])('window %i is %s: %s', (tick, expected) => {
    expect(classOfWindow(play, tick)).toBe(expected);
  });

  it('is a move when a tap arrives', () => {
    expect(classOfWindow({ ...play, keys: [undefined, undefined, 'ArrowUp'] }, 1)).toBe('move');
  });
});

describe('the scripted benchmark game', () => {
  it('keeps the board crowded while measured and gives the bare page what changed', () => {
    const scenario = benchScenario(120, 2_000);
    const landed = scenario.play.landed.slice(scenario.from, scenario.from + scenario.ticks);

    // At 168 squares, the shaft piece adds 4 and its four full rows take 40 away, which leaves
    // 132.
    expect(Math.min(...landed)).toBeGreaterThanOrEqual(132);
    expect(new Set(scenario.classes)).toEqual(new Set(['quiet', 'move', 'swipe', 'landing', 'clear']));
    expect(scenario.classes).toHaveLength(scenario.ticks - 1);
    // Landed squares are sent only on a landing or a removal, which the window of that tick shows.
    scenario.frames.slice(0, -1).forEach((frame, i) => {
      // The last frame is left out because no window opens at its tick.
      expect(frame.landed !== null).toBe(scenario.classes[i] === 'landing' || scenario.classes[i] === 'clear');
    });
    expect(scenario.setUpFrame.landed).toHaveLength(scenario.play.landed[scenario.from - 1]);
  });
});
