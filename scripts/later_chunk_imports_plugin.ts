import type { Plugin } from 'vite';

/** A static import as the minified bundle writes it: named bindings or none, from a chunk of the same folder. */
const STATIC_IMPORT = /import\s*(?:\{([^}]*)\}\s*from\s*)?(["'])\.\/([^"']+)\2;?/g;

/** The ending of the importing chunk's own address: empty, or the query its load was retried with. */
const OWN_ADDRESS_ENDING = 'new URL(import.meta.url).search';

/**
 * A chunk fetched later imports the later chunks it shares code with at the ending of its own
 * address. lazyModule (src/device/lazy_module.ts) retries a failed fetch at a new query, since
 * Firefox keeps a module whose fetch failed as failed for the page's whole life; the shared
 * chunks a later chunk imports would otherwise keep their plain address, and one refused once
 * would fail every load of the chunks that import it until the page is reloaded. Each such
 * import becomes an awaited import() at the top of the chunk, where the static one stood;
 * imports of the entry's chunks, which are running already, stay as they are. Any other form of
 * import between later chunks fails the build, so that none keeps its plain address unseen.
 */
export function laterChunkImports(): Plugin {
  return {
    name: 'dravik:later-chunk-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const laterChunkNames = new Set(
        Object.values(bundle).flatMap((output) => (output.type === 'chunk' && !output.isEntry ? [output.fileName.split('/').pop()!] : [])),
      );
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        chunk.code = chunk.code.replace(STATIC_IMPORT, (statement, bindings: string | undefined, _quote, file: string) => {
          if (!laterChunkNames.has(file)) return statement;
          const imported = `await import("./${file}"+${OWN_ADDRESS_ENDING})`;
          if (bindings === undefined) return `${imported};`;
          return `const{${bindings.replace(/\s+as\s+/g, ':')}}=${imported};`;
        });
        for (const imported of chunk.imports) {
          const file = imported.split('/').pop()!;
          if (laterChunkNames.has(file) && !chunk.code.includes(`import("./${file}"+`)) {
            this.error(`${chunk.fileName} imports ${imported} in a form that would keep its plain address`);
          }
        }
      }
    },
  };
}
