// The instances of one installation, made once at start-up outside React and handed to
// the blocs: the store, the server client, the preferences, the sync engine and the dish
// photos, over the platform's file system, preference store and credential storage.
// `installAppServices` is the one step that makes them the defaults: the documented static
// names (`DatabaseHelper`, `RestfulClient`, `SharePreferences`, `Sync`) and every `default`
// forward to what it put in place, and fail, naming what was asked for, before it ran.
import { Store, type Locale } from '../database/store';
import { DishPhotos } from '../dish_photos';
import { browserFileSystem } from '../platform/files/browser';
import { setFileSystem, type FileSystem } from '../platform/files/files';
import { localStorageBackend, Preferences, setPreferences } from '../platform/preferences';
import {
  EncryptedStorage,
  indexedDbRecordStore,
  setSecureStorage,
  type SecureStorage,
} from '../platform/secure_storage';
import type { SqliteDriver } from '../platform/sqlite/sqlite';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { SyncEngine } from '../sync';
import { serverOrigin } from '../transport/server_origin';

/** Where an installation keeps what is not in its database. */
export interface PlatformStores {
  files: FileSystem;
  /** The key-value preference store. */
  values: Preferences;
  /** The credential storage (the access token). */
  secure: SecureStorage;
}

export interface AppServices extends PlatformStores {
  store: Store;
  client: ServerClient;
  preferences: AppPreferences;
  sync: SyncEngine;
  photos: DishPhotos;
}

export interface AppServicesOptions extends PlatformStores {
  driver: SqliteDriver;
  /** Path of the documents directory, "/"-separated. */
  documentsDirectory: string;
  /** The REST server's origin; the build's own when absent. */
  origin?: string;
  locale?: Locale | null;
}

/** The browser's own stores: the origin's private files, local storage, and IndexedDB for credentials. */
export function browserStores(): PlatformStores {
  return {
    files: browserFileSystem,
    values: new Preferences(localStorageBackend()),
    secure: new EncryptedStorage(indexedDbRecordStore()),
  };
}

export function createAppServices(options: AppServicesOptions): AppServices {
  const { files, values, secure, origin = serverOrigin() } = options;
  const preferences = new AppPreferences({ values, secure });
  const store = new Store({
    driver: options.driver,
    documentsDirectory: options.documentsDirectory,
    locale: options.locale ?? null,
  });
  const client = new ServerClient({ origin, preferences, files });
  const sync = new SyncEngine({ store, client, preferences, files, coverFolder: store.coverFolder });
  const photos = new DishPhotos({ store, client, files });
  return { files, values, secure, store, client, preferences, sync, photos };
}

/** Makes `services` the defaults that the static names and argument-less blocs use. */
export function installAppServices(services: AppServices): void {
  setFileSystem(services.files);
  setPreferences(services.values);
  setSecureStorage(services.secure);
  Store.setDefault(services.store);
  ServerClient.setDefault(services.client);
  AppPreferences.setDefault(services.preferences);
  SyncEngine.setDefault(services.sync);
  DishPhotos.setDefault(services.photos);
}
