import type { Plugin } from 'vite';

/**
 * Leaves the first paint waiting for the page alone: the page's own stylesheet is written into
 * it instead of being linked, and the app's script, which the drawn home screen does not need,
 * is fetched at low priority so that it never holds up the page.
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
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('The build made no index.html');
      let html = String(page.source);
      html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (link, href: string) => {
        const sheet = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
        if (sheet?.type !== 'asset') return link;
        delete bundle[sheet.fileName];
        return `<style>${String(sheet.source).trim()}</style>`;
      });
      page.source = html.replace('<script type="module" crossorigin ', '<script type="module" fetchpriority="low" crossorigin ');
    },
  };
}
