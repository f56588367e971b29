// For tests only: a fresh store per test on a real SQLite file of its own documents
// directory, made with one constructor call; a bloc under test is handed `store`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database, SqliteDriver } from '../platform/sqlite/sqlite';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { Store, type Locale } from '../database/store';

export interface TestStore {
  store: Store;
  /** Documents directory of this store; "main.db" lies in it. */
  directory: string;
  path: string;
  /** The handle the store opened, for looking at the tables (set once opened). */
  db(): Database;
  /** Closes the store and waits until the file has been written. */
  close(): Promise<void>;
}

export interface TestStoreOptions {
  /** An existing documents directory (for a prepared file); a new empty one otherwise. */
  directory?: string;
  locale?: Locale | null;
  /** Seed a new file with the locale's sample dishes; off, a new file starts with no dishes. */
  samples?: boolean;
}

export function newDocumentsDirectory(): string {
  return mkdtempSync(join(tmpdir(), 'stovelark-store-'));
}

/** A store on the Node driver, not yet opened. */
export function prepareTestStore(options: TestStoreOptions = {}): TestStore {
  const directory = options.directory ?? newDocumentsDirectory();
  let opened: Database | undefined;
  let closing: Promise<void> | undefined;
  const driver: SqliteDriver = {
    async openDatabase(path, openOptions) {
      const db = await nodeSqliteDriver.openDatabase(path, openOptions);
      const close = db.close.bind(db);
      // The store closes without waiting; the test waits for the file here.
      db.close = () => (closing ??= close());
      opened = db;
      return db;
    },
  };
  const store = new Store({
    driver,
    documentsDirectory: directory,
    locale: options.locale === undefined ? { languageCode: 'en', countryCode: 'US' } : options.locale,
    ...(options.samples === true ? {} : { sampleDishes: () => [] }),
  });
  return {
    store,
    directory,
    path: join(directory, 'main.db'),
    db() {
      if (!opened) throw new Error('The test store is not open');
      return opened;
    },
    async close() {
      store.close();
      await closing;
    },
  };
}

/** A store opened on a new (or the given) documents directory. */
export async function openTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const testStore = prepareTestStore(options);
  await testStore.store.open();
  return testStore;
}

/** Lets the change stream deliver what was emitted so far. */
export function delivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets the change stream deliver and the store's queue run dry, round after round, so that
 * the loads that events started, and the events those loads raised, have published. A
 * screen test runs each round inside `act`.
 */
export async function settleStore(
  store: Store,
  round: (work: () => Promise<void>) => Promise<unknown> = (work) => work(),
): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await round(async () => {
      await delivered();
      await store.queryAllTags();
    });
  }
}
