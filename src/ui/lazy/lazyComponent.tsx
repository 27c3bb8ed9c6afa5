import { lazy, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { LazyModule } from './lazyModule';
import { RetryTokenContext } from './retryToken';

export interface LazyComponentOptions {
  /**
   * Drawn until the code is here, in place of suspending: no `Suspense` boundary then holds the
   * component back once it can show.
   */
  readonly fallback?: ReactNode;
}

/**
 * A component drawn by the component `module` loads, straight away when the code is here
 * already, whoever loaded it. Until then it suspends (put a `Suspense` above it), or draws its
 * `fallback`. A failed load fails the render, as with React's own `lazy`, for an error boundary
 * to show; a `LoadFailureBoundary`'s retry loads the code again.
 */
export function lazyComponent<P extends object>(
  module: LazyModule<ComponentType<P>>,
  { fallback }: LazyComponentOptions = {},
): ComponentType<P> {
  if (fallback !== undefined) return withFallback(module, fallback);
  // One lazy component per attempt: React keeps a lazy component's failure, so a render after
  // it meets the same failure, for the error boundary to show, and the boundary's retry gets a
  // new one, which loads again.
  const attempts = new WeakMap<object, ComponentType<P>>();
  const suspendingFor = (attempt: object): ComponentType<P> => {
    let Suspending = attempts.get(attempt);
    if (Suspending === undefined) {
      Suspending = lazy(() => module.load().then((component) => ({ default: component })));
      attempts.set(attempt, Suspending);
    }
    return Suspending;
  };
  function Lazy(props: P): ReactNode {
    const attempt = useContext(RetryTokenContext);
    const Component = module.current ?? suspendingFor(attempt);
    return <Component {...props} />;
  }
  return Lazy;
}

function withFallback<P extends object>(
  module: LazyModule<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  function Loading(props: P): ReactNode {
    const [load, setLoad] = useState<{
      readonly loaded?: ComponentType<P>;
      readonly error?: Error;
    }>({});
    const Component = load.loaded ?? module.current;
    const here = Component !== undefined;
    useEffect(() => {
      if (here) return undefined;
      let live = true;
      module.load().then(
        (loaded) => {
          if (live) setLoad({ loaded });
        },
        (error: unknown) => {
          // A failed import() rejects with an Error, and so does an async function that throws one.
          if (live) setLoad({ error: error as Error });
        },
      );
      return () => {
        live = false;
      };
    }, [here]);
    if (load.error) throw load.error;
    return Component === undefined ? fallback : <Component {...props} />;
  }
  return Loading;
}
