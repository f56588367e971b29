// Protected storage for credentials. A browser offers no credential store of its own, so
// each value is kept encrypted with AES-GCM under a key that WebCrypto made
// non-extractable: the key object can be stored and used, but its bytes can never be read
// out, so nothing in storage gives the value in the clear. Values are held in memory once
// read, and are never written to a log or an error text.
import { installed } from './installed';

/** Structured-clone storage of records by name (IndexedDB in a browser). */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  /** `null` deletes the value. */
  write(key: string, value: string | null): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyRecord = 'key';
const valuePrefix = 'value:';

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/** Values sealed with AES-GCM; the record's name is bound to its ciphertext. */
export class EncryptedStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;
  private readonly cache = new Map<string, string | null>();

  constructor(private readonly records: RecordStore) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.get(keyRecord);
      if (stored instanceof CryptoKey) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.records.put(keyRecord, made);
      return made;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const sealed = await this.records.get(valuePrefix + key);
    let value: string | null = null;
    if (isSealed(sealed)) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
          await this.cryptoKey(),
          sealed.data,
        );
        value = new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): the value is lost.
        value = null;
      }
    }
    this.cache.set(key, value);
    return value;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.cache.set(key, value);
    if (value === null) {
      await this.records.delete(valuePrefix + key);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.records.put(valuePrefix + key, sealed);
  }
}

/** Records held in memory; `records` shows what would have been stored. */
export function memoryRecordStore(): RecordStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    async get(name) {
      return records.get(name);
    },
    async put(name, value) {
      records.set(name, value);
    },
    async delete(name) {
      records.delete(name);
    },
  };
}

/** One IndexedDB object store of its own, opened at first use. */
export function indexedDbRecordStore(databaseName = 'stovelark-secure', storeName = 'records'): RecordStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    opened.catch(() => (opened = null));
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = act(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}

const current = installed<SecureStorage>('secureStorage()');

/** The application's credential storage, as start-up put it in place. */
export function secureStorage(): SecureStorage {
  return current.get();
}

export function setSecureStorage(storage: SecureStorage): void {
  current.set(storage);
}
