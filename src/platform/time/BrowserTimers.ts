import type { TimerHandle, Timers } from './Clock';

/** One-shot timers of the browser. */
export class BrowserTimers implements Timers {
  // Handles are our own numbers: the native ones are objects under Node (tests, tooling).
  private readonly pending = new Map<TimerHandle, ReturnType<typeof setTimeout>>();
  private nextHandle = 1;

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.pending.set(
      handle,
      setTimeout(() => {
        this.pending.delete(handle);
        callback();
      }, milliseconds),
    );
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    const native = this.pending.get(handle);
    if (native === undefined) return;
    clearTimeout(native);
    this.pending.delete(handle);
  }
}
