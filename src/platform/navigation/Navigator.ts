import type { ReactNode } from 'react';

/** One screen on the navigation stack. */
export interface Page {
  /** What the address bar shows while this page is on top, for example "/movie_detail/42". */
  readonly path: string;
  readonly render: () => ReactNode;
}

/** Builds the page of a named route from its one argument. */
export type RouteBuilder = (argument: unknown) => Page;

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** The stack of screens. Pages below the top stay mounted but are inert and hidden. */
export interface Navigator {
  push(page: Page): void;
  pushNamed(route: string, argument?: unknown): void;
  /** Replaces the top page, which leaves the stack. */
  replace(page: Page): void;
  pop(): void;
  canPop(): boolean;
}
