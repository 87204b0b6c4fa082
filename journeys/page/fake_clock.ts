/** Where the fake clock's control sits on window. */
export const FAKE_CLOCK_GLOBAL = '__journeyClock';

export interface FakeClockControl {
  /** Stops following real time. */
  pause(): void;
  /** Moves time on by ms, firing each due timer and frame in order, with the page's own work between them. */
  runFor(ms: number): Promise<void>;
}

/**
 * Page side, run before the app: replaces timers, frames, performance.now and Date.now with a
 * clock that follows real time until paused, and then moves only when runFor says. For engines
 * whose driver has no clock of its own.
 */
export function installFakeClock(globalName: string): void {
  const FRAME_MS = 16;
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  const realNow = performance.now.bind(performance);
  const epoch = Date.now();

  interface Timer {
    at: number;
    order: number;
    every: number | undefined;
    fire: () => void;
  }
  const timers = new Map<number, Timer>();
  let nextId = 1;
  let now = 0;

  const add = (delay: number, every: number | undefined, fire: () => void): number => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, delay), order: id, every, fire });
    return id;
  };
  const remove = (id: number | undefined) => {
    if (id !== undefined) timers.delete(id);
  };
  const callbackOf = (handler: TimerHandler, args: unknown[]) =>
    typeof handler === 'function' ? () => handler(...args) : () => (0, eval)(handler);

  const fake = window as unknown as Record<string, unknown>;
  fake.setTimeout = (handler: TimerHandler, delay = 0, ...args: unknown[]) => add(Number(delay) || 0, undefined, callbackOf(handler, args));
  fake.setInterval = (handler: TimerHandler, delay = 0, ...args: unknown[]) => {
    const every = Math.max(1, Number(delay) || 0);
    return add(every, every, callbackOf(handler, args));
  };
  fake.clearTimeout = remove;
  fake.clearInterval = remove;
  fake.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const nextFrame = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
    return add(nextFrame - now, undefined, () => callback(now));
  };
  fake.cancelAnimationFrame = remove;
  performance.now = () => now;
  Date.now = () => epoch + now;

  /** The earliest timer due by the given time; timers due at the same time fire in the order they were set. */
  const nextDue = (until: number): [number, Timer] | undefined => {
    let found: [number, Timer] | undefined;
    for (const entry of timers) {
      const timer = entry[1];
      if (timer.at > until) continue;
      if (!found || timer.at < found[1].at || (timer.at === found[1].at && timer.order < found[1].order)) found = entry;
    }
    return found;
  };

  const fire = ([id, timer]: [number, Timer]) => {
    now = timer.at;
    if (timer.every === undefined) timers.delete(id);
    else timers.set(id, { ...timer, at: timer.at + timer.every, order: nextId++ });
    try {
      timer.fire();
    } catch (error) {
      // Reported as the uncaught error it would have been, without stopping the clock.
      realSetTimeout(() => {
        throw error;
      });
    }
  };

  // A task of its own between timers lets promises, renders and events run as they would between real timers.
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });

  let flowFrom: number | undefined = realNow();
  const flow = realSetInterval(() => {
    if (flowFrom === undefined) return;
    const real = realNow();
    const until = now + (real - flowFrom);
    flowFrom = real;
    // Only what was due when this step began: a timer that sets another at once waits for the next step.
    const due = [...timers].filter(([, timer]) => timer.at <= until).sort(([, a], [, b]) => a.at - b.at || a.order - b.order);
    for (const entry of due) if (timers.has(entry[0])) fire(entry);
    now = until;
  }, 4);

  const control: FakeClockControl = {
    pause() {
      flowFrom = undefined;
      realClearInterval(flow);
    },
    async runFor(ms) {
      const until = now + ms;
      for (let fired = 0; ; fired++) {
        const due = nextDue(until);
        if (!due) break;
        if (fired > 100_000) throw new Error('The page keeps setting timers that are due at once');
        fire(due);
        await nextTask();
      }
      now = until;
      await nextTask();
    },
  };
  fake[globalName] = control;
}
