import type { HistoryPort } from './HistoryPort';

interface Entry {
  readonly state: unknown;
  readonly path: string;
}

/**
 * An in-memory session history for tests. Like a browser it reports a move (`go`) later, in a
 * microtask, and ignores a move past either end.
 */
export class MemoryHistory implements HistoryPort {
  private list: Entry[];
  private current = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialPath = '/', initialState: unknown = null) {
    this.list = [{ state: initialState, path: initialPath }];
  }

  get location(): string {
    return this.entry.path;
  }

  get state(): unknown {
    return this.entry.state;
  }

  /** The paths of all entries, oldest first. */
  get paths(): readonly string[] {
    return this.list.map((entry) => entry.path);
  }

  /** The position of the current entry in `paths`. */
  get index(): number {
    return this.current;
  }

  push(state: unknown, path: string): void {
    this.list = [...this.list.slice(0, this.current + 1), { state, path }];
    this.current += 1;
  }

  replace(state: unknown, path: string): void {
    this.list[this.current] = { state, path };
  }

  go(delta: number): void {
    queueMicrotask(() => {
      const target = this.current + delta;
      if (delta === 0 || target < 0 || target >= this.list.length) return;
      this.current = target;
      for (const listener of [...this.listeners]) listener(this.entry.state);
    });
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private get entry(): Entry {
    const entry = this.list[this.current];
    if (!entry) throw new Error('MemoryHistory lost its current entry');
    return entry;
  }
}
