import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the app's entry script for eager compilation. Without the hint V8 compiles each
 * function on the main thread at its first call, and taking over the drawn page calls most of
 * them for the first time: that task took about twice as long on a slowed CPU. With it the
 * compiling happens off the main thread while the script arrives. Engines that know no such
 * hint read a comment. Added once the bundle is minified, which would drop it; the file keeps
 * its name, whose hash the line cannot change, being the same in every build.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'dravik:eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        // The code moved down a line; so must a source map's mappings.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
