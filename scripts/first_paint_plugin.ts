import { createHash } from 'node:crypto';
import { minify, type Plugin } from 'vite';
import { EARLY_TAP_GLOBAL } from '../src/device/early_tap.ts';

/** The page's own module script, as the bundler writes it into index.html. */
const APP_SCRIPT = /<script type="module" crossorigin src="([^"]+\.js)"><\/script>/;

/**
 * The app's script as the starter names it. The starter's import resolves an address against
 * the starter's own, its fetch against the page's: one relative to the page (a build for a
 * relative base) is made whole against the page for both.
 */
function scriptAddress(src: string): string {
  return src.startsWith('.') ? `new URL(${JSON.stringify(src)}, location).href` : JSON.stringify(src);
}

/**
 * Keeps the button that the last tap on a button landed on until the app has taken the page
 * over and answers it.
 * Starts the app's script once the page has been painted, and tries again until it loads
 * (where the engine keeps a failed module failed, by loading the page afresh, once).
 * Where the engine reports no paints, or the page is hidden (nothing is painted then), it
 * starts at once; a second after the load with no paint reported (a page hidden before its
 * paint, say) starts it too, so that it never waits for a paint that does not come.
 */
function starterCode(src: string): string {
  return `// A tap on a plain part of the page (the board, a title) does not make the app forget a
// button tapped before it.
onclick = (event) => {
  self.${EARLY_TAP_GLOBAL} = event.target.closest('button') || self.${EARLY_TAP_GLOBAL};
};
// A fetch that fails (a moment without network) is tried again once a fetch of the script,
// two seconds later, finds the network back. Firefox keeps a module that failed to load
// failed for the page's life, so where the import still fails the page is loaded afresh:
// once in the tab's life, so that a script that can never run does not reload it over and over.
// The window's name, which a reload keeps, marks it: a site whose cookies are blocked may not
// even reach its session storage.
const src = ${scriptAddress(src)};
const RELOADED = 'dravik-reloaded';
const load = () =>
  import(src).catch(() =>
    setTimeout(
      () =>
        fetch(src).then(
          (response) =>
            response.ok
              ? import(src).catch(() => name == RELOADED || ((name = RELOADED), location.reload()))
              : load(),
          load,
        ),
      2000,
    ),
  );
// Started once, whichever of the signals below comes first.
let loading;
const start = () => (loading ??= load());
if (document.hidden || !PerformanceObserver.supportedEntryTypes?.includes('paint')) start();
else {
  new PerformanceObserver((paints) => {
    if (paints.getEntriesByName('first-contentful-paint').length) start();
  }).observe({ type: 'paint', buffered: true });
  onload = () => setTimeout(start, 1000);
}
`;
}

/** The starter's file name: it begins with STARTER_PREFIX, and its content's hash keeps caches right. */
export const STARTER_PREFIX = 'assets/start-after-paint-';

/**
 * Leaves the first paint waiting for nothing but the page: the page's own stylesheet is
 * written into it instead of being linked, and the app's script, which the drawn home screen
 * does not need, is fetched only once that screen is painted. Fetched with the page, the
 * script (arriving quickly) ran before the first frame, which then waited for it. The starter
 * is a file of its own, not a script written into the page, so that a host's security policy
 * that allows only the site's own scripts lets the game start; it is fetched at low priority,
 * since the page's paint does not need it (fetched at high priority, it held the first
 * contentful paint back by about 0.15 s on a simulated slow phone).
 */
export function firstPaintFromThePage(): Plugin {
  let base = '/';
  return {
    name: 'dravik:first-paint-from-the-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('The build made no index.html');
      let html = String(page.source);
      html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (link, href: string) => {
        const sheet = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
        if (sheet?.type !== 'asset') return link;
        delete bundle[sheet.fileName];
        return `<style>${String(sheet.source).trim()}</style>`;
      });
      const appScript = APP_SCRIPT.exec(html);
      if (!appScript) throw new Error("index.html has no module script of the app's to start after the first paint");
      // Written here rather than bundled, so minified here as the bundler minifies the rest.
      const { code, errors } = await minify('starter.js', starterCode(appScript[1]), { module: true });
      if (errors.length > 0) throw new Error(`The starter does not minify: ${errors.map((error) => error.message).join('; ')}`);
      const fileName = `${STARTER_PREFIX}${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      page.source = html.replace(APP_SCRIPT, `<script type="module" fetchpriority="low" src="${base}${fileName}"></script>`);
    },
  };
}
