import type { JourneyPage } from '../engine';
import { pageCall } from '../page_call';
import { FAKE_CLOCK_GLOBAL, type FakeClockControl } from '../page/fake_clock';

type ClockWindow = Record<string, FakeClockControl>;

/** The clock half of a page whose time comes from the fake clock of the init script. */
export function scriptClock(evaluate: JourneyPage['evaluate']): Pick<JourneyPage, 'pauseClock' | 'runFor'> {
  return {
    pauseClock: () => evaluate(pageCall((name) => (window as unknown as ClockWindow)[name].pause(), FAKE_CLOCK_GLOBAL)),
    runFor: (ms) =>
      evaluate(pageCall(({ name, ms }) => (window as unknown as ClockWindow)[name].runFor(ms), { name: FAKE_CLOCK_GLOBAL, ms })),
  };
}
