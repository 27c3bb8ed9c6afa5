import type { ReactNode } from 'react';

/**
 * Wraps one row of the home screen. Give it the row's key: a row that takes the place of another
 * fades in over 500 ms, while a row that keeps its key keeps its state and shows at once.
 */
export function AnimatedSection({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className="rv-home-section">{children}</div>;
}
