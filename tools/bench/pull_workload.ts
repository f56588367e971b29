// A first sync of a signed-in device with an empty store against a server holding a
// large collection: the pull the benchmark times, free of Node so that it also runs in the
// browser. The run is timed whole, as the user waits for it.
import { Store } from '../../src/database/store';
import type { FileSystem } from '../../src/platform/files/files';
import type { SqliteDriver } from '../../src/platform/sqlite/sqlite';
import { ServerClient } from '../../src/restful_client';
import { AppPreferences } from '../../src/share_preferences';
import { SyncEngine } from '../../src/sync';

export interface PullAccount {
  token: string;
  userId: number;
  email: string;
}

export interface PullOptions {
  driver: SqliteDriver;
  documentsDirectory: string;
  files: FileSystem;
  origin: string;
  account: PullAccount;
}

/** Milliseconds of the run, and the dishes and tags stored after it. */
export async function timePull(options: PullOptions): Promise<{ ms: number; dishes: number; tags: number }> {
  // The store closes without waiting; the run waits here until its file is written.
  let closing: Promise<void> | undefined;
  const driver: SqliteDriver = {
    async openDatabase(path, openOptions) {
      const db = await options.driver.openDatabase(path, openOptions);
      const close = db.close.bind(db);
      db.close = () => (closing ??= close());
      return db;
    },
  };
  const store = new Store({
    driver,
    documentsDirectory: options.documentsDirectory,
    locale: { languageCode: 'en', countryCode: 'US' },
    sampleDishes: () => [],
  });
  await store.open();
  await store.fixWrongDefaultData();
  const preferences = AppPreferences.inMemory();
  await preferences.setAccessToken(options.account.token);
  await preferences.setUserId(options.account.userId);
  await preferences.setUserEmail(options.account.email);
  await preferences.setMemberType(0);
  await preferences.setIsVerificationCompleted(true);
  const { files, origin } = options;
  const client = new ServerClient({ origin, preferences, files });
  const sync = new SyncEngine({ store, client, preferences, files, coverFolder: store.coverFolder });
  const start = performance.now();
  await sync.sync();
  const ms = performance.now() - start;
  const dishes = (await store.queryAllDishes()).length;
  const tags = (await store.queryAllTags()).length;
  store.close();
  await closing;
  return { ms, dishes, tags };
}
