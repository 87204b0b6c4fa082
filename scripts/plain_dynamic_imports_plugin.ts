import type { Plugin } from 'vite';

/** A dynamic import as the bundler wraps it, before its list of files to preload is written in. */
const WRAPPED_IMPORT = /\(\)\s*=>\s*__vitePreload\(\s*\(\)\s*=>\s*import\(\s*((["'`])[^"'`]+\2)\s*\)\s*,\s*__VITE_PRELOAD__\w*\s*\)/g;

/**
 * Leaves the app's dynamic imports plain `import()`s. The bundler wraps each in a helper that
 * fetches the imported chunk's stylesheets and preloads its modules first; with module
 * preloading off and chunks that bring their styles inside their code, every such list is
 * empty, and the helper alone is about a twentieth of the first screen's script. A later chunk that
 * does import a stylesheet fails the build, so that no style is ever dropped. Only the form the
 * app uses, `() => import("…")` on its own, is unwrapped; any other keeps its helper.
 *
 * The unwrapped import puts what it is called with on the end of the chunk's address (nothing
 * when called with nothing): lazyModule (src/device/lazy_module.ts) hands it an empty text, and
 * after a failed fetch a new query, since Firefox never fetches a module again at an address
 * whose fetch failed.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'dravik:plain-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      if (config.build.modulePreload !== false) throw new Error('Plain dynamic imports need build.modulePreload: false');
    },
    renderChunk(code) {
      const plain = code.replace(WRAPPED_IMPORT, (_wrapped, address: string) => `(ending = '') => import(${address} + ending)`);
      // The build writes no source maps: the lines the change shortens need no new mapping.
      return plain === code ? null : { code: plain, map: null };
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const imported of chunk.dynamicImports) {
          const target = bundle[imported];
          const sheets = target?.type === 'chunk' ? [...(target.viteMetadata?.importedCss ?? [])] : [];
          if (sheets.length > 0) this.error(`${imported}, imported later, links ${sheets.join(', ')}: a plain import would not load it`);
        }
      }
    },
  };
}
