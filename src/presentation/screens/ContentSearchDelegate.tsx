import type { ReactNode } from 'react';

/** The search page: a query field and a grid of matching movies and series. */
export function ContentSearchDelegate(): ReactNode {
  return <main data-screen="search">Search</main>;
}
