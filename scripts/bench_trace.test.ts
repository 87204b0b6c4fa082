import { describe, expect, it } from 'vitest';
import { tickCosts, type TraceEvent } from './bench_trace';

const MAIN = { pid: 1, tid: 7 };
const TICK_MS = 300;
const TICK_TIMER = 42;

type Event = Omit<TraceEvent, 'pid' | 'tid'> & Partial<Pick<TraceEvent, 'pid' | 'tid'>>;

const complete = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): Event => ({ name, ph: 'X', ts, dur, ...extra });
const install = (timerId: number, timeout: number, singleShot = false): Event => ({
  name: 'TimerInstall',
  ph: 'I',
  ts: 0,
  args: { data: { timerId, timeout, singleShot } },
});
/** A task that fires a timer, with the given events inside it after the firing. */
const timerTask = (ts: number, dur: number, timerId = TICK_TIMER): Event[] => [
  complete('RunTask', ts, dur),
  complete('TimerFire', ts + 10, dur - 20, { args: { data: { timerId } } }),
];

/** Microseconds back to milliseconds leave float noise: compare to the microsecond. */
const rounded = (costs: readonly object[]) =>
  costs.map((cost) => Object.fromEntries(Object.entries(cost).map(([kind, ms]) => [kind, Math.round(ms * 1000) / 1000])));

function trace(events: readonly Event[]): Buffer {
  return Buffer.from(JSON.stringify({ traceEvents: events.map((event) => ({ ...MAIN, ...event })) }));
}

const zero = { script: 0, style: 0, layout: 0, paint: 0, composite: 0, gc: 0, other: 0 };

describe('tickCosts', () => {
  it('cuts a window from each firing task of the tick timer to the next and splits it by self time', () => {
    const costs = rounded(tickCosts(
      trace([
        install(TICK_TIMER, TICK_MS),
        install(9, TICK_MS, true),
        complete('RunTask', 500, 100), // before the first tick: in no window
        ...timerTask(1_000, 1_000),
        complete('FunctionCall', 1_100, 400), // inside TimerFire
        complete('v8.someInnerStep', 1_200, 100), // no known kind: the function call's
        complete('MinorGC', 1_600, 200),
        complete('RunTask', 2_500, 1_000),
        complete('UpdateLayoutTree', 2_500, 200),
        complete('Layout', 2_700, 300),
        complete('PrePaint', 3_000, 100),
        complete('Paint', 3_100, 150),
        complete('Layerize', 3_250, 50),
        complete('Commit', 3_300, 100),
        ...timerTask(3_800, 100, 9), // a timer that is not the tick's: part of the window
        { name: 'EventDispatch', ph: 'B', ts: 4_000 },
        { name: 'EventDispatch', ph: 'E', ts: 4_300 },
        ...timerTask(5_000, 400),
        complete('RunTask', 5_500, 100),
        ...timerTask(6_000, 100),
        complete('RunTask', 6_200, 100), // after the last tick: its window never closes
      ]),
      TICK_MS,
    ));

    expect(costs).toEqual([
      {
        total: 2.4,
        ...zero,
        // TimerFire 0.98 less its children (FunctionCall 0.4, MinorGC 0.2), FunctionCall 0.4,
        // the firing of timer 9 0.08, the begin/end dispatch 0.3.
        script: 1.16,
        gc: 0.2,
        style: 0.2,
        layout: 0.3,
        paint: 0.25,
        composite: 0.15,
        // The tasks' own time around what they ran.
        other: 0.14,
      },
      { total: 0.5, ...zero, script: 0.38, other: 0.12 },
    ]);
  });

  it('reads only the thread that installed the tick timer', () => {
    const other = { pid: 2, tid: 7 };
    const costs = tickCosts(
      trace([
        install(TICK_TIMER, TICK_MS),
        ...timerTask(0, 100),
        complete('RunTask', 200, 900, other),
        { ...timerTask(300, 100)[1], ...other },
        ...timerTask(1_000, 100),
      ]),
      TICK_MS,
    );

    expect(costs.map((cost) => cost.total)).toEqual([0.1]);
  });

  it.each([
    ['no tick timer', [install(TICK_TIMER, 1_000)], /0 repeating timers of 300 ms/],
    ['two tick timers', [install(1, TICK_MS), install(2, TICK_MS)], /2 repeating timers/],
    ['a single firing', [install(TICK_TIMER, TICK_MS), ...timerTask(0, 100)], /fewer than twice/],
  ])('refuses a trace with %s', (_, events, message) => {
    expect(() => tickCosts(trace(events), TICK_MS)).toThrow(message);
  });
});
