// For tests only: a fresh store per test on a real SQLite file. The store is one per
// process (its change stream never reopens once closed), so each call loads the store's
// modules anew. A test of code built on the store (a bloc) imports that code with a
// dynamic `await import(...)` after this call, so that both share the new store.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { Database, SqliteDriver } from '../platform/sqlite/sqlite';
import type * as Logging from '../platform/logging';
import type * as Helper from './database_helper';

export interface TestStore {
  /** The freshly loaded store module: `DatabaseHelper`, `databaseEvent`, ... */
  helper: typeof Helper;
  /** The loggers the store writes to (loaded with it). */
  logging: typeof Logging;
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
  locale?: Helper.Locale | null;
  /** Seed a new file with the locale's sample dishes; off, a new file starts with no dishes. */
  samples?: boolean;
}

export function newDocumentsDirectory(): string {
  return mkdtempSync(join(tmpdir(), 'stovelark-store-'));
}

/** A store configured on the Node driver, not yet opened. */
export async function prepareStore(options: TestStoreOptions = {}): Promise<TestStore> {
  vi.resetModules();
  const documents = await import('../platform/documents');
  const { nodeSqliteDriver } = await import('../platform/sqlite/node');
  const helper = await import('./database_helper');
  const logging = await import('../platform/logging');
  if (options.samples !== true) {
    const { DefaultData } = await import('../model/default_dishes');
    vi.spyOn(DefaultData, 'all').mockReturnValue([]);
  }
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
  documents.configureDatabase({ driver, documentsDirectory: directory });
  helper.setCurrentLocale(options.locale === undefined ? { languageCode: 'en', countryCode: 'US' } : options.locale);
  return {
    helper,
    logging,
    directory,
    path: join(directory, 'main.db'),
    db() {
      if (!opened) throw new Error('The test store is not open');
      return opened;
    },
    async close() {
      helper.DatabaseHelper.close();
      await closing;
    },
  };
}

/** A store opened on a new (or the given) documents directory. */
export async function openStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const store = await prepareStore(options);
  await store.helper.DatabaseHelper.open();
  return store;
}

/** Lets the change stream deliver what was emitted so far. */
export function delivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
