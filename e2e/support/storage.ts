import type { Page } from 'playwright-core';

/** The fetch time written into every content-cache entry by `ageContentCache`: long ago. */
export const LONG_AGO = '2001-01-01T00:00:00.000';

/**
 * Makes every cached list and title look fetched long ago, by rewriting the "_timestamp" entries.
 * The app reads the store once at start-up, so this takes effect at the next load of the page.
 * Returns how many entries were rewritten.
 */
export function ageContentCache(page: Page, fetchedAt: string = LONG_AGO): Promise<number> {
  return page.evaluate((time) => {
    const keys = Object.keys(localStorage).filter((key) => key.endsWith('_timestamp'));
    for (const key of keys) localStorage.setItem(key, time);
    return keys.length;
  }, fetchedAt);
}

/** Every localStorage entry of the page. */
export function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** The key prefix of the filler that `fillLocalStorage` writes. */
export const FILLER_PREFIX = 'zz_filler_';

/**
 * Writes filler entries until localStorage refuses one for lack of room, halving the chunk each
 * time down to single characters, so the store ends completely full. Returns the filler's size
 * in UTF-16 code units.
 */
export function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let chunk = 512 * 1024;
    let written = 0;
    let index = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`${prefix}${index}`, 'x'.repeat(chunk));
        index += 1;
        written += chunk;
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'QuotaExceededError') throw error;
        chunk = Math.floor(chunk / 2);
      }
    }
    return written;
  }, FILLER_PREFIX);
}

/** Whether localStorage has no room left for even one more small entry. */
export function localStorageIsFull(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      localStorage.setItem('zz_probe', 'x'.repeat(64));
      localStorage.removeItem('zz_probe');
      return false;
    } catch {
      return true;
    }
  });
}
