import type { ReactNode } from 'react';

/** One screen on the navigation stack. */
export interface Page {
  /** What the address bar shows while this page is on top, for example "/movie_detail/42". */
  readonly path: string;
  /** Builds the screen; called once, when the page enters the stack. */
  readonly render: () => ReactNode;
  /** Shown and taken away at once, without a page transition (a full-screen player). */
  readonly instant?: boolean;
}

/** The stack of screens. Pages below the top stay mounted but are inert and hidden. */
export interface Navigator {
  push(page: Page): void;
  /** Replaces the top page, which leaves the stack. */
  replace(page: Page): void;
  /** Removes the top page; does nothing when it is the only one. */
  pop(): void;
  canPop(): boolean;
  /**
   * What the system back does: the newest back handler of the top page runs (see
   * `useBackHandler`) and may keep the page; otherwise the top page is popped. Answers false when
   * nothing happened because the top page is the last one (the app may then close).
   */
  back(): boolean;
}

/** A route name that is missing from the route table. */
export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
}
