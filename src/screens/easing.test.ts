/*
 * Checks the ease-in-out curve at known points, at times outside its range, and over a thousand
 * even steps for order and symmetry.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from './easing';

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    // Reference values of cubic-bezier(0.42, 0, 0.58, 1), found by bisection on the curve.
    [0.1, 0.019722],
    [0.25, 0.129162],
    [0.75, 0.870838],
    [0.9, 0.980278],
  ])('maps %f to %f', (t, expected) => {
    expect(easeInOut(t)).toBeCloseTo(expected, 3);
  });

  it('holds the ends for times outside [0, 1]', () => {
    expect(easeInOut(-0.2)).toBe(0);
    expect(easeInOut(1.5)).toBe(1);
  });

  it('never goes back and stays symmetric about the middle', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const t = i / 1000;
      const value = easeInOut(t);
      expect(value).toBeGreaterThanOrEqual(previous);
      // The control points mirror each other about the middle (0.42 + 0.58 = 1), so opposite times
      // add up to 1: 0.129162 + 0.870838.
      expect(value + easeInOut(1 - t)).toBeCloseTo(1, 6);
      previous = value;
    }
  });
});
