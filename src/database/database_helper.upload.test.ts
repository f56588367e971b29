/*
 * Checks the upload half of the sync: which rows the store offers for sending, and what it records
 * once the server has answered. Each test gets a newly opened store and puts rows into it, often
 * by raw SQL, because the normal writes set times and flags themselves. The rows then pass through
 * the queryAll and ForUpload queries, the SuccessUploaded calls mark them, and a second query
 * shows what is still left to send. The shared cut-off time decides which changes belong to a run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import type { Row, SqlValue } from '../platform/sqlite/sqlite';
import { openTestStore, type TestStore } from '../testing/test_store';
import type { Store } from './store';

let testStore: TestStore;
let store: Store;
// Opens a new store before each test, so rows and ids from one test can't reach the next. Some
// tests rely on that by updating whole tables without a WHERE clause or by expecting the ids 1 and
// 2.
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
});
afterEach(() => testStore.close());

/**
 * A fixed time in milliseconds, far in the past. Tests that write rows through the store, which
 * stamps the current time, must therefore move updatedAt back or pass a later cut-off.
 */
const CUT_OFF = 1_000_000;
const beforeAt = new Date(CUT_OFF);

function query(sql: string, args: SqlValue[] = []): Promise<Row[]> {
  return testStore.db().rawQuery(sql, args);
}

interface DishRow {
  imagePath?: string | null;
  imageUrl?: string | null;
  updatedAt?: number;
  isSynced?: number;
  isRemoved?: number;
  serverId?: number | null;
}

/**
 * Inserts a dish by raw SQL and returns its id. Without arguments the row is due for upload:
 * changed exactly at the cut-off, unsynced, live, without photo or server id. The ?? defaults
 * replace null and undefined but keep an explicit 0.
 */
async function dishRow(row: DishRow = {}): Promise<number> {
  return testStore
    .db()
    .rawInsert(
      'INSERT INTO Dish(name, imagePath, imageUrl, updatedAt, isSynced, isRemoved, serverId) VALUES(?,?,?,?,?,?,?)',
      [
        'Dish',
        row.imagePath ?? null,
        row.imageUrl ?? null,
        row.updatedAt ?? CUT_OFF,
        row.isSynced ?? 0,
        row.isRemoved ?? 0,
        row.serverId ?? null,
      ],
    );
}

const ids = (rows: Row[]) => rows.map((row) => Number(row.id));

describe('what goes up', () => {
  it('takes rows changed up to the cut-off, equal included, one millisecond later not', async () => {
    const db = testStore.db();
    const onTime = await dishRow({ updatedAt: CUT_OFF });
    await dishRow({ updatedAt: CUT_OFF + 1 });
    await dishRow({ updatedAt: 5, isSynced: 1 });
    const tag = 'INSERT INTO Tag(name, updatedAt, isSynced, serverId) VALUES(?,?,?,?)';
    const tagOnTime = await db.rawInsert(tag, ['a', CUT_OFF, 0, 1]);
    await db.rawInsert(tag, ['b', CUT_OFF + 1, 0, 2]);
    // Marked synced and changed after the cut-off, yet it has to be returned: a tag without a
    // server id is sent whatever its flag and time say.
    const tagUnknown = await db.rawInsert(tag, ['c', CUT_OFF + 5000, 1, null]);
    const plan = 'INSERT INTO Plan(date, dishId, updatedAt, isSynced, isRemoved) VALUES(?,?,?,?,?)';
    // A removed plan, which goes up even though its dish has no server id; the expected row below
    // shows dishServerId as null.
    const planOnTime = await db.rawInsert(plan, [1, onTime, CUT_OFF, 0, 1]);
    await db.rawInsert(plan, [1, onTime, CUT_OFF + 1, 0, 0]);

    expect(ids(await store.queryAllNotSyncDishes(beforeAt))).toEqual([onTime]);
    expect(ids(await store.queryAllNotSyncTags(beforeAt))).toEqual([tagOnTime, tagUnknown]);
    const plans = await store.queryAllNotSyncPlans(beforeAt);
    expect(plans).toEqual([
      expect.objectContaining({ id: planOnTime, isRemoved: 1, dishServerId: null, ingredientServerIds: null }),
    ]);
  });

  it('holds a live plan back until its dish has a server id', async () => {
    const db = testStore.db();
    const dish = await dishRow({ updatedAt: CUT_OFF });
    const plan = await db.rawInsert(
      'INSERT INTO Plan(date, dishId, updatedAt, isSynced, isRemoved) VALUES(?,?,?,?,?)',
      [1, dish, CUT_OFF, 0, 0],
    );
    expect(await store.queryAllNotSyncPlans(beforeAt)).toEqual([]);
    // Giving the dish server id 70 is all that changes here. The plan row isn't touched, but the
    // next query returns it with that id.
    await store.dishesSuccessUploaded({ dishId: dish, serverId: 70, updatedAt: CUT_OFF });
    expect(await store.queryAllNotSyncPlans(beforeAt)).toEqual([
      expect.objectContaining({ id: plan, dishServerId: 70 }),
    ]);
  });

  it('takes forty dishes at a time, lowest ids first', async () => {
    const all: number[] = [];
    for (let i = 0; i < 41; i++) all.push(await dishRow());
    const first = await store.queryAllNotSyncDishes(beforeAt);
    expect(ids(first)).toEqual(all.slice(0, 40));
    for (const row of first) {
      // Marking the first forty is what lets the run advance. The updatedAt passed equals the
      // stored one, so the rows become synced; without this the second query would return the same
      // forty again instead of the forty-first.
      await store.dishesSuccessUploaded({
        dishId: Number(row.id),
        serverId: 500 + Number(row.id),
        updatedAt: CUT_OFF,
      });
    }
    expect(ids(await store.queryAllNotSyncDishes(beforeAt))).toEqual([all[40]]);
  });

  it('holds back a live dish whose photo waits for upload, until the photo is dealt with', async () => {
    // This sample dish has a path and no URL, but it doesn't count as waiting for a photo, so it
    // goes up at once and stays out of the photo query.
    const sample = await dishRow({ imagePath: 'defalut/sushi' });
    const noPhoto = await dishRow();
    const waiting = await dishRow({ imagePath: '/cover/a.jpg' });
    const missingFile = await dishRow({ imagePath: '/cover/b.jpg' });
    const removedWaiting = await dishRow({ imagePath: '/cover/c.jpg', isRemoved: 1, serverId: 8 });

    expect(ids(await store.queryAllDishesWithoutImageUrl(beforeAt))).toEqual([waiting, missingFile]);
    // A removed dish's photo never goes up, so nothing holds back its removal.
    expect(ids(await store.queryAllNotSyncDishes(beforeAt))).toEqual([sample, noPhoto, removedWaiting]);

    // The two ways to release a waiting dish: the URL is stored because imagePath still equals the
    // dish's path, and the missing file's path is cleared. Both dishes stay unsynced, so the next
    // dish query returns them.
    await store.updateDishImageUrl({ dishId: waiting, url: 'https://cdn/a.jpg', imagePath: '/cover/a.jpg' });
    await store.clearDishImagePath(missingFile);
    expect(await store.queryAllDishesWithoutImageUrl(beforeAt)).toEqual([]);
    const now = await store.queryAllNotSyncDishes(beforeAt);
    expect(ids(now)).toEqual([sample, noPhoto, waiting, missingFile, removedWaiting]);
    expect(now.find((row) => row.id === missingFile)).toMatchObject({ imagePath: null, isSynced: 0 });
  });

  it('stores a photo URL only while the dish still has the photo that went up', async () => {
    const replaced = await dishRow({ imagePath: '/cover/new.jpg' });
    // The upload was of old.jpg but the dish now points at new.jpg, so the URL must not be stored.
    // The dish remains in the photo query, waiting for its current picture.
    await store.updateDishImageUrl({ dishId: replaced, url: 'https://cdn/old.jpg', imagePath: '/cover/old.jpg' });
    expect(ids(await store.queryAllDishesWithoutImageUrl(beforeAt))).toEqual([replaced]);
  });

  it('limits the photo query to 20 by default, to any number, or not at all', async () => {
    // With 23 waiting photos the three cases give different counts: the default cuts the list to
    // 20, an explicit limit to 2, and null returns all 23.
    for (let i = 0; i < 23; i++) await dishRow({ imagePath: `/cover/${i}.jpg` });
    expect(await store.queryAllDishesWithoutImageUrl(beforeAt)).toHaveLength(20);
    expect(await store.queryAllDishesWithoutImageUrl(beforeAt, { limit: 2 })).toHaveLength(2);
    expect(await store.queryAllDishesWithoutImageUrl(beforeAt, { limit: null })).toHaveLength(23);
    // A fractional limit is refused by a rejected promise, not by an exception thrown at the call,
    // as the rejects check requires.
    await expect(store.queryAllDishesWithoutImageUrl(beforeAt, { limit: 2.5 })).rejects.toThrow(TypeError);
  });

  it("sends a plan with its dish's server id and the server ids of its ticked ingredients", async () => {
    const dishId = await store.createDish({
      dish: new Dish(null, { name: 'Soup' }),
      ingredients: ['water', 'salt', 'pepper', 'new'].map((name) => new Ingredient({ name })),
    });
    await testStore.db().rawUpdate('UPDATE Dish SET serverId = 77');
    // The CASE has no ELSE, so the ingredient named new gets a null server id, while water, salt
    // and pepper get 12, 15 and 20.
    await testStore
      .db()
      .rawUpdate(
        "UPDATE Ingredient SET serverId = CASE name WHEN 'water' THEN 12 WHEN 'salt' THEN 15 WHEN 'pepper' THEN 20 END",
      );
    await store.addPlan(new Plan({ dishId, date: new Date(5) }));
    // Moves the plan's time to the cut-off; a time stamped on writing would lie after it and the
    // query would skip the plan.
    await testStore.db().rawUpdate('UPDATE Plan SET updatedAt = ?', [CUT_OFF]);
    // Ticks every ingredient but pepper. Of the three ticked ones, new has no server id and is
    // left out of the list, so 12 and 15 remain; pepper's 20 is absent because it isn't ticked.
    await testStore
      .db()
      .rawUpdate(
        "UPDATE IngredientCheck SET isChecked = 1 WHERE dishIngredientRelationId IN (SELECT R.id FROM DishIngredientRelation R JOIN Ingredient I ON I.id = R.ingredientId WHERE I.name != 'pepper')",
      );
    const [row] = await store.queryAllNotSyncPlans(beforeAt);
    expect(row).toMatchObject({ dishId, dishServerId: 77 });
    // The ids arrive as one comma-separated string. They are sorted before comparing, so the test
    // doesn't depend on their order.
    expect(String(row!.ingredientServerIds).split(',').sort()).toEqual(['12', '15']);
  });

  it("sends a dish's tags by server id, ingredients with amounts and steps, in the dish's order", async () => {
    const dishId = await store.createDish({
      dish: new Dish(null, { name: 'Soup' }),
      tags: [new Tag({ name: 'Known' }), new Tag({ name: 'New' }), new Tag({ name: 'Removed' })],
      ingredients: [new Ingredient({ name: 'b', amount: '1' }), new Ingredient({ name: 'a' })],
      steps: [new DishStep({ step: 'one' }), new DishStep({ step: 'two' })],
    });
    await testStore.db().rawUpdate("UPDATE Tag SET serverId = 4 WHERE name = 'Known'");
    await testStore.db().rawUpdate("UPDATE Tag SET serverId = 6, isRemoved = 1 WHERE name = 'Removed'");
    const tags = (await store.queryTagsOnDishIdForUpload(dishId)).map((row) => row.server_id);
    // Tags without a server id and removed tags are both returned, as null and 6. Sorting both
    // sides the same way makes the comparison independent of row order.
    expect(tags.sort()).toEqual([4, 6, null].sort());
    // The ingredient b comes before a because the dish lists it first: the order is the dish's
    // own, not alphabetical.
    expect(await store.queryIngredientsOnDishIdForUpload(dishId)).toEqual([
      { name: 'b', amount: '1' },
      { name: 'a', amount: null },
    ]);
    expect(await store.queryStepsOnDishIdForUpload(dishId)).toEqual([{ step: 'one' }, { step: 'two' }]);
    expect(await store.queryAllIngredientWithoutServerId()).toEqual([
      { id: 1, name: 'b', serverId: null },
      { id: 2, name: 'a', serverId: null },
    ]);
  });
});

describe('marks of what went up', () => {
  it('stores server ids and marks rows synced that did not change since they were sent', async () => {
    const db = testStore.db();
    const dishId = await dishRow({ updatedAt: 100 });
    const tagId = await db.rawInsert('INSERT INTO Tag(name, updatedAt, isSynced) VALUES(?, 100, 0)', ['t']);
    const planId = await db.rawInsert('INSERT INTO Plan(date, dishId, updatedAt, isSynced) VALUES(1, ?, 100, 0)', [
      dishId,
    ]);
    const ingredientId = await db.rawInsert("INSERT INTO Ingredient(name) VALUES('salt')");
    await store.dishesSuccessUploaded({ dishId, serverId: 1, updatedAt: 100 });
    await store.tagSuccessUploaded({ tagId, serverId: 2, updatedAt: 100 });
    await store.plansSuccessUploaded({ planId, serverId: 3, updatedAt: 100 });
    await store.ingredientsSuccessUploaded({ ingredientId, serverId: 4 });
    // No dish has id 999. The call must resolve quietly and add nothing, which the Dish query
    // below confirms by finding a single row.
    await store.dishesSuccessUploaded({ dishId: 999, serverId: 5, updatedAt: 100 });

    const state = 'SELECT serverId, isSynced, updatedAt FROM';
    expect(await query(`${state} Dish`)).toEqual([{ serverId: 1, isSynced: 1, updatedAt: 100 }]);
    expect(await query(`${state} Tag`)).toEqual([{ serverId: 2, isSynced: 1, updatedAt: 100 }]);
    expect(await query(`${state} Plan`)).toEqual([{ serverId: 3, isSynced: 1, updatedAt: 100 }]);
    expect(await query('SELECT serverId FROM Ingredient')).toEqual([{ serverId: 4 }]);
  });

  it('leaves a row edited while its upload was in flight changed, to go up with the next run', async () => {
    const dishId = await store.createDish({ dish: new Dish(null, { name: 'Soup' }) });
    // The cut-off lies a second ahead, so the dish created a moment ago falls within it.
    const [sent] = await store.queryAllNotSyncDishes(new Date(Date.now() + 1000));
    // Sets the stored time back by 10 ms and uses the same value as the time sent. Creation and
    // edit could otherwise fall in one millisecond and look unchanged. If the row was written at
    // 5000, 4990 counts as sent and the edit stamps 5000 or later.
    await testStore.db().rawUpdate('UPDATE Dish SET updatedAt = updatedAt - 10');
    const sentAt = Number(sent!.updatedAt) - 10;
    // The edit lands after the query and before the answer.
    await store.updateDish({ dish: new Dish(dishId, { name: 'Soup, edited' }), tags: [], ingredients: [], steps: [] });
    // The late answer still stores server id 40, since the server knows the dish now, but the time
    // sent no longer matches the row, so isSynced stays 0.
    await store.dishesSuccessUploaded({ dishId, serverId: 40, updatedAt: sentAt });

    expect(await query('SELECT name, serverId, isSynced FROM Dish')).toEqual([
      { name: 'Soup, edited', serverId: 40, isSynced: 0 },
    ]);
    expect(ids(await store.queryAllNotSyncDishes(new Date(Date.now() + 1000)))).toEqual([dishId]);
  });
});
