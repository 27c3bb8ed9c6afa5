import type { FullScreen, FullScreenMode } from './FullScreen';

/**
 * A `FullScreen` for tests. `enter` succeeds in the mode given at construction ('native' unless
 * told 'viewport', as a browser that refuses without a gesture would); every call is recorded.
 */
export class FakeFullScreen implements FullScreen {
  readonly calls: ('enter' | 'exit')[] = [];
  private readonly listeners = new Set<() => void>();
  private _mode: FullScreenMode = 'none';
  private _element: HTMLElement | undefined;

  constructor(private readonly enteredMode: Exclude<FullScreenMode, 'none'> = 'native') {}

  get mode(): FullScreenMode {
    return this._mode;
  }

  get element(): HTMLElement | undefined {
    return this._element;
  }

  enter(element: HTMLElement): Promise<void> {
    this.calls.push('enter');
    this._element = element;
    this.setMode(this.enteredMode);
    return Promise.resolve();
  }

  exit(): Promise<void> {
    this.calls.push('exit');
    this._element = undefined;
    this.setMode('none');
    return Promise.resolve();
  }

  /** Plays the user leaving with the system's own keys. */
  leaveBySystem(): void {
    this._element = undefined;
    this.setMode('none');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setMode(mode: FullScreenMode): void {
    if (this._mode === mode) return;
    this._mode = mode;
    for (const listener of [...this.listeners]) listener();
  }
}
