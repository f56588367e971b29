// The row helpers of a dish written here: its Dish row, tags, steps and tag relations,
// the whole dish created or rewritten, its plans, and its deletion with everything that
// hangs off it. Each runs on the executor it is given, joining a transaction open there.
import { type Dish, type DishStep, type Plan, type Tag } from '../model/database_data_model';
import { integer, optionalInteger, timeMillis } from '../model/values';
import type { SqlExecutor, SqlValue, Transaction } from '../platform/sqlite/sqlite';
import * as ingredientRows from './ingredient_rows';
import type { DishEdit, DishParts } from './store_core';
import {
  firstByName,
  firstRow,
  insertRows,
  logger,
  logSql,
  mayBeOnServer,
  rowInteger,
  rowsNamed,
  text,
} from './store_support';

export async function insertTagsIfNotExist({ tags }: { tags: Tag[] }, on: SqlExecutor): Promise<void> {
  const sql = 'INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)';
  await on.transaction(async (txn) => {
    for (const tag of tags) {
      if (tag.id !== null) logger.info(`標籤:${tag.name} id:${tag.id} 已存在資料庫`);
    }
    // One live tag per name: every name is looked up in one statement, then the tags
    // missing are made.
    const byName = ingredientRows.groupByName(tags.filter((tag) => tag.id === null));
    const names = [...byName.keys()].filter((name): name is string => name !== null);
    const live = firstByName(await rowsNamed(txn, 'id, name', 'Tag', names, ' AND isRemoved != 1'));
    const inserts: Promise<unknown>[] = [];
    for (const [name, group] of byName) {
      const row = name === null ? undefined : live.get(name);
      // A nameless tag is never looked up, so each gets a row of its own.
      const owners = row !== undefined || name !== null ? [group] : group.map((tag) => [tag]);
      for (const owner of owners) {
        const settle = (id: number | null) => {
          for (const tag of owner) {
            tag.id = id;
            logger.info(`標籤:${tag.name} id:${tag.id} 新建至資料庫`);
          }
        };
        if (row !== undefined) {
          settle(rowInteger(row, 'id'));
          continue;
        }
        const serverId = optionalInteger(owner[0]!.serverId, 'Tag serverId');
        logSql(sql);
        inserts.push(txn.rawInsert(sql, [null, name, Date.now(), serverId, Date.now(), 0, 0]).then(settle));
      }
    }
    await Promise.all(inserts);
  });
}

export async function createNewDish({ dish, tags, ingredients, steps }: DishParts, on: SqlExecutor): Promise<number> {
  return on.transaction(async (txn) => {
    const dishId = await insertDishTable({ dish }, txn);
    logger.info(`新的料理已新增 ${dish.name} id:${dishId}`);
    await insertTagsIfNotExist({ tags: tags ?? [] }, txn);
    await ingredientRows.insertIngredientsIfNotExist({ ingredients: ingredients ?? [] }, txn);
    await insertDishSteps({ dishId, steps: steps ?? [] }, txn);
    await ingredientRows.insertDishIngredientRelations({ dishId, ingredients: ingredients ?? [], isNew: true }, txn);
    await insertDishTagRelations({ dishId, tags: tags ?? [] }, txn);
    return dishId;
  });
}

export async function updateDish({ dish, tags, ingredients, steps }: DishEdit, on: SqlExecutor): Promise<number> {
  const dishId = integer(dish.id, 'The dish id of updateDish');
  const unstored = tags.find((tag) => tag.id === null);
  if (unstored !== undefined) {
    throw new TypeError(`updateDish takes stored tags only; the tag "${unstored.name}" has no id`);
  }
  return on.transaction(async (txn) => {
    await updateDishTable({ dish }, txn);
    logger.info(`更新料理 ${dish.name} id:${dishId}`);
    await updateTagsRelationForDish({ dishId, tags }, txn);
    await ingredientRows.updateDishIngredientRelations({ dishId, ingredients }, txn);
    await updateDishSteps({ dishId, steps }, txn);
    return dishId;
  });
}

/** What a new Dish row holds beside the dish's own texts: its times, photo and sync state. */
export interface NewDishRow {
  imageUrl: string | null;
  imagePath: string | null;
  createdAt: number;
  updatedAt: number;
  serverId: number | null;
  isSynced: 0 | 1;
}

export const INSERT_DISH_SQL =
  'INSERT INTO Dish(id, name, type, note, people, imageUrl, imagePath, url, updatedAt, createdAt, serverId, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** The values of `INSERT_DISH_SQL` for `dish` as a new, live row. */
export function newDishValues(dish: Dish, row: NewDishRow): SqlValue[] {
  return [
    optionalInteger(dish.id, 'Dish id'),
    text(dish.name),
    text(dish.type),
    text(dish.note),
    optionalInteger(dish.people, 'Dish people'),
    row.imageUrl,
    row.imagePath,
    text(dish.url),
    row.updatedAt,
    row.createdAt,
    row.serverId,
    0,
    row.isSynced,
  ];
}

/** Inserts `dish` as a new, live Dish row and answers its id. */
export async function insertDishRow(dish: Dish, row: NewDishRow, on: SqlExecutor): Promise<number> {
  const values = newDishValues(dish, row);
  return on.transaction(async (txn) => {
    logSql(INSERT_DISH_SQL);
    return txn.rawInsert(INSERT_DISH_SQL, values);
  });
}

// A dish made here: no uploaded photo yet, and nothing of it on the server.
function insertDishTable({ dish }: { dish: Dish }, on: SqlExecutor): Promise<number> {
  const now = Date.now();
  const serverId = optionalInteger(dish.serverId, 'Dish serverId');
  return insertDishRow(
    dish,
    { imageUrl: null, imagePath: text(dish.imagePath), createdAt: now, updatedAt: now, serverId, isSynced: 0 },
    on,
  );
}

async function updateDishTable({ dish }: { dish: Dish }, on: SqlExecutor): Promise<number> {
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

export async function insertDishTagRelations(
  { dishId, tags }: { dishId: number; tags: Tag[] },
  on: SqlExecutor,
): Promise<void> {
  const id = integer(dishId, 'Dish id');
  const rows = tags.map((tag) => [null, integer(tag.id, `The id of the tag "${tag.name}"`), id]);
  await on.transaction(async (txn) => {
    // One statement for all of them.
    await insertRows(txn, 'TagRelation', ['id', 'tagId', 'dishId'], rows);
    for (const [, tagId] of rows) logger.info(`食譜Tag...dish:${dishId} tag:${tagId}=> OK`);
  });
}

export async function updateTagsRelationForDish(
  { dishId, tags }: { dishId: number; tags: Tag[] },
  on: SqlExecutor,
): Promise<void> {
  await on.transaction((txn) =>
    txn.rawDelete('DELETE FROM TagRelation WHERE dishId = ?', [integer(dishId, 'Dish id')]),
  );
  await insertDishTagRelations({ dishId, tags }, on);
}

export async function insertDishSteps(
  { dishId, steps }: { dishId: number; steps: DishStep[] },
  on: SqlExecutor,
): Promise<void> {
  const id = integer(dishId, 'Dish id');
  const rows = steps.map((step, sequence) => [optionalInteger(step.id, 'DishStep id'), id, sequence, text(step.step)]);
  await on.transaction(async (txn) => {
    // One statement for all of them.
    await insertRows(txn, 'DishStep', ['id', 'dishId', 'sequence', 'step'], rows);
    for (const step of steps) logger.info(`步驟...${step.step} => OK`);
  });
}

export async function updateDishSteps(
  { dishId, steps }: { dishId: number; steps: DishStep[] },
  on: SqlExecutor,
): Promise<void> {
  await on.transaction((txn) => txn.rawDelete('DELETE FROM DishStep WHERE dishId = ?', [integer(dishId, 'Dish id')]));
  await insertDishSteps({ dishId, steps }, on);
}

export async function insertPlan(plan: Plan, on: SqlExecutor): Promise<Plan> {
  const dishId = integer(plan.dishId, 'Plan dishId');
  const date = timeMillis(plan.date, 'Plan date');
  return on.transaction(async (txn) => {
    // Read in the same transaction: an edit of the dish's ingredients cannot land between
    // this read and the checks written from it.
    const relations = await ingredientRows.queryIngredientsOnDishId(dishId, txn);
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

export async function removePlan(plan: Plan, on: SqlExecutor): Promise<Plan> {
  const planId = integer(plan.id, 'Plan id');
  return on.transaction(async (txn) => {
    const row = firstRow(await txn.rawQuery('SELECT serverId FROM Plan WHERE id = ?', [planId]), `plan ${planId}`);
    await txn.rawDelete('DELETE FROM IngredientCheck WHERE planId = ?', [planId]);
    if (!(await mayBeOnServer(txn, 'Plan', row, planId))) {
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

/**
 * Deletes a dish with everything that hangs off it: by `dishId` the user's deletion
 * (soft when the server knows the dish), else by `fromServerId` the server's (always
 * outright). With neither it does nothing.
 */
export async function deleteDish(
  { dishId, fromServerId }: { dishId?: number; fromServerId?: number } = {},
  on: SqlExecutor,
): Promise<void> {
  if (dishId !== undefined) {
    const id = integer(dishId, 'Dish id');
    await on.transaction(async (txn) => {
      const row = firstRow(await txn.rawQuery('SELECT serverId FROM Dish WHERE id = ?', [id]), `dish ${id}`);
      await deleteDishParts(id, txn);
      if (!(await mayBeOnServer(txn, 'Dish', row, id))) {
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
      await deleteDishParts(id, txn);
      await txn.rawDelete('DELETE FROM Plan WHERE Plan.dishId = ?', [id]);
      await txn.rawDelete('DELETE FROM Dish WHERE id = ?', [id]);
    });
  }
}

// The rows of a dish that always go outright: tag relations, the checks of all its
// plans, ingredient relations (with each ingredient no other dish uses) and steps.
async function deleteDishParts(dishId: number, txn: Transaction): Promise<void> {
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
