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

export function lazyModule<Module>(importModule: () => Promise<Module>): LazyModule<Module> {
  let loaded: Module | undefined;
  let pending: Promise<Module> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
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
