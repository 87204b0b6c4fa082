/// <reference lib="webworker" />
/**
 * The service worker: keeps the whole app in its precache, so that it installs and plays with
 * no network, and answers the app's own page with it. A new version waits until every window
 * of the old one is closed (no skipWaiting, no clientsClaim). Nothing else is cached: the
 * advertising network's script stays the network's.
 */
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appPagePattern } from './app_page_pattern';
import { isTheFileAskedFor } from './precache_answer';

declare const self: ServiceWorkerGlobalScope;

// The one rule for what the install keeps: it takes the place of Workbox's own, which refuses errors only.
const precache = new PrecacheController({
  plugins: [{ cacheWillUpdate: async ({ request, response }) => ((await isTheFileAskedFor(request.url, response)) ? response : null) }],
});
precache.addToCacheList(self.__WB_MANIFEST);

/**
 * With no worker of ours active, nothing is served from the precache, and whatever it holds an
 * earlier install left there when it failed part way. Such entries are not taken on trust: on
 * WebKit they read as missing, and the next install's writes of the same addresses are lost,
 * leaving a worker that activates without them. The install starts from an empty cache instead.
 */
async function clearWhatAFailedInstallLeft(): Promise<void> {
  if (!self.registration.active) await caches.delete(precache.strategy.cacheName);
}

self.addEventListener('install', (event) => {
  event.waitUntil(clearWhatAFailedInstallLeft().then(() => precache.install(event)));
});
self.addEventListener('activate', (event) => {
  void precache.activate(event);
});
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    // The app is one page: other pages the site keeps under the worker's scope stay the site's.
    allowlist: [appPagePattern(import.meta.env.BASE_URL)],
  }),
);
