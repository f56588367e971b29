import { DishBloc } from '../bloc/dish_bloc';
import { Store } from '../database/store';
import { browserDriver } from '../platform/sqlite/browser';
import type { SqliteDriver } from '../platform/sqlite/sqlite';
import { ServerClient } from '../restful_client';
import { SyncEngine } from '../sync';

export function installAppServices(driver: SqliteDriver = browserDriver): void {
  const store = new Store(driver);
  new SyncEngine(store, new ServerClient());
  new DishBloc(store);
}
