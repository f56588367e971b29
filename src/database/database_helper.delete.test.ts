import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import type { Row } from '../platform/sqlite/sqlite';
import type { DatabaseEvent } from './database_helper';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';

let testStore: TestStore;
let events: DatabaseEvent[];
beforeEach(async () => {
  testStore = await openTestStore();
  events = [];
  testStore.store.updatedStream.subscribe((event) => events.push(event));
}, 30_000);
afterEach(async () => {
  vi.useRealTimers();
  await testStore.close();
});

const store = () => testStore.store;
const rows = (sql: string, values: (number | string)[] = []): Promise<Row[]> => testStore.db().rawQuery(sql, values);
const count = async (sql: string, values: (number | string)[] = []) =>
  Number((await rows(`SELECT COUNT(*) AS n FROM ${sql}`, values))[0]!.n);

/** A dish with two ingredients, a step and a tag, planned on two days (each plan with its checks). */
async function plannedDish(name: string, ingredients: string[], tag = 'Quick'): Promise<number> {
  const dishId = await store().createDish({
    dish: new Dish(null, { name, type: 'main' }),
    tags: [new Tag({ name: tag })],
    ingredients: ingredients.map((ingredient) => new Ingredient({ name: ingredient, amount: '1' })),
    steps: [new DishStep({ step: 'Cook' })],
  });
  for (const day of [1, 2]) await store().addPlan(new Plan({ dishId, date: new Date(2026, 0, day, 12) }));
  return dishId;
}

async function whatHangsOff(dishId: number) {
  return {
    tagRelations: await count('TagRelation WHERE dishId = ?', [dishId]),
    relations: await count('DishIngredientRelation WHERE dishId = ?', [dishId]),
    steps: await count('DishStep WHERE dishId = ?', [dishId]),
    checks: await count('IngredientCheck WHERE planId IN (SELECT id FROM Plan WHERE dishId = ?)', [dishId]),
  };
}
const NOTHING = { tagRelations: 0, relations: 0, steps: 0, checks: 0 };

describe('deleteDish', () => {
  it('softly deletes an uploaded dish and all its plans, removing everything that hangs off it', async () => {
    const dishId = await plannedDish('Soup', ['salt', 'leek']);
    await testStore.db().rawUpdate('UPDATE Dish SET serverId = 70, isSynced = 1 WHERE id = ?', [dishId]);
    // one plan uploaded and already removed, the other never uploaded
    await testStore.db().rawUpdate('UPDATE Plan SET serverId = 9, isRemoved = 1, isSynced = 1 WHERE id = 1');
    vi.useFakeTimers({ now: new Date(2026, 5, 1), toFake: ['Date'] });
    await store().deleteDish(dishId);

    const deletedAt = new Date(2026, 5, 1).getTime();
    expect(await rows('SELECT isRemoved, isSynced, updatedAt FROM Dish WHERE id = ?', [dishId])).toEqual([
      { isRemoved: 1, isSynced: 0, updatedAt: deletedAt },
    ]);
    expect(await rows('SELECT id, isRemoved, isSynced, updatedAt FROM Plan ORDER BY id')).toEqual([
      { id: 1, isRemoved: 1, isSynced: 0, updatedAt: deletedAt },
      { id: 2, isRemoved: 1, isSynced: 0, updatedAt: deletedAt },
    ]);
    expect(await whatHangsOff(dishId)).toEqual(NOTHING);
    expect(await count('IngredientCheck')).toBe(0);
  });

  it('deletes a dish never uploaded outright, with its plans', async () => {
    const dishId = await plannedDish('Soup', ['salt']);
    await store().deleteDish(dishId);
    expect(await count('Dish')).toBe(0);
    expect(await count('Plan')).toBe(0);
    expect(await whatHangsOff(dishId)).toEqual(NOTHING);
  });

  it('keeps the ingredients and tags other dishes use, deletes unused ingredients, never tags', async () => {
    const kept = await plannedDish('Stew', ['salt', 'beef'], 'Slow');
    const deleted = await plannedDish('Soup', ['salt', 'leek'], 'Quick');
    await testStore.db().rawUpdate("UPDATE Ingredient SET serverId = 5 WHERE name = 'leek'");
    await store().deleteDish(deleted);
    expect((await rows('SELECT name FROM Ingredient ORDER BY id')).map((row) => row.name)).toEqual(['salt', 'beef']);
    expect((await rows('SELECT name FROM Tag ORDER BY id')).map((row) => row.name)).toEqual(['Slow', 'Quick']);
    expect(await whatHangsOff(kept)).toEqual({ tagRelations: 1, relations: 2, steps: 1, checks: 4 });
  });

  it('emits one dishRemoved with the dish id once the rows are gone', async () => {
    const dishId = await plannedDish('Soup', ['salt']);
    await delivered();
    events.length = 0;
    let rowsWhenHeard: number | undefined;
    testStore.store.updatedStream.subscribe(() => {
      void count('Dish').then((n) => (rowsWhenHeard = n));
    });
    await store().deleteDish(dishId);
    await delivered();
    expect(events.map((event) => [event.type, event.dishId, event.plan, event.imagePath])).toEqual([
      ['dishRemoved', dishId, null, null],
    ]);
    await delivered();
    expect(rowsWhenHeard).toBe(0);
  });

  it('fails for a dish that does not exist, changing nothing and emitting nothing', async () => {
    await plannedDish('Soup', ['salt']);
    await delivered();
    events.length = 0;
    await expect(store().deleteDish(99)).rejects.toThrow();
    await delivered();
    expect(events).toEqual([]);
    expect(await count('Dish')).toBe(1);
  });

  it('rolls the whole deletion back when a statement fails half-way', async () => {
    const dishId = await plannedDish('Soup', ['salt']);
    await testStore
      .db()
      .execute("CREATE TRIGGER no_step_delete BEFORE DELETE ON DishStep BEGIN SELECT RAISE(ABORT, 'kept'); END");
    await expect(store().deleteDish(dishId)).rejects.toThrow(/kept/);
    expect(await whatHangsOff(dishId)).toEqual({ tagRelations: 1, relations: 1, steps: 1, checks: 2 });
    expect(await count('Ingredient')).toBe(1);
  });
});

describe('deleteDishWithServerId', () => {
  it('deletes outright a dish the server removed, even with unsynced local edits, and emits nothing', async () => {
    const other = await plannedDish('Stew', ['salt']);
    const dishId = await plannedDish('Soup', ['salt', 'leek']);
    await testStore.db().rawUpdate('UPDATE Dish SET serverId = 70, isSynced = 0 WHERE id = ?', [dishId]);
    await delivered();
    events.length = 0;
    await store().deleteDishWithServerId(70);
    await delivered();
    expect((await rows('SELECT id FROM Dish')).map((row) => row.id)).toEqual([other]);
    expect(await count('Plan WHERE dishId = ?', [dishId])).toBe(0);
    expect(await whatHangsOff(dishId)).toEqual(NOTHING);
    expect((await rows('SELECT name FROM Ingredient')).map((row) => row.name)).toEqual(['salt']);
    expect(events).toEqual([]);
  });

  it.each([[71], ['71']])('changes nothing for a server id %o that no dish holds', async (serverId) => {
    const dishId = await plannedDish('Soup', ['salt']);
    await testStore.db().rawUpdate('UPDATE Dish SET serverId = 70 WHERE id = ?', [dishId]);
    await store().deleteDishWithServerId(serverId);
    expect(await count('Dish')).toBe(1);
  });

  it('takes a server id given as text only when it is all digits', async () => {
    const dishId = await plannedDish('Soup', ['salt']);
    await testStore.db().rawUpdate('UPDATE Dish SET serverId = 70 WHERE id = ?', [dishId]);
    for (const text of ['70 OR 1=1', '70abc', '', ' 70', '-70', '7e1', '70.0', '99999999999999999999']) {
      await expect(store().deleteDishWithServerId(text), text).rejects.toMatchObject({ name: 'FormatFailure' });
    }
    await expect(store().deleteDishWithServerId(70.5)).rejects.toThrow(TypeError);
    expect(await count('Dish')).toBe(1);
    await store().deleteDishWithServerId('70');
    expect(await count('Dish')).toBe(0);
  });
});

describe('deleteSyncRemovedRecord', () => {
  it('purges removed and pushed dishes, plans and tags, and nothing else', async () => {
    const kept = await plannedDish('Stew', ['salt'], 'Slow');
    const purged = await plannedDish('Soup', ['leek'], 'Quick');
    await testStore.db().execute(`UPDATE Dish SET isRemoved = 1, isSynced = 1 WHERE id = ${purged}`);
    await testStore.db().execute(`UPDATE Plan SET isRemoved = 1, isSynced = 1 WHERE dishId = ${purged}`);
    // removed but not yet pushed: stays until the next sync run
    await testStore
      .db()
      .execute(
        `UPDATE Plan SET isRemoved = 1, isSynced = 0 WHERE id = (SELECT MIN(id) FROM Plan WHERE dishId = ${kept})`,
      );
    await testStore.db().execute("UPDATE Tag SET isRemoved = 1, isSynced = 1 WHERE name = 'Slow'");
    await testStore.db().execute("UPDATE Tag SET isSynced = 1 WHERE name = 'Quick'");
    const checks = await count('IngredientCheck');
    await delivered();
    events.length = 0;

    await store().deleteSyncRemovedRecord();
    await delivered();
    expect((await rows('SELECT id FROM Dish')).map((row) => row.id)).toEqual([kept]);
    expect(await rows('SELECT dishId, isRemoved FROM Plan ORDER BY id')).toEqual([
      { dishId: kept, isRemoved: 1 },
      { dishId: kept, isRemoved: 0 },
    ]);
    expect((await rows('SELECT name FROM Tag')).map((row) => row.name)).toEqual(['Quick']);
    // rows of other tables are left as they were, the relation to the purged tag included
    expect(await count('IngredientCheck')).toBe(checks);
    expect(await count('TagRelation WHERE dishId = ?', [kept])).toBe(1);
    expect(await store().queryTagsOnDishId(kept)).toEqual([]);
    expect(events).toEqual([]);
  });
});
