import type { HistoryPort } from './HistoryPort';
import type { Navigator, Page } from './Navigator';

/** Answers true when it took care of a back action, so the page stays. */
export type BackHandler = () => boolean;

/** The life of one page on the stack. */
export interface PageLifecycle {
  /** Stable function; false once the page has left the stack (popped or replaced). */
  readonly isOpen: () => boolean;
  /** Aborted when the page leaves the stack, for fetches and listeners to hang on. */
  readonly signal: AbortSignal;
}

/** How a page entered the stack. */
export type PageEntry = 'initial' | 'push' | 'replace';

/**
 * Where a page is in its life on screen: "staged" pages are rendered but not shown yet (a view
 * transition is about to reveal them), "leaving" pages have left the stack and play their exit.
 */
export type PagePhase = 'staged' | 'active' | 'leaving';

/** One rendered page, as the stack view sees it. */
export interface PageSlot {
  readonly key: number;
  readonly page: Page;
  readonly lifecycle: PageLifecycle;
  readonly phase: PagePhase;
  readonly entry: PageEntry;
  /** How a leaving page left. */
  readonly exit: 'pop' | 'replace' | undefined;
  /** The page is the top of the stack; a staged page already is, while still hidden. */
  readonly isTop: boolean;
  /** The page's entry or exit is shown by a view transition rather than by its own animation. */
  readonly viewTransition: boolean;
}

export interface StackSnapshot {
  readonly slots: readonly PageSlot[];
}

export interface NavigationStoreOptions {
  readonly pages: readonly [Page, ...Page[]];
  readonly history: HistoryPort;
  /** Asked at each navigation whether to show it with a view transition. */
  readonly useViewTransition?: () => boolean;
}

interface StackEntry {
  readonly key: number;
  readonly page: Page;
  readonly controller: AbortController;
  readonly lifecycle: PageLifecycle;
  readonly handlers: BackHandler[];
  readonly entry: PageEntry;
  phase: PagePhase;
  exit: 'pop' | 'replace' | undefined;
  viewTransition: boolean;
}

interface HistoryStamp {
  readonly session: string;
  readonly index: number;
}

const STAMP_KEY = 'reelvexNavigation';

function readStamp(state: unknown): HistoryStamp | undefined {
  if (typeof state !== 'object' || state === null || !(STAMP_KEY in state)) return undefined;
  const stamp: unknown = (state as Record<string, unknown>)[STAMP_KEY];
  if (typeof stamp !== 'object' || stamp === null) return undefined;
  const { session, index } = stamp as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number') return undefined;
  return { session, index };
}

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const GUARD_KEY = -1;

/**
 * The navigation stack and its mirror in the session history. Each page of the stack owns one
 * history entry, stamped with this session and the page's position, so a popstate tells exactly
 * where the user went. The history follows the stack: after every change `syncHistory` pushes,
 * replaces or steps back until the current entry is the top page's. While a step back of ours is
 * on its way, nothing else is written, so writes never race with it.
 *
 * Below the first page there is nothing of ours to step back to, so while the first page has a
 * back handler (an open drawer or dialog) one guard entry sits above it: the browser's back then
 * lands on the page's entry and the handler decides, instead of the app being left.
 */
export class NavigationStore implements Navigator {
  private stack: StackEntry[];
  private leaving: StackEntry[] = [];
  private snapshot: StackSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort;
  private readonly useViewTransition: () => boolean;
  private readonly session = newSessionId();
  private nextKey = 1;
  /** Position of the current history entry among ours; -1 until `attach` wrote the first. */
  private historyIndex = -1;
  /** The page key stamped on each of our entries up to `historyIndex` (GUARD_KEY for a guard). */
  private writtenKeys: number[] = [];
  private movesPending = 0;

  constructor(options: NavigationStoreOptions) {
    this.history = options.history;
    this.useViewTransition = options.useViewTransition ?? (() => false);
    this.stack = options.pages.map((page) => this.createEntry(page, 'initial', 'active'));
    this.snapshot = this.buildSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  /**
   * Writes the stack into the history (the first time) and follows popstate from then on.
   * Returns the function that stops following it.
   */
  attach(): () => void {
    if (this.historyIndex < 0) {
      const first = this.stack[0];
      if (first) this.history.replace(this.stamp(0), first.page.path);
      this.historyIndex = 0;
      this.writtenKeys = first ? [first.key] : [];
      this.syncHistory();
    }
    return this.history.listen((state) => {
      this.onHistoryMove(state);
    });
  }

  push(page: Page): void {
    this.stack.push(this.createEntry(page, 'push', this.stagedOrActive(page)));
    this.changed();
  }

  replace(page: Page): void {
    const old = this.stack.pop();
    if (old) this.leave(old, 'replace');
    this.stack.push(this.createEntry(page, 'replace', this.stagedOrActive(page)));
    this.changed();
  }

  pop(): void {
    if (!this.canPop()) return;
    this.popTo(this.stack.length - 1);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  back(): boolean {
    if (this.runBackHandlers()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Adds a back handler to a page; the newest handler of the top page is asked first. */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return () => undefined;
    entry.handlers.push(handler);
    this.syncHistory();
    return () => {
      const position = entry.handlers.lastIndexOf(handler);
      if (position >= 0) entry.handlers.splice(position, 1);
      this.syncHistory();
    };
  }

  /** Shows a staged page: its view transition has captured the old screen. */
  activate(key: number): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (entry?.phase !== 'staged') return;
    entry.phase = 'active';
    this.emit();
  }

  /** Drops a leaving page once its exit has played. */
  finishLeaving(key: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((entry) => entry.key !== key);
    if (this.leaving.length !== before) this.emit();
  }

  private onHistoryMove(state: unknown): void {
    const ours = this.movesPending > 0;
    if (ours) this.movesPending -= 1;
    const stamp = readStamp(state);
    if (stamp?.session === this.session) this.landOnOwnEntry(stamp.index, ours);
    else this.landOnStaleEntry();
    this.changed();
  }

  private landOnOwnEntry(index: number, ours: boolean): void {
    const previous = this.historyIndex;
    this.historyIndex = index;
    // Our own step back has landed; whatever the stack did meanwhile, sync writes it.
    if (ours) return;
    const top = this.stack.length - 1;
    const oneStepBack = previous === index + 1;
    if (index === top && oneStepBack && previous > top) {
      // Back from the first page's guard: its handler decides, else the user is leaving.
      if (!this.runBackHandlers()) this.history.go(-1);
      return;
    }
    if (index >= top) return; // forward into a page that has left: sync steps back again
    if (index === top - 1 && oneStepBack && this.runBackHandlers()) return; // kept: sync steps forward
    this.popTo(index + 1);
  }

  /**
   * An entry from before this session (a reload) or not ours. The user has stepped back out of
   * our entries: at the first page that means leaving, so keep stepping back past the old ones.
   */
  private landOnStaleEntry(): void {
    const wasAtFirstPage = !this.canPop();
    this.popTo(1);
    const first = this.stack[0];
    if (!first) return;
    this.history.replace(this.stamp(0), first.page.path);
    this.historyIndex = 0;
    this.writtenKeys = [first.key];
    if (wasAtFirstPage) this.history.go(-1);
  }

  /** Brings the history in step with the stack, unless a step back of ours is on its way. */
  private syncHistory(): void {
    if (this.historyIndex < 0 || this.movesPending > 0) return;
    const top = this.stack.length - 1;
    const first = this.stack[0];
    const guarded = top === 0 && first !== undefined && first.handlers.length > 0;
    const wanted = guarded ? top + 1 : top;
    if (this.historyIndex > wanted) {
      this.movesPending += 1;
      this.history.go(wanted - this.historyIndex);
      return;
    }
    const current = this.stack[this.historyIndex];
    if (current && this.writtenKeys[this.historyIndex] !== current.key) {
      this.history.replace(this.stamp(this.historyIndex), current.page.path);
      this.writtenKeys[this.historyIndex] = current.key;
    }
    this.writtenKeys.length = this.historyIndex + 1;
    for (let index = this.historyIndex + 1; index <= top; index++) {
      const entry = this.stack[index];
      if (!entry) break;
      this.history.push(this.stamp(index), entry.page.path);
      this.writtenKeys.push(entry.key);
      this.historyIndex = index;
    }
    if (guarded && this.historyIndex === top) {
      this.history.push(this.stamp(top + 1), first.page.path);
      this.writtenKeys.push(GUARD_KEY);
      this.historyIndex = top + 1;
    } else if (guarded && this.writtenKeys[top + 1] !== GUARD_KEY) {
      // The entry of a page just popped becomes the guard.
      this.history.replace(this.stamp(top + 1), first.page.path);
      this.writtenKeys[top + 1] = GUARD_KEY;
    }
  }

  private runBackHandlers(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (const handler of [...top.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** Pops pages until `length` remain (never the first); only the old top page plays an exit. */
  private popTo(length: number): void {
    const removed = this.stack.splice(Math.max(1, length));
    removed.forEach((entry, position) => {
      if (position === removed.length - 1) this.leave(entry, 'pop');
      else entry.controller.abort();
    });
  }

  private leave(entry: StackEntry, exit: 'pop' | 'replace'): void {
    entry.controller.abort();
    if (entry.phase === 'staged') return; // never shown, nothing to play
    entry.phase = 'leaving';
    entry.exit = exit;
    entry.viewTransition = !entry.page.instant && this.useViewTransition();
    this.leaving.push(entry);
  }

  private stagedOrActive(page: Page): PagePhase {
    return !page.instant && this.useViewTransition() ? 'staged' : 'active';
  }

  private stamp(index: number): Record<string, HistoryStamp> {
    return { [STAMP_KEY]: { session: this.session, index } };
  }

  private createEntry(page: Page, entry: PageEntry, phase: PagePhase): StackEntry {
    const controller = new AbortController();
    const isOpen = () => !controller.signal.aborted;
    return {
      key: this.nextKey++,
      page,
      controller,
      lifecycle: { isOpen, signal: controller.signal },
      handlers: [],
      entry,
      phase,
      exit: undefined,
      viewTransition: phase === 'staged',
    };
  }

  private buildSnapshot(): StackSnapshot {
    const top = this.stack[this.stack.length - 1];
    const slot = (entry: StackEntry): PageSlot => ({
      key: entry.key,
      page: entry.page,
      lifecycle: entry.lifecycle,
      phase: entry.phase,
      entry: entry.entry,
      exit: entry.exit,
      isTop: entry === top,
      viewTransition: entry.viewTransition,
    });
    return { slots: [...this.stack.map(slot), ...this.leaving.map(slot)] };
  }

  private changed(): void {
    this.syncHistory();
    this.emit();
  }

  private emit(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
