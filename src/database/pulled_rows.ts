// The row helpers that apply what a pull brought: a dish written as the server has it,
// new here or over the stored one, and a plan stored for the local dish of its server
// dish id. Each runs on the transaction of its caller, lookup included, so that no local
// edit lands between what it reads and what it writes.
import { type Dish, type DishStep, type Ingredient, type Plan, type Tag } from '../model/database_data_model';
import { parseServerIdList } from '../model/database_data_model';
import { integer, optionalInteger, SERVER_DATA, timeMillis } from '../model/values';
import { basename } from '../platform/path';
import type { Row, SqlExecutor, SqlValue, Transaction } from '../platform/sqlite/sqlite';
import { coverPhotoName } from './cover_photo';
import * as dishRows from './dish_rows';
import * as ingredientRows from './ingredient_rows';
import {
  allDone,
  amendedAt,
  keepAmendedPlanSql,
  keepsLocalVersion,
  logger,
  logSql,
  placeholders,
  removedLocally,
  rowInteger,
  rowsNamed,
  text,
  ticksAnIngredientGoneHere,
} from './store_support';

export interface PulledDish {
  dish: Dish;
  tags: Tag[];
  ingredients: Ingredient[];
  steps: DishStep[];
}

const SAMPLE_PICTURE = /^defalut\/[A-Za-z0-9_-]+$/;

/**
 * The photo reference of a pulled dish, kept only in the two forms the app writes: a
 * sample picture key, or a file right in the cover folder. Anything else (a path that
 * climbs out of the documents directory, an absolute path) is stored as no photo, and
 * the dish's picture then comes from its imageUrl.
 */
function samplePicturePath(path: string | null): string | null {
  return path !== null && SAMPLE_PICTURE.test(path) ? path : null;
}

function pulledImagePath(path: string | null): string | null {
  if (path === null) return null;
  if (SAMPLE_PICTURE.test(path)) return path;
  return coverPhotoName(path) === null ? null : path;
}

/**
 * Writes a pulled dish; answers the photo reference the stored row had and no longer has
 * (its photo replaced by the server's), null when none was let go. `adopting` is the
 * adoption of an unanswered row for the record (see `adoptUnansweredRow`), started on the
 * same transaction just before: the stored row is read beside its lookup instead of a
 * round trip later, and read again when it did give a row the server id.
 */
export async function updateDishFromServer(
  parts: PulledDish,
  on: SqlExecutor,
  adopting: Promise<boolean> = Promise.resolve(false),
): Promise<string | null> {
  const { dish } = parts;
  let serverId: number;
  let updatedAt: number;
  try {
    serverId = integer(dish.serverId, 'server_id of a pulled dish', SERVER_DATA);
    updatedAt = timeMillis(dish.updatedAt, 'updated_at of a pulled dish', SERVER_DATA);
  } catch (error) {
    // None of the adoption's statements may come after the record's rollback.
    await adopting.catch(() => undefined);
    throw error;
  }
  return on.transaction(async (txn) => {
    const lookup = () =>
      txn.rawQuery('SELECT id, imagePath, updatedAt, isRemoved, isSynced FROM Dish WHERE serverId = ?', [serverId]);
    const beside = lookup();
    beside.catch(() => undefined);
    const stored = ((await adopting) ? await lookup() : await beside)[0];
    if (stored === undefined) {
      await createNewDishFromServer(parts, txn);
      return null;
    }
    if (keepsLocalVersion(stored, updatedAt)) return null;
    if (removedLocally(stored)) {
      logger.info(`料理 server id:${serverId} 已在本機刪除, 等待上傳`);
      return null;
    }
    const dishId = rowInteger(stored, 'id')!;
    dish.id = dishId;
    const dishImagePath = stored.imagePath === null ? null : String(stored.imagePath);
    await updateDishTableFromServer({ dish, dishId, dishImagePath }, txn);
    logger.info(`更新料理 ${dish.name} id:${dishId}`);
    const tags = await withoutTagsRemovedHere(parts.tags, txn);
    await dishRows.insertTagsIfNotExist({ tags }, txn);
    await dishRows.updateTagsRelationForDish({ dishId, tags }, txn);
    await ingredientRows.updateDishIngredientRelations({ dishId, ingredients: parts.ingredients }, txn);
    await dishRows.updateDishSteps({ dishId, steps: parts.steps }, txn);
    await sendBackIfLinkedToUnsentTags(dishId, tags, updatedAt, txn);
    return releasedImagePath(dishId, dishImagePath, txn);
  });
}

async function releasedImagePath(dishId: number, before: string | null, txn: Transaction): Promise<string | null> {
  if (before === null) return null;
  const [row] = await txn.rawQuery('SELECT imagePath FROM Dish WHERE id = ?', [dishId]);
  return row?.imagePath === before ? null : before;
}

async function createNewDishFromServer(
  { dish, ingredients, steps, ...parts }: { dish: Dish; tags?: Tag[]; ingredients?: Ingredient[]; steps?: DishStep[] },
  on: SqlExecutor,
): Promise<number> {
  return on.transaction(async (txn) => {
    // The dish row, its tags and its ingredients do not depend on each other: their
    // statements go to the database together.
    const [dishId, tags] = await allDone([
      insertDishTableFromServer({ dish }, txn),
      withoutTagsRemovedHere(parts.tags ?? [], txn).then(async (kept) => {
        await dishRows.insertTagsIfNotExist({ tags: kept }, txn);
        return kept;
      }),
      ingredientRows.insertIngredientsIfNotExist({ ingredients: ingredients ?? [] }, txn),
    ]);
    logger.info(`新的料理已新增 ${dish.name} id:${dishId}`);
    // A dish new here has no plans, so its relations need no checks. Whether it goes up
    // again reads only the tags, which the relations leave as they are.
    await allDone([
      dishRows.insertDishSteps({ dishId, steps: steps ?? [] }, txn),
      ingredientRows.insertDishIngredientRelations({ dishId, ingredients: ingredients ?? [], isNew: true }, txn),
      dishRows.insertDishTagRelations({ dishId, tags }, txn),
      sendBackIfLinkedToUnsentTags(
        dishId,
        tags,
        timeMillis(dish.updatedAt, 'updated_at of a pulled dish', SERVER_DATA),
        txn,
      ),
    ]);
    return dishId;
  });
}

// A pulled dish names its tags by name. A name whose only local tag was deleted here,
// and whose removal has not gone up yet, is the tag the user deleted: linking the dish
// to a new tag of that name would bring the deleted tag back on this device alone.
async function withoutTagsRemovedHere(tags: Tag[], txn: Transaction): Promise<Tag[]> {
  const names = [...new Set(tags.map((tag) => text(tag.name)).filter((name): name is string => name !== null))];
  const rows = await rowsNamed(txn, 'id, name, isRemoved, isSynced', 'Tag', names);
  const kept: Tag[] = [];
  for (const tag of tags) {
    const named = rows.filter((row) => row.name === text(tag.name));
    const live = named.find((row) => rowInteger(row, 'isRemoved') !== 1);
    const removedHere = named.some((row) => rowInteger(row, 'isRemoved') === 1 && rowInteger(row, 'isSynced') !== 1);
    if (live === undefined && removedHere) continue;
    // The live tag of the name, lowest id first, is the one the dish is linked to.
    if (live !== undefined && tag.id === null) tag.id = rowInteger(live, 'id');
    kept.push(tag);
  }
  return kept;
}

// A pulled dish names its tags by name only. Once the pull's own tags are stored, a name
// stands for the same tag here and on the server while the tag here has nothing unsent.
// A tag made or renamed here and not sent yet may be another tag of the server's, which
// the pull cannot tell: a tag renamed here while another device linked it comes with its
// former name, which here is no tag or a tag made since. The dish then goes up again
// with the tags it has here, so that every device ends with the same tags on it. It is
// stamped as `amendedAt` has it, and goes up with the run under way.
async function sendBackIfLinkedToUnsentTags(
  dishId: number,
  tags: Tag[],
  pulledAt: number,
  txn: Transaction,
): Promise<void> {
  const ids = tags.map((tag) => tag.id).filter((id): id is number => id !== null);
  if (ids.length === 0) return;
  await txn.rawUpdate(
    `UPDATE Dish SET isSynced = 0, updatedAt = ? WHERE id = ? AND EXISTS (SELECT 1 FROM Tag WHERE Tag.isSynced != 1 AND Tag.id IN (${placeholders(ids.length)}))`,
    [amendedAt(pulledAt), dishId, ...ids],
  );
}

/** The Dish row of a pulled dish new here, as the server has it. */
export function pulledDishRow(dish: Dish): dishRows.NewDishRow {
  return {
    imageUrl: text(dish.imageUrl),
    imagePath: pulledImagePath(dish.imagePath),
    updatedAt: timeMillis(dish.updatedAt, 'updated_at of a pulled dish', SERVER_DATA),
    createdAt: timeMillis(dish.createdAt, 'created_at of a pulled dish', SERVER_DATA),
    serverId: integer(dish.serverId, 'server_id of a pulled dish', SERVER_DATA),
    isSynced: 1,
  };
}

function insertDishTableFromServer({ dish }: { dish: Dish }, on: SqlExecutor): Promise<number> {
  return dishRows.insertDishRow(dish, pulledDishRow(dish), on);
}

/**
 * Rewrites a stored dish from the server; a photo of another name drops the local file
 * reference. A dish whose removal has gone up comes back live: another device sent its
 * edit after the removal, the server holds that copy, and the purge at the run's end must
 * not take it.
 */
async function updateDishTableFromServer(
  { dish, dishId, dishImagePath }: { dish: Dish; dishId: number; dishImagePath: string | null },
  on: SqlExecutor,
): Promise<number> {
  let sql =
    'UPDATE Dish SET name = ?, type = ?, note = ?, people = ?, url = ?, imageUrl = ?, isSynced = ?, updatedAt = ?, isRemoved = 0';
  const imageUrl = dish.imageUrl;
  const sample = imageUrl ? null : samplePicturePath(dish.imagePath);
  if (imageUrl && dishImagePath && basename(dishImagePath) !== basename(imageUrl)) sql += ', imagePath = NULL';
  // A dish whose picture the server has as a sample picture shows it here too: without
  // this, a device that had replaced the sample would keep its own picture for good.
  if (sample !== null) sql += ', imagePath = ?';
  sql += ' WHERE id = ?';
  const values: SqlValue[] = [
    text(dish.name),
    text(dish.type),
    text(dish.note),
    optionalInteger(dish.people, 'Dish people'),
    text(dish.url),
    text(imageUrl),
    1,
    timeMillis(dish.updatedAt, 'updated_at of a pulled dish', SERVER_DATA),
    ...(sample === null ? [] : [sample]),
    integer(dishId, 'Dish id'),
  ];
  return on.transaction(async (txn) => {
    logSql(sql);
    return txn.rawUpdate(sql, values);
  });
}

/**
 * Stores a pulled plan for the local dish of its server dish id, with its checks ticked
 * as the server has them; a plan of a dish not known here is skipped (null). A plan that
 * ticks an ingredient the dish here lacks is stored as changed (`ticksAnIngredientGoneHere`).
 */
export async function insertPlanFromServer(
  plan: Plan,
  ingredientsChecked: string | null,
  on: SqlExecutor,
): Promise<Plan | null> {
  if (plan.dishId === null) {
    logger.warning(`Skipped the pulled plan ${String(plan.serverId)}: it names no dish`);
    return null;
  }
  const serverDishId = integer(plan.dishId, 'dish_id of a pulled plan', SERVER_DATA);
  const values = [
    timeMillis(plan.date, 'date of a pulled plan', SERVER_DATA),
    integer(plan.serverId, 'server_id of a pulled plan', SERVER_DATA),
    timeMillis(plan.updatedAt, 'updated_at of a pulled plan', SERVER_DATA),
    timeMillis(plan.createdAt, 'created_at of a pulled plan', SERVER_DATA),
  ] as const;
  const ticked = new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked'));
  return on.transaction(async (txn) => {
    // The dish's ingredients are read beside the dish, found by the same server id.
    const [dishes, ingredients] = await allDone([
      txn.rawQuery('SELECT id, isRemoved, updatedAt FROM Dish WHERE serverId = ? LIMIT 1', [serverDishId]),
      txn.rawQuery(ingredientRows.ingredientsOfDishSql('(SELECT id FROM Dish WHERE serverId = ? LIMIT 1)'), [
        serverDishId,
      ]),
    ]);
    const dish = dishes[0];
    if (dish === undefined) {
      logger.warning(`Skipped the pulled plan ${values[1]}: no dish here has the server id ${serverDishId}`);
      return null;
    }
    const dishId = rowInteger(dish, 'id')!;
    if (rowInteger(dish, 'isRemoved') === 1) {
      await insertRemovedPlan(plan, values, dish, txn);
      return plan;
    }
    const planSql =
      'INSERT INTO Plan(date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved ) VALUES(?,?,?,?,?,?,?)';
    logSql(planSql);
    const [date, serverId, updatedAt, createdAt] = values;
    const amended = ticksAnIngredientGoneHere(
      ticked,
      ingredients.map((ingredient) => rowInteger(ingredient, 'serverId')),
    );
    const planId = await txn.rawInsert(
      planSql,
      amended
        ? [date, dishId, serverId, amendedAt(updatedAt), createdAt, 0, 0]
        : [date, dishId, serverId, updatedAt, createdAt, 1, 0],
    );
    plan.id = planId;
    if (amended) await txn.rawInsert(keepAmendedPlanSql('id'), [planId]);
    const checkSql = 'INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?,?,?)';
    await allDone(
      ingredients.map((ingredient) => {
        const isChecked = ticked.has(rowInteger(ingredient, 'serverId') ?? Number.NaN) ? 1 : 0;
        logSql(checkSql);
        return txn.rawInsert(checkSql, [rowInteger(ingredient, 'relationId'), isChecked, planId]);
      }),
    );
    return plan;
  });
}

// A plan another device made of a dish deleted here goes with its dish, as the dish's
// own plans did: it is kept only as a removal to send up, so that the server holds no
// live plan of a removed dish. Its time is no older than the plan or the deletion.
async function insertRemovedPlan(
  plan: Plan,
  [date, serverId, updatedAt, createdAt]: readonly [number, number, number, number],
  dish: Row,
  txn: Transaction,
): Promise<void> {
  const removedAt = Math.max(updatedAt, rowInteger(dish, 'updatedAt') ?? 0);
  const planSql =
    'INSERT INTO Plan(date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved ) VALUES(?,?,?,?,?,?,?)';
  logSql(planSql);
  plan.id = await txn.rawInsert(planSql, [date, rowInteger(dish, 'id'), serverId, removedAt, createdAt, 0, 1]);
  logger.info(`The pulled plan ${serverId} is of a dish deleted here: its removal goes up`);
}

export async function removePlanFromServerId(serverId: number, on: SqlExecutor): Promise<void> {
  const id = integer(serverId, 'a removed plan id', SERVER_DATA);
  await on.transaction(async (txn) => {
    const row = (await txn.rawQuery('SELECT id FROM Plan WHERE serverId = ?', [id]))[0];
    if (row === undefined) return;
    const planId = rowInteger(row, 'id');
    await txn.rawDelete('DELETE FROM IngredientCheck WHERE planId = ?', [planId]);
    await txn.rawDelete('DELETE FROM Plan WHERE id = ?', [planId]);
  });
}
