/*
 * Keeps lock and unlock calls in one ordered log, from which the current orientation is derived.
 */
import type { OrientationLock, ScreenOrientation } from './ScreenOrientation';

/** A `ScreenOrientation` for tests: records every call. */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly calls: (OrientationLock | 'unlock')[] = [];

  get current(): OrientationLock | undefined {
    const last = this.calls.at(-1);
    // An empty log gives undefined too, as at(-1) finds nothing.
    return last === 'unlock' ? undefined : last;
  }

  lock(orientation: OrientationLock): Promise<void> {
    this.calls.push(orientation);
    return Promise.resolve();
  }

  unlock(): void {
    this.calls.push('unlock');
  }
}
