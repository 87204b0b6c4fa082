// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakeClock, type FakeClockControl } from './fake_clock';

/**
 * One clock serves all the tests and is never reset, so each measures from the time it starts at.
 */
let clock: FakeClockControl;

beforeAll(() => {
  installFakeClock('__testClock');
  clock = (window as unknown as Record<string, FakeClockControl>).__testClock;
  clock.pause();
});

describe('the fake clock of the journeys', () => {
  it('fires timers in time order, ties in the order set, and stops exactly at the end of runFor', async () => {
    const fired: string[] = [];
    window.setTimeout(() => fired.push('b at 300'), 300);
    window.setTimeout(() => fired.push('a at 100'), 100);
    window.setTimeout(() => fired.push('c at 300'), 300);
    const cancelled = window.setTimeout(() => fired.push('cancelled'), 200);
    window.clearTimeout(cancelled);

    // Stops 1 ms short of the two timers at 300; the next step ends exactly on them, and both must
    // fire.
    await clock.runFor(299);
    expect(fired).toEqual(['a at 100']);
    await clock.runFor(1);
    expect(fired).toEqual(['a at 100', 'b at 300', 'c at 300']);
  });

  it('repeats an interval every period and moves performance.now and Date.now with it', async () => {
    const seen: number[] = [];
    const start = performance.now();
    const dateStart = Date.now();
    const interval = window.setInterval(() => seen.push(performance.now() - start), 300);
    // Fires at 300, 600 and 900; the next, due at 1200, is cleared at 1000, while the second run
    // still takes Date.now on to 2000.
    await clock.runFor(1000);
    window.clearInterval(interval);
    await clock.runFor(1000);
    expect(seen).toEqual([300, 600, 900]);
    expect(Date.now() - dateStart).toBe(2000);
  });

  it('runs frames on a 16 ms beat, and lets promises settle between timers due at once', async () => {
    const order: string[] = [];
    // The next multiple of 16 is later than now but at most 16 ms away, so the run reaches this
    // frame after both zero-delay timers.
    window.requestAnimationFrame(() => order.push(`frame at ${performance.now() % 16}`));
    window.setTimeout(() => {
      order.push('first');
      void Promise.resolve().then(() => order.push('its promise'));
    }, 0);
    // Due at the same time as the first, yet its promise settles before this because runFor awaits
    // a task after each timer.
    window.setTimeout(() => order.push('second'), 0);
    await clock.runFor(16);
    expect(order).toEqual(['first', 'its promise', 'second', 'frame at 0']);
  });
});
