import type { CredentialStore } from './CredentialStore';

const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'credentials-key';
const IV_BYTES = 12;

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedSecret>;
  // Checked by tag, not instanceof: a structured clone may come from another realm.
  const tag = (item: unknown): string => Object.prototype.toString.call(item);
  return tag(iv) === '[object Uint8Array]' && tag(ciphertext) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

export interface WebCryptoCredentialStoreOptions {
  /** Defaults to the page's IndexedDB. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to the page's WebCrypto; needs a secure context. */
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

/**
 * Secrets encrypted at rest with AES-GCM (a fresh 12-byte IV per write). The key is a
 * non-extractable CryptoKey kept in IndexedDB, so script can use it but never read it out; the
 * ciphertexts sit next to it in the same database. Nothing goes to localStorage, sessionStorage
 * or cookies. The entry name is bound to its ciphertext as additional data, so entries cannot be
 * swapped.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly factory: IDBFactory;
  private readonly crypto: Crypto;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebCryptoCredentialStoreOptions = {}) {
    this.factory = options.indexedDB ?? indexedDB;
    this.crypto = options.crypto ?? crypto;
    this.databaseName = options.databaseName ?? 'reelvex-credentials';
  }

  async read(name: string): Promise<string | undefined> {
    const database = await this.openDatabase();
    const sealed: unknown = await completion(
      database.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(name),
    );
    if (sealed === undefined) return undefined;
    if (!isSealedSecret(sealed)) return this.discard(name);
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.additionalData(name) },
        await this.cryptoKey(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: nobody can read it any more, so it counts as absent.
      return this.discard(name);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedSecret = { iv, ciphertext };
    const database = await this.openDatabase();
    const transaction = database.transaction(SECRET_STORE, 'readwrite');
    transaction.objectStore(SECRET_STORE).put(sealed, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const database = await this.openDatabase();
    const transaction = database.transaction(SECRET_STORE, 'readwrite');
    transaction.objectStore(SECRET_STORE).delete(name);
    await committed(transaction);
  }

  private async discard(name: string): Promise<undefined> {
    await this.delete(name);
    return undefined;
  }

  private additionalData(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(SECRET_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Let a newer version of the app (another tab) upgrade the database.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('Cannot open the credential database'));
      };
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The stored key, or a new one; a key stored meanwhile by another tab wins. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const database = await this.openDatabase();
      const stored: unknown = await completion(
        database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      );
      if (isCryptoKey(stored)) return stored;
      const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      const keys = transaction.objectStore(KEY_STORE);
      const existing: unknown = await completion(keys.get(KEY_ID));
      const key = isCryptoKey(existing) ? existing : fresh;
      if (key === fresh) keys.put(fresh, KEY_ID);
      await committed(transaction);
      return key;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }
}
