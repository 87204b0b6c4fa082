// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker_registration';

/** Reading navigator.serviceWorker gives what the getter gives; without one, there is no such property. */
function giveNavigatorWorkers(serviceWorker?: () => unknown): void {
  // Removes what an earlier call defined, so that without a getter the property is truly absent
  // and reading it gives undefined. Reflect.deleteProperty answers false where delete would throw
  // in strict mode.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  if (serviceWorker) Object.defineProperty(navigator, 'serviceWorker', { configurable: true, get: serviceWorker });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllEnvs();
});

describe('registerServiceWorker in a built app, once the page has loaded', () => {
  it.each([
    ['a browser without workers', undefined],
    [
      'a frame sandboxed into an origin of its own, whose container throws when read',
      () => {
        throw new DOMException('Service worker is disabled because the context is sandboxed', 'SecurityError');
      },
    ],
  ])('throws nothing for %s, so the start-up steps after it still run', (_, serviceWorker) => {
    // Outside a production build registerServiceWorker returns at once, and the case would pass
    // without ever touching the container.
    vi.stubEnv('PROD', true);
    giveNavigatorWorkers(serviceWorker);
    expect(document.readyState).toBe('complete');
    expect(() => registerServiceWorker()).not.toThrow();
  });

  it('registers the worker for the base, and a refused registration is no failure', async () => {
    vi.stubEnv('PROD', true);
    // The rejection must be swallowed by the catch in registerServiceWorker; left alone, it would
    // surface as an unhandled rejection and fail the run.
    const register = vi.fn(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    giveNavigatorWorkers(() => ({ register }));
    registerServiceWorker();
    // Read straight after the call, so the registration has to happen within it on a loaded page.
    // Both the path and the scope come from the base, "/" here.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await Promise.resolve();
  });
});
