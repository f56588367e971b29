// The key-value preference store: small typed values kept from one run of the application
// to the next. The first operation of a run loads every stored value into memory once;
// reads are served from that copy and a write changes it at once, then persists in the
// background, so a read right after a write sees the new value even while the write is
// still on its way to storage. Writing null deletes the key.
import { installed } from './installed';
import { Logger } from './logging';

export type PreferenceValue = string | number | boolean;

/** Where the values live between runs. */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  /** `null` deletes the key. */
  save(key: string, value: PreferenceValue | null): Promise<void>;
}

const logger = Logger.named('Preferences');

// Values are stored as JSON so that their type survives (an integer stays an integer).
const storagePrefix = 'stovelark.';

/** The browser's local storage, each key under the application's prefix. */
export function localStorageBackend(storage: Storage = localStorage): PreferenceBackend {
  return {
    async load() {
      const values = new Map<string, PreferenceValue>();
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(storagePrefix)) continue;
        const raw = storage.getItem(name);
        if (raw === null) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
            values.set(name.slice(storagePrefix.length), value);
          }
        } catch {
          logger.warning(`unreadable preference ${name.slice(storagePrefix.length)} left out`);
        }
      }
      return values;
    },
    async save(key, value) {
      if (value === null) storage.removeItem(storagePrefix + key);
      else storage.setItem(storagePrefix + key, JSON.stringify(value));
    },
  };
}

/** Keeps the values in memory only; `stored` shows what was persisted. */
export function memoryBackend(initial: Record<string, PreferenceValue> = {}): PreferenceBackend & {
  stored: Map<string, PreferenceValue>;
} {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    async load() {
      return new Map(stored);
    },
    async save(key, value) {
      if (value === null) stored.delete(key);
      else stored.set(key, value);
    },
  };
}

export class Preferences {
  private values: Promise<Map<string, PreferenceValue>> | null = null;

  constructor(private readonly backend: PreferenceBackend) {}

  private copy(): Promise<Map<string, PreferenceValue>> {
    if (!this.values) {
      this.values = this.backend.load();
      // A failed load fails this operation; the next one tries again.
      this.values.catch(() => (this.values = null));
    }
    return this.values;
  }

  private async read(key: string, type: 'string' | 'number' | 'boolean'): Promise<unknown> {
    const value = (await this.copy()).get(key);
    if (value !== undefined && typeof value !== type) {
      throw new TypeError(`preference ${key} holds a ${typeof value}, not a ${type}`);
    }
    return value ?? null;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.read(key, 'string')) as string | null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = (await this.read(key, 'number')) as number | null;
    if (value !== null && !Number.isInteger(value)) {
      throw new TypeError(`preference ${key} holds a fraction, not an integer`);
    }
    return value;
  }

  async getBool(key: string): Promise<boolean | null> {
    return (await this.read(key, 'boolean')) as boolean | null;
  }

  /** Completes once the in-memory copy holds the value; the persistent write goes on alone. */
  async set(key: string, value: PreferenceValue | null): Promise<void> {
    const values = await this.copy();
    if (value === null) values.delete(key);
    else values.set(key, value);
    this.backend.save(key, value).catch((error: unknown) => {
      logger.warning(`preference ${key} could not be stored: ${error instanceof Error ? error.name : 'failure'}`);
    });
  }
}

const current = installed<Preferences>('preferences()');

/** The application's preference store, as start-up put it in place. */
export function preferences(): Preferences {
  return current.get();
}

export function setPreferences(store: Preferences): void {
  current.set(store);
}
