// What the sync asks of the store to push: the rows changed up to the run's cut-off, the
// parts of a dish as they go up, the marks of what the server confirmed, and the purge
// of removals it confirmed.
import { integer, optionalInteger, timeMillis } from '../model/values';
import type { Database, Row, SqlExecutor, SqlValue } from '../platform/sqlite/sqlite';
import { StorePart } from './store_core';

/** What a mark of an uploaded row is given: the server's id, and the row's updatedAt as sent. */
export interface UploadMark {
  serverId: number;
  /** The row's `updatedAt` column as the upload query returned it. */
  updatedAt: number | null;
}

/** Stores the server id; the row counts as synced only if it has not changed since it was sent. */
async function markUploaded(
  table: 'Tag' | 'Dish' | 'Plan',
  rowId: number,
  { serverId, updatedAt }: UploadMark,
  db: Database,
): Promise<void> {
  const sent = optionalInteger(updatedAt, 'The sent updatedAt');
  const values = [integer(serverId, 'serverId'), sent, sent, integer(rowId, `${table} id`)];
  await db.transaction(async (txn) => {
    await txn.rawUpdate(
      `UPDATE ${table} SET serverId = ?, isSynced = CASE WHEN updatedAt <= ? OR updatedAt IS ? THEN 1 ELSE isSynced END WHERE id = ?`,
      values,
    );
    // The ticks a synced plan sent are on the server now.
    if (table === 'Plan') {
      await txn.rawDelete(
        'DELETE FROM UnsentCheck WHERE planId = ? AND EXISTS (SELECT 1 FROM Plan WHERE id = ? AND isSynced = 1)',
        [values[3]!, values[3]!],
      );
    }
  });
}

async function queryIngredientsOnDishIdForUpload(dishId: number, on: SqlExecutor): Promise<Row[]> {
  const id = integer(dishId, 'Dish id');
  return on.transaction((txn) =>
    txn.rawQuery(
      'SELECT Ingredient.name, DishIngredientRelation.amount FROM Ingredient, DishIngredientRelation WHERE DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId = ? ORDER BY DishIngredientRelation.sequence',
      [id],
    ),
  );
}

export type SyncedTable = 'Tag' | 'Dish' | 'Plan';

export class UploadSupport extends StorePart {
  /**
   * Notes the rows without a server id of a push that failed, perhaps after the server
   * applied it: until an answer for them has been marked (`answeredPush`), a pulled record
   * made from one of them is taken as that row (see `adoptUnansweredRow`).
   */
  async unansweredPush(table: SyncedTable, rows: Row[]): Promise<void> {
    const fresh = rows.filter((row) => row.serverId === null || row.serverId === undefined);
    if (fresh.length === 0) return;
    await this.database().transaction(async (txn) => {
      for (const row of fresh) {
        const rowId = integer(row.id, `${table} id`);
        await txn.rawDelete('DELETE FROM UnansweredPush WHERE tableName = ? AND rowId = ?', [table, rowId]);
        await txn.rawInsert('INSERT INTO UnansweredPush(tableName, rowId, updatedAt) VALUES(?,?,?)', [
          table,
          rowId,
          optionalInteger(row.updatedAt, `${table} updatedAt`),
        ]);
      }
    });
  }

  /** Whether a row of `table` went up new in a push whose answer never came. */
  async awaitsPushAnswer(table: SyncedTable): Promise<boolean> {
    const rows = await this.database().rawQuery(
      `SELECT 1 FROM UnansweredPush JOIN ${table} ON ${table}.id = UnansweredPush.rowId WHERE UnansweredPush.tableName = ? AND ${table}.serverId IS NULL LIMIT 1`,
      [table],
    );
    return rows.length > 0;
  }

  /** The answer of a push came and its marks are made: its rows are answered. */
  async answeredPush(table: SyncedTable, rows: Row[]): Promise<void> {
    await this.database().transaction(async (txn) => {
      for (const row of rows) {
        await txn.rawDelete('DELETE FROM UnansweredPush WHERE tableName = ? AND rowId = ?', [
          table,
          integer(row.id, `${table} id`),
        ]);
      }
    });
  }

  /**
   * A row that went up new and was deleted outright here while its answer was on its way
   * (it had no server id yet) is still live on the server. Its removal is kept as a row of
   * its own, removed and unsynced with the server's id, until the server confirms it; the
   * purge of confirmed removals then takes it. Answers the kept row.
   */
  async keepRemoval(table: 'Tag' | 'Dish' | 'Plan', sent: Row, serverId: number): Promise<Row> {
    const id = integer(serverId, 'serverId');
    const now = Date.now();
    return this.database().transaction(async (txn) => {
      let rowId: number;
      if (table === 'Tag') {
        rowId = await txn.rawInsert(
          'INSERT INTO Tag(name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?)',
          [sent.name ?? null, sent.createdAt ?? now, id, now, 1, 0],
        );
      } else if (table === 'Dish') {
        rowId = await txn.rawInsert(
          'INSERT INTO Dish(name, type, note, people, url, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?,?,?,?)',
          [
            sent.name ?? null,
            sent.type ?? null,
            sent.note ?? null,
            sent.people ?? null,
            sent.url ?? null,
            sent.createdAt ?? now,
            id,
            now,
            1,
            0,
          ],
        );
      } else {
        rowId = await txn.rawInsert(
          'INSERT INTO Plan(date, dishId, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)',
          [sent.date ?? now, sent.dishId ?? null, sent.createdAt ?? now, id, now, 1, 0],
        );
      }
      const [kept] = await txn.rawQuery(`SELECT * FROM ${table} WHERE id = ?`, [rowId]);
      // A plan goes up with its dish's server id, which the kept row cannot look up.
      return { ...kept!, dishServerId: sent.dishServerId ?? null };
    });
  }

  /** Changed dishes, 40 at most, lowest id first; a local photo still waiting for upload holds a live dish back. */
  async queryAllNotSyncDishes(beforeAt: Date): Promise<Row[]> {
    // A removed dish is let through whatever its photo: the photo will never go up, and
    // its removal must.
    return this.database().rawQuery(
      "SELECT * FROM Dish WHERE isSynced != 1 AND (imageUrl IS NOT NULL OR imagePath IS NULL OR imagePath LIKE 'defalut%' OR isRemoved = 1) AND updatedAt <= ? ORDER BY id LIMIT 40",
      [timeMillis(beforeAt, 'beforeAt')],
    );
  }

  /** Changed tags up to the cut-off, and every tag the server does not know yet. */
  async queryAllNotSyncTags(beforeAt: Date): Promise<Row[]> {
    return this.database().rawQuery(
      'SELECT Tag.* FROM Tag WHERE (Tag.isSynced != 1 AND updatedAt <= ?) OR serverId IS NULL ORDER BY Tag.id ',
      [timeMillis(beforeAt, 'beforeAt')],
    );
  }

  /** Changed plans with the server ids of their dish and of their ticked ingredients. */
  // A live plan goes up only once its dish has a server id: sent with none, the other
  // devices could not store it, and it would be marked synced and never sent again.
  async queryAllNotSyncPlans(beforeAt: Date): Promise<Row[]> {
    const cutOff = timeMillis(beforeAt, 'beforeAt');
    return this.database().transaction((txn) =>
      txn.rawQuery(
        'SELECT Plan.*, Dish.serverId AS dishServerId, GROUP_CONCAT(Ingredient.serverId) AS ingredientServerIds FROM Plan LEFT JOIN Dish ON Dish.id = Plan.dishId LEFT JOIN IngredientCheck ON IngredientCheck.planId = Plan.id AND IngredientCheck.isChecked = 1 LEFT JOIN DishIngredientRelation ON IngredientCheck.dishIngredientRelationId = DishIngredientRelation.id LEFT JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE Plan.isSynced != 1 AND Plan.updatedAt <= ? AND (Dish.serverId IS NOT NULL OR Plan.isRemoved = 1) GROUP BY Plan.id ORDER BY Plan.id ',
        [cutOff],
      ),
    );
  }

  async queryAllIngredientWithoutServerId(): Promise<Row[]> {
    return this.database().rawQuery('SELECT Ingredient.* FROM Ingredient WHERE Ingredient.serverId IS NULL LIMIT 70');
  }

  /**
   * Changed live dishes whose local photo waits for upload; `limit` null for all of them.
   * `afterId` reads on past the dishes of an earlier page.
   */
  async queryAllDishesWithoutImageUrl(
    beforeAt: Date,
    { limit = 20, afterId }: { limit?: number | null; afterId?: number } = {},
  ): Promise<Row[]> {
    const values: SqlValue[] = [timeMillis(beforeAt, 'beforeAt')];
    let sql =
      "SELECT * FROM Dish WHERE isSynced != 1 AND imagePath NOT LIKE 'defalut%' AND imagePath NOT NULL AND imageUrl IS NULL AND isRemoved != 1 AND updatedAt <= ? ";
    if (afterId !== undefined) {
      sql += 'AND id > ? ';
      values.push(integer(afterId, 'afterId'));
    }
    sql += 'ORDER BY id ';
    if (limit !== null) {
      sql += 'LIMIT ?';
      values.push(integer(limit, 'limit'));
    }
    return this.database().rawQuery(sql, values);
  }

  async queryTagsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return this.database().transaction((txn) =>
      txn.rawQuery(
        'SELECT Tag.serverId AS server_id FROM TagRelation, Tag WHERE TagRelation.tagId = Tag.id AND TagRelation.dishId = ?',
        [id],
      ),
    );
  }

  async queryIngredientsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    return queryIngredientsOnDishIdForUpload(dishId, this.database());
  }

  async queryStepsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return this.database().transaction((txn) =>
      txn.rawQuery('SELECT DishStep.step FROM DishStep WHERE DishStep.dishId = ? ORDER BY DishStep.sequence', [id]),
    );
  }

  async tagSuccessUploaded(mark: UploadMark & { tagId: number }): Promise<void> {
    await markUploaded('Tag', mark.tagId, mark, this.database());
  }

  async dishesSuccessUploaded(mark: UploadMark & { dishId: number }): Promise<void> {
    await markUploaded('Dish', mark.dishId, mark, this.database());
  }

  async plansSuccessUploaded(mark: UploadMark & { planId: number }): Promise<void> {
    await markUploaded('Plan', mark.planId, mark, this.database());
  }

  async ingredientsSuccessUploaded({ ingredientId, serverId }: { ingredientId: number; serverId: number }) {
    const values = [integer(serverId, 'serverId'), integer(ingredientId, 'Ingredient id')];
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Ingredient SET serverId = ? WHERE id = ?', values),
    );
  }

  /**
   * The dish's photo is on the server; the dish itself still goes up in this run. Only
   * while the dish still has the photo `imagePath` that went up: a photo picked while the
   * old one was on its way keeps no URL, and goes up with the next run.
   */
  async updateDishImageUrl({
    dishId,
    url,
    imagePath,
  }: {
    dishId: number;
    url: string;
    imagePath: string;
  }): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Dish SET imageUrl = ? WHERE id = ? AND imagePath = ?', [url, id, imagePath]),
    );
  }

  /** The dish's photo file is gone: the dish has no photo any more. */
  async clearDishImagePath(dishId: number): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) => txn.rawUpdate('UPDATE Dish SET imagePath = NULL WHERE id = ?', [id]));
  }

  /**
   * Another account has signed in on this device. The server ids here are the last
   * account's and would name records of the new one: every row forgets its id and goes up
   * again as a new record, and a photo that went up goes up again. Removals still to go up
   * concerned the last account alone, and go.
   */
  async clearServerIds(): Promise<void> {
    await this.database().transaction(async (txn) => {
      for (const table of ['Plan', 'Dish', 'Tag']) {
        await txn.rawDelete(`DELETE FROM ${table} WHERE isRemoved = 1`);
        await txn.rawUpdate(`UPDATE ${table} SET serverId = NULL, isSynced = 0`);
      }
      await txn.rawUpdate('UPDATE Ingredient SET serverId = NULL');
      await txn.rawUpdate(
        "UPDATE Dish SET imageUrl = NULL WHERE imagePath IS NOT NULL AND imagePath NOT LIKE 'defalut%'",
      );
    });
  }

  /** Purges the dishes, plans and tags whose removal the server has confirmed. */
  async deleteSyncRemovedRecord(): Promise<void> {
    for (const table of ['Dish', 'Plan', 'Tag']) {
      await this.database().transaction((txn) =>
        txn.rawDelete(`DELETE FROM ${table} WHERE isSynced = 1 AND isRemoved = 1 `),
      );
    }
    await this.database().transaction((txn) =>
      txn.rawDelete('DELETE FROM UnsentCheck WHERE planId NOT IN (SELECT id FROM Plan WHERE isRemoved != 1)'),
    );
    for (const table of ['Dish', 'Plan', 'Tag']) {
      await this.database().transaction((txn) =>
        txn.rawDelete(
          `DELETE FROM UnansweredPush WHERE tableName = ? AND rowId NOT IN (SELECT id FROM ${table} WHERE serverId IS NULL)`,
          [table],
        ),
      );
    }
  }
}
