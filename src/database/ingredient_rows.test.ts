import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Tag } from '../model/database_data_model';
import { insertTagsIfNotExist } from './dish_rows';
import { insertIngredientsIfNotExist } from './ingredient_rows';
import { openTestStore, type TestStore } from '../testing/test_store';

// The lookups of a list go to the database together; names repeated within the list, or
// missing, must still come out as they would one record at a time.
let testStore: TestStore;
beforeEach(async () => {
  testStore = await openTestStore();
  await testStore.db().execute("INSERT INTO Ingredient(name, serverId) VALUES('salt', NULL), ('sugar', 70)");
  await testStore.db().execute("INSERT INTO Tag(name, isRemoved) VALUES('quick', 0), ('gone', 1)");
});
afterEach(() => testStore.close());

const rows = (sql: string) => testStore.db().rawQuery(sql);

describe('insertIngredientsIfNotExist', () => {
  it('gives one row per name, keeps a server id already there, and takes the first one pulled', async () => {
    const list = [
      new Ingredient({ name: 'salt' }),
      new Ingredient({ name: 'salt', serverId: 11 }),
      new Ingredient({ name: 'sugar', serverId: 12 }),
      new Ingredient({ name: 'basil' }),
      new Ingredient({ name: 'basil', serverId: 13 }),
      new Ingredient({ name: 'basil', serverId: 14 }),
      new Ingredient({ name: null }),
      new Ingredient({ name: null }),
      new Ingredient({ id: 1, name: 'known' }),
    ];
    await testStore.db().transaction((txn) => insertIngredientsIfNotExist({ ingredients: list }, txn));
    expect(list.map((ingredient) => ingredient.id)).toEqual([1, 1, 2, 3, 3, 3, 4, 5, 1]);
    expect(await rows('SELECT id, name, serverId FROM Ingredient ORDER BY id')).toEqual([
      { id: 1, name: 'salt', serverId: 11 },
      { id: 2, name: 'sugar', serverId: 70 },
      { id: 3, name: 'basil', serverId: 13 },
      { id: 4, name: null, serverId: null },
      { id: 5, name: null, serverId: null },
    ]);
  });
});

describe('insertTagsIfNotExist', () => {
  it('finds live tags by name, makes one tag per new name, and one per nameless tag', async () => {
    const list = [
      new Tag({ name: 'quick' }),
      new Tag({ name: 'gone', serverId: 30 }),
      new Tag({ name: 'gone' }),
      new Tag({ name: null }),
      new Tag({ name: null }),
    ];
    await testStore.db().transaction((txn) => insertTagsIfNotExist({ tags: list }, txn));
    expect(list.map((tag) => tag.id)).toEqual([1, 3, 3, 4, 5]);
    expect(await rows('SELECT id, name, serverId, isRemoved FROM Tag ORDER BY id')).toEqual([
      { id: 1, name: 'quick', serverId: null, isRemoved: 0 },
      { id: 2, name: 'gone', serverId: null, isRemoved: 1 },
      { id: 3, name: 'gone', serverId: 30, isRemoved: 0 },
      { id: 4, name: null, serverId: null, isRemoved: 0 },
      { id: 5, name: null, serverId: null, isRemoved: 0 },
    ]);
  });
});

describe('a pulled dish that fails its checks', () => {
  it('leaves none of its tags or ingredients behind, also while the next record is applied', async () => {
    const parts = {
      // A creation time no date can hold: the dish row's check fails while the lookups
      // of its tags and ingredients are under way.
      dish: new Dish(null, { name: 'Bad', serverId: 70, updatedAt: new Date(500), createdAt: new Date(Number.NaN) }),
      tags: [new Tag({ name: 'brand new tag' })],
      ingredients: [new Ingredient({ name: 'brand new ingredient', amount: '1 g' })],
      steps: [new DishStep({ step: 'Stir' })],
    };
    let kept: boolean | undefined;
    const good = {
      dish: new Dish(null, { name: 'Good', serverId: 71, updatedAt: new Date(500), createdAt: new Date(400) }),
      tags: [],
      ingredients: [],
      steps: [],
    };
    await testStore.store.applyPulledPage(async (page) => {
      kept = await page.record('dish', 70, (txn) => testStore.store.updateDishFromServer(parts, txn));
      await page.record('dish', 71, (txn) => testStore.store.updateDishFromServer(good, txn));
    });
    expect(kept).toBe(false);
    expect(await rows("SELECT name FROM Tag WHERE name = 'brand new tag'")).toEqual([]);
    expect(await rows("SELECT name FROM Ingredient WHERE name = 'brand new ingredient'")).toEqual([]);
    expect(await rows('SELECT name FROM Dish')).toEqual([{ name: 'Good' }]);
  });
});
