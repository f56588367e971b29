// The local store: every statement of the application goes through the static facade
// `DatabaseHelper`, which holds the one database handle of the process and announces
// each change that screens must see on `updatedStream`, after the change has committed.
//
// Values always travel as bound "?" parameters, ids and times included; what must be an
// integer is checked to be one before it reaches a statement. Inserts and updates of the
// row helpers are logged as "Sql Exec => " with the statement text (placeholders only,
// never the values).
//
// A write of several steps runs in one transaction: each helper takes the executor to
// run on and joins a transaction already open there, so a dish is written whole or not
// at all. Statements must go through the transaction handle while one is open: the
// driver serialises work, and a statement sent to the database from inside a
// transaction would wait for that transaction forever.
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { AssertionError, FormatFailure } from '../exceptions';
import {
  DishStep,
  type Dish,
  type Ingredient,
  type IngredientCheck,
  type Plan,
  type Tag,
} from '../model/database_data_model';
import { parseServerIdList } from '../model/database_data_model';
import { DefaultData } from '../model/default_dishes';
import { Logger } from '../platform/logging';
import { basename, join } from '../platform/path';
import type { Database, Row, SqlExecutor, SqliteDriver, SqlValue, Transaction } from '../platform/sqlite/sqlite';
import { DatabaseHelper as BaseDatabaseHelper } from './base_database_helper';
import { coverPhotoName } from './cover_photo';
import { addCalendarDays, daysSpan } from './day_span';
import { CREATE_TABLES, upgradeStatements } from './schema';

export const databaseEvent = {
  opened: 'opened',
  dishUpdated: 'dishUpdated',
  dishRemoved: 'dishRemoved',
  imageUpdated: 'imageUpdated',
  ingredientCheckUpdated: 'ingredientCheckUpdated',
  planAdded: 'planAdded',
  planRemoved: 'planRemoved',
  syncComplete: 'syncComplete',
  tagsDidUpdated: 'tagsDidUpdated',
} as const;
export type databaseEvent = (typeof databaseEvent)[keyof typeof databaseEvent];

/** A change of the store, put on `DatabaseHelper.updatedStream` after it has committed. */
export class DatabaseEvent {
  readonly plan: Plan | null;
  readonly dishId: number | null;
  readonly imagePath: string | null;

  constructor(
    readonly type: databaseEvent,
    details: { plan?: Plan; dishId?: number; imagePath?: string } = {},
  ) {
    this.plan = details.plan ?? null;
    this.dishId = details.dishId ?? null;
    this.imagePath = details.imagePath ?? null;
  }
}

/** Language and country code of the locale the application runs in. */
export interface Locale {
  languageCode: string;
  countryCode: string | null;
}

const logger = Logger.named('DatabaseHelper');

function logSql(sql: string): void {
  logger.info(`Sql Exec => ${sql}`);
}

// ---------------------------------------------------------------------------------------
// Values bound to statements

function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer, not ${String(value)}`);
  }
  return value;
}

function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : integer(value, what);
}

function millis(time: Date | null | undefined, what: string): number {
  const value = time?.getTime();
  if (value === undefined || Number.isNaN(value)) throw new RangeError(`${what} must be a valid date-time`);
  return value;
}

function text(value: string | null | undefined): string | null {
  return value ?? null;
}

/** An id the server sent: a malformed answer, not a fault of ours, when it is not an integer. */
function serverInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatFailure(`${what} must be an integer, not ${String(value)}`);
  }
  return value;
}

/** A row removed here whose removal has not gone up yet: the next push must send it. */
function removedLocally(row: Row): boolean {
  return Number(row.isRemoved) === 1 && Number(row.isSynced) !== 1;
}

const SAMPLE_PICTURE = /^defalut\/[A-Za-z0-9_-]+$/;

/**
 * The photo reference of a pulled dish, kept only in the two forms the app writes: a
 * sample picture key, or a file right in the cover folder. Anything else (a path that
 * climbs out of the documents directory, an absolute path) is stored as no photo, and
 * the dish's picture then comes from its imageUrl.
 */
function pulledImagePath(path: string | null): string | null {
  if (path === null) return null;
  if (SAMPLE_PICTURE.test(path)) return path;
  return coverPhotoName(path) === null ? null : path;
}

function firstRow(rows: Row[], what: string): Row {
  const row = rows[0];
  if (row === undefined) throw new RangeError(`No ${what}`);
  return row;
}

function rowInteger(row: Row, column: string): number | null {
  const value = row[column];
  return value === null || value === undefined ? null : Number(value);
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Characters that stand before the unit of an amount ("2 Tbsp" is the unit " Tbsp"). */
const AMOUNT_NUMBER = /^[0-9\-/.]+/;

export interface DishParts {
  dish: Dish;
  tags?: Tag[] | null;
  ingredients?: Ingredient[] | null;
  steps?: DishStep[] | null;
}

export interface DishEdit {
  dish: Dish;
  tags: Tag[];
  ingredients: Ingredient[];
  steps: DishStep[];
}

/** What a mark of an uploaded row is given: the server's id, and the row's updatedAt as sent. */
export interface UploadMark {
  serverId: number;
  /** The row's `updatedAt` column as the upload query returned it. */
  updatedAt: number | null;
}

export interface PulledDish {
  dish: Dish;
  tags: Tag[];
  ingredients: Ingredient[];
  steps: DishStep[];
}

/** One stored relation of a dish while its ingredient list is being brought in line. */
interface _DishIngredientRelationCompare {
  relationId: number;
  ingredientId: number | null;
  ingredientName: string | null;
  amount: string | null;
}

class _Implementation extends BaseDatabaseHelper {
  readonly logger = logger;

  constructor(private readonly store: Store) {
    super(store.driver, store.documentsDirectory);
  }

  override async onCreate(db: Transaction, _version: number): Promise<void> {
    const creations = CREATE_TABLES.map((statement) => db.execute(statement));
    await Promise.all([...creations, this.addDefaultDishesData(db)]);
  }

  override async onUpgrade(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await Promise.all(upgradeStatements(oldVersion).map((statement) => db.execute(statement)));
  }

  /**
   * Seeds a new database with the sample dishes of `currentLocale`, writing through `db`
   * (the creation transaction), so that a failed seeding leaves no tables behind and the
   * next start tries again.
   */
  async addDefaultDishesData(db: SqlExecutor): Promise<void> {
    const locale = this.store.locale;
    if (locale === null) throw new AssertionError("The store's locale must be set before a new database is created");
    const samples = this.store.sampleDishes(locale);
    await db.transaction(async (txn) => {
      for (const sample of samples) {
        await this.createNewDish(
          {
            dish: sample.dish,
            tags: sample.tags,
            ingredients: sample.ingredients,
            steps: sample.steps.map((step) => new DishStep({ step })),
          },
          txn,
        );
      }
    });
  }

  // -------------------------------------------------------------------------------------
  // Tags

  async insertTagsIfNotExist({ tags }: { tags: Tag[] }, on: SqlExecutor = this.store.database()): Promise<void> {
    await on.transaction(async (txn) => {
      for (const tag of tags) {
        if (tag.id !== null) {
          logger.info(`標籤:${tag.name} id:${tag.id} 已存在資料庫`);
          continue;
        }
        const found = await txn.rawQuery('SELECT id FROM Tag WHERE name = ? AND isRemoved != 1 LIMIT 1', [
          text(tag.name),
        ]);
        const row = found[0];
        if (row !== undefined) {
          tag.id = rowInteger(row, 'id');
        } else {
          const sql =
            'INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)';
          const serverId = optionalInteger(tag.serverId, 'Tag serverId');
          logSql(sql);
          tag.id = await txn.rawInsert(sql, [null, text(tag.name), Date.now(), serverId, Date.now(), 0, 0]);
        }
        logger.info(`標籤:${tag.name} id:${tag.id} 新建至資料庫`);
      }
    });
  }

  // -------------------------------------------------------------------------------------
  // Dishes

  async createNewDish(
    { dish, tags, ingredients, steps }: DishParts,
    on: SqlExecutor = this.store.database(),
  ): Promise<number> {
    return on.transaction(async (txn) => {
      const dishId = await this.insertDishTable({ dish }, txn);
      logger.info(`新的料理已新增 ${dish.name} id:${dishId}`);
      await this.insertTagsIfNotExist({ tags: tags ?? [] }, txn);
      await this.insertIngredientsIfNotExist({ ingredients: ingredients ?? [] }, txn);
      await this.insertDishSteps({ dishId, steps: steps ?? [] }, txn);
      await this.insertDishIngredientRelations({ dishId, ingredients: ingredients ?? [] }, txn);
      await this.insertDishTagRelations({ dishId, tags: tags ?? [] }, txn);
      return dishId;
    });
  }

  async updateDish(
    { dish, tags, ingredients, steps }: DishEdit,
    on: SqlExecutor = this.store.database(),
  ): Promise<number> {
    const dishId = integer(dish.id, 'The dish id of updateDish');
    const unstored = tags.find((tag) => tag.id === null);
    if (unstored !== undefined) {
      throw new TypeError(`updateDish takes stored tags only; the tag "${unstored.name}" has no id`);
    }
    return on.transaction(async (txn) => {
      await this.updateDishTable({ dish }, txn);
      logger.info(`更新料理 ${dish.name} id:${dishId}`);
      await this.updateTagsRelationForDish({ dishId, tags }, txn);
      await this.updateDishIngredientRelations({ dishId, ingredients }, txn);
      await this.updateDishSteps({ dishId, steps }, txn);
      return dishId;
    });
  }

  async insertDishTable({ dish }: { dish: Dish }, on: SqlExecutor = this.store.database()): Promise<number> {
    const sql =
      'INSERT INTO Dish(id, name, type, note, people, imagePath, url, updatedAt, createdAt, serverId, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?,?,?,?,?,?)';
    const now = Date.now();
    const values: SqlValue[] = [
      optionalInteger(dish.id, 'Dish id'),
      text(dish.name),
      text(dish.type),
      text(dish.note),
      optionalInteger(dish.people, 'Dish people'),
      text(dish.imagePath),
      text(dish.url),
      now,
      now,
      optionalInteger(dish.serverId, 'Dish serverId'),
      0,
      0,
    ];
    return on.transaction(async (txn) => {
      logSql(sql);
      return txn.rawInsert(sql, values);
    });
  }

  async updateDishTable({ dish }: { dish: Dish }, on: SqlExecutor = this.store.database()): Promise<number> {
    const dishId = integer(dish.id, 'Dish id');
    let sql = 'UPDATE Dish SET name = ?, type = ?, isSynced = ?, updatedAt = ?';
    const values: SqlValue[] = [text(dish.name), text(dish.type), 0, Date.now()];
    if (dish.imagePath !== null) {
      // A new local photo replaces the uploaded one: its URL no longer shows this dish.
      sql += ', imagePath = ?, imageUrl = NULL';
      values.push(dish.imagePath);
    }
    if (dish.url !== null) {
      sql += ', url = ?';
      values.push(dish.url);
    }
    if (dish.note !== null) {
      sql += ', note = ?';
      values.push(dish.note);
    }
    sql += ', people = ?';
    values.push(optionalInteger(dish.people, 'Dish people'));
    sql += ' WHERE id = ?';
    values.push(dishId);
    return on.transaction(async (txn) => {
      logSql(sql);
      return txn.rawUpdate(sql, values);
    });
  }

  async insertDishTagRelations(
    { dishId, tags }: { dishId: number; tags: Tag[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    const sql = 'INSERT INTO TagRelation(id, tagId, dishId) VALUES(?,?,?)';
    await on.transaction(async (txn) => {
      for (const tag of tags) {
        const tagId = integer(tag.id, `The id of the tag "${tag.name}"`);
        logSql(sql);
        await txn.rawInsert(sql, [null, tagId, integer(dishId, 'Dish id')]);
        logger.info(`食譜Tag...dish:${dishId} tag:${tagId}=> OK`);
      }
    });
  }

  async updateTagsRelationForDish(
    { dishId, tags }: { dishId: number; tags: Tag[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    await on.transaction((txn) =>
      txn.rawDelete('DELETE FROM TagRelation WHERE dishId = ?', [integer(dishId, 'Dish id')]),
    );
    await this.insertDishTagRelations({ dishId, tags }, on);
  }

  async insertDishSteps(
    { dishId, steps }: { dishId: number; steps: DishStep[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    const sql = 'INSERT INTO DishStep(id, dishId, sequence, step) VALUES(?,?,?,?)';
    await on.transaction(async (txn) => {
      for (const [sequence, step] of steps.entries()) {
        logSql(sql);
        await txn.rawInsert(sql, [
          optionalInteger(step.id, 'DishStep id'),
          integer(dishId, 'Dish id'),
          sequence,
          text(step.step),
        ]);
        logger.info(`步驟...${step.step} => OK`);
      }
    });
  }

  async updateDishSteps(
    { dishId, steps }: { dishId: number; steps: DishStep[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    await on.transaction((txn) => txn.rawDelete('DELETE FROM DishStep WHERE dishId = ?', [integer(dishId, 'Dish id')]));
    await this.insertDishSteps({ dishId, steps }, on);
  }

  // -------------------------------------------------------------------------------------
  // Ingredients of a dish

  async queryIngredientsOnDishId(dishId: number, on: SqlExecutor = this.store.database()): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return on.transaction((txn) =>
      txn.rawQuery(
        'SELECT Ingredient.*, DishIngredientRelation.amount, DishIngredientRelation.id AS relationId FROM Ingredient, DishIngredientRelation WHERE DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId = ? ORDER BY DishIngredientRelation.sequence',
        [id],
      ),
    );
  }

  async insertIngredientsIfNotExist(
    { ingredients }: { ingredients: Ingredient[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    const sql = 'INSERT INTO Ingredient(id, name, serverId) VALUES(?,?,?)';
    await on.transaction(async (txn) => {
      for (const ingredient of ingredients) {
        if (ingredient.id !== null) {
          logger.info(`食材:${ingredient.name} id:${ingredient.id} 已存在資料庫`);
          continue;
        }
        const found = await txn.rawQuery('SELECT id FROM Ingredient WHERE name = ? LIMIT 1', [text(ingredient.name)]);
        const row = found[0];
        if (row !== undefined) {
          ingredient.id = rowInteger(row, 'id');
          // A pulled ingredient names the server's id for this name. A local row of the
          // same name that has none yet takes it now: pulled plans find their checked
          // ingredients by server id in this same pull, before the push would give it one.
          if (ingredient.serverId !== null) {
            await txn.rawUpdate('UPDATE Ingredient SET serverId = ? WHERE id = ? AND serverId IS NULL', [
              optionalInteger(ingredient.serverId, 'Ingredient serverId'),
              ingredient.id,
            ]);
          }
          logger.info(`食材:${ingredient.name} id:${ingredient.id} 經查詢已存在資料庫`);
        } else {
          logSql(sql);
          ingredient.id = await txn.rawInsert(sql, [
            null,
            text(ingredient.name),
            optionalInteger(ingredient.serverId, 'Ingredient serverId'),
          ]);
          logger.info(`食材:${ingredient.name} id:${ingredient.id} 新建至資料庫`);
        }
      }
    });
  }

  /** Inserts one relation and an unchecked check of it for every live plan of the dish. */
  private async writeRelation(txn: Transaction, dishId: number, ingredient: Ingredient, sequence: number) {
    const relationSql =
      'INSERT INTO DishIngredientRelation(id, ingredientId, dishId, amount, sequence ) VALUES(?,?,?,?,?)';
    const ingredientId = integer(ingredient.id, `The id of the ingredient "${ingredient.name}"`);
    logSql(relationSql);
    const relationId = await txn.rawInsert(relationSql, [
      null,
      ingredientId,
      integer(dishId, 'Dish id'),
      text(ingredient.amount),
      integer(sequence, 'Relation sequence'),
    ]);
    logger.info(`食譜材料...dish:${dishId} ingredient:${ingredientId}=> OK`);
    const plans = await txn.rawQuery('SELECT id FROM Plan WHERE Plan.dishId = ? AND Plan.isRemoved != 1', [dishId]);
    const checkSql = 'INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?,?,?)';
    for (const plan of plans) {
      logSql(checkSql);
      await txn.rawInsert(checkSql, [relationId, 0, rowInteger(plan, 'id')]);
    }
  }

  async insertDishIngredientRelations(
    { dishId, ingredients }: { dishId: number; ingredients: Ingredient[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    await on.transaction(async (txn) => {
      for (const [sequence, ingredient] of ingredients.entries()) {
        await this.writeRelation(txn, dishId, ingredient, sequence);
      }
    });
  }

  async insertSingleDishIngredientRelation(
    { dishId, ingredient, sequence }: { dishId: number; ingredient: Ingredient; sequence: number },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    await on.transaction((txn) => this.writeRelation(txn, dishId, ingredient, sequence));
  }

  async updateSingleDishIngredientRelation(
    { id, amount, sequence }: { id: number; amount: string; sequence: number },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    const sql = 'UPDATE DishIngredientRelation SET amount = ?, sequence = ? WHERE DishIngredientRelation.id = ?';
    const values = [amount, integer(sequence, 'Relation sequence'), integer(id, 'Relation id')];
    await on.transaction(async (txn) => {
      logSql(sql);
      await txn.rawUpdate(sql, values);
    });
  }

  async deleteIngredientCheckWithRelationId(
    relationId: number,
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    const id = integer(relationId, 'Relation id');
    await on.transaction((txn) =>
      txn.rawDelete('DELETE FROM IngredientCheck WHERE dishIngredientRelationId = ?', [id]),
    );
  }

  async deleteDishIngredientRelationWithId(relationId: number, on: SqlExecutor = this.store.database()): Promise<void> {
    const id = integer(relationId, 'Relation id');
    await on.transaction((txn) => txn.rawDelete('DELETE FROM DishIngredientRelation WHERE id = ?', [id]));
  }

  async deleteIngredientIfNoAnyRelation(ingredientId: number, on: SqlExecutor = this.store.database()): Promise<void> {
    const id = integer(ingredientId, 'Ingredient id');
    await on.transaction(async (txn) => {
      const used = await txn.rawQuery('SELECT id FROM DishIngredientRelation WHERE ingredientId = ?', [id]);
      if (used.length === 0) await txn.rawDelete('DELETE FROM Ingredient WHERE id = ?', [id]);
    });
  }

  /**
   * Brings the stored relations of a dish in line with an edited list, matched by
   * ingredient name: a relation that keeps its name keeps its row and its checks.
   * Each stored relation serves at most one edited line, so a dish with two lines of one
   * name keeps both when saved unchanged.
   */
  async updateDishIngredientRelations(
    { dishId, ingredients }: { dishId: number; ingredients: Ingredient[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    await on.transaction(async (txn) => {
      const stored: _DishIngredientRelationCompare[] = (await this.queryIngredientsOnDishId(dishId, txn)).map(
        (row) => ({
          relationId: rowInteger(row, 'relationId')!,
          ingredientId: rowInteger(row, 'id'),
          ingredientName: row.name === null || row.name === undefined ? null : String(row.name),
          amount: row.amount === null || row.amount === undefined ? null : String(row.amount),
        }),
      );
      const used = new Set<_DishIngredientRelationCompare>();
      const matches = ingredients.map((ingredient) => {
        const match = stored.find((entry) => !used.has(entry) && entry.ingredientName === ingredient.name);
        if (match !== undefined) used.add(match);
        return match;
      });
      for (const entry of stored.filter((candidate) => !used.has(candidate))) {
        await this.deleteIngredientCheckWithRelationId(entry.relationId, txn);
        await this.deleteDishIngredientRelationWithId(entry.relationId, txn);
        if (entry.ingredientId !== null) await this.deleteIngredientIfNoAnyRelation(entry.ingredientId, txn);
      }
      await this.insertIngredientsIfNotExist({ ingredients }, txn);
      for (const [sequence, ingredient] of ingredients.entries()) {
        const match = matches[sequence];
        if (match === undefined) {
          await this.insertSingleDishIngredientRelation({ dishId, ingredient, sequence }, txn);
        } else {
          const amount = ingredient.amount ?? '';
          await this.updateSingleDishIngredientRelation({ id: match.relationId, amount, sequence }, txn);
        }
      }
    });
  }

  // -------------------------------------------------------------------------------------
  // Plans

  async insertPlan(plan: Plan, on: SqlExecutor = this.store.database()): Promise<Plan> {
    const dishId = integer(plan.dishId, 'Plan dishId');
    const date = millis(plan.date, 'Plan date');
    const relations = await this.queryIngredientsOnDishId(dishId, on);
    return on.transaction(async (txn) => {
      const planSql = 'INSERT INTO Plan(date, dishId, updatedAt, createdAt, isSynced, isRemoved ) VALUES(?,?,?,?,?,?)';
      logSql(planSql);
      const planId = await txn.rawInsert(planSql, [date, dishId, Date.now(), Date.now(), 0, 0]);
      plan.id = planId;
      const checkSql = 'INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?,?,?)';
      for (const relation of relations) {
        logSql(checkSql);
        await txn.rawInsert(checkSql, [rowInteger(relation, 'relationId'), 0, planId]);
      }
      return plan;
    });
  }

  async removePlan(plan: Plan, on: SqlExecutor = this.store.database()): Promise<Plan> {
    const planId = integer(plan.id, 'Plan id');
    return on.transaction(async (txn) => {
      const row = firstRow(await txn.rawQuery('SELECT serverId FROM Plan WHERE id = ?', [planId]), `plan ${planId}`);
      await txn.rawDelete('DELETE FROM IngredientCheck WHERE planId = ?', [planId]);
      if (row.serverId === null || row.serverId === undefined) {
        await txn.rawDelete('DELETE FROM Plan WHERE id = ?', [planId]);
      } else {
        await txn.rawUpdate('UPDATE Plan SET isRemoved = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [
          1,
          0,
          Date.now(),
          planId,
        ]);
      }
      return plan;
    });
  }

  // -------------------------------------------------------------------------------------
  // Dish deletion

  /**
   * Deletes a dish with everything that hangs off it: by `dishId` the user's deletion
   * (soft when the server knows the dish), else by `fromServerId` the server's (always
   * outright). With neither it does nothing.
   */
  async deleteDish(
    { dishId, fromServerId }: { dishId?: number; fromServerId?: number } = {},
    on: SqlExecutor = this.store.database(),
  ): Promise<void> {
    if (dishId !== undefined) {
      const id = integer(dishId, 'Dish id');
      await on.transaction(async (txn) => {
        const row = firstRow(await txn.rawQuery('SELECT serverId FROM Dish WHERE id = ?', [id]), `dish ${id}`);
        await this.deleteDishParts(id, txn);
        if (row.serverId === null || row.serverId === undefined) {
          await txn.rawDelete('DELETE FROM Plan WHERE Plan.dishId = ?', [id]);
          await txn.rawDelete('DELETE FROM Dish WHERE id = ?', [id]);
        } else {
          await txn.rawUpdate('UPDATE Plan SET isRemoved = ?, isSynced = ?, updatedAt = ? WHERE Plan.dishId = ?', [
            1,
            0,
            Date.now(),
            id,
          ]);
          await txn.rawUpdate('UPDATE Dish SET isRemoved = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [
            1,
            0,
            Date.now(),
            id,
          ]);
        }
        logger.info('刪除食譜');
      });
    } else if (fromServerId !== undefined) {
      const serverId = integer(fromServerId, 'Dish serverId');
      await on.transaction(async (txn) => {
        const row = (await txn.rawQuery('SELECT * FROM Dish WHERE serverId = ?', [serverId]))[0];
        if (row === undefined) return;
        const id = integer(rowInteger(row, 'id'), 'Dish id');
        await this.deleteDishParts(id, txn);
        await txn.rawDelete('DELETE FROM Plan WHERE Plan.dishId = ?', [id]);
        await txn.rawDelete('DELETE FROM Dish WHERE id = ?', [id]);
      });
    }
  }

  // The rows of a dish that always go outright: tag relations, the checks of all its
  // plans, ingredient relations (with each ingredient no other dish uses) and steps.
  private async deleteDishParts(dishId: number, txn: Transaction): Promise<void> {
    await txn.rawDelete('DELETE FROM TagRelation WHERE dishId = ?', [dishId]);
    logger.info('刪除標籤關聯');
    await txn.rawDelete('DELETE FROM IngredientCheck WHERE planId IN (SELECT P.id FROM Plan P WHERE P.dishId = ?)', [
      dishId,
    ]);
    logger.info('刪除購買清單');
    const relations = await txn.rawQuery(
      'SELECT DishIngredientRelation.* FROM DishIngredientRelation WHERE DishIngredientRelation.dishId = ?',
      [dishId],
    );
    logger.info(`找到相關食材 ${relations.length}個`);
    await txn.rawDelete('DELETE FROM DishIngredientRelation WHERE DishIngredientRelation.dishId = ?', [dishId]);
    logger.info('刪除食材關聯');
    for (const relation of relations) {
      const ingredientId = integer(rowInteger(relation, 'ingredientId'), 'Ingredient id');
      const others = await txn.rawQuery(
        'SELECT DishIngredientRelation.* FROM DishIngredientRelation WHERE DishIngredientRelation.ingredientId = ?',
        [ingredientId],
      );
      if (others.length > 0) {
        logger.info('食材還有關聯不刪');
      } else {
        logger.info('食材沒關聯了 刪掉');
        await txn.rawDelete('DELETE FROM Ingredient WHERE Ingredient.id = ?', [ingredientId]);
      }
    }
    await txn.rawDelete('DELETE FROM DishStep WHERE DishStep.dishId = ?', [dishId]);
    logger.info('刪除步驟關聯');
  }

  // -------------------------------------------------------------------------------------
  // Sync: upload

  async queryIngredientsOnDishIdForUpload(dishId: number, on: SqlExecutor = this.store.database()): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return on.transaction((txn) =>
      txn.rawQuery(
        'SELECT Ingredient.name, DishIngredientRelation.amount FROM Ingredient, DishIngredientRelation WHERE DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId = ? ORDER BY DishIngredientRelation.sequence',
        [id],
      ),
    );
  }

  // -------------------------------------------------------------------------------------
  // Sync: applying pulled records. Each runs on the transaction of its caller, lookup
  // included, so that no local edit lands between what it reads and what it writes.

  async updateDishFromServer(parts: PulledDish, on: SqlExecutor = this.store.database()): Promise<void> {
    const { dish } = parts;
    const serverId = serverInteger(dish.serverId, 'server_id of a pulled dish');
    const updatedAt = millis(dish.updatedAt, 'updated_at of a pulled dish');
    await on.transaction(async (txn) => {
      const stored = (
        await txn.rawQuery('SELECT id, imagePath, updatedAt, isRemoved, isSynced FROM Dish WHERE serverId = ?', [
          serverId,
        ])
      )[0];
      if (stored === undefined) {
        await this.createNewDishFromServer(parts, txn);
        return;
      }
      if ((rowInteger(stored, 'updatedAt') ?? 0) >= updatedAt) return;
      if (removedLocally(stored)) {
        logger.info(`料理 server id:${serverId} 已在本機刪除, 等待上傳`);
        return;
      }
      const dishId = rowInteger(stored, 'id')!;
      dish.id = dishId;
      const dishImagePath = stored.imagePath === null ? null : String(stored.imagePath);
      await this.updateDishTableFromServer({ dish, dishId, dishImagePath }, txn);
      logger.info(`更新料理 ${dish.name} id:${dishId}`);
      const tags = await this.withoutTagsRemovedHere(parts.tags, txn);
      await this.insertTagsIfNotExist({ tags }, txn);
      await this.updateTagsRelationForDish({ dishId, tags }, txn);
      await this.updateDishIngredientRelations({ dishId, ingredients: parts.ingredients }, txn);
      await this.updateDishSteps({ dishId, steps: parts.steps }, txn);
    });
  }

  async createNewDishFromServer(
    {
      dish,
      ingredients,
      steps,
      ...parts
    }: { dish: Dish; tags?: Tag[]; ingredients?: Ingredient[]; steps?: DishStep[] },
    on: SqlExecutor = this.store.database(),
  ): Promise<number> {
    return on.transaction(async (txn) => {
      const tags = await this.withoutTagsRemovedHere(parts.tags ?? [], txn);
      const dishId = await this.insertDishTableFromServer({ dish }, txn);
      logger.info(`新的料理已新增 ${dish.name} id:${dishId}`);
      await this.insertTagsIfNotExist({ tags }, txn);
      await this.insertIngredientsIfNotExist({ ingredients: ingredients ?? [] }, txn);
      await this.insertDishSteps({ dishId, steps: steps ?? [] }, txn);
      await this.insertDishIngredientRelations({ dishId, ingredients: ingredients ?? [] }, txn);
      await this.insertDishTagRelations({ dishId, tags }, txn);
      return dishId;
    });
  }

  // A pulled dish names its tags by name. A name whose only local tag was deleted here,
  // and whose removal has not gone up yet, is the tag the user deleted: linking the dish
  // to a new tag of that name would bring the deleted tag back on this device alone.
  private async withoutTagsRemovedHere(tags: Tag[], txn: Transaction): Promise<Tag[]> {
    const kept: Tag[] = [];
    for (const tag of tags) {
      const rows = await txn.rawQuery('SELECT isRemoved, isSynced FROM Tag WHERE name = ?', [text(tag.name)]);
      const live = rows.some((row) => rowInteger(row, 'isRemoved') !== 1);
      const removedHere = rows.some((row) => rowInteger(row, 'isRemoved') === 1 && rowInteger(row, 'isSynced') !== 1);
      if (live || !removedHere) kept.push(tag);
    }
    return kept;
  }

  async insertDishTableFromServer({ dish }: { dish: Dish }, on: SqlExecutor = this.store.database()): Promise<number> {
    const sql =
      'INSERT INTO Dish(id, name, type, note, people, imageUrl, imagePath, url, updatedAt, createdAt, serverId, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?)';
    const values: SqlValue[] = [
      optionalInteger(dish.id, 'Dish id'),
      text(dish.name),
      text(dish.type),
      text(dish.note),
      optionalInteger(dish.people, 'Dish people'),
      text(dish.imageUrl),
      pulledImagePath(dish.imagePath),
      text(dish.url),
      millis(dish.updatedAt, 'updated_at of a pulled dish'),
      millis(dish.createdAt, 'created_at of a pulled dish'),
      serverInteger(dish.serverId, 'server_id of a pulled dish'),
      0,
      1,
    ];
    return on.transaction(async (txn) => {
      logSql(sql);
      return txn.rawInsert(sql, values);
    });
  }

  /** Rewrites a stored dish from the server; a photo of another name drops the local file reference. */
  async updateDishTableFromServer(
    { dish, dishId, dishImagePath }: { dish: Dish; dishId: number; dishImagePath: string | null },
    on: SqlExecutor = this.store.database(),
  ): Promise<number> {
    let sql =
      'UPDATE Dish SET name = ?, type = ?, note = ?, people = ?, url = ?, imageUrl = ?, isSynced = ?, updatedAt = ?';
    const imageUrl = dish.imageUrl;
    if (imageUrl && dishImagePath && basename(dishImagePath) !== basename(imageUrl)) sql += ', imagePath = NULL';
    sql += ' WHERE id = ?';
    const values: SqlValue[] = [
      text(dish.name),
      text(dish.type),
      text(dish.note),
      optionalInteger(dish.people, 'Dish people'),
      text(dish.url),
      text(imageUrl),
      1,
      millis(dish.updatedAt, 'updated_at of a pulled dish'),
      integer(dishId, 'Dish id'),
    ];
    return on.transaction(async (txn) => {
      logSql(sql);
      return txn.rawUpdate(sql, values);
    });
  }

  /**
   * Stores a pulled plan for the local dish of its server dish id, with its checks ticked
   * as the server has them; a plan of a dish not known here is skipped (null).
   */
  async insertPlanFromServer(
    plan: Plan,
    ingredientsChecked: string | null,
    on: SqlExecutor = this.store.database(),
  ): Promise<Plan | null> {
    const serverDishId = serverInteger(plan.dishId, 'dish_id of a pulled plan');
    const values = [
      millis(plan.date, 'date of a pulled plan'),
      serverInteger(plan.serverId, 'server_id of a pulled plan'),
      millis(plan.updatedAt, 'updated_at of a pulled plan'),
      millis(plan.createdAt, 'created_at of a pulled plan'),
    ] as const;
    const ticked = new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked'));
    return on.transaction(async (txn) => {
      const dish = (await txn.rawQuery('SELECT id FROM Dish WHERE serverId = ? LIMIT 1', [serverDishId]))[0];
      if (dish === undefined) {
        logger.warning(`Skipped the pulled plan ${values[1]}: no dish here has the server id ${serverDishId}`);
        return null;
      }
      const dishId = rowInteger(dish, 'id')!;
      const ingredients = await this.queryIngredientsOnDishId(dishId, txn);
      const planSql =
        'INSERT INTO Plan(date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved ) VALUES(?,?,?,?,?,?,?)';
      logSql(planSql);
      const [date, serverId, updatedAt, createdAt] = values;
      plan.id = await txn.rawInsert(planSql, [date, dishId, serverId, updatedAt, createdAt, 1, 0]);
      const checkSql = 'INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?,?,?)';
      for (const ingredient of ingredients) {
        const isChecked = ticked.has(rowInteger(ingredient, 'serverId') ?? Number.NaN) ? 1 : 0;
        logSql(checkSql);
        await txn.rawInsert(checkSql, [rowInteger(ingredient, 'relationId'), isChecked, plan.id]);
      }
      return plan;
    });
  }

  async removePlanFromServerId(serverId: number, on: SqlExecutor = this.store.database()): Promise<void> {
    const id = serverInteger(serverId, 'a removed plan id');
    await on.transaction(async (txn) => {
      const row = (await txn.rawQuery('SELECT id FROM Plan WHERE serverId = ?', [id]))[0];
      if (row === undefined) return;
      const planId = rowInteger(row, 'id');
      await txn.rawDelete('DELETE FROM IngredientCheck WHERE planId = ?', [planId]);
      await txn.rawDelete('DELETE FROM Plan WHERE id = ?', [planId]);
    });
  }
}

// A server id as the server's text gives it: digits only, within the safe integers.
function serverIdOf(value: number | string): number {
  if (typeof value === 'number') return integer(value, 'Dish serverId');
  const parsed = /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed)) throw new FormatFailure(`"${value}" is not a server id`);
  return parsed;
}

/** Stores the server id; the row counts as synced only if it has not changed since it was sent. */
async function markUploaded(
  db: Database,
  table: 'Tag' | 'Dish' | 'Plan',
  rowId: number,
  { serverId, updatedAt }: UploadMark,
) {
  const sent = optionalInteger(updatedAt, 'The sent updatedAt');
  const values = [integer(serverId, 'serverId'), sent, sent, integer(rowId, `${table} id`)];
  await db.transaction((txn) =>
    txn.rawUpdate(
      `UPDATE ${table} SET serverId = ?, isSynced = CASE WHEN updatedAt <= ? OR updatedAt IS ? THEN 1 ELSE isSynced END WHERE id = ?`,
      values,
    ),
  );
}

const DISH_ROWS_WITH_PLANS = 'GROUP_CONCAT(P.date) AS dates, GROUP_CONCAT(P.id) AS pids';

export interface StoreOptions {
  driver: SqliteDriver;
  /** Path of the documents directory, "/"-separated; "main.db" and the folder "cover" lie in it. */
  documentsDirectory: string;
  /** The locale whose sample dishes seed a new database; must be set before such an opening. */
  locale?: Locale | null;
  /** The sample dishes of a locale (the built-in ones unless given). */
  sampleDishes?: (locale: Locale) => DefaultData[];
}

let defaultStore: Store | undefined;

const unconfiguredDriver: SqliteDriver = {
  openDatabase() {
    return Promise.reject(new AssertionError('No store has been made: start-up makes the default one.'));
  },
};

/**
 * The local store: one database handle, the row helpers that write through it and the
 * change stream of what was written. The application makes one at start-up; a test
 * makes one per store it needs.
 */
export class Store {
  readonly driver: SqliteDriver;
  readonly documentsDirectory: string;
  /** Where cover photos lie: the folder "cover" of the documents directory. */
  readonly coverFolder: string;
  locale: Locale | null;
  readonly sampleDishes: (locale: Locale) => DefaultData[];
  private _database: Database | null = null;
  private readonly impl: _Implementation;
  private readonly _databaseUpdatedController = new Subject<DatabaseEvent>();
  // Listeners hear of a change after the code that made it has moved on, as with any
  // asynchronous broadcast; each listener gets the events in the order emitted.
  private readonly updates = this._databaseUpdatedController.pipe(observeOn(asapScheduler));

  constructor(options: StoreOptions) {
    this.driver = options.driver;
    this.documentsDirectory = options.documentsDirectory;
    this.coverFolder = join(options.documentsDirectory, 'cover');
    this.locale = options.locale ?? null;
    this.sampleDishes = options.sampleDishes ?? ((locale) => DefaultData.all(locale.languageCode, locale.countryCode));
    this.impl = new _Implementation(this);
  }

  /**
   * The application's store, made at start-up. Before that, a store that cannot be
   * opened: its change stream can be listened to, and every query fails.
   */
  static get default(): Store {
    defaultStore ??= new Store({ driver: unconfiguredDriver, documentsDirectory: '/' });
    return defaultStore;
  }

  static setDefault(store: Store): void {
    defaultStore = store;
  }

  /** The open handle; fails while the store is not open. */
  database(): Database {
    if (this._database === null) throw new AssertionError('The database is not open: call open first.');
    return this._database;
  }

  private emit(type: databaseEvent, details?: { plan?: Plan; dishId?: number; imagePath?: string }): void {
    this._databaseUpdatedController.next(new DatabaseEvent(type, details));
  }

  /** Every change that screens must see, from the moment of subscribing. */
  get updatedStream(): Observable<DatabaseEvent> {
    return this.updates;
  }

  /** Whether this tab holds the open database (another tab may hold it instead). */
  get isOpen(): boolean {
    return this._database !== null && this._database.isOpen;
  }

  async open(): Promise<void> {
    this._database = await this.impl.open();
    this.emit(databaseEvent.opened);
    void this.fixWrongDefaultData();
  }

  /** Ends the change stream and closes the database without waiting for it. */
  close(): void {
    this._databaseUpdatedController.complete();
    if (this._database !== null) void this.impl.close(this._database);
  }

  syncComplete(): void {
    this.emit(databaseEvent.syncComplete);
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

  // -------------------------------------------------------------------------------------
  // Dishes, steps, ingredients and tags

  async queryDish(dishId: number): Promise<Row[]> {
    return this.database().rawQuery('SELECT Dish.* FROM Dish WHERE Dish.id = ? AND Dish.isRemoved != 1 ', [
      integer(dishId, 'Dish id'),
    ]);
  }

  async queryTagsOnDishId(dishId: number): Promise<Row[]> {
    return this.database().rawQuery(
      'SELECT Tag.* FROM TagRelation, Tag WHERE TagRelation.tagId = Tag.id AND TagRelation.dishId = ?',
      [integer(dishId, 'Dish id')],
    );
  }

  async queryStepsOnDishId(dishId: number): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return this.database().transaction((txn) =>
      txn.rawQuery('SELECT DishStep.* FROM DishStep WHERE DishStep.dishId = ? ORDER BY DishStep.sequence', [id]),
    );
  }

  async queryIngredientsOnDishId(dishId: number): Promise<Row[]> {
    return this.impl.queryIngredientsOnDishId(dishId);
  }

  async queryAllDishes(): Promise<Row[]> {
    return this.database().rawQuery(
      `SELECT Dish.*, ${DISH_ROWS_WITH_PLANS} FROM Dish LEFT JOIN Plan P ON P.dishId = Dish.id AND P.isRemoved != 1 WHERE Dish.isRemoved != 1 GROUP BY Dish.id ORDER BY Dish.updatedAt DESC`,
    );
  }

  /** Live dishes whose name contains `name`, that use an ingredient containing `ingredient`, carrying every tag. */
  async queryDishesWithFilter(name: string, ingredient: string, tags: Tag[]): Promise<Row[]> {
    const values: SqlValue[] = [];
    let dishes = 'Dish';
    if (tags.length > 0) {
      const perTag = tags.map((tag) => {
        values.push(integer(tag.id, `The id of the filter tag "${tag.name}"`));
        return 'SELECT Dish.* FROM Dish INNER JOIN TagRelation ON TagRelation.dishId = Dish.id AND TagRelation.tagId = ?';
      });
      dishes = `(${perTag.join(' INTERSECT ')})`;
    }
    let ingredientJoin = '';
    if (ingredient.length > 0) {
      ingredientJoin =
        ' INNER JOIN (SELECT DishIngredientRelation.dishId FROM DishIngredientRelation INNER JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE Ingredient.name LIKE ? GROUP BY DishIngredientRelation.dishId) AS DI ON DI.dishId = D.id';
      values.push(`%${ingredient}%`);
    }
    values.push(`%${name}%`);
    return this.database().rawQuery(
      `SELECT D.*, ${DISH_ROWS_WITH_PLANS} FROM ${dishes} AS D${ingredientJoin} LEFT JOIN Plan P ON P.dishId = D.id AND P.isRemoved != 1 WHERE D.name LIKE ? AND D.isRemoved != 1 GROUP BY D.id ORDER BY D.updatedAt DESC`,
      values,
    );
  }

  async queryAllDishesWithPhoto(): Promise<Row[]> {
    return this.database().rawQuery(
      "SELECT Dish.* FROM Dish WHERE (imagePath LIKE '%cover%' OR imageUrl IS NOT NULL) AND isRemoved != 1 ORDER BY updatedAt DESC",
    );
  }

  async queryIngredientSuggestion(keyword: string, excludedNames: string[]): Promise<Row[]> {
    const exclusions = excludedNames.map(() => ' AND name != ?').join('');
    return this.database().rawQuery(
      `SELECT name FROM Ingredient WHERE name LIKE ?${exclusions} ORDER BY name LIMIT 10`,
      [`${keyword}%`, ...excludedNames],
    );
  }

  async queryIngredientShortCut(excludedNames: string[]): Promise<Row[]> {
    const where =
      excludedNames.length > 0 ? ` WHERE Ingredient.name NOT IN (${placeholders(excludedNames.length)})` : '';
    return this.database().rawQuery(
      `SELECT Ingredient.name, COUNT(DishIngredientRelation.id) AS relation_count FROM Ingredient LEFT JOIN DishIngredientRelation ON Ingredient.id = DishIngredientRelation.ingredientId${where} GROUP BY Ingredient.name ORDER BY relation_count DESC`,
      excludedNames,
    );
  }

  /** The units typed after amounts' numbers, most used first. */
  async queryAmountShortCut(): Promise<string[]> {
    const db = this.database();
    const amounts = await db.rawQuery(
      'select DISTINCT DishIngredientRelation.amount from DishIngredientRelation where DishIngredientRelation.amount IS NOT NULL',
    );
    const units = new Set<string>();
    for (const row of amounts) {
      const unit = String(row.amount).replace(AMOUNT_NUMBER, '');
      if (unit.length > 0) units.add(unit);
    }
    const counted: { unit: string; count: number }[] = [];
    for (const unit of units) {
      const rows = await db.rawQuery(
        'SELECT COUNT(DishIngredientRelation.id) AS count FROM DishIngredientRelation WHERE DishIngredientRelation.amount LIKE ?',
        [`%${unit}%`],
      );
      counted.push({ unit, count: Number(rows[0]?.count ?? 0) });
    }
    return counted.sort((a, b) => b.count - a.count).map(({ unit }) => unit);
  }

  async queryAllTags(): Promise<Row[]> {
    return this.database().rawQuery('SELECT Tag.* FROM Tag WHERE isRemoved != 1 ORDER BY id DESC');
  }

  async addNewTag(tag: Tag): Promise<Tag> {
    await this.impl.insertTagsIfNotExist({ tags: [tag] });
    this.emit(databaseEvent.tagsDidUpdated);
    return tag;
  }

  async editTag(tagId: number, name: string): Promise<void> {
    const id = integer(tagId, 'Tag id');
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Tag SET name = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [name, 0, Date.now(), id]),
    );
    this.emit(databaseEvent.tagsDidUpdated);
  }

  async deleteTag(tagId: number): Promise<void> {
    const id = integer(tagId, 'Tag id');
    await this.database().transaction(async (txn) => {
      const row = firstRow(await txn.rawQuery('SELECT serverId FROM Tag WHERE id = ?', [id]), `tag ${id}`);
      if (row.serverId === null || row.serverId === undefined) {
        await txn.rawDelete('DELETE FROM Tag WHERE id = ?', [id]);
      } else {
        await txn.rawUpdate('UPDATE Tag SET isRemoved = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [
          1,
          0,
          Date.now(),
          id,
        ]);
      }
    });
    this.emit(databaseEvent.tagsDidUpdated);
  }

  // -------------------------------------------------------------------------------------
  // Dish writes

  /** Stores a new dish with its tags, ingredients and steps, all or nothing; returns its id. */
  async createDish(parts: DishParts): Promise<number> {
    const dishId = await this.impl.createNewDish(parts);
    this.emit(databaseEvent.dishUpdated, { dishId });
    return dishId;
  }

  /** Rewrites a stored dish with its tags (which must be stored), ingredients and steps, all or nothing. */
  async updateDish(edit: DishEdit): Promise<number> {
    const dishId = await this.impl.updateDish(edit);
    this.emit(databaseEvent.dishUpdated, { dishId });
    return dishId;
  }

  /**
   * Deletes a dish for the user: outright when it was never uploaded, otherwise softly,
   * with all its plans, so that the removal goes up with the next sync.
   */
  async deleteDish(dishId: number): Promise<void> {
    await this.impl.deleteDish({ dishId });
    this.emit(databaseEvent.dishRemoved, { dishId });
  }

  /** Deletes outright a dish the server has removed; nothing when no dish has that server id. */
  async deleteDishWithServerId(serverId: number | string): Promise<void> {
    await this.impl.deleteDish({ fromServerId: serverIdOf(serverId) });
  }

  /** Purges the dishes, plans and tags whose removal the server has confirmed. */
  async deleteSyncRemovedRecord(): Promise<void> {
    for (const table of ['Dish', 'Plan', 'Tag']) {
      await this.database().transaction((txn) =>
        txn.rawDelete(`DELETE FROM ${table} WHERE isSynced = 1 AND isRemoved = 1 `),
      );
    }
  }

  /** Points a dish at a downloaded photo; the dish is not marked changed. */
  async updateDishImagePath({ dishId, imagePath }: { dishId: number; imagePath: string }): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Dish SET imagePath = ? WHERE id = ?', [imagePath, id]),
    );
    this.emit(databaseEvent.imageUpdated, { dishId: id, imagePath });
  }

  // -------------------------------------------------------------------------------------
  // Plans and ingredient checks

  async addPlan(plan: Plan): Promise<void> {
    const stored = await this.impl.insertPlan(plan);
    this.emit(databaseEvent.planAdded, { plan: stored });
  }

  async removePlan(plan: Plan): Promise<void> {
    await this.impl.removePlan(plan);
    this.emit(databaseEvent.planRemoved, { plan });
  }

  /** Ticks or unticks the checks; each check's plan is marked changed, since checks go up with it. */
  async updateChecks(checks: IngredientCheck[], isChecked: boolean): Promise<boolean> {
    const values = checks.map((check) => ({
      id: integer(check.id, 'IngredientCheck id'),
      planId: integer(check.planId, 'IngredientCheck planId'),
    }));
    await this.database().transaction(async (txn) => {
      for (const check of values) {
        await txn.rawUpdate('UPDATE IngredientCheck SET isChecked = ? WHERE IngredientCheck.id = ?', [
          isChecked ? 1 : 0,
          check.id,
        ]);
        await txn.rawUpdate('UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE Plan.id = ?', [
          0,
          Date.now(),
          check.planId,
        ]);
      }
    });
    this.emit(databaseEvent.ingredientCheckUpdated);
    return true;
  }

  /** Live plans of live dishes on the local day of `day`. */
  async queryDishesOnDate(day: Date): Promise<Row[]> {
    const { start, end } = daysSpan(day, day);
    return this.database().rawQuery(
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON Plan.date >= ? AND Plan.date <= ? AND Dish.id = dishId AND Plan.isRemoved != 1 AND Dish.isRemoved != 1",
      [start, end],
    );
  }

  /** Live plans of the day before `day`, `day` and the day after, by date and dish id. */
  async queryDishesOnThreeDay(day: Date): Promise<Row[]> {
    const { start, end } = daysSpan(addCalendarDays(day, -1), addCalendarDays(day, 1));
    return this.database().rawQuery(
      'SELECT Plan.id AS pid,  Plan.date, Dish.*, GROUP_CONCAT(IC.relationId) AS relationsNotChecked, GROUP_CONCAT(DIR.ingredientIds) AS ingredientIds FROM Plan, Dish LEFT OUTER JOIN (SELECT planId, isChecked, GROUP_CONCAT(dishIngredientRelationId) AS relationId FROM IngredientCheck WHERE isChecked = 0 GROUP BY planId) AS IC ON IC.planId = Plan.id LEFT OUTER JOIN (SELECT dishId, GROUP_CONCAT(ingredientId) AS ingredientIds FROM DishIngredientRelation GROUP BY dishId) AS DIR ON DIR.dishId = Dish.id WHERE Plan.date >= ? AND Plan.date <= ? AND Dish.id = Plan.dishId AND Plan.isRemoved != 1 GROUP BY Plan.id ORDER BY Plan.date, id',
      [start, end],
    );
  }

  async queryPlansOnDishId(dishId: number): Promise<Row[]> {
    return this.database().rawQuery(
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON dishId = ? AND Dish.id = dishId WHERE Plan.isRemoved != 1",
      [integer(dishId, 'Dish id')],
    );
  }

  /** The checks of every plan from the local day of `from` through the day of `to`. */
  async queryIngredientChecksOnDateToDate(from: Date, to: Date): Promise<Row[]> {
    const { start, end } = daysSpan(from, to);
    return this.database().rawQuery(
      "SELECT IngredientCheck.*, DishIngredientRelation.amount, Ingredient.name, Dish.name 'dishName', Plan.date FROM IngredientCheck, DishIngredientRelation, Ingredient, Dish, Plan WHERE Plan.date >= ? AND Plan.date <= ? AND IngredientCheck.planId = Plan.id AND IngredientCheck.dishIngredientRelationId = DishIngredientRelation.id AND DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId = Plan.dishId AND Dish.id = Plan.dishId AND DishIngredientRelation.dishId = Dish.id",
      [start, end],
    );
  }

  // -------------------------------------------------------------------------------------
  // Sync: what goes up, and marks of what went up. The cut-off `beforeAt` is the start
  // of the sync run: rows changed later wait for the next run.

  /** Changed dishes, 40 at most, lowest id first; a local photo still waiting for upload holds a live dish back. */
  async queryAllNotSyncDishes(beforeAt: Date): Promise<Row[]> {
    // A removed dish is let through whatever its photo: the photo will never go up, and
    // its removal must.
    return this.database().rawQuery(
      "SELECT * FROM Dish WHERE isSynced != 1 AND (imageUrl IS NOT NULL OR imagePath IS NULL OR imagePath LIKE 'defalut%' OR isRemoved = 1) AND updatedAt <= ? ORDER BY id LIMIT 40",
      [millis(beforeAt, 'beforeAt')],
    );
  }

  /** Changed tags up to the cut-off, and every tag the server does not know yet. */
  async queryAllNotSyncTags(beforeAt: Date): Promise<Row[]> {
    return this.database().rawQuery(
      'SELECT Tag.* FROM Tag WHERE (Tag.isSynced != 1 AND updatedAt <= ?) OR serverId IS NULL ORDER BY Tag.id ',
      [millis(beforeAt, 'beforeAt')],
    );
  }

  /** Changed plans with the server ids of their dish and of their ticked ingredients. */
  async queryAllNotSyncPlans(beforeAt: Date): Promise<Row[]> {
    const cutOff = millis(beforeAt, 'beforeAt');
    return this.database().transaction((txn) =>
      txn.rawQuery(
        'SELECT Plan.*, Dish.serverId AS dishServerId, GROUP_CONCAT(Ingredient.serverId) AS ingredientServerIds FROM Plan LEFT JOIN Dish ON Dish.id = Plan.dishId LEFT JOIN IngredientCheck ON IngredientCheck.planId = Plan.id AND IngredientCheck.isChecked = 1 LEFT JOIN DishIngredientRelation ON IngredientCheck.dishIngredientRelationId = DishIngredientRelation.id LEFT JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE Plan.isSynced != 1 AND Plan.updatedAt <= ? GROUP BY Plan.id ORDER BY Plan.id ',
        [cutOff],
      ),
    );
  }

  async queryAllIngredientWithoutServerId(): Promise<Row[]> {
    return this.database().rawQuery('SELECT Ingredient.* FROM Ingredient WHERE Ingredient.serverId IS NULL LIMIT 70');
  }

  /** Changed live dishes whose local photo waits for upload; `limit` null for all of them. */
  async queryAllDishesWithoutImageUrl(beforeAt: Date, { limit = 20 }: { limit?: number | null } = {}): Promise<Row[]> {
    const values: SqlValue[] = [millis(beforeAt, 'beforeAt')];
    let sql =
      "SELECT * FROM Dish WHERE isSynced != 1 AND imagePath NOT LIKE 'defalut%' AND imagePath NOT NULL AND imageUrl IS NULL AND isRemoved != 1 AND updatedAt <= ? ORDER BY id ";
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
    return this.impl.queryIngredientsOnDishIdForUpload(dishId);
  }

  async queryStepsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return this.database().transaction((txn) =>
      txn.rawQuery('SELECT DishStep.step FROM DishStep WHERE DishStep.dishId = ? ORDER BY DishStep.sequence', [id]),
    );
  }

  // The marks take the `updatedAt` of the row as it was sent: a row edited while its
  // upload was in flight gets its server id but stays changed, so the edit goes up with
  // the next run instead of being marked synced unsent.

  async tagSuccessUploaded(mark: UploadMark & { tagId: number }): Promise<void> {
    await markUploaded(this.database(), 'Tag', mark.tagId, mark);
  }

  async dishesSuccessUploaded(mark: UploadMark & { dishId: number }): Promise<void> {
    await markUploaded(this.database(), 'Dish', mark.dishId, mark);
  }

  async plansSuccessUploaded(mark: UploadMark & { planId: number }): Promise<void> {
    await markUploaded(this.database(), 'Plan', mark.planId, mark);
  }

  async ingredientsSuccessUploaded({ ingredientId, serverId }: { ingredientId: number; serverId: number }) {
    const values = [integer(serverId, 'serverId'), integer(ingredientId, 'Ingredient id')];
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Ingredient SET serverId = ? WHERE id = ?', values),
    );
  }

  /** The dish's photo is on the server; the dish itself still goes up in this run. */
  async updateDishImageUrl({ dishId, url }: { dishId: number; url: string }): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) => txn.rawUpdate('UPDATE Dish SET imageUrl = ? WHERE id = ?', [url, id]));
  }

  /** The dish's photo file is gone: the dish has no photo any more. */
  async clearDishImagePath(dishId: number): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) => txn.rawUpdate('UPDATE Dish SET imagePath = NULL WHERE id = ?', [id]));
  }

  // -------------------------------------------------------------------------------------
  // Sync: applying pulled records. They are stored as synced with the server's times and
  // emit nothing; screens reload on the syncComplete that ends the run. Newer wins on
  // updatedAt: strictly newer for dishes and plans, newer or equal for tags. A row removed
  // here whose removal has not gone up yet stays removed and unsynced.

  async updateDishFromServer(parts: PulledDish): Promise<void> {
    await this.impl.updateDishFromServer(parts);
  }

  async updateTagFromServer(tag: Tag): Promise<void> {
    const serverId = serverInteger(tag.serverId, 'server_id of a pulled tag');
    const createdAt = millis(tag.createdAt, 'created_at of a pulled tag');
    const updatedAt = millis(tag.updatedAt, 'updated_at of a pulled tag');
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
    const id = serverInteger(serverId, 'a removed tag id');
    await this.database().transaction((txn) => txn.rawDelete('DELETE FROM Tag WHERE serverId = ?', [id]));
  }

  async updatePlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    const serverId = serverInteger(plan.serverId, 'server_id of a pulled plan');
    const updatedAt = millis(plan.updatedAt, 'updated_at of a pulled plan');
    const ticked = new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked'));
    await this.database().transaction(async (txn) => {
      const stored = (await txn.rawQuery('SELECT * FROM Plan WHERE serverId = ? LIMIT 1', [serverId]))[0];
      if (stored === undefined) {
        await this.impl.insertPlanFromServer(plan, ingredientsChecked, txn);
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
    await this.impl.insertPlanFromServer(plan, ingredientsChecked);
  }

  async removePlanFromServer(serverId: number): Promise<void> {
    await this.impl.removePlanFromServerId(serverId);
  }

  /**
   * On the first pull that brings the server's data: the sample dishes that never went up
   * go, with their tags that no other dish uses. Uploaded samples, and samples whose
   * picture the user replaced, stay. All of it, or nothing, in one transaction.
   */
  async deleteDefaultDishes(): Promise<void> {
    console.log('刪除預設');
    await this.database().transaction(async (txn) => {
      const dishes = await txn.rawQuery("SELECT id FROM Dish WHERE imagePath LIKE 'defalut%' AND serverId IS NULL");
      if (dishes.length === 0) return;
      const dishIds = dishes.map((row) => integer(rowInteger(row, 'id'), 'Dish id'));
      const tagRows = await txn.rawQuery(
        `SELECT tagId FROM TagRelation WHERE${dishIds.map(() => ' dishId = ?').join(' OR')}`,
        dishIds,
      );
      const tagIds = [...new Set(tagRows.map((row) => rowInteger(row, 'tagId')))];
      for (const dishId of dishIds) await this.impl.deleteDish({ dishId }, txn);
      for (const tagId of tagIds) {
        const used = await txn.rawQuery('SELECT id FROM TagRelation WHERE tagId = ?', [tagId]);
        if (used.length === 0) await txn.rawDelete('DELETE FROM Tag WHERE id = ?', [tagId]);
      }
    });
  }
}
