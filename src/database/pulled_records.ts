// Applying pulled records. They are stored as synced with the server's times and emit
// nothing; screens reload on the syncComplete that ends the run. A synced row takes the
// server's version whatever the clocks say; only a row with changes not sent yet is
// weighed by updatedAt (strictly newer wins for dishes and plans, newer or equal for
// tags), and a plan changed here by ticks alone takes the newer list with its ticks laid
// over it. A plan whose list ticks an ingredient its dish here lacks is stored as changed,
// so that the list goes up without that tick. A row removed here whose removal has not
// gone up yet stays removed and unsynced.
import { FormatFailure } from '../exceptions';
import { parseServerIdList, type Plan, type Tag } from '../model/database_data_model';
import { integer, SERVER_DATA, timeMillis } from '../model/values';
import * as dishRows from './dish_rows';
import * as pulledRows from './pulled_rows';
import type { PulledDish } from './pulled_rows';
import { newPulledDish, storedNames, writeNewPulledDish } from './pulled_dishes';
import { applyInRuns, issueAll, PulledPage, type PulledRecord } from './pulled_page';
import { newPulledPlan, writeNewPulledPlans, type PulledPlan } from './pulled_plans';
import { newPulledTag, unsentTagsNamed, writeNewPulledTag } from './pulled_tags';
import {
  allDone,
  amendedAt,
  keepAmendedPlanSql,
  keepsLocalVersion,
  logger,
  removedLocally,
  rowInteger,
  text,
  ticksAnIngredientGoneHere,
} from './store_support';
import type { Row, SqlExecutor, Transaction } from '../platform/sqlite/sqlite';
import { coverPhotoName } from './cover_photo';
import { StorePart } from './store_core';
import type { SyncedTable } from './upload_support';

// A server id as the server's text gives it: digits only, within the safe integers.
function serverIdOf(value: number | string): number {
  if (typeof value === 'number') return integer(value, 'Dish serverId');
  const parsed = /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed)) throw new FormatFailure(`"${value}" is not a server id`);
  return parsed;
}

/** The ticks and unticks made here that the plan has not sent yet; a synced plan has none. */
async function unsentChecks(plan: Row, txn: Transaction): Promise<Row[]> {
  const planId = rowInteger(plan, 'id');
  if (Number(plan.isSynced) === 1) {
    await txn.rawDelete('DELETE FROM UnsentCheck WHERE planId = ?', [planId]);
    return [];
  }
  return txn.rawQuery('SELECT checkId, isChecked FROM UnsentCheck WHERE planId = ?', [planId]);
}

/** A pulled dish as `updateDishesFromServer` takes it. */
export type PulledDishRecord = PulledRecord<PulledDish>;

/** A pulled tag as `updateTagsFromServer` takes it. */
export type PulledTagRecord = PulledRecord<Tag>;

/** A pulled plan as `updatePlansFromServer` takes it. */
export type PulledPlanRecord = PulledRecord<PulledPlan>;

// Records new here written per message to the database.
const TAGS_PER_MESSAGE = 500;
const DISHES_PER_MESSAGE = 100;
const PLANS_PER_MESSAGE = 200;

export class PulledRecords extends StorePart {
  /**
   * A pulled record that no row here carries, made from a row this device pushed without
   * hearing back: that row takes the record's server id, so the record is applied to it
   * instead of beside it. The row is told by the time it was created, which the record
   * keeps. Unchanged since it went up, it holds nothing the server lacks and counts as
   * synced, so the record's version stands; changed since, it is weighed as any changed row.
   * Answers whether a row took the server id.
   */
  async adoptUnansweredRow(
    table: SyncedTable,
    record: { server_id?: unknown; created_at?: unknown; name?: unknown; date?: unknown },
    on: SqlExecutor = this.database(),
  ): Promise<boolean> {
    const { server_id: serverId, created_at: createdAt } = record;
    if (!Number.isSafeInteger(serverId) || !Number.isSafeInteger(createdAt)) return false;
    return on.transaction(async (txn) => {
      // None when a row here already carries the server id: one query, as every pulled
      // record asks it.
      const candidates = await txn.rawQuery(
        `SELECT ${table}.*, UnansweredPush.updatedAt AS sentAt FROM UnansweredPush JOIN ${table} ON ${table}.id = UnansweredPush.rowId WHERE UnansweredPush.tableName = ? AND ${table}.serverId IS NULL AND ${table}.createdAt = ? AND NOT EXISTS (SELECT 1 FROM ${table} AS held WHERE held.serverId = ?) ORDER BY ${table}.id`,
        [table, createdAt as number, serverId as number],
      );
      // Rows made in one go (the sample dishes) share their time: then the record's name,
      // or a plan's date, tells which of them it is.
      const key = table === 'Plan' ? 'date' : 'name';
      const row = candidates.length === 1 ? candidates[0] : candidates.find((row) => row[key] === record[key]);
      if (row === undefined) return false;
      const rowId = rowInteger(row, 'id');
      await txn.rawUpdate(
        `UPDATE ${table} SET serverId = ?, isSynced = CASE WHEN updatedAt IS ? THEN 1 ELSE isSynced END WHERE id = ?`,
        [serverId as number, rowInteger(row, 'sentAt'), rowId],
      );
      await txn.rawDelete('DELETE FROM UnansweredPush WHERE tableName = ? AND rowId = ?', [table, rowId]);
      logger.info(`${table} ${rowId} is the pulled record ${String(serverId)}, whose push answer was lost`);
      return true;
    });
  }

  /**
   * Applies the pulled dishes of a page in their order, each a record of `page` (see
   * `applyInRuns`); answers the photo references the stored dishes let go. Dishes new
   * here are written as `pulled_dishes.ts` does; any other goes to `updateDishFromServer`.
   */
  async updateDishesFromServer(page: PulledPage, records: PulledDishRecord[]): Promise<(string | null)[]> {
    const letGo: (string | null)[] = [];
    await applyInRuns(page, records, {
      what: 'dish',
      table: 'Dish',
      fresh: newPulledDish,
      writeRun: async (into, run) => {
        const names = await storedNames(run, into.txn);
        await issueAll(into, run, DISHES_PER_MESSAGE, (dish, txn) => writeNewPulledDish(dish, names, txn));
      },
      apply: async (on, { map }, parts) => {
        const adopting = this.adoptUnansweredRow('Dish', map, on);
        letGo.push(await this.updateDishFromServer(parts, on, adopting));
      },
    });
    return letGo;
  }

  /**
   * Answers the photo reference the stored dish let go, if any (see `unnamedCoverFiles`).
   * `adopting`: the record's `adoptUnansweredRow`, started just before on `on`.
   */
  async updateDishFromServer(
    parts: PulledDish,
    on: SqlExecutor = this.database(),
    adopting?: Promise<boolean>,
  ): Promise<string | null> {
    return pulledRows.updateDishFromServer(parts, on, adopting);
  }

  /**
   * Applies the pulled tags of a page in their order, each a record of `page` (see
   * `applyInRuns`). Tags new here are written as `pulled_tags.ts` does; any other goes to
   * `updateTagFromServer`.
   */
  async updateTagsFromServer(page: PulledPage, records: PulledTagRecord[]): Promise<void> {
    await applyInRuns(page, records, {
      what: 'tag',
      table: 'Tag',
      fresh: newPulledTag,
      writeRun: async (into, run) => {
        const unsent = await unsentTagsNamed(run, into.txn);
        await issueAll(into, run, TAGS_PER_MESSAGE, (tag, txn) => writeNewPulledTag(tag, unsent, txn));
      },
      apply: async (on, { map }, tag) => {
        await this.adoptUnansweredRow('Tag', map, on);
        await this.updateTagFromServer(tag, on);
      },
    });
  }

  async updateTagFromServer(tag: Tag, on: SqlExecutor = this.database()): Promise<void> {
    const serverId = integer(tag.serverId, 'server_id of a pulled tag', SERVER_DATA);
    const createdAt = timeMillis(tag.createdAt, 'created_at of a pulled tag', SERVER_DATA);
    const updatedAt = timeMillis(tag.updatedAt, 'updated_at of a pulled tag', SERVER_DATA);
    await on.transaction(async (txn) => {
      const stored = await txn.rawQuery('SELECT * FROM Tag WHERE serverId = ?', [serverId]);
      const first = stored[0];
      if (first !== undefined) {
        if (keepsLocalVersion(first, updatedAt, false)) return;
        await txn.rawUpdate(
          'UPDATE Tag SET name = ?, createdAt = ?, updatedAt = ?, isSynced = ? WHERE serverId = ? AND NOT (isRemoved = 1 AND isSynced != 1)',
          [text(tag.name), createdAt, updatedAt, 1, serverId],
        );
        return;
      }
      // Only a tag the server does not know yet can be the server's new tag: one with a
      // server id of its own is another tag that has the name here for now (the server's
      // tag was renamed, and this pull renames it next).
      const sameName = (
        await txn.rawQuery('SELECT id FROM Tag WHERE name = ? AND isRemoved != 1 AND serverId IS NULL LIMIT 1', [
          text(tag.name),
        ])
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

  async deleteTagWithServerId(serverId: number, on: SqlExecutor = this.database()): Promise<void> {
    const id = integer(serverId, 'a removed tag id', SERVER_DATA);
    await on.transaction((txn) => txn.rawDelete('DELETE FROM Tag WHERE serverId = ?', [id]));
  }

  /**
   * `adopting`: the record's `adoptUnansweredRow`, started just before on `on`: the stored
   * plan is read beside its lookup, and read again when it did give a row the server id.
   */
  async updatePlanFromServer(
    plan: Plan,
    ingredientsChecked: string | null,
    on: SqlExecutor = this.database(),
    adopting: Promise<boolean> = Promise.resolve(false),
  ): Promise<void> {
    let serverId: number;
    let updatedAt: number;
    let ticked: Set<number>;
    try {
      serverId = integer(plan.serverId, 'server_id of a pulled plan', SERVER_DATA);
      updatedAt = timeMillis(plan.updatedAt, 'updated_at of a pulled plan', SERVER_DATA);
      ticked = new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked'));
    } catch (error) {
      // None of the adoption's statements may come after the record's rollback.
      await adopting.catch(() => undefined);
      throw error;
    }
    await on.transaction(async (txn) => {
      const lookup = () => txn.rawQuery('SELECT * FROM Plan WHERE serverId = ? LIMIT 1', [serverId]);
      const beside = lookup();
      beside.catch(() => undefined);
      const stored = ((await adopting) ? await lookup() : await beside)[0];
      if (stored === undefined) {
        await pulledRows.insertPlanFromServer(plan, ingredientsChecked, txn);
        return;
      }
      if (removedLocally(stored)) return;
      const planId = rowInteger(stored, 'id')!;
      const unsent = await unsentChecks(stored, txn);
      // A plan changed here only by ticks takes the newer list with its own ticks laid
      // over it, whatever the times, so that ticks made on two devices both stand.
      if (unsent.length === 0 && keepsLocalVersion(stored, updatedAt)) return;
      const checks = await txn.rawQuery(
        'SELECT IngredientCheck.*, Ingredient.serverId AS ingredientServerId FROM IngredientCheck LEFT JOIN DishIngredientRelation ON DishIngredientRelation.id = IngredientCheck.dishIngredientRelationId LEFT JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE IngredientCheck.planId = ?',
        [planId],
      );
      const checkSql = 'UPDATE IngredientCheck SET isChecked = ? WHERE id = ?';
      // Issued together, in order: none waits for the one before.
      const writes = checks.map((check) => {
        const isChecked = ticked.has(rowInteger(check, 'ingredientServerId') ?? Number.NaN) ? 1 : 0;
        logger.info(checkSql);
        return txn.rawUpdate(checkSql, [isChecked, rowInteger(check, 'id')]);
      });
      if (unsent.length > 0) {
        // Still changed: the merged list goes up with the next push.
        for (const check of unsent) {
          writes.push(
            txn.rawUpdate('UPDATE IngredientCheck SET isChecked = ? WHERE id = ? AND planId = ?', [
              rowInteger(check, 'isChecked'),
              rowInteger(check, 'checkId'),
              planId,
            ]),
          );
        }
        await allDone(writes);
        return;
      }
      const amended = ticksAnIngredientGoneHere(
        ticked,
        checks.map((check) => rowInteger(check, 'ingredientServerId')),
      );
      const planSql = 'UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE id = ?';
      logger.info(planSql);
      writes.push(txn.rawUpdate(planSql, amended ? [0, amendedAt(updatedAt), planId] : [1, updatedAt, planId]));
      if (amended) writes.push(txn.rawInsert(keepAmendedPlanSql('id'), [planId]));
      await allDone(writes);
    });
  }

  /**
   * Applies the pulled plans of a page in their order, each a record of `page` (see
   * `applyInRuns`). Plans new here are written as `pulled_plans.ts` does; any other goes
   * to `updatePlanFromServer`.
   */
  async updatePlansFromServer(page: PulledPage, records: PulledPlanRecord[]): Promise<void> {
    await applyInRuns(page, records, {
      what: 'plan',
      table: 'Plan',
      fresh: newPulledPlan,
      writeRun: (into, run) =>
        writeNewPulledPlans(into, run, PLANS_PER_MESSAGE, ({ serverId, parts }) =>
          into
            .record('plan', serverId, (on) => this.updatePlanFromServer(parts.plan, parts.ingredientsChecked, on))
            .then(() => undefined),
        ),
      apply: async (on, { map }, { plan, ingredientsChecked }) => {
        const adopting = this.adoptUnansweredRow('Plan', map, on);
        await this.updatePlanFromServer(plan, ingredientsChecked, on, adopting);
      },
    });
  }

  async addPlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    await pulledRows.insertPlanFromServer(plan, ingredientsChecked, this.database());
  }

  async removePlanFromServer(serverId: number, on: SqlExecutor = this.database()): Promise<void> {
    await pulledRows.removePlanFromServerId(serverId, on);
  }

  /**
   * Deletes outright a dish the server has removed; nothing when no dish has that server
   * id. Answers the photo reference the deleted dish had.
   */
  async deleteDishWithServerId(serverId: number | string, on: SqlExecutor = this.database()): Promise<string | null> {
    const id = serverIdOf(serverId);
    return on.transaction(async (txn) => {
      const [row] = await txn.rawQuery('SELECT imagePath FROM Dish WHERE serverId = ?', [id]);
      await dishRows.deleteDish({ fromServerId: id }, txn);
      return typeof row?.imagePath === 'string' ? row.imagePath : null;
    });
  }

  /**
   * Of the photo references let go, the cover files (by the store's one rule) that no
   * dish names any more: their files may go.
   */
  async unnamedCoverFiles(imagePaths: (string | null)[]): Promise<string[]> {
    const unnamed: string[] = [];
    for (const imagePath of new Set(imagePaths)) {
      const name = coverPhotoName(imagePath);
      if (name === null) continue;
      const named = await this.database().rawQuery('SELECT id FROM Dish WHERE imagePath = ? LIMIT 1', [imagePath]);
      if (named.length === 0) unnamed.push(name);
    }
    return unnamed;
  }

  /**
   * Applies one page of pulled records in one transaction. `apply` runs each record
   * through `page.record`, under a savepoint of its own: a record that fails its checks is
   * undone alone and skipped, and the others stay.
   */
  async applyPulledPage(apply: (page: PulledPage) => Promise<void>): Promise<void> {
    await this.database().transaction(async (txn) => {
      const page = new PulledPage(txn);
      await apply(page);
      await page.finish();
    });
  }
}
