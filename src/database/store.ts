// The local store: the database handle with the change stream (store_core.ts) and every
// operation on it, gathered by concern in the classes this one ends; here the sample
// dishes and the repairs of old data. The application makes one at start-up
// (`Store.default`); a test makes one per store it needs.
import { integer } from '../model/values';
import { installed } from '../platform/installed';
import type { SqlExecutor } from '../platform/sqlite/sqlite';
import * as dishRows from './dish_rows';
import { PulledRecords } from './pulled_records';
import { rowInteger } from './store_support';

export {
  databaseEvent,
  DatabaseEvent,
  type DishEdit,
  type DishParts,
  type Locale,
  type StoreOptions,
} from './store_core';
export type { PulledDish } from './pulled_rows';
export type { PulledPage } from './pulled_records';
export type { UploadMark } from './upload_support';

const installedStore = installed<Store>('Store.default');

export class Store extends PulledRecords {
  /** The application's store, as start-up installed it. */
  static get default(): Store {
    return installedStore.get();
  }

  static setDefault(store: Store): void {
    installedStore.set(store);
  }

  /**
   * Older versions put two steps of the pasta sample into the chicken-wings sample; every
   * opening takes them out again. Only steps equal to those two texts go.
   */
  async fixWrongDefaultData(): Promise<void> {
    await this.database().transaction(async (txn) => {
      const rows = await txn.rawQuery(
        "SELECT id FROM Dish WHERE name = '美式烤雞翅' OR imagePath = 'defalut/baked_chicken_wings' ",
      );
      for (const row of rows) {
        await txn.rawDelete(
          "DELETE FROM DishStep WHERE dishId = ? AND (step = '另一鍋中加入橄欖油，將蒜末爆香' OR step = '有蒜香後加入小番茄，翻炒約1~2分鐘後，加入九層塔')",
          [integer(rowInteger(row, 'id'), 'Dish id')],
        );
      }
    });
  }

  /**
   * On the first pull that brings the server's data: the sample dishes that never went up
   * go, with their tags that no other dish uses. Uploaded samples, and samples whose
   * picture the user replaced, stay. All of it, or nothing, in one transaction.
   */
  async deleteDefaultDishes(on: SqlExecutor = this.database()): Promise<void> {
    console.log('刪除預設');
    await on.transaction(async (txn) => {
      const dishes = await txn.rawQuery("SELECT id FROM Dish WHERE imagePath LIKE 'defalut%' AND serverId IS NULL");
      if (dishes.length === 0) return;
      const dishIds = dishes.map((row) => integer(rowInteger(row, 'id'), 'Dish id'));
      const tagRows = await txn.rawQuery(
        `SELECT tagId FROM TagRelation WHERE${dishIds.map(() => ' dishId = ?').join(' OR')}`,
        dishIds,
      );
      const tagIds = [...new Set(tagRows.map((row) => rowInteger(row, 'tagId')))];
      for (const dishId of dishIds) await dishRows.deleteDish({ dishId }, txn);
      for (const tagId of tagIds) {
        const used = await txn.rawQuery('SELECT id FROM TagRelation WHERE tagId = ?', [tagId]);
        // A tag the server knows stays: deleting it here would lose it on this device alone.
        if (used.length === 0) await txn.rawDelete('DELETE FROM Tag WHERE id = ? AND serverId IS NULL', [tagId]);
      }
    });
  }
}
