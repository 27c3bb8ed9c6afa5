import type { WakeLock } from './WakeLock';

/** The parts of a `WakeLockSentinel` in use. */
export interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** What `BrowserWakeLock` needs from the browser; tests pass a scripted one. */
export interface WakeLockEnvironment {
  /** `navigator.wakeLock`, absent in older browsers and on insecure pages. */
  readonly wakeLock: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined;
  readonly isSecureContext: boolean;
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/** The browser's own environment. */
export function browserWakeLockEnvironment(): WakeLockEnvironment {
  return {
    wakeLock: 'wakeLock' in navigator ? navigator.wakeLock : undefined,
    isSecureContext: window.isSecureContext,
    document,
  };
}

/**
 * A `WakeLock` over the Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked again each time the page becomes visible while the lock is held.
 */
export class BrowserWakeLock implements WakeLock {
  private held = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;

  constructor(private readonly environment: WakeLockEnvironment = browserWakeLockEnvironment()) {}

  get isHeld(): boolean {
    return this.held;
  }

  async acquire(): Promise<void> {
    if (this.held) return;
    this.held = true;
    this.environment.document.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.request();
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.environment.document.removeEventListener('visibilitychange', this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await releaseQuietly(sentinel);
  }

  private request(): Promise<void> {
    const api = this.environment.isSecureContext ? this.environment.wakeLock : undefined;
    if (!api || !this.held || this.sentinel) return Promise.resolve();
    if (this.environment.document.visibilityState !== 'visible') return Promise.resolve();
    this.requesting ??= this.requestFrom(api).finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async requestFrom(api: NonNullable<WakeLockEnvironment['wakeLock']>): Promise<void> {
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (battery saver, a policy, the page hid meanwhile): the screen may turn off.
      return;
    }
    if (!this.held || this.sentinel) {
      // Released while the request was on its way.
      await releaseQuietly(sentinel);
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
  }

  private readonly onVisibilityChange = (): void => {
    // Fire and forget: request() never rejects and nobody waits for a page coming back.
    void this.request();
  };
}

async function releaseQuietly(sentinel: WakeLockSentinelLike | undefined): Promise<void> {
  try {
    await sentinel?.release();
  } catch {
    // Already released by the browser.
  }
}
