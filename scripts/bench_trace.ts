/**
 * Main-thread work per tick from a Chromium performance trace. A tick's window runs from the
 * task that fires the tick's timer (the page's one repeating timer of the tick period) to the
 * task that fires it next, so it holds the tick's script, the frame it draws and whatever input
 * arrives before the next tick. Each event's self time (its duration less its children's) goes
 * to one kind of work; an event of no known kind is counted as the kind of the event around it,
 * and the tasks' own bookkeeping as "other".
 */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { timerId?: number; timeout?: number; singleShot?: boolean } };
}

export const WORK_KINDS = ['script', 'style', 'layout', 'paint', 'composite', 'gc', 'other'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

/** Milliseconds of main-thread work in one tick's window, in all and by kind. */
export type TickCost = { total: number } & Record<WorkKind, number>;

const KIND_OF_EVENT: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  // Promise callbacks, where a debounced render runs, have no event of their own below this.
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.Execute': 'script',
  CompileCode: 'script',
  CompileScript: 'script',
  OptimizeCode: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  // Hit testing walks the laid-out boxes to find an input's target.
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'composite',
  UpdateLayer: 'composite',
  UpdateLayerTree: 'composite',
  CompositeLayers: 'composite',
  Commit: 'composite',
};

const GC_EVENT = /^(MinorGC|MajorGC|GCEvent|BlinkGC|CppGC|V8\.GC)/;

function kindOf(name: string): WorkKind | undefined {
  return KIND_OF_EVENT[name] ?? (GC_EVENT.test(name) ? 'gc' : undefined);
}

function parseEvents(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  return Array.isArray(parsed) ? parsed : (parsed as { traceEvents: TraceEvent[] }).traceEvents;
}

interface Span {
  name: string;
  start: number;
  end: number;
}

/** One thread's events as spans: complete events as they are, begin/end pairs joined. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph === 'X' && event.dur !== undefined) {
      spans.push({ name: event.name, start: event.ts, end: event.ts + event.dur });
    } else if (event.ph === 'B') {
      open.set(event.name, [...(open.get(event.name) ?? []), event]);
    } else if (event.ph === 'E') {
      const begun = open.get(event.name)?.pop();
      if (begun) spans.push({ name: event.name, start: begun.ts, end: event.ts });
    }
  }
  // Outer spans before the spans they enclose.
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

interface TopLevelTask {
  start: number;
  end: number;
  selfByKind: Record<WorkKind, number>;
}

const noWork = (): Record<WorkKind, number> =>
  Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<WorkKind, number>;

/** The thread's outermost spans, each with its self time split by kind. */
function topLevelTasks(spans: readonly Span[]): TopLevelTask[] {
  const tasks: TopLevelTask[] = [];
  const stack: { span: Span; kind: WorkKind; childTime: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.span.end <= until) {
      const done = stack.pop()!;
      const self = done.span.end - done.span.start - done.childTime;
      tasks.at(-1)!.selfByKind[done.kind] += Math.max(0, self);
      if (stack.length > 0) stack.at(-1)!.childTime += done.span.end - done.span.start;
    }
  };
  for (const span of spans) {
    close(span.start);
    if (stack.length === 0) tasks.push({ start: span.start, end: span.end, selfByKind: noWork() });
    else if (span.end > stack.at(-1)!.span.end) continue; // overlaps its parent: not a child, drop it
    stack.push({ span, kind: kindOf(span.name) ?? stack.at(-1)?.kind ?? 'other', childTime: 0 });
  }
  close(Infinity);
  return tasks;
}

/**
 * The cost of each tick whose window closes inside the trace. The tick timer is the one
 * repeating timer of `tickMs` installed while the trace ran.
 */
export function tickCosts(trace: Buffer, tickMs: number): TickCost[] {
  const events = parseEvents(trace);
  const installs = events.filter(
    (event) => event.name === 'TimerInstall' && event.args?.data?.timeout === tickMs && event.args.data.singleShot === false,
  );
  if (installs.length !== 1) {
    throw new Error(`The trace holds ${installs.length} repeating timers of ${tickMs} ms, not one`);
  }
  const { pid, tid } = installs[0];
  const timerId = installs[0].args!.data!.timerId;
  const thread = events.filter((event) => event.pid === pid && event.tid === tid);
  const fires = thread.filter((event) => event.name === 'TimerFire' && event.args?.data?.timerId === timerId);
  const tasks = topLevelTasks(spansOf(thread));
  // The task around each firing of the tick timer.
  const boundaries = fires.map((fire) => {
    const task = tasks.findLast((candidate) => candidate.start <= fire.ts);
    if (!task || task.end < fire.ts) throw new Error(`The tick timer fired outside any task at ${fire.ts}`);
    return task.start;
  });
  if (boundaries.length < 2) throw new Error('The tick timer fired fewer than twice in the trace');

  const costs: TickCost[] = [];
  let cursor = 0;
  for (let tick = 0; tick + 1 < boundaries.length; tick++) {
    const [start, end] = [boundaries[tick], boundaries[tick + 1]];
    const byKind = noWork();
    while (cursor < tasks.length && tasks[cursor].start < start) cursor++;
    for (let i = cursor; i < tasks.length && tasks[i].start < end; i++) {
      for (const kind of WORK_KINDS) byKind[kind] += tasks[i].selfByKind[kind];
    }
    const total = WORK_KINDS.reduce((sum, kind) => sum + byKind[kind], 0);
    costs.push({ total: total / 1000, ...(Object.fromEntries(WORK_KINDS.map((kind) => [kind, byKind[kind] / 1000])) as Record<WorkKind, number>) });
  }
  return costs;
}
