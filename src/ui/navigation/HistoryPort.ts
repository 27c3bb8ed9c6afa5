/**
 * The session history the navigation stack mirrors itself into: the address bar and the
 * browser's (or Android's) back. `browserHistory` is the real one; `MemoryHistory` serves tests.
 */
export interface HistoryPort {
  /** Path and query of the current entry, e.g. "/movie_detail/42". */
  readonly location: string;
  /** The state stored with the current entry. */
  readonly state: unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves by `delta` entries; the move completes later and is reported to the listeners. */
  go(delta: number): void;
  /** Calls back after every move through the history (popstate) with the new entry's state. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The window's History API. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get location() {
      return win.location.pathname + win.location.search;
    },
    get state(): unknown {
      const state: unknown = win.history.state;
      return state;
    },
    push: (state, path) => {
      win.history.pushState(state, '', path);
    },
    replace: (state, path) => {
      win.history.replaceState(state, '', path);
    },
    go: (delta) => {
      win.history.go(delta);
    },
    listen: (listener) => {
      const onPopState = (event: PopStateEvent) => {
        listener(event.state);
      };
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
      };
    },
  };
}
