import { lazy, type ComponentType, type ReactNode } from 'react';
import type { LazyModule } from './lazyModule';

/**
 * A component drawn by the component `module` loads: it suspends (put a `Suspense` above it)
 * until the code is here, and renders it straight away once it is, whoever loaded it. A failed
 * load fails the render, as with React's own `lazy`; the module itself is tried again by the next
 * caller of its `load`.
 */
export function lazyComponent<P extends object>(
  module: LazyModule<ComponentType<P>>,
): ComponentType<P> {
  const Suspending = lazy(() => module.load().then((component) => ({ default: component })));
  function Lazy(props: P): ReactNode {
    const Component = module.current ?? Suspending;
    return <Component {...props} />;
  }
  return Lazy;
}
