import type { ReactNode } from 'react';

/** The main browsing screen. */
export function HomeScreen(): ReactNode {
  return <main data-screen="home">REELVEX</main>;
}
