import { useEffect, useState } from 'react';
import type { LazyModule } from './lazyModule';

/**
 * What `module` loads: at once when it is here already, else undefined until it arrives, without
 * a `Suspense` boundary that could hold the content back once it can show. A failed load fails
 * the render, as a lazily loaded component would; the next mount tries again.
 */
export function useLoaded<T>(module: LazyModule<T>): T | undefined {
  const [load, setLoad] = useState<{ readonly value?: T; readonly error?: Error }>(() =>
    module.current === undefined ? {} : { value: module.current },
  );
  const here = load.value !== undefined || module.current !== undefined;
  useEffect(() => {
    if (here) return undefined;
    let live = true;
    module.load().then(
      (value) => {
        if (live) setLoad({ value });
      },
      (error: unknown) => {
        if (live) setLoad({ error: error instanceof Error ? error : new Error(String(error)) });
      },
    );
    return () => {
      live = false;
    };
  }, [here, module]);
  if (load.error !== undefined) throw load.error;
  return load.value ?? module.current;
}
