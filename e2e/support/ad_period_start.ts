/** Where the page keeps the clock's time at which the advertisement's period began. */
export const PERIOD_STARTED_AT = '__adPeriodStartedAt';

/**
 * Page side: keeps on window the clock's time at which the advertisement's period began, which
 * follows the page's load in real time: a game started at a fixed time would have run a
 * different number of ticks by the time the period's advertisement holds it.
 */
export function recordPeriodStart({ name, periodMs }: { name: string; periodMs: number }): void {
  // Once the page is parsed: the test's clock has taken the timers over by then, and the app's
  // script, which the page fetches after its first paint, has not yet run.
  document.addEventListener('DOMContentLoaded', () => {
    const setIntervalOfPage = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout === periodMs) (window as unknown as Record<string, number>)[name] = Date.now();
      return setIntervalOfPage(handler, timeout, ...rest);
    }) as typeof window.setInterval;
  });
}
