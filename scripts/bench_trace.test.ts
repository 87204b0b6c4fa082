import { describe, expect, it } from 'vitest';
import { TICK_MARKER, tickCosts } from './bench_trace';

const MAIN = { pid: 1, tid: 7 };

const marker = (ts: number) => ({ name: 'TimeStamp', ph: 'I', ts, ...MAIN, args: { data: { message: TICK_MARKER } } });
const complete = (name: string, ts: number, dur: number, thread = MAIN) => ({ name, ph: 'X', ts, dur, ...thread });

function trace(events: object[]): Buffer {
  return Buffer.from(JSON.stringify({ traceEvents: events }));
}

describe('tickCosts', () => {
  it('gives each tick the main-thread work between its markers, nested events counted once', () => {
    const costs = tickCosts(
      trace([
        marker(1_000),
        complete('RunTask', 1_100, 2_000),
        complete('FunctionCall', 1_200, 500),
        complete('RunTask', 3_500, 1_000),
        complete('UpdateLayoutTree', 3_500, 200),
        complete('Layout', 3_700, 300),
        complete('Paint', 4_000, 250),
        complete('Paint', 4_050, 100),
        marker(5_000),
        complete('RunTask', 5_100, 400),
        marker(6_000),
      ]),
    );

    expect(costs).toEqual([
      { total: 3, style: 0.2, layout: 0.3, paint: 0.25, script: 2.25 },
      { total: 0.4, style: 0, layout: 0, paint: 0, script: 0.4 },
    ]);
  });

  it("reads only the markers' own thread, and other markers not at all", () => {
    const costs = tickCosts(
      trace([
        marker(0),
        complete('RunTask', 100, 900, { pid: 1, tid: 8 }),
        complete('RunTask', 100, 300, { pid: 2, tid: 7 }),
        { ...marker(500), args: { data: { message: 'something else' } } },
        complete('RunTask', 600, 100),
        marker(1_000),
      ]),
    );

    expect(costs.map((cost) => cost.total)).toEqual([0.1]);
  });

  it('refuses a trace without markers', () => {
    expect(() => tickCosts(trace([complete('RunTask', 0, 10)]))).toThrow(/no tick markers/);
  });
});
