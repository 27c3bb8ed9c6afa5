import type { OrientationLock, ScreenOrientation } from './ScreenOrientation';

/** The parts of `screen.orientation` in use; `lock` is missing in some browsers. */
export interface OrientationApi {
  lock?: (orientation: 'landscape' | 'portrait-primary') => Promise<void>;
  unlock?: () => void;
}

const LOCK_TYPES = { landscape: 'landscape', portraitUp: 'portrait-primary' } as const;

/** A `ScreenOrientation` over the Screen Orientation API; silent where it is missing or refuses. */
export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly api: OrientationApi | undefined = typeof screen === 'undefined'
      ? undefined
      : screen.orientation,
  ) {}

  async lock(orientation: OrientationLock): Promise<void> {
    if (typeof this.api?.lock !== 'function') return;
    try {
      await this.api.lock(LOCK_TYPES[orientation]);
    } catch {
      // Desktop browsers, and phones outside full screen, reject the lock.
    }
  }

  unlock(): void {
    try {
      this.api?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
