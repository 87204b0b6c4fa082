/**
 * Gathers the page's failures from three sources into one array of prefixed strings on window, in
 * the order they are noticed.
 */
export const ERROR_LOG_GLOBAL = '__journeyErrors';

/** Page side, run before the app: keeps every console error, uncaught error and failed load of the page. */
export function installErrorLog(globalName: string): void {
  const errors: string[] = [];
  (window as unknown as Record<string, string[]>)[globalName] = errors;
  // Taken before the replacement, so that the wrapper still prints and does not call itself.
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console.error: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  // Listens in the capture phase, since a failed load's error event does not bubble from its
  // element up to window.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== document.documentElement) {
        errors.push(`failed to load: ${target.getAttribute('src') ?? target.getAttribute('href') ?? target.tagName}`);
      } else {
        errors.push(`uncaught: ${event.message}`);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
}
