import preact from '@preact/preset-vite';
import { runnerImport, type Plugin } from 'vite';

const EMPTY_ROOT = '<div id="app"></div>';
const NO_STYLES = '\0dravik:no-styles';

/** The page links the built stylesheets itself: markup alone needs none of them. */
const stylesLeftOut: Plugin = {
  name: 'dravik:styles-left-out',
  enforce: 'pre',
  resolveId: (source) => (/\.css(?:\?|$)/.test(source) ? NO_STYLES : undefined),
  load: (id) => (id === NO_STYLES ? 'export default {};' : undefined),
};

/**
 * Draws the home screen at rest into the built index.html, so the first paint needs no
 * JavaScript; the app then takes that markup over (src/main.tsx).
 */
export function prerenderHomeScreen(): Plugin {
  return {
    name: 'dravik:prerender-home-screen',
    apply: 'build',
    async transformIndexHtml(html) {
      if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} to draw the home screen into`);
      // The app's modules are loaded through a Vite of their own: no config file, so this
      // plugin (and the worker's) does not run again inside it.
      const { module } = await runnerImport<typeof import('./home_at_rest')>('/scripts/home_at_rest.tsx', {
        configFile: false,
        logLevel: 'error',
        plugins: [stylesLeftOut, preact()],
      });
      return html.replace(EMPTY_ROOT, `<div id="app">${module.renderHomeAtRest()}</div>`);
    },
  };
}
