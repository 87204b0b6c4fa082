/**
 * The page's timers for a benchmark: held from the page's start, so that a long game can be
 * set up in a few seconds (`advance`), then handed to the browser's own timers (`release`), so
 * that the measured ticks run as they do for a player and no test clock works inside them.
 * After the release, each firing of the tick timer tells the driver (a CDP binding) how many
 * ticks have run, and the tick timer stops after the number asked for.
 */

export interface BenchClock {
  /** Runs the held timers due in the next `ms` milliseconds, in order. */
  advance(ms: number): void;
  /** Moves every held timer to the browser's timers; the tick timer stops after `ticks` firings. */
  release(ticks: number): void;
}

export interface BenchClockOptions {
  tickMs: number;
  /** The CDP binding each firing of the released tick timer calls with the count so far. */
  tickBinding: string;
}

/** An init script: installs the held clock as `window.benchClock`. */
export function installBenchClock({ tickMs, tickBinding }: BenchClockOptions): void {
  type Callback = () => void;
  interface Held {
    callback: Callback;
    due: number;
    /** Set for a repeating timer. */
    period?: number;
  }
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  // Held timers get ids far above the browser's, so a cleared id is never taken for the other kind.
  let nextId = 1_000_000;
  let now = 0;
  let released = false;
  let ticksLeft = 0;
  let ticksRun = 0;
  const held = new Map<number, Held>();
  const releasedIds = new Map<number, number>();
  const asCallback = (handler: TimerHandler, args: unknown[]): Callback =>
    typeof handler === 'function' ? () => handler(...args) : () => (0, eval)(handler);

  function startNative(callback: Callback, delay: number, period: number | undefined): number {
    if (period === undefined) return native.setTimeout(callback, delay);
    if (period !== tickMs) return native.setInterval(callback, period);
    const id: number = native.setInterval(() => {
      if (ticksLeft <= 0) return;
      ticksLeft--;
      callback();
      const binding = (window as unknown as Record<string, ((count: string) => void) | undefined>)[tickBinding];
      binding?.(String(++ticksRun));
      if (ticksLeft === 0) native.clearInterval(id);
    }, period);
    return id;
  }

  function hold(handler: TimerHandler, delay: number | undefined, args: unknown[], repeats: boolean): number {
    const callback = asCallback(handler, args);
    const wait = Math.max(0, Number(delay) || 0);
    const period = repeats ? Math.max(1, wait) : undefined;
    if (released) return startNative(callback, wait, period);
    const id = nextId++;
    held.set(id, { callback, due: now + wait, period });
    return id;
  }

  function clear(id: number | undefined): void {
    if (id === undefined) return;
    if (held.delete(id)) return;
    const nativeId = releasedIds.get(id) ?? id;
    releasedIds.delete(id);
    native.clearTimeout(nativeId);
    native.clearInterval(nativeId);
  }

  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => hold(handler, delay, args, false)) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => hold(handler, delay, args, true)) as typeof window.setInterval;
  window.clearTimeout = clear as typeof window.clearTimeout;
  window.clearInterval = clear as typeof window.clearInterval;

  const clock: BenchClock = {
    advance(ms) {
      const until = now + ms;
      for (;;) {
        let nextIdDue: number | undefined;
        for (const [id, timer] of held) {
          if (timer.due <= until && (nextIdDue === undefined || timer.due < held.get(nextIdDue)!.due)) nextIdDue = id;
        }
        if (nextIdDue === undefined) break;
        const timer = held.get(nextIdDue)!;
        now = timer.due;
        if (timer.period === undefined) held.delete(nextIdDue);
        else timer.due += timer.period;
        timer.callback();
      }
      now = until;
    },
    release(ticks) {
      released = true;
      ticksLeft = ticks;
      for (const [id, timer] of held) {
        // A repeating timer starts a whole period afresh: only the ticks' spacing matters here.
        releasedIds.set(id, startNative(timer.callback, timer.due - now, timer.period));
      }
      held.clear();
    },
  };
  Object.defineProperty(window, 'benchClock', { value: clock });
}
