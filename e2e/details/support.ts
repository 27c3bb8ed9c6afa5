import type { BrowserContext, Page } from 'playwright-core';

/** The browser's notice of a media file it cannot play, printed for the deliberate failures. */
export const MEDIA_LOAD_ERROR = /Failed to load resource|MEDIA_ERR|PipelineStatus/;

/** What the app stored as the watched fraction of a title, if anything. */
export async function savedFraction(
  page: Page,
  id: number,
  key: 'watched_movies' | 'watched_episodes' = 'watched_movies',
): Promise<number | undefined> {
  return page.evaluate(
    ({ storageKey, member }) => {
      const text = localStorage.getItem(storageKey);
      if (text === null) return undefined;
      const map = JSON.parse(text) as Record<string, number>;
      return map[member];
    },
    { storageKey: key, member: String(id) },
  );
}

declare global {
  interface Window {
    /** Set by `watchWakeLocks`: the screen wake locks the page holds and has asked for. */
    __wakeLocks?: () => { held: number; requested: number };
  }
}

/**
 * Wraps navigator.wakeLock before the app starts, so a test can see how many screen locks the
 * page holds. Where the browser refuses a lock (headless pages may), a stand-in sentinel is
 * counted in its place: what is watched is the app's asking and letting go.
 */
export async function watchWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const real = 'wakeLock' in navigator ? navigator.wakeLock : undefined;
    const held = new Set<EventTarget>();
    let requested = 0;
    const standIn = (): WakeLockSentinel => {
      const sentinel = new EventTarget() as WakeLockSentinel & { released: boolean };
      Object.assign(sentinel, {
        released: false,
        type: 'screen',
        onrelease: null,
        release: () => {
          if (!sentinel.released) {
            sentinel.released = true;
            sentinel.dispatchEvent(new Event('release'));
          }
          return Promise.resolve();
        },
      });
      return sentinel;
    };
    const wrapper = {
      request: async (type: WakeLockType) => {
        requested += 1;
        let sentinel: WakeLockSentinel;
        try {
          if (!real) throw new Error('no wake lock');
          sentinel = await real.request(type);
        } catch {
          sentinel = standIn();
        }
        held.add(sentinel);
        sentinel.addEventListener('release', () => {
          held.delete(sentinel);
        });
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => wrapper,
    });
    window.__wakeLocks = () => ({ held: held.size, requested });
  });
}

export async function wakeLocks(page: Page): Promise<{ held: number; requested: number }> {
  return page.evaluate(() => window.__wakeLocks?.() ?? { held: -1, requested: -1 });
}

/** Counts the console lines of the page that match `pattern` from now on. */
export function countConsole(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('console', (message) => {
    if (pattern.test(message.text())) count += 1;
  });
  return () => count;
}
