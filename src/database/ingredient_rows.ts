// The row helpers of a dish's ingredients: finding or inserting Ingredient rows by name,
// the relations of a dish to them in list order, and the shopping check every live plan
// of the dish has for each relation.
import type { Ingredient } from '../model/database_data_model';
import { integer, optionalInteger } from '../model/values';
import type { Row, SqlExecutor, Transaction } from '../platform/sqlite/sqlite';
import { firstByName, insertRows, keepUnsentCheck, logger, logSql, rowInteger, rowsNamed, text } from './store_support';

/** One stored relation of a dish while its ingredient list is being brought in line. */
interface _DishIngredientRelationCompare {
  relationId: number;
  ingredientId: number | null;
  ingredientName: string | null;
  amount: string | null;
}

/** The query of a dish's ingredients with their relations, in list order; `dishId` an SQL expression. */
export function ingredientsOfDishSql(dishId: string): string {
  return `SELECT Ingredient.*, DishIngredientRelation.amount, DishIngredientRelation.id AS relationId FROM Ingredient, DishIngredientRelation WHERE DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId = ${dishId} ORDER BY DishIngredientRelation.sequence`;
}

export async function queryIngredientsOnDishId(dishId: number, on: SqlExecutor): Promise<Row[]> {
  const id = integer(dishId, 'Dish id');
  return on.transaction((txn) => txn.rawQuery(ingredientsOfDishSql('?'), [id]));
}

export async function insertIngredientsIfNotExist(
  { ingredients }: { ingredients: Ingredient[] },
  on: SqlExecutor,
): Promise<void> {
  const sql = 'INSERT INTO Ingredient(id, name, serverId) VALUES(?,?,?)';
  await on.transaction(async (txn) => {
    for (const ingredient of ingredients) {
      if (ingredient.id !== null) logger.info(`食材:${ingredient.name} id:${ingredient.id} 已存在資料庫`);
    }
    // One row per name: every name is looked up in one statement, then the rows missing
    // are made.
    const byName = groupByName(ingredients.filter((ingredient) => ingredient.id === null));
    const names = [...byName.keys()].filter((name): name is string => name !== null);
    const stored = firstByName(await rowsNamed(txn, 'id, name, serverId', 'Ingredient', names));
    const writes: Promise<unknown>[] = [];
    for (const [name, group] of byName) {
      // A pulled ingredient names the server's id for this name. A local row of the
      // same name that has none yet takes it now: pulled plans find their checked
      // ingredients by server id in this same pull, before the push would give it one.
      const pulledServerId = group.find((ingredient) => ingredient.serverId !== null)?.serverId ?? null;
      const row = name === null ? undefined : stored.get(name);
      if (row !== undefined) {
        const id = rowInteger(row, 'id');
        for (const ingredient of group) ingredient.id = id;
        if (pulledServerId !== null && row.serverId === null) {
          writes.push(
            txn.rawUpdate('UPDATE Ingredient SET serverId = ? WHERE id = ? AND serverId IS NULL', [
              optionalInteger(pulledServerId, 'Ingredient serverId'),
              id,
            ]),
          );
        }
        for (const ingredient of group) logger.info(`食材:${ingredient.name} id:${id} 經查詢已存在資料庫`);
        continue;
      }
      // A nameless ingredient is never looked up, so each gets a row of its own.
      const owners = name === null ? group.map((ingredient) => [ingredient]) : [group];
      for (const owner of owners) {
        logSql(sql);
        const serverId = name === null ? owner[0]!.serverId : pulledServerId;
        writes.push(
          txn.rawInsert(sql, [null, name, optionalInteger(serverId, 'Ingredient serverId')]).then((id) => {
            for (const ingredient of owner) {
              ingredient.id = id;
              logger.info(`食材:${ingredient.name} id:${id} 新建至資料庫`);
            }
          }),
        );
      }
    }
    await Promise.all(writes);
  });
}

/** Records grouped by their name, in the order each name first comes. */
export function groupByName<T extends { name: string | null }>(records: T[]): Map<string | null, T[]> {
  const groups = new Map<string | null, T[]>();
  for (const record of records) {
    const name = text(record.name);
    const group = groups.get(name);
    if (group) group.push(record);
    else groups.set(name, [record]);
  }
  return groups;
}

/** The relations, issued together; their new ids in order. */
async function insertRelations(txn: Transaction, dishId: number, relations: [Ingredient, number][]): Promise<number[]> {
  const relationSql =
    'INSERT INTO DishIngredientRelation(id, ingredientId, dishId, amount, sequence ) VALUES(?,?,?,?,?)';
  const inserts = relations.map(([ingredient, sequence]) => {
    const ingredientId = integer(ingredient.id, `The id of the ingredient "${ingredient.name}"`);
    const values = [
      null,
      ingredientId,
      integer(dishId, 'Dish id'),
      text(ingredient.amount),
      integer(sequence, 'Relation sequence'),
    ];
    logSql(relationSql);
    return txn.rawInsert(relationSql, values).then((id) => {
      logger.info(`食譜材料...dish:${dishId} ingredient:${ingredientId}=> OK`);
      return id;
    });
  });
  return Promise.all(inserts);
}

/** The live plans of a dish, whose checks its relations must have. */
function livePlans(txn: Transaction, dishId: number): Promise<Row[]> {
  return txn.rawQuery('SELECT id FROM Plan WHERE Plan.dishId = ? AND Plan.isRemoved != 1', [dishId]);
}

/** An unchecked check of each relation for every one of `plans`. */
async function insertChecks(txn: Transaction, plans: Row[], relationIds: number[]): Promise<void> {
  const checkSql = 'INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?,?,?)';
  const inserts: Promise<number>[] = [];
  for (const relationId of relationIds) {
    for (const plan of plans) {
      logSql(checkSql);
      inserts.push(txn.rawInsert(checkSql, [relationId, 0, rowInteger(plan, 'id')]));
    }
  }
  await Promise.all(inserts);
}

/** Inserts one relation and an unchecked check of it for every live plan of the dish. */
async function writeRelation(txn: Transaction, dishId: number, ingredient: Ingredient, sequence: number) {
  const [plans, relationIds] = await Promise.all([
    livePlans(txn, dishId),
    insertRelations(txn, dishId, [[ingredient, sequence]]),
  ]);
  await insertChecks(txn, plans, relationIds);
}

/** `isNew`: the dish was made in this transaction, so it has no plans to check for. */
export async function insertDishIngredientRelations(
  { dishId, ingredients, isNew = false }: { dishId: number; ingredients: Ingredient[]; isNew?: boolean },
  on: SqlExecutor,
): Promise<void> {
  await on.transaction(async (txn) => {
    if (ingredients.length === 0) return;
    const plans = isNew ? [] : await livePlans(txn, dishId);
    const relations = ingredients.map((ingredient, sequence): [Ingredient, number] => [ingredient, sequence]);
    if (plans.length > 0) {
      await insertChecks(txn, plans, await insertRelations(txn, dishId, relations));
      return;
    }
    // No checks to make, so no ids to wait for: one statement for all of them.
    const id = integer(dishId, 'Dish id');
    const rows = relations.map(([ingredient, sequence]) => [
      integer(ingredient.id, `The id of the ingredient "${ingredient.name}"`),
      id,
      text(ingredient.amount),
      sequence,
    ]);
    await insertRows(txn, 'DishIngredientRelation', ['ingredientId', 'dishId', 'amount', 'sequence'], rows);
    for (const [ingredientId] of rows) logger.info(`食譜材料...dish:${dishId} ingredient:${ingredientId}=> OK`);
  });
}

async function insertSingleDishIngredientRelation(
  { dishId, ingredient, sequence }: { dishId: number; ingredient: Ingredient; sequence: number },
  on: SqlExecutor,
): Promise<void> {
  await on.transaction((txn) => writeRelation(txn, dishId, ingredient, sequence));
}

async function updateSingleDishIngredientRelation(
  { id, amount, sequence }: { id: number; amount: string; sequence: number },
  on: SqlExecutor,
): Promise<void> {
  const sql = 'UPDATE DishIngredientRelation SET amount = ?, sequence = ? WHERE DishIngredientRelation.id = ?';
  const values = [amount, integer(sequence, 'Relation sequence'), integer(id, 'Relation id')];
  await on.transaction(async (txn) => {
    logSql(sql);
    await txn.rawUpdate(sql, values);
  });
}

// A ticked check that goes with its ingredient must go from the server's plan as well:
// each live plan that loses one is marked changed, and the check's unsent row keeps it
// changed until the plan has gone up without it. Unticked checks are on no server list.
async function markPlansLosingTicks(relationId: number, txn: Transaction): Promise<void> {
  const lost = await txn.rawQuery(
    'SELECT IngredientCheck.id, IngredientCheck.planId FROM IngredientCheck JOIN Plan ON Plan.id = IngredientCheck.planId WHERE IngredientCheck.dishIngredientRelationId = ? AND IngredientCheck.isChecked = 1 AND Plan.isRemoved != 1',
    [integer(relationId, 'Relation id')],
  );
  for (const check of lost) {
    const planId = rowInteger(check, 'planId')!;
    await keepUnsentCheck(txn, rowInteger(check, 'id')!, planId, 0);
    await txn.rawUpdate('UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE id = ?', [0, Date.now(), planId]);
  }
}

async function deleteIngredientCheckWithRelationId(relationId: number, on: SqlExecutor): Promise<void> {
  const id = integer(relationId, 'Relation id');
  await on.transaction((txn) => txn.rawDelete('DELETE FROM IngredientCheck WHERE dishIngredientRelationId = ?', [id]));
}

async function deleteDishIngredientRelationWithId(relationId: number, on: SqlExecutor): Promise<void> {
  const id = integer(relationId, 'Relation id');
  await on.transaction((txn) => txn.rawDelete('DELETE FROM DishIngredientRelation WHERE id = ?', [id]));
}

async function deleteIngredientIfNoAnyRelation(ingredientId: number, on: SqlExecutor): Promise<void> {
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
export async function updateDishIngredientRelations(
  { dishId, ingredients }: { dishId: number; ingredients: Ingredient[] },
  on: SqlExecutor,
): Promise<void> {
  await on.transaction(async (txn) => {
    const stored: _DishIngredientRelationCompare[] = (await queryIngredientsOnDishId(dishId, txn)).map((row) => ({
      relationId: rowInteger(row, 'relationId')!,
      ingredientId: rowInteger(row, 'id'),
      ingredientName: row.name === null || row.name === undefined ? null : String(row.name),
      amount: row.amount === null || row.amount === undefined ? null : String(row.amount),
    }));
    const used = new Set<_DishIngredientRelationCompare>();
    const matches = ingredients.map((ingredient) => {
      const match = stored.find((entry) => !used.has(entry) && entry.ingredientName === ingredient.name);
      if (match !== undefined) used.add(match);
      return match;
    });
    for (const entry of stored.filter((candidate) => !used.has(candidate))) {
      await markPlansLosingTicks(entry.relationId, txn);
      await deleteIngredientCheckWithRelationId(entry.relationId, txn);
      await deleteDishIngredientRelationWithId(entry.relationId, txn);
      if (entry.ingredientId !== null) await deleteIngredientIfNoAnyRelation(entry.ingredientId, txn);
    }
    await insertIngredientsIfNotExist({ ingredients }, txn);
    for (const [sequence, ingredient] of ingredients.entries()) {
      const match = matches[sequence];
      if (match === undefined) {
        await insertSingleDishIngredientRelation({ dishId, ingredient, sequence }, txn);
      } else {
        const amount = ingredient.amount ?? '';
        await updateSingleDishIngredientRelation({ id: match.relationId, amount, sequence }, txn);
      }
    }
  });
}
