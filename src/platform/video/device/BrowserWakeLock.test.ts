/*
 * Drives BrowserWakeLock through a scripted browser, with no real screen lock involved.
 * makeEnvironment hands the lock a fake document and request function, and each granted request
 * leaves one sentinel in a shared array. The tests count that array to see how often the browser
 * was asked successfully, and read the released flags to see what was given back. Visibility
 * events start requests that nobody awaits, so flush must run before their results are checked.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserWakeLock,
  type WakeLockEnvironment,
  type WakeLockSentinelLike,
} from './BrowserWakeLock';

/** A sentinel the browser can drop (as it does when the page hides). */
class ScriptedSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;

  release(): Promise<void> {
    this.released = true;
    // Dispatched synchronously, so the lock's release listener has forgotten this sentinel before
    // the call returns. A later visible event then finds none stored and may request again.
    this.dispatchEvent(new Event('release'));
    return Promise.resolve();
  }

  dropByBrowser(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

class ScriptedDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** The browser side: every request is granted with a fresh sentinel, or refused when told. */
function makeEnvironment(
  overrides: Partial<Pick<WakeLockEnvironment, 'isSecureContext'>> & { missing?: boolean } = {},
) {
  const doc = new ScriptedDocument();
  const sentinels: ScriptedSentinel[] = [];
  let refuse = false;
  const environment: WakeLockEnvironment = {
    wakeLock: overrides.missing
      ? undefined
      : {
          request: () => {
            // Rejects before a sentinel is made, so the array counts only granted requests.
            if (refuse) return Promise.reject(new DOMException('battery saver', 'NotAllowedError'));
            const sentinel = new ScriptedSentinel();
            sentinels.push(sentinel);
            return Promise.resolve(sentinel);
          },
        },
    isSecureContext: overrides.isSecureContext ?? true,
    document: doc,
  };
  return {
    environment,
    doc,
    sentinels,
    refuseRequests: () => {
      refuse = true;
    },
  };
}

async function flush(): Promise<void> {
  // Each turn lets queued promise callbacks run, enough for the short chain behind a request; no
  // timers are involved.
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
}

describe('BrowserWakeLock', () => {
  it('asks again when the page becomes visible while held', async () => {
    const { environment, doc, sentinels } = makeEnvironment();
    const lock = new BrowserWakeLock(environment);
    await lock.acquire();
    expect(sentinels).toHaveLength(1);

    doc.show('hidden');
    sentinels[0]!.dropByBrowser();
    await flush();
    // Still one: the page is hidden, so losing the sentinel alone starts no request.
    expect(sentinels).toHaveLength(1);

    doc.show('visible');
    await flush();
    expect(sentinels).toHaveLength(2);
    expect(sentinels[1]!.released).toBe(false);
  });

  it('does not ask again once released', async () => {
    const { environment, doc, sentinels } = makeEnvironment();
    const lock = new BrowserWakeLock(environment);
    await lock.acquire();
    await lock.release();

    doc.show('hidden');
    doc.show('visible');
    await flush();

    expect(sentinels).toHaveLength(1);
    expect(sentinels[0]!.released).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it('lets go of a lock granted after it was released', async () => {
    const { environment, sentinels } = makeEnvironment();
    const lock = new BrowserWakeLock(environment);

    // Not awaited on purpose: acquire has already called the browser, but its continuation has yet
    // to store the sentinel. The release that follows clears the held flag first, so the late
    // sentinel must be released by the acquiring side.
    const acquiring = lock.acquire();
    await lock.release();
    await acquiring;

    expect(sentinels).toHaveLength(1);
    expect(sentinels[0]!.released).toBe(true);
  });

  it('does not ask twice for a page shown while its lock is still held', async () => {
    const { environment, doc, sentinels } = makeEnvironment();
    const lock = new BrowserWakeLock(environment);
    await lock.acquire();

    doc.show('visible');
    await flush();

    expect(sentinels).toHaveLength(1);
  });

  it.each([
    { title: 'the API is missing', setup: { missing: true } },
    { title: 'the page is not a secure context', setup: { isSecureContext: false } },
  ])('is silently unavailable where $title', async ({ setup }) => {
    const { environment, sentinels } = makeEnvironment(setup);
    const lock = new BrowserWakeLock(environment);

    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
    expect(sentinels).toEqual([]);
  });

  it('swallows a refused request', async () => {
    const { environment, refuseRequests } = makeEnvironment();
    refuseRequests();
    const lock = new BrowserWakeLock(environment);

    await expect(lock.acquire()).resolves.toBeUndefined();
    // Held records the wish and not the grant, so a refusal leaves it true and a later visible
    // event can try again.
    expect(lock.isHeld).toBe(true);
  });
});
