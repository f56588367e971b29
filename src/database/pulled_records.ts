// Applying pulled records. They are stored as synced with the server's times and emit
// nothing; screens reload on the syncComplete that ends the run. A synced row takes the
// server's version whatever the clocks say; only a row with changes not sent yet is
// weighed by updatedAt (strictly newer wins for dishes and plans, newer or equal for
// tags), and a plan changed here by ticks alone takes the newer list with its ticks laid
// over it. A row removed here whose removal has not gone up yet stays removed and unsynced.
import { FormatFailure } from '../exceptions';
import { parseServerIdList, type Plan, type Tag } from '../model/database_data_model';
import { integer, SERVER_DATA, timeMillis } from '../model/values';
import * as dishRows from './dish_rows';
import * as pulledRows from './pulled_rows';
import type { PulledDish } from './pulled_rows';
import { newPulledDish, storedNames, writeNewPulledDish, type NewPulledDish } from './pulled_dishes';
import { allDone, keepsLocalVersion, logger, placeholders, removedLocally, rowInteger, text } from './store_support';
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

/** The transaction of one page of pulled records. */
export class PulledPage {
  /**
   * The last record kept still waits for its release. Nothing of that record depends on
   * it, so it is released as the next record starts, in the same message to the database
   * as the next savepoint, and by `finish` after the page's last record. What the page
   * does between records lands in the released savepoint, that is in the page.
   */
  private unreleased = false;
  /** Records issued by `issue` whose statements may still be running. */
  private issued: Promise<void>[] = [];

  constructor(readonly txn: Transaction) {}

  /**
   * Starts a record whose checks have all been made: `write` issues its statements at
   * once and answers their completion, which is not waited for here. A statement that
   * fails ends the page, when `settle` or `finish` is reached.
   */
  issue(write: (txn: Transaction) => Promise<void>): Promise<void> {
    const released = this.release();
    const saved = this.txn.execute(`SAVEPOINT ${SAVEPOINT}`);
    const done = allDone([released, saved, write(this.txn)]).then(() => undefined);
    done.catch(() => undefined);
    this.unreleased = true;
    this.issued.push(done);
    return done;
  }

  /** Waits for the records issued so far; fails when one of them did. */
  async settle(): Promise<void> {
    const issued = this.issued;
    this.issued = [];
    await allDone(issued);
  }

  /**
   * Applies one record; answers whether it was kept. A record that fails its checks (a
   * `FormatFailure`: a wrong type, a refused field, a time no date can hold) is rolled
   * back to the savepoint and logged with its server id; any other failure ends the page.
   */
  async record(what: string, serverId: unknown, apply: (txn: Transaction) => Promise<unknown>): Promise<boolean> {
    if (this.issued.length > 0) await this.settle();
    const released = this.release();
    // Records follow one another, never nest: one name serves them all (the engine keeps
    // one prepared statement for it instead of one per record).
    // Not waited for before the record's first statements, which travel with it; a
    // savepoint that could not be made fails the page below.
    const saved = this.txn.execute(`SAVEPOINT ${SAVEPOINT}`);
    saved.catch(() => undefined);
    try {
      await apply(this.txn);
    } catch (error) {
      await released;
      await saved;
      await this.txn.execute(`ROLLBACK TO ${SAVEPOINT}`);
      await this.txn.execute(`RELEASE ${SAVEPOINT}`);
      if (!(error instanceof FormatFailure)) throw error;
      logger.warning(`Skipped the pulled ${what} ${describeServerId(serverId)}: ${error.message}`);
      return false;
    }
    await released;
    await saved;
    this.unreleased = true;
    return true;
  }

  /** Releases the last record kept: a release that fails fails the page, as does a record issued. */
  async finish(): Promise<void> {
    await allDone([this.release(), this.settle()]);
  }

  private release(): Promise<void> {
    if (!this.unreleased) return Promise.resolve();
    this.unreleased = false;
    const released = this.txn.execute(`RELEASE ${SAVEPOINT}`);
    released.catch(() => undefined);
    return released;
  }
}

const SAVEPOINT = 'pulled_record';

/** A pulled dish as `updateDishesFromServer` takes it. */
export interface PulledDishRecord {
  /** The record as pulled: its server id, creation time and name tell an unanswered push. */
  map: { server_id?: unknown; created_at?: unknown; name?: unknown };
  /** The dish read from the record; throws a `FormatFailure` for a record that fails its checks. */
  parts(): PulledDish;
}

// Records of a page written without waiting, per message to the database: a message
// runs while the next is being made.
const DISHES_PER_MESSAGE = 100;

/** Writes dishes new here as records of `page`, many to a message, two messages at most in flight. */
async function writeNewPulledDishes(page: PulledPage, dishes: NewPulledDish[]): Promise<void> {
  const names = await storedNames(dishes, page.txn);
  let before: Promise<unknown> = Promise.resolve();
  for (let start = 0; start < dishes.length; start += DISHES_PER_MESSAGE) {
    const issued = dishes
      .slice(start, start + DISHES_PER_MESSAGE)
      .map((dish) => page.issue((txn) => writeNewPulledDish(dish, names, txn)));
    await before;
    before = allDone(issued);
  }
  await before;
  await page.settle();
}

/** The rows of `table` that have one of `serverIds`, as their server ids. */
async function rowsWithServerIds(txn: Transaction, table: SyncedTable, serverIds: number[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let start = 0; start < serverIds.length; start += 500) {
    const slice = serverIds.slice(start, start + 500);
    rows.push(
      ...(await txn.rawQuery(`SELECT serverId FROM ${table} WHERE serverId IN (${placeholders(slice.length)})`, slice)),
    );
  }
  return rows;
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

function describeServerId(serverId: unknown): string {
  return typeof serverId === 'number' || typeof serverId === 'string' ? `server id ${serverId}` : 'without a server id';
}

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
   * Applies the pulled dishes of a page in their order, each a record of `page`; answers
   * the photo references the stored dishes let go. Which server ids rows here already
   * have and which records may be unanswered pushes is read once for the page. A run of
   * dishes new here is written without waiting for the database (see `pulled_dishes.ts`);
   * any other record is applied on its own, as `updateDishFromServer` applies it.
   */
  async updateDishesFromServer(page: PulledPage, records: PulledDishRecord[]): Promise<(string | null)[]> {
    const { txn } = page;
    const serverIds = records.map(({ map }) => map.server_id).filter((id) => Number.isSafeInteger(id)) as number[];
    const [held, sentAt] = await allDone([
      rowsWithServerIds(txn, 'Dish', serverIds),
      txn.rawQuery(
        'SELECT Dish.createdAt FROM UnansweredPush JOIN Dish ON Dish.id = UnansweredPush.rowId WHERE UnansweredPush.tableName = ? AND Dish.serverId IS NULL',
        ['Dish'],
      ),
    ]);
    // Records whose server id may have a row here by the time they are applied.
    const taken = new Set(held.map((row) => rowInteger(row, 'serverId')));
    const unanswered = new Set(sentAt.map((row) => rowInteger(row, 'createdAt')));
    const letGo: (string | null)[] = [];
    let next = 0;
    while (next < records.length) {
      const fresh: NewPulledDish[] = [];
      let single: { record: PulledDishRecord; parts: PulledDish | undefined } | undefined;
      for (; next < records.length && single === undefined; next++) {
        const record = records[next]!;
        const { server_id: serverId, created_at: createdAt } = record.map;
        let parts: PulledDish | undefined;
        try {
          parts = record.parts();
        } catch {
          // Told as the record's failure when it is applied on its own.
        }
        const dish = parts && newPulledDish(parts);
        const isNew =
          dish !== null &&
          dish !== undefined &&
          dish.serverId === serverId &&
          !taken.has(serverId) &&
          !unanswered.has(typeof createdAt === 'number' ? createdAt : null);
        if (typeof serverId === 'number') taken.add(serverId);
        if (isNew) fresh.push(dish);
        else single = { record, parts };
      }
      if (fresh.length > 0) await writeNewPulledDishes(page, fresh);
      if (single === undefined) continue;
      const { record, parts } = single;
      await page.record('dish', record.map.server_id, async (on) => {
        const pulled = parts ?? record.parts();
        const adopting = this.adoptUnansweredRow('Dish', record.map, on);
        letGo.push(await this.updateDishFromServer(pulled, on, adopting));
      });
    }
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
      const planSql = 'UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE id = ?';
      logger.info(planSql);
      writes.push(txn.rawUpdate(planSql, [1, updatedAt, planId]));
      await allDone(writes);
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
