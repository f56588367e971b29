import { Subject } from 'rxjs';
import { dishName } from '../model/dish';
import type { SqliteDriver } from '../platform/sqlite/sqlite';

export class Store {
  readonly events = new Subject<string>();
  constructor(readonly driver: SqliteDriver) {}
  name = dishName;
}
