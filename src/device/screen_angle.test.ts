// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeScreenOrientation } from './orientation_test_fixtures';
import { markScreenAngle } from './screen_angle';

/**
 * Both live at file level so the cleanup below can undo what a case set up even when one of its
 * expectations failed.
 */
let fake: ReturnType<typeof fakeScreenOrientation> | undefined;
let stop: (() => void) | undefined;

// Stops the marking before the fake screen is taken away, then clears the root, which every case
// in this file shares. A case that has already called stop gets it called a second time here,
// which is harmless, because removing a listener that is gone does nothing.
afterEach(() => {
  stop?.();
  fake?.restore();
  delete document.documentElement.dataset.screenAngle;
  document.documentElement.removeAttribute('data-screen-landscape');
});

describe('markScreenAngle', () => {
  it.each<[string, { angle?: number; windowOrientation?: number }, string]>([
    ['screen.orientation’s angle', { angle: 270, windowOrientation: 90 }, '270'],
    ['window.orientation where only it exists, its -90 as 270', { windowOrientation: -90 }, '270'],
    ['window.orientation’s 90', { windowOrientation: 90 }, '90'],
    ['0 where the browser tells neither', {}, '0'],
  ])('marks the root with %s', (_, options, expected) => {
    fake = fakeScreenOrientation(options);
    // The first mark is made inside this call, so no turn is needed before reading it. For -90 the
    // sum is (-90 + 360) % 360 = 270.
    stop = markScreenAngle();
    expect(document.documentElement.dataset.screenAngle).toBe(expected);
  });

  // Where there is no type to read, the angle decides: -90 becomes 270, and 270 % 180 = 90 is
  // above 0, so landscape; 0 stays upright.
  it.each<[string, { angle?: number; windowOrientation?: number }, boolean]>([
    ['screen.orientation’s type, landscape at 90', { angle: 90 }, true],
    ['screen.orientation’s type, upright at 0', { angle: 0 }, false],
    ['window.orientation’s -90 where only it exists', { windowOrientation: -90 }, true],
    ['window.orientation’s 0', { windowOrientation: 0 }, false],
  ])('marks whether the screen lies landscape from %s', (_, options, landscape) => {
    fake = fakeScreenOrientation(options);
    stop = markScreenAngle();
    expect(document.documentElement.hasAttribute('data-screen-landscape')).toBe(landscape);
  });

  it.each<[string, { angle?: number; windowOrientation?: number }]>([
    ['screen.orientation', { angle: 90 }],
    ['window.orientation', { windowOrientation: 90 }],
  ])('follows the device turned from one side to the other, told by %s, until stopped', (_, options) => {
    fake = fakeScreenOrientation(options);
    stop = markScreenAngle();

    fake.turnTo(270);
    expect(document.documentElement.dataset.screenAngle).toBe('270');

    // The turn that follows must leave the 270 on the root, which shows that the listener is gone.
    stop();
    fake.turnTo(90);
    expect(document.documentElement.dataset.screenAngle).toBe('270');
  });
});
