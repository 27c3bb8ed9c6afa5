import type { BrowserContext, Page } from 'playwright-core';

/** Everything the page has shown of itself so far: console lines, addresses, request URLs. */
export interface PageTrail {
  readonly consoleLines: readonly string[];
  /** Every address the main frame navigated to, history changes included. */
  readonly navigations: readonly string[];
  readonly requestUrls: readonly string[];
}

/** Starts recording the page's console lines, navigations and request URLs. */
export function recordTrail(page: Page): PageTrail {
  const trail = {
    consoleLines: [] as string[],
    navigations: [] as string[],
    requestUrls: [] as string[],
  };
  page.on('console', (message) => {
    trail.consoleLines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) trail.navigations.push(frame.url());
  });
  page.on('request', (request) => {
    trail.requestUrls.push(request.url());
  });
  return trail;
}

/** What script and the user can read of the app's storage, each flattened to text. */
export interface ReadableStorage {
  readonly localStorage: string;
  readonly sessionStorage: string;
  readonly cookies: string;
  /** Every record of every IndexedDB database, bytes shown as UTF-8 and as Latin-1 text. */
  readonly indexedDb: string;
}

/** Reads every store of the page's origin that could hold a secret. */
export async function readStorage(page: Page, context: BrowserContext): Promise<ReadableStorage> {
  const inPage = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      JSON.stringify(
        Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)])),
      );

    const asText = (value: unknown, depth = 0): string => {
      if (depth > 8) return '…';
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const latin1 = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
        return `bytes(${new TextDecoder().decode(bytes)} | ${latin1})`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${value.algorithm.name}, extractable=${String(value.extractable)})`;
      }
      if (Array.isArray(value))
        return `[${value.map((item) => asText(item, depth + 1)).join(',')}]`;
      if (typeof value === 'object' && value !== null) {
        return `{${Object.entries(value)
          .map(([key, item]) => `${key}:${asText(item, depth + 1)}`)
          .join(',')}}`;
      }
      return String(value);
    };

    const request = <T>(open: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        open.onsuccess = () => {
          resolve(open.result);
        };
        open.onerror = () => {
          reject(open.error ?? new Error('IndexedDB request failed'));
        };
      });

    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key, index) => {
          records.push(`${name}/${storeName}/${asText(key)} = ${asText(values[index])}`);
        });
      }
      database.close();
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      documentCookie: document.cookie,
      indexedDb: records.join('\n'),
    };
  });
  const cookies = await context.cookies();
  return {
    localStorage: inPage.localStorage,
    sessionStorage: inPage.sessionStorage,
    cookies: `${inPage.documentCookie}\n${JSON.stringify(cookies)}`,
    indexedDb: inPage.indexedDb,
  };
}

/** The places of `trail` and `storage` in which `secret` can be read, by name. */
export function placesHolding(
  secret: string,
  storage: ReadableStorage,
  trail: PageTrail,
): string[] {
  const encodings = [secret, Buffer.from(secret).toString('base64'), encodeURIComponent(secret)];
  const places: Record<string, string> = {
    ...storage,
    console: trail.consoleLines.join('\n'),
    navigations: trail.navigations.join('\n'),
    requestUrls: trail.requestUrls.join('\n'),
  };
  return Object.entries(places)
    .filter(([, text]) => encodings.some((form) => text.includes(form)))
    .map(([name]) => name);
}
