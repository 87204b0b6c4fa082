import { afterPageLoad } from './after_page_load';

/**
 * Registers the worker that keeps the whole app in the cache, so that it installs and plays
 * offline. It waits for the page's load, so it never competes with the game's start-up, and a
 * refusal (no service workers, a plain-HTTP host) leaves the game as it is, only not offline.
 * A new version of the worker waits until the next launch: nothing here hurries it on.
 */
export function registerServiceWorker(): void {
  // The development server has no worker to serve.
  if (!import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  afterPageLoad(() => {
    // A browser without workers has no container; a frame sandboxed into an origin of its own
    // has one that throws when it is read.
    try {
      navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {});
    } catch {
      // Not offline, then.
    }
  });
}
