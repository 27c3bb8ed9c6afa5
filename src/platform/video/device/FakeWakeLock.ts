/*
 * Logs each call, repeats included, and keeps a held flag that follows the latest one, with
 * promises that resolve at once.
 */
import type { WakeLock } from './WakeLock';

/** A `WakeLock` for tests: records every call. */
export class FakeWakeLock implements WakeLock {
  readonly calls: ('acquire' | 'release')[] = [];
  private held = false;

  get isHeld(): boolean {
    return this.held;
  }

  acquire(): Promise<void> {
    this.calls.push('acquire');
    this.held = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
    return Promise.resolve();
  }
}
