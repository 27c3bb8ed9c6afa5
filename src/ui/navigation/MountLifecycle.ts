import type { PageLifecycle } from './NavigationStore';

/** A page lifecycle that follows a component's mount: open while mounted. */
export class MountLifecycle implements PageLifecycle {
  private controller = new AbortController();
  private mounted = false;

  readonly isOpen = (): boolean => this.mounted && !this.controller.signal.aborted;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Marks the component mounted; returns the function that marks it gone. */
  mount(): () => void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this.mounted = true;
    return () => {
      this.mounted = false;
      this.controller.abort();
    };
  }
}
