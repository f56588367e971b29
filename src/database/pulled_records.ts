// Applying pulled records. They are stored as synced with the server's times and emit
// nothing; screens reload on the syncComplete that ends the run. Newer wins on
// updatedAt: strictly newer for dishes and plans, newer or equal for tags. A row removed
// here whose removal has not gone up yet stays removed and unsynced.
import { FormatFailure } from '../exceptions';
import { parseServerIdList, type Plan, type Tag } from '../model/database_data_model';
import { integer, SERVER_DATA, timeMillis } from '../model/values';
import * as dishRows from './dish_rows';
import * as pulledRows from './pulled_rows';
import type { PulledDish } from './pulled_rows';
import { logger, removedLocally, rowInteger, text } from './store_support';
import { UploadSupport } from './upload_support';

// A server id as the server's text gives it: digits only, within the safe integers.
function serverIdOf(value: number | string): number {
  if (typeof value === 'number') return integer(value, 'Dish serverId');
  const parsed = /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed)) throw new FormatFailure(`"${value}" is not a server id`);
  return parsed;
}

export abstract class PulledRecords extends UploadSupport {
  async updateDishFromServer(parts: PulledDish): Promise<void> {
    await pulledRows.updateDishFromServer(parts, this.database());
  }

  async updateTagFromServer(tag: Tag): Promise<void> {
    const serverId = integer(tag.serverId, 'server_id of a pulled tag', SERVER_DATA);
    const createdAt = timeMillis(tag.createdAt, 'created_at of a pulled tag');
    const updatedAt = timeMillis(tag.updatedAt, 'updated_at of a pulled tag');
    await this.database().transaction(async (txn) => {
      const stored = await txn.rawQuery('SELECT * FROM Tag WHERE serverId = ?', [serverId]);
      const first = stored[0];
      if (first !== undefined) {
        if ((rowInteger(first, 'updatedAt') ?? 0) > updatedAt) return;
        await txn.rawUpdate(
          'UPDATE Tag SET name = ?, createdAt = ?, updatedAt = ?, isSynced = ? WHERE serverId = ? AND NOT (isRemoved = 1 AND isSynced != 1)',
          [text(tag.name), createdAt, updatedAt, 1, serverId],
        );
        return;
      }
      const sameName = (
        await txn.rawQuery('SELECT id FROM Tag WHERE name = ? AND isRemoved != 1 LIMIT 1', [text(tag.name)])
      )[0];
      if (sameName !== undefined) {
        // The local tag becomes the server's: its id, and the dishes' relations to it, stay.
        await txn.rawUpdate('UPDATE Tag SET serverId = ?, createdAt = ?, updatedAt = ?, isSynced = ? WHERE id = ?', [
          serverId,
          createdAt,
          updatedAt,
          1,
          rowInteger(sameName, 'id'),
        ]);
      } else {
        await txn.rawInsert(
          'INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)',
          [null, text(tag.name), createdAt, serverId, updatedAt, 0, 1],
        );
      }
    });
  }

  async deleteTagWithServerId(serverId: number): Promise<void> {
    const id = integer(serverId, 'a removed tag id', SERVER_DATA);
    await this.database().transaction((txn) => txn.rawDelete('DELETE FROM Tag WHERE serverId = ?', [id]));
  }

  async updatePlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    const serverId = integer(plan.serverId, 'server_id of a pulled plan', SERVER_DATA);
    const updatedAt = timeMillis(plan.updatedAt, 'updated_at of a pulled plan');
    const ticked = new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked'));
    await this.database().transaction(async (txn) => {
      const stored = (await txn.rawQuery('SELECT * FROM Plan WHERE serverId = ? LIMIT 1', [serverId]))[0];
      if (stored === undefined) {
        await pulledRows.insertPlanFromServer(plan, ingredientsChecked, txn);
        return;
      }
      if ((rowInteger(stored, 'updatedAt') ?? 0) >= updatedAt) return;
      if (removedLocally(stored)) return;
      const planId = rowInteger(stored, 'id');
      const checks = await txn.rawQuery(
        'SELECT IngredientCheck.*, Ingredient.serverId AS ingredientServerId FROM IngredientCheck LEFT JOIN DishIngredientRelation ON DishIngredientRelation.id = IngredientCheck.dishIngredientRelationId LEFT JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE IngredientCheck.planId = ?',
        [planId],
      );
      const checkSql = 'UPDATE IngredientCheck SET isChecked = ? WHERE id = ?';
      for (const check of checks) {
        const isChecked = ticked.has(rowInteger(check, 'ingredientServerId') ?? Number.NaN) ? 1 : 0;
        logger.info(checkSql);
        await txn.rawUpdate(checkSql, [isChecked, rowInteger(check, 'id')]);
      }
      const planSql = 'UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE id = ?';
      logger.info(planSql);
      await txn.rawUpdate(planSql, [1, updatedAt, planId]);
    });
  }

  async addPlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    await pulledRows.insertPlanFromServer(plan, ingredientsChecked, this.database());
  }

  async removePlanFromServer(serverId: number): Promise<void> {
    await pulledRows.removePlanFromServerId(serverId, this.database());
  }

  /** Deletes outright a dish the server has removed; nothing when no dish has that server id. */
  async deleteDishWithServerId(serverId: number | string): Promise<void> {
    await dishRows.deleteDish({ fromServerId: serverIdOf(serverId) }, this.database());
  }
}
