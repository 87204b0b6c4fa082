import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerCompileHint } from './scripts/eager_compile_hint_plugin.ts';
import { firstPaintFromThePage } from './scripts/first_paint_plugin.ts';
import { leaveOutDebugLines } from './scripts/leave_out_debug_lines_plugin.ts';
import { plainDynamicImports } from './scripts/plain_dynamic_imports_plugin.ts';
import { precacheIntegrity } from './scripts/precache_integrity.ts';
import { prerenderHomeScreen } from './scripts/prerender_plugin.ts';
import { parseAdsenseClient } from './src/device/adsense_client.ts';

const INDIGO = '#3F51B5';

const integrity = precacheIntegrity();

/** A publisher identifier the app will not use is said at build time, not found out from a build without advertisements. */
const adsenseClientCheck: Plugin = {
  name: 'adsense-client-check',
  configResolved({ env, logger }) {
    const value = env.VITE_ADSENSE_CLIENT;
    if (value && !parseAdsenseClient(value)) {
      logger.warn(`VITE_ADSENSE_CLIENT "${value}" is not "ca-pub-" and 16 digits: this build shows the stand-in advertisement.`);
    }
  },
};

export default defineConfig({
  plugins: [
    preact(),
    adsenseClientCheck,
    leaveOutDebugLines(),
    prerenderHomeScreen(),
    firstPaintFromThePage(),
    plainDynamicImports(),
    eagerCompileHint(),
    integrity.plugin,
    VitePWA({
      // The app registers the worker itself, after start-up (src/device/service_worker_registration.ts).
      injectRegister: false,
      // A new version waits until every window of the old one is closed: it is taken up at the
      // next launch and never swaps the files under a game that is running.
      registerType: 'prompt',
      manifest: {
        name: 'Dravik',
        short_name: 'Dravik',
        description: 'A falling-block puzzle game for phones held upright.',
        lang: 'en-US',
        display: 'fullscreen',
        orientation: 'portrait-primary',
        theme_color: INDIGO,
        background_color: INDIGO,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are in the glob below already; the manifest is added by the plugin itself.
      includeManifestIcons: false,
      // The worker is our own (src/worker/sw.ts), built around Workbox's precaching.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectManifest: {
        // Everything the game needs, so that it plays with no network at all. The advertising
        // network's script is not among it, nor cached at run time: offline there are no advertisements.
        globPatterns: ['**/*.{js,css,html,ogg,mp3,wav,png,svg}'],
        // Only the bundler's own output carries a content hash in its name; the sounds and the
        // image under public/assets keep their names, so a changed one needs its revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
        // The install checks what it fetches against the build's bytes (scripts/precache_integrity.ts).
        manifestTransforms: [integrity.transform],
        // A classic worker script, as the page registers it.
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    // The page links no module to preload, and the chunks fetched after start-up are fetched
    // when the page is up, off the first paint's way: nothing gains from preload links, so the
    // first screen's script carries neither their list nor the polyfill.
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
