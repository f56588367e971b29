import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Store } from '../database/store';
import { DishPhotos, dishPictureSource } from '../dish_photos';
import { fileSystem } from '../platform/files/files';
import { nodeFileSystem } from '../platform/files/node';
import { memoryBackend, Preferences, preferences } from '../platform/preferences';
import { EncryptedStorage, memoryRecordStore, secureStorage } from '../platform/secure_storage';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { RestfulClient, ServerClient } from '../restful_client';
import { AppPreferences, SharePreferences } from '../share_preferences';
import { Sync, SyncEngine } from '../sync';
import { newDocumentsDirectory } from '../testing/test_store';
import { createAppServices, installAppServices } from './app_services';

// One module graph: the cases before start-up run first, then the one that installs.
describe('before start-up', () => {
  it.each<[string, () => unknown]>([
    ['Store.default', () => Store.default],
    ['Store.default', () => DatabaseHelper.isOpen],
    ['ServerClient.default', () => ServerClient.default],
    ['ServerClient.default', () => RestfulClient.getUuid()],
    ['AppPreferences.default', () => AppPreferences.default],
    ['AppPreferences.default', () => SharePreferences.getUserId()],
    ['SyncEngine.default', () => SyncEngine.default],
    ['SyncEngine.default', () => Sync.syncController],
    ['DishPhotos.default', () => DishPhotos.default],
    ['DishPhotos.default', () => dishPictureSource({ id: 1, type: 'meat', imagePath: null, imageUrl: null })],
    ['fileSystem()', fileSystem],
    ['preferences()', preferences],
    ['secureStorage()', secureStorage],
  ])('%s fails at once, naming itself', (name, use) => {
    expect(use).toThrow(new Error(`${name} was used before start-up installed it`));
  });
});

describe('installAppServices', () => {
  const services = createAppServices({
    driver: nodeSqliteDriver,
    documentsDirectory: newDocumentsDirectory(),
    files: nodeFileSystem,
    values: new Preferences(memoryBackend()),
    secure: new EncryptedStorage(memoryRecordStore()),
    origin: 'http://127.0.0.1:9',
    locale: { languageCode: 'en', countryCode: 'US' },
  });
  afterAll(() => services.store.close());

  it('makes every default the instance it was given, and the static names reach them', async () => {
    installAppServices(services);
    const installed: [unknown, unknown][] = [
      [Store.default, services.store],
      [ServerClient.default, services.client],
      [AppPreferences.default, services.preferences],
      [SyncEngine.default, services.sync],
      [DishPhotos.default, services.photos],
      [fileSystem(), services.files],
      [preferences(), services.values],
      [secureStorage(), services.secure],
    ];
    for (const [used, made] of installed) expect(used).toBe(made);

    await SharePreferences.setUserName('Cook');
    expect(await services.preferences.getUserName()).toBe('Cook');
    expect(await services.values.getString('user_name')).toBe('Cook');
    expect(Sync.syncController).toBe(services.sync.syncController);
    await DatabaseHelper.open();
    expect(services.store.isOpen).toBe(true);
    expect(await RestfulClient.getUuid()).toBe(await services.client.getUuid());
  });
});
