// The instances of one installation, made once at start-up outside React and handed to
// the blocs: the store, the server client, the preferences, the sync engine and the dish
// photos. The
// documented static names (`DatabaseHelper`, `RestfulClient`, `SharePreferences`, `Sync`)
// forward to the ones put in place here.
import { Store, type Locale } from '../database/store';
import { DishPhotos } from '../dish_photos';
import type { FileSystem } from '../platform/files/files';
import type { SqliteDriver } from '../platform/sqlite/sqlite';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { SyncEngine } from '../sync';
import { serverOrigin } from '../transport/server_origin';

export interface AppServices {
  store: Store;
  client: ServerClient;
  preferences: AppPreferences;
  sync: SyncEngine;
  photos: DishPhotos;
}

export interface AppServicesOptions {
  driver: SqliteDriver;
  /** Path of the documents directory, "/"-separated. */
  documentsDirectory: string;
  files: FileSystem;
  /** The REST server's origin; the build's own when absent. */
  origin?: string;
  /** The application's own preferences when absent. */
  preferences?: AppPreferences;
  locale?: Locale | null;
}

export function createAppServices(options: AppServicesOptions): AppServices {
  const { origin = serverOrigin(), preferences = AppPreferences.default } = options;
  const store = new Store({
    driver: options.driver,
    documentsDirectory: options.documentsDirectory,
    locale: options.locale ?? null,
  });
  const client = new ServerClient({ origin, preferences, files: options.files });
  const sync = new SyncEngine({ store, client, preferences, files: options.files, coverFolder: store.coverFolder });
  const photos = new DishPhotos({ store, client, files: options.files });
  return { store, client, preferences, sync, photos };
}

/** Makes `services` the defaults that the static names and argument-less blocs use. */
export function installAppServices(services: AppServices): void {
  Store.setDefault(services.store);
  ServerClient.setDefault(services.client);
  AppPreferences.setDefault(services.preferences);
  SyncEngine.setDefault(services.sync);
  DishPhotos.setDefault(services.photos);
}
