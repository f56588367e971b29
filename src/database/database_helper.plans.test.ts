import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, Ingredient, IngredientCheck, Plan } from '../model/database_data_model';
import type { Row } from '../platform/sqlite/sqlite';
import type { DatabaseEvent } from './database_helper';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';
import type { Store } from './store';

let testStore: TestStore;
let store: Store;
let events: DatabaseEvent[];
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  events = [];
  store.updatedStream.subscribe((event) => events.push(event));
});
afterEach(() => testStore.close());

function query(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return testStore.db().rawQuery(sql, args);
}

function dish(name: string, ...names: string[]): Promise<number> {
  return store.createDish({
    dish: new Dish(null, { name }),
    ingredients: names.map((ingredient) => new Ingredient({ name: ingredient, amount: '1' })),
  });
}

async function plan(dishId: number, date: Date): Promise<Plan> {
  const record = new Plan({ dishId, date });
  await store.addPlan(record);
  return record;
}

const at = (day: number, hours = 12, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, 5, day, hours, minutes, seconds, ms);

describe('adding and removing plans', () => {
  it('stores a plan with one unchecked check per relation of its dish, in relation order', async () => {
    const soup = await dish('Soup', 'water', 'salt', 'pumpkin');
    const bare = await dish('Bare');
    events.length = 0;
    const record = await plan(soup, at(10, 18, 30));
    const alone = await plan(bare, at(10));

    expect(await query('SELECT * FROM Plan WHERE id = ?', [record.id])).toEqual([
      expect.objectContaining({
        date: at(10, 18, 30).getTime(),
        dishId: soup,
        serverId: null,
        isSynced: 0,
        isRemoved: 0,
      }),
    ]);
    const relations = await query('SELECT id FROM DishIngredientRelation WHERE dishId = ? ORDER BY sequence', [soup]);
    expect(
      await query('SELECT dishIngredientRelationId AS r, isChecked, planId FROM IngredientCheck ORDER BY id'),
    ).toEqual(relations.map((relation) => ({ r: relation.id, isChecked: 0, planId: record.id })));
    expect(await query('SELECT COUNT(*) AS n FROM IngredientCheck WHERE planId = ?', [alone.id])).toEqual([{ n: 0 }]);
    await delivered();
    expect(events.map((event) => [event.type, event.plan])).toEqual([
      ['planAdded', record],
      ['planAdded', alone],
    ]);
  });

  it('deletes a plan never uploaded, and softly removes an uploaded one, its checks gone either way', async () => {
    const soup = await dish('Soup', 'water');
    const local = await plan(soup, at(10));
    const uploaded = await plan(soup, at(11));
    await testStore
      .db()
      .rawUpdate('UPDATE Plan SET serverId = 40, isSynced = 1, updatedAt = 1 WHERE id = ?', [uploaded.id]);
    events.length = 0;
    // The record's own server id plays no part: the stored one decides.
    await store.removePlan(new Plan({ id: local.id, serverId: 99 }));
    const given = new Plan({ id: uploaded.id });
    await store.removePlan(given);

    expect(await query('SELECT id, isRemoved, isSynced, updatedAt > 1 AS stamped FROM Plan')).toEqual([
      { id: uploaded.id, isRemoved: 1, isSynced: 0, stamped: 1 },
    ]);
    expect(await query('SELECT * FROM IngredientCheck')).toEqual([]);
    await expect(store.removePlan(new Plan({ id: 999 }))).rejects.toThrow(/No plan 999/);
    await delivered();
    expect(events.map((event) => event.type)).toEqual(['planRemoved', 'planRemoved']);
    expect(events[1]!.plan).toBe(given);

    expect(await store.queryDishesOnDate(at(11))).toEqual([]);
    expect(await store.queryDishesOnThreeDay(at(11))).toEqual([]);
    expect(await store.queryPlansOnDishId(soup)).toEqual([]);
  });

  it('ticks checks and marks their plans changed, also when the value does not change', async () => {
    const soup = await dish('Soup', 'water', 'salt');
    const first = await plan(soup, at(10));
    await testStore.db().rawUpdate('UPDATE Plan SET isSynced = 1, updatedAt = 1');
    const checks = await query('SELECT id, planId FROM IngredientCheck WHERE planId = ? ORDER BY id', [first.id]);
    const records = checks.map((row) => new IngredientCheck({ id: Number(row.id), planId: Number(row.planId) }));
    events.length = 0;

    expect(await store.updateChecks([records[0]!], false)).toBe(true);
    expect(await query('SELECT isSynced, updatedAt > 1 AS stamped FROM Plan')).toEqual([{ isSynced: 0, stamped: 1 }]);
    expect(await store.updateChecks(records, true)).toBe(true);
    expect((await query('SELECT isChecked FROM IngredientCheck')).map((row) => row.isChecked)).toEqual([1, 1]);
    expect(await store.updateChecks([], true)).toBe(true);
    await expect(store.updateChecks([new IngredientCheck({ id: 1 })], true)).rejects.toThrow(/planId/);
    await delivered();
    expect(events.map((event) => event.type)).toEqual([
      'ingredientCheckUpdated',
      'ingredientCheckUpdated',
      'ingredientCheckUpdated',
    ]);
  });

  it('ticks a group larger than one statement can name, and nothing outside it', async () => {
    const db = testStore.db();
    for (const id of [1, 2, 3]) await db.rawInsert('INSERT INTO Plan(id, isSynced, updatedAt) VALUES(?, 1, 1)', [id]);
    // 1,201 checks on plans 1 and 2 are ticked; the last 10, on plan 3, are not in the group.
    const given: IngredientCheck[] = [];
    for (let id = 1; id <= 1211; id++) {
      const planId = id > 1201 ? 3 : 1 + (id % 2);
      await db.rawInsert('INSERT INTO IngredientCheck(id, isChecked, planId) VALUES(?, 0, ?)', [id, planId]);
      if (id <= 1201) given.push(new IngredientCheck({ id, planId }));
    }

    expect(await store.updateChecks(given, true)).toBe(true);
    expect(
      await query('SELECT planId, isChecked, COUNT(*) AS n FROM IngredientCheck GROUP BY planId, isChecked'),
    ).toEqual([
      { planId: 1, isChecked: 1, n: 600 },
      { planId: 2, isChecked: 1, n: 601 },
      { planId: 3, isChecked: 0, n: 10 },
    ]);
    expect(await query('SELECT id, isSynced, updatedAt > 1 AS stamped FROM Plan ORDER BY id')).toEqual([
      { id: 1, isSynced: 0, stamped: 1 },
      { id: 2, isSynced: 0, stamped: 1 },
      { id: 3, isSynced: 1, stamped: 0 },
    ]);
  });
});

describe('plan queries', () => {
  it('finds a plan on its local day only, from midnight to the last millisecond', async () => {
    const soup = await dish('Soup');
    const late = await plan(soup, at(10, 23, 59, 59, 999));
    const midnight = await plan(soup, at(11, 0));
    const ids = async (day: Date) => (await store.queryDishesOnDate(day)).map((row) => row.pid);
    expect(await ids(at(10, 8))).toEqual([late.id]);
    expect(await ids(at(11, 23))).toEqual([midnight.id]);
    expect(await store.queryDishesOnDate(at(10))).toMatchObject([
      { id: soup, name: 'Soup', date: late.date!.getTime() },
    ]);
  });

  it('reads three days by date then dish id, with unchecked relations and ingredient ids', async () => {
    const soup = await dish('Soup', 'water', 'salt');
    const bare = await dish('Bare');
    await plan(soup, at(8, 23, 59, 59, 999));
    const first = await plan(bare, at(9, 0));
    const sameTimeSoup = await plan(soup, at(10, 9));
    const sameTimeBare = await plan(bare, at(10, 9));
    const last = await plan(soup, at(11, 23, 59, 59, 999));
    await plan(soup, at(12, 0));
    await testStore.db().rawUpdate('UPDATE IngredientCheck SET isChecked = 1 WHERE planId = ?', [last.id]);
    const removedDish = await dish('Removed');
    const onRemovedDish = await plan(removedDish, at(10, 10));
    await testStore.db().rawUpdate('UPDATE Dish SET isRemoved = 1 WHERE id = ?', [removedDish]);

    const rows = await store.queryDishesOnThreeDay(at(10, 15));
    expect(rows.map((row) => row.pid)).toEqual([first.id, sameTimeSoup.id, sameTimeBare.id, onRemovedDish.id, last.id]);
    const set = (text: unknown) => (text === null ? null : String(text).split(',').sort());
    const relations = await query('SELECT id, ingredientId FROM DishIngredientRelation WHERE dishId = ?', [soup]);
    const soupRow = rows[1]!;
    expect(set(soupRow.relationsNotChecked)).toEqual(relations.map((row) => String(row.id)).sort());
    expect(set(soupRow.ingredientIds)).toEqual(relations.map((row) => String(row.ingredientId)).sort());
    expect(rows[4]).toMatchObject({ relationsNotChecked: null, name: 'Soup' });
    expect(rows[0]).toMatchObject({ relationsNotChecked: null, ingredientIds: null, id: bare });

    // The day view leaves out a removed dish; the three-day view and the dish's plans do not.
    expect((await store.queryDishesOnDate(at(10))).map((row) => row.pid).sort()).toEqual(
      [sameTimeSoup.id, sameTimeBare.id].sort(),
    );
    expect((await store.queryPlansOnDishId(removedDish)).map((row) => row.pid)).toEqual([onRemovedDish.id]);
    expect((await store.queryPlansOnDishId(soup)).length).toBe(4);
  });

  it('reads the checks of the plans in a range of days', async () => {
    const soup = await dish('Soup', 'water', 'salt');
    await plan(soup, at(10, 0));
    const later = await plan(soup, at(12, 23, 59, 59, 999));
    await plan(soup, at(13, 0));
    const checks = await store.queryIngredientChecksOnDateToDate(at(10, 20), at(12, 1));
    expect(checks.length).toBe(4);
    expect(checks.find((row) => row.planId === later.id && row.name === 'salt')).toMatchObject({
      isChecked: 0,
      amount: '1',
      dishName: 'Soup',
      date: later.date!.getTime(),
    });
    expect(await store.queryIngredientChecksOnDateToDate(at(12), at(12))).toHaveLength(2);
    expect(await store.queryIngredientChecksOnDateToDate(at(13), at(10))).toEqual([]);
  });

  it('reads a range in the order of plan date, then plan id, then check or relation id', async () => {
    // Ids chosen so that each other order differs: a later plan on an earlier date, plans
    // of one date whose dishes run the other way, and checks whose relations and ticks
    // run against their own ids.
    const day = at(20).getTime();
    const before = at(19).getTime();
    await query("INSERT INTO Dish(id, name, isRemoved) VALUES (1001, 'Soup', 0), (1002, 'Stew', 0)");
    await query("INSERT INTO Ingredient(id, name) VALUES (1001, 'salt'), (1002, 'water')");
    await query(
      "INSERT INTO DishIngredientRelation(id, sequence, dishId, ingredientId, amount) VALUES (1010, 1, 1001, 1002, '1 l'), (1011, 0, 1001, 1001, '1 tsp'), (1020, 0, 1002, 1001, '2 tsp')",
    );
    await query(
      `INSERT INTO Plan(id, date, dishId, isRemoved) VALUES (1007, ${day}, 1002, 0), (1008, ${day}, 1001, 0), (1009, ${before}, 1001, 0)`,
    );
    await query(
      'INSERT INTO IngredientCheck(id, isChecked, planId, dishIngredientRelationId) VALUES (1030, 0, 1007, 1020), (1031, 1, 1008, 1011), (1032, 0, 1008, 1010), (1033, 0, 1009, 1011), (1034, 1, 1009, 1010)',
    );

    const rows = await store.queryIngredientChecksOnDateToDate(at(19), at(20));
    expect(rows.map((row) => [row.id, row.planId, row.isChecked, row.name, row.amount, row.dishName])).toEqual([
      [1033, 1009, 0, 'salt', '1 tsp', 'Soup'],
      [1034, 1009, 1, 'water', '1 l', 'Soup'],
      [1030, 1007, 0, 'salt', '2 tsp', 'Stew'],
      [1031, 1008, 1, 'salt', '1 tsp', 'Soup'],
      [1032, 1008, 0, 'water', '1 l', 'Soup'],
    ]);
    expect(rows.map((row) => row.date)).toEqual([before, before, day, day, day]);
    // The plan tab's lists of a plan's unticked relations and its dish's ingredients run
    // in the order of the relation ids.
    const plans = await store.queryDishesOnThreeDay(at(20));
    expect(plans.map((row) => [row.pid, row.relationsNotChecked, row.ingredientIds])).toEqual([
      [1009, '1011', '1002,1001'],
      [1008, '1010', '1002,1001'],
      [1007, '1020', '1001'],
    ]);
    expect(Object.keys(rows[0]!)).toEqual([
      'id',
      'isChecked',
      'planId',
      'dishIngredientRelationId',
      'amount',
      'name',
      'dishName',
      'date',
    ]);
  });
});
