import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LazyModule } from '../device/lazy_module';

interface WhenLoadedProps<Module> {
  module: LazyModule<Module>;
  children: (module: Module) => VNode;
  /** Called when the module cannot be fetched, so its screen is not left standing empty. */
  onFailure: () => void;
}

/** Draws what a module that loads later gives, as soon as it is there; nothing before. */
export function WhenLoaded<Module>({ module, children, onFailure }: WhenLoadedProps<Module>) {
  const [loaded, setLoaded] = useState(() => module.loaded);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    module.load().then(
      (arrived) => mounted && setLoaded(() => arrived),
      () => mounted && onFailure(),
    );
    return () => {
      mounted = false;
    };
  }, [module]);
  return loaded ? children(loaded) : null;
}
