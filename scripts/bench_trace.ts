/**
 * Main-thread work per tick from a Chromium performance trace. The driver writes a marker
 * (console.timeStamp) once the frame after each tick is drawn; everything the page's main
 * thread does from one marker to the next is that tick's cost: its input, the timer's script,
 * then the frame's style, layout and paint. The test clock runs the page's timers from inside
 * the driver's commands, so their script has no event of its own: script is the rest of the
 * main thread's busy time once style, layout and paint are taken out.
 */

export const TICK_MARKER = 'dravik-tick';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

type RenderingKind = 'style' | 'layout' | 'paint';
export type WorkKind = 'script' | RenderingKind;

/** Milliseconds of main-thread work in one tick, in all and by kind. */
export type TickCost = { total: number } & Record<WorkKind, number>;

const KIND_OF_EVENT: Readonly<Record<string, RenderingKind>> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
};

/**
 * Sums the durations of the events that no earlier event of the same group encloses, so that
 * nested events (a function call inside a timer) count once.
 */
function outermostSum(events: readonly TraceEvent[]): number {
  let coveredUntil = -Infinity;
  let sum = 0;
  for (const event of events) {
    if (event.ts < coveredUntil) continue;
    sum += event.dur!;
    coveredUntil = event.ts + event.dur!;
  }
  return sum;
}

function parseEvents(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  return Array.isArray(parsed) ? parsed : (parsed as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The cost of every tick that has a marker after it; the trace must hold the markers. */
export function tickCosts(trace: Buffer): TickCost[] {
  const events = parseEvents(trace);
  const markers = events.filter((event) => event.name === 'TimeStamp' && event.args?.data?.message === TICK_MARKER);
  if (markers.length < 2) throw new Error('The trace holds no tick markers');
  const { pid, tid } = markers[0];
  const mainThread = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const boundaries = markers.map((marker) => marker.ts).sort((a, b) => a - b);

  const costs: TickCost[] = [];
  let cursor = 0;
  for (let tick = 0; tick + 1 < boundaries.length; tick++) {
    const [start, end] = [boundaries[tick], boundaries[tick + 1]];
    while (cursor < mainThread.length && mainThread[cursor].ts < start) cursor++;
    const inTick: TraceEvent[] = [];
    for (let i = cursor; i < mainThread.length && mainThread[i].ts < end; i++) inTick.push(mainThread[i]);
    const ofKind = (kind: RenderingKind) =>
      outermostSum(inTick.filter((event) => KIND_OF_EVENT[event.name] === kind)) / 1000;
    const total = outermostSum(inTick.filter((event) => event.name === 'RunTask')) / 1000;
    const [style, layout, paint] = [ofKind('style'), ofKind('layout'), ofKind('paint')];
    costs.push({ total, style, layout, paint, script: Math.max(0, total - style - layout - paint) });
  }
  return costs;
}
