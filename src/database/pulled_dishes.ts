// Dishes of a pulled page that are new here, written without waiting for the database. A
// first sync brings thousands of them, and one by one each waited for the database
// several times. Here what they need to know is read once for many of them (the tags
// and ingredients of their names), every check that can fail a record is made before
// its first statement, and a dish's steps and relations find its row by its server id,
// so that nothing waits for the row ids the database hands back: the statements of many
// dishes travel to the database together.
//
// What is written is what `updateDishFromServer` writes for a dish new here, row for
// row and id for id: the live tag of a name, lowest id first; no link to a tag deleted
// here whose removal has not gone up; one Ingredient row per name, which takes the
// pulled server id when it has none; a dish linked to a tag with changes not sent goes
// up again, a millisecond after the pulled version.
import type { Row, SqlValue, Transaction } from '../platform/sqlite/sqlite';
import { optionalInteger } from '../model/values';
import * as dishRows from './dish_rows';
import { pulledDishRow, type PulledDish } from './pulled_rows';
import { allDone, amendedAt, logger, logSql, rowInteger, rowsNamed, text } from './store_support';

/** A live tag of a name while a page is written; `id` is null until its insert answers. */
interface LiveTag {
  id: number | null;
  /** Has changes not sent yet: a dish linked to it goes up again. */
  unsent: boolean;
}

interface TagName {
  live?: LiveTag;
  /** A tag of the name was deleted here and its removal has not gone up yet. */
  removedHere: boolean;
}

/** The Ingredient row of a name; `id` is null until its insert answers. */
interface IngredientName {
  id: number | null;
  serverId: number | null;
}

/** The tags and ingredients stored by name, kept up to date as the dishes are written. */
export interface StoredNames {
  tags: Map<string, TagName>;
  ingredients: Map<string, IngredientName>;
}

/** A pulled dish new here, checked: nothing of its writing can fail a check any more. */
export interface NewPulledDish {
  serverId: number;
  name: string | null;
  dish: PulledDish['dish'];
  row: dishRows.NewDishRow;
  tags: string[];
  ingredients: { name: string; amount: string | null; serverId: number | null }[];
  steps: { id: number | null; step: string | null }[];
}

/**
 * `parts` checked for writing as a dish new here, or null when it is not a plain one (a
 * value that fails a check, an id already given, a tag or ingredient without a name): such
 * a dish is applied on its own, where its failure is told as for any record.
 */
export function newPulledDish(parts: PulledDish): NewPulledDish | null {
  const { dish } = parts;
  try {
    const row = pulledDishRow(dish);
    dishRows.newDishValues(dish, row);
    if (dish.id !== null) return null;
    const tags: string[] = [];
    for (const tag of parts.tags) {
      const name = text(tag.name);
      if (name === null || tag.id !== null || tag.serverId !== null) return null;
      tags.push(name);
    }
    const ingredients: NewPulledDish['ingredients'] = [];
    for (const ingredient of parts.ingredients) {
      const name = text(ingredient.name);
      if (name === null || ingredient.id !== null) return null;
      const serverId = optionalInteger(ingredient.serverId, 'Ingredient serverId');
      ingredients.push({ name, amount: text(ingredient.amount), serverId });
    }
    const steps = parts.steps.map((step) => ({ id: optionalInteger(step.id, 'DishStep id'), step: text(step.step) }));
    return { serverId: row.serverId!, name: dish.name, dish, row, tags, ingredients, steps };
  } catch {
    return null;
  }
}

/** The tags and ingredients of the names `dishes` use, as stored now. */
export async function storedNames(dishes: NewPulledDish[], txn: Transaction): Promise<StoredNames> {
  const tagNames = new Set(dishes.flatMap((dish) => dish.tags));
  const ingredientNames = new Set(dishes.flatMap((dish) => dish.ingredients.map((ingredient) => ingredient.name)));
  const [tagRows, ingredientRows] = await allDone([
    rowsNamed(txn, 'id, name, isRemoved, isSynced', 'Tag', [...tagNames]),
    rowsNamed(txn, 'id, name, serverId', 'Ingredient', [...ingredientNames]),
  ]);
  const names: StoredNames = { tags: new Map(), ingredients: new Map() };
  // Lowest id first: the first live row of a name is its tag.
  for (const row of tagRows) {
    const name = String(row.name);
    let entry = names.tags.get(name);
    if (entry === undefined) names.tags.set(name, (entry = { removedHere: false }));
    const removed = rowInteger(row, 'isRemoved') === 1;
    if (!removed && entry.live === undefined) entry.live = { id: rowInteger(row, 'id'), unsent: unsent(row) };
    if (removed && rowInteger(row, 'isSynced') !== 1) entry.removedHere = true;
  }
  for (const row of ingredientRows) {
    const name = String(row.name);
    if (!names.ingredients.has(name)) {
      names.ingredients.set(name, { id: rowInteger(row, 'id'), serverId: rowInteger(row, 'serverId') });
    }
  }
  return names;
}

// As the database weighs `isSynced != 1`: a tag without a value is not taken as changed.
function unsent(row: Row): boolean {
  return row.isSynced !== null && row.isSynced !== undefined && Number(row.isSynced) !== 1;
}

// The row of the dish being written: the only one with its server id, as it is new here.
const DISH_ID = '(SELECT id FROM Dish WHERE serverId = ?)';
const TAG_ID = '(SELECT id FROM Tag WHERE name = ? AND isRemoved != 1 ORDER BY id LIMIT 1)';
const INGREDIENT_ID = '(SELECT id FROM Ingredient WHERE name = ? ORDER BY id LIMIT 1)';
const INSERT_TAG =
  'INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)';
const INSERT_INGREDIENT = 'INSERT INTO Ingredient(id, name, serverId) VALUES(?,?,?)';
const ROWS_PER_INSERT = 100;

// An id known here goes as a value; one whose insert has not answered yet is found by name.
function idOf(id: number | null, name: string, lookup: string, values: SqlValue[]): string {
  values.push(id ?? name);
  return id === null ? lookup : '?';
}

/** Inserts rows given as their texts and values, a hundred per statement; answers the texts. */
function insertEach(
  txn: Transaction,
  head: string,
  rows: { sql: string; values: SqlValue[] }[],
  writes: Promise<unknown>[],
): string[] {
  const texts: string[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const end = Math.min(rows.length, start + ROWS_PER_INSERT);
    let sql = `${head} VALUES `;
    const values: SqlValue[] = [];
    for (let row = start; row < end; row++) {
      if (row > start) sql += ', ';
      sql += rows[row]!.sql;
      for (const value of rows[row]!.values) values.push(value);
    }
    texts.push(sql);
    writes.push(txn.rawInsert(sql, values));
  }
  return texts;
}

/**
 * Issues every statement of `dish` at once, on `txn`, and keeps `names` as they will be
 * once those have run. Answers their completion, after which the dish is logged.
 */
export function writeNewPulledDish(dish: NewPulledDish, names: StoredNames, txn: Transaction): Promise<void> {
  const { serverId } = dish;
  const writes: Promise<unknown>[] = [];

  // The tags linked, in the dish's order, and those made for it.
  const kept: [string, LiveTag][] = [];
  const madeTags: [string, LiveTag][] = [];
  for (const name of dish.tags) {
    let entry = names.tags.get(name);
    if (entry === undefined) names.tags.set(name, (entry = { removedHere: false }));
    if (entry.live === undefined) {
      if (entry.removedHere) continue;
      entry.live = { id: null, unsent: true };
      madeTags.push([name, entry.live]);
    }
    kept.push([name, entry.live]);
  }
  // Linked to a tag with changes not sent, the dish goes up again.
  const sentBack = kept.some(([, tag]) => tag.unsent);
  const row = sentBack ? { ...dish.row, isSynced: 0 as const, updatedAt: amendedAt(dish.row.updatedAt) } : dish.row;
  const dishId = txn.rawInsert(dishRows.INSERT_DISH_SQL, dishRows.newDishValues(dish.dish, row));
  writes.push(dishId);
  for (const [name, tag] of madeTags) {
    const now = Date.now();
    writes.push(
      txn.rawInsert(INSERT_TAG, [null, name, now, null, now, 0, 0]).then((id) => {
        tag.id = id;
      }),
    );
  }

  // One row per name; the first server id the dish gives a name is the one a row takes.
  const madeIngredients = new Set<IngredientName>();
  const pulledServerIds = new Map<string, number | null>();
  for (const { name, serverId: pulled } of dish.ingredients) {
    if (pulledServerIds.get(name) == null) pulledServerIds.set(name, pulled);
  }
  for (const [name, pulled] of pulledServerIds) {
    const entry = names.ingredients.get(name);
    if (entry === undefined) {
      const made: IngredientName = { id: null, serverId: pulled };
      names.ingredients.set(name, made);
      madeIngredients.add(made);
      writes.push(
        txn.rawInsert(INSERT_INGREDIENT, [null, name, pulled]).then((id) => {
          made.id = id;
        }),
      );
    } else if (pulled !== null && entry.serverId === null) {
      const values: SqlValue[] = [pulled];
      const target = idOf(entry.id, name, INGREDIENT_ID, values);
      writes.push(
        txn.rawUpdate(`UPDATE Ingredient SET serverId = ? WHERE id = ${target} AND serverId IS NULL`, values),
      );
      entry.serverId = pulled;
    }
  }
  const ingredients = dish.ingredients.map(({ name }) => names.ingredients.get(name)!);

  const steps = dish.steps.map((step, sequence) => ({
    sql: `(?, ${DISH_ID}, ?, ?)`,
    values: [step.id, serverId, sequence, step.step],
  }));
  const statements = insertEach(txn, 'INSERT INTO DishStep(id, dishId, sequence, step)', steps, writes);
  const relations = dish.ingredients.map(({ name, amount }, sequence) => {
    const values: SqlValue[] = [];
    const id = idOf(ingredients[sequence]!.id, name, INGREDIENT_ID, values);
    values.push(serverId, amount, sequence);
    return { sql: `(${id}, ${DISH_ID}, ?, ?)`, values };
  });
  const relationHead = 'INSERT INTO DishIngredientRelation(ingredientId, dishId, amount, sequence)';
  statements.push(...insertEach(txn, relationHead, relations, writes));
  const tagRelations = kept.map(([name, tag]) => {
    const values: SqlValue[] = [];
    const id = idOf(tag.id, name, TAG_ID, values);
    values.push(serverId);
    return { sql: `(NULL, ${id}, ${DISH_ID})`, values };
  });
  statements.push(...insertEach(txn, 'INSERT INTO TagRelation(id, tagId, dishId)', tagRelations, writes));

  return allDone(writes).then(([id]) => {
    // What writing the dish one statement after another logs, now that every id is known.
    logSql(dishRows.INSERT_DISH_SQL);
    for (const _ of madeTags) logSql(INSERT_TAG);
    const made = new Set(madeTags.map(([, tag]) => tag));
    for (const [name, tag] of kept) {
      logger.info(`標籤:${name} id:${tag.id} ${made.has(tag) ? '新建至資料庫' : '已存在資料庫'}`);
    }
    for (const _ of madeIngredients) logSql(INSERT_INGREDIENT);
    dish.ingredients.forEach(({ name }, index) => {
      const entry = ingredients[index]!;
      logger.info(`食材:${name} id:${entry.id} ${madeIngredients.has(entry) ? '新建至資料庫' : '經查詢已存在資料庫'}`);
    });
    logger.info(`新的料理已新增 ${dish.name} id:${String(id)}`);
    for (const sql of statements) logSql(sql);
    for (const step of dish.steps) logger.info(`步驟...${step.step} => OK`);
    for (const entry of ingredients) logger.info(`食譜材料...dish:${String(id)} ingredient:${entry.id}=> OK`);
    for (const [, tag] of kept) logger.info(`食譜Tag...dish:${String(id)} tag:${tag.id}=> OK`);
  });
}
