/**
 * Code that only a later moment needs, fetched when first asked for (or ahead of that, with
 * `load` after start-up) and kept once it is there.
 */
export interface LazyModule<Module> {
  /** The module, once a load has finished; undefined before. */
  readonly loaded: Module | undefined;
  /** Starts the fetch, or joins the one on its way. A failed fetch is tried again at the next load. */
  load(): Promise<Module>;
}

/**
 * importModule is handed an ending for the code's address: empty at first, a new query after
 * every failed fetch. Firefox keeps a module whose fetch failed as failed for the page's whole
 * life, so a load at the same address would fail again without a fetch. The build's imports
 * put the ending on the chunk's address (scripts/plain_dynamic_imports_plugin.ts).
 */
export function lazyModule<Module>(importModule: (addressEnding: string) => Promise<Module>): LazyModule<Module> {
  let loaded: Module | undefined;
  let pending: Promise<Module> | undefined;
  let failures = 0;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      // Once the fetch has succeeded its promise stays, and answers every later load.
      pending ??= importModule(failures ? `?${failures}` : '').then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          failures += 1;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * Puts the styles of code fetched later into the page when that code first runs. They travel
 * inside the code instead of as a stylesheet of their own: one file to fetch and to precache,
 * one compressed stream, and nothing for the first paint to wait on.
 */
export function addLateStyles(css: string): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
