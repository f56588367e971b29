import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Tag } from '../model/database_data_model';
import type { DatabaseEvent } from './database_helper';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';
import type { Store } from './store';

let testStore: TestStore;
let store: Store;
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
});
afterEach(() => testStore.close());

async function dish(
  name: string | null,
  parts: { tags?: string[]; ingredients?: [string, string?][]; steps?: string[]; updatedAt?: number } = {},
): Promise<number> {
  const id = await store.createDish({
    dish: new Dish(null, { name, type: 'main' }),
    tags: (parts.tags ?? []).map((tag) => new Tag({ name: tag })),
    ingredients: (parts.ingredients ?? []).map(([ingredient, amount]) => new Ingredient({ name: ingredient, amount })),
    steps: (parts.steps ?? []).map((step) => new DishStep({ step })),
  });
  if (parts.updatedAt !== undefined) {
    await testStore.db().rawUpdate('UPDATE Dish SET updatedAt = ? WHERE id = ?', [parts.updatedAt, id]);
  }
  return id;
}

async function tagId(name: string): Promise<number> {
  const rows = await testStore.db().rawQuery('SELECT id FROM Tag WHERE name = ?', [name]);
  return Number(rows[0]!.id);
}

function names(rows: { name?: unknown }[]): unknown[] {
  return rows.map((row) => row.name);
}

describe('dish queries', () => {
  it('reads a live dish only', async () => {
    const live = await dish('Soup');
    const removed = await dish('Gone');
    await testStore.db().rawUpdate('UPDATE Dish SET isRemoved = 1 WHERE id = ?', [removed]);
    expect(await store.queryDish(live)).toMatchObject([{ id: live, name: 'Soup', isSynced: 0, isRemoved: 0 }]);
    expect(await store.queryDish(removed)).toEqual([]);
    expect(await store.queryDish(999)).toEqual([]);
  });

  it('lists live dishes newest change first, with the dates and ids of their live plans', async () => {
    const planned = await dish('Planned', { updatedAt: 30 });
    const plain = await dish('Plain', { updatedAt: 20 });
    const onlyRemoved = await dish('Only removed plans', { updatedAt: 10 });
    const removed = await dish('Removed', { updatedAt: 40 });
    const db = testStore.db();
    await db.rawUpdate('UPDATE Dish SET isRemoved = 1 WHERE id = ?', [removed]);
    const plan = 'INSERT INTO Plan(date, dishId, isRemoved) VALUES(?, ?, ?)';
    const livePlan = await db.rawInsert(plan, [1000, planned, 0]);
    await db.rawInsert(plan, [2000, planned, 1]);
    await db.rawInsert(plan, [3000, onlyRemoved, 1]);

    const expected = [
      { id: planned, dates: '1000', pids: String(livePlan) },
      { id: plain, dates: null, pids: null },
      { id: onlyRemoved, dates: null, pids: null },
    ];
    expect(await store.queryAllDishes()).toMatchObject(expected);
    expect(await store.queryDishesWithFilter('', '', [])).toMatchObject(expected);
  });

  it('lists dishes changed at the same time by id, undated ones last, each plan date beside its id', async () => {
    const db = testStore.db();
    const undated = await dish('Undated');
    await db.rawUpdate('UPDATE Dish SET updatedAt = NULL WHERE id = ?', [undated]);
    const [a, b, c] = [
      await dish('A', { updatedAt: 5 }),
      await dish('B', { updatedAt: 9 }),
      await dish('C', { updatedAt: 5 }),
    ];
    const plan = 'INSERT INTO Plan(date, dishId, isRemoved) VALUES(?, ?, ?)';
    const later = await db.rawInsert(plan, [7000, c, 0]);
    await db.rawInsert(plan, [8000, c, 1]);
    const earlier = await db.rawInsert(plan, [6000, c, 0]);

    const rows = await store.queryAllDishes();
    expect(rows.map((row) => row.id)).toEqual([b, a, c, undated]);
    const dates = String(rows[2]!.dates).split(',');
    const pids = String(rows[2]!.pids).split(',');
    expect(Object.fromEntries(pids.map((pid, i) => [pid, dates[i]]))).toEqual({
      [later]: '7000',
      [earlier]: '6000',
    });
  });

  it('filters by name, ingredient and every given tag', async () => {
    const soup = await dish('Pumpkin Soup', { tags: ['Quick', 'Warm'], ingredients: [['Pumpkin'], ['Salt']] });
    const stew = await dish('Beef stew', { tags: ['Warm'], ingredients: [['beef'], ['salt']] });
    const salad = await dish("Chef's salad", { tags: ['Quick'], ingredients: [['Lettuce']] });
    const percent = await dish('100% rye', { ingredients: [['rye flour']] });
    const marks = await dish('snake_case \\ dish', { ingredients: [['50% cream']] });
    await dish(null, { tags: ['Quick'] });
    const quick = new Tag({ id: await tagId('Quick') });
    const warm = new Tag({ id: await tagId('Warm') });

    const cases: [string, string, string, Tag[], number[]][] = [
      ['everything with a name', '', '', [], [soup, stew, salad, percent, marks]],
      ['one tag', '', '', [quick], [soup, salad]],
      ['two tags', '', '', [quick, warm], [soup]],
      ['an ingredient in another case, anywhere in the name', '', 'ALT', [], [soup, stew]],
      ['name and ingredient together', 'stew', 'salt', [], [stew]],
      ['an ingredient whose dish name does not match', 'soup', 'beef', [], []],
      ['an apostrophe, literally', "chef's", '', [], [salad]],
      ['a typed "%" finds the names that have one', '%', '', [], [percent]],
      ['a typed "_" stands for itself, not any one letter', 'r_e', '', [], []],
      ['a typed "_" finds the names that have one', 'e_c', '', [], [marks]],
      ['a typed backslash stands for itself', '\\', '', [], [marks]],
      ['a typed "%" in the ingredient', '', '%', [], [marks]],
      ['a typed "_" in the ingredient', '', 'r_e', [], []],
    ];
    for (const [what, name, ingredient, tags, expected] of cases) {
      const found = (await store.queryDishesWithFilter(name, ingredient, tags)).map((row) => row.id);
      expect(found.sort(), what).toEqual([...expected].sort());
    }
  });

  it('lists live dishes that have a user photo or an uploaded one', async () => {
    const db = testStore.db();
    const insert = 'INSERT INTO Dish(name, imagePath, imageUrl, isRemoved, updatedAt) VALUES(?, ?, ?, ?, ?)';
    await db.rawInsert(insert, ['sample', 'defalut/sushi', null, 0, 1]);
    await db.rawInsert(insert, ['cover', '/cover/a.jpg', null, 0, 2]);
    await db.rawInsert(insert, ['uploaded', null, 'https://x/b.jpg', 0, 3]);
    await db.rawInsert(insert, ['removed', '/cover/c.jpg', null, 1, 4]);
    expect(names(await store.queryAllDishesWithPhoto())).toEqual(['uploaded', 'cover']);
  });

  it("reads a dish's steps by position, ingredients by position and its live tags", async () => {
    const id = await dish('Soup', { tags: ['Quick', 'Old'], ingredients: [['b', '1'], ['a']], steps: ['one', 'two'] });
    const old = await tagId('Old');
    await testStore.db().rawUpdate('UPDATE Tag SET isRemoved = 1 WHERE id = ?', [old]);
    expect((await store.queryStepsOnDishId(id)).map((row) => [row.sequence, row.step])).toEqual([
      [0, 'one'],
      [1, 'two'],
    ]);
    expect(await store.queryIngredientsOnDishId(id)).toMatchObject([
      { name: 'b', amount: '1' },
      { name: 'a', amount: null },
    ]);
    expect(names(await store.queryTagsOnDishId(id))).toEqual(['Quick']);
    expect(await store.queryStepsOnDishId(999)).toEqual([]);
  });
});

describe('ingredient suggestions and shortcuts', () => {
  it('suggests at most ten names that start with the keyword, in name order, never an excluded one', async () => {
    const starting = Array.from({ length: 11 }, (_, i) => [`to${String.fromCharCode(97 + i)}`] as [string]);
    await dish('Many', { ingredients: [...starting, ['potato'], ["ma'fu"], ['mango']] });
    const suggested = names(await store.queryIngredientSuggestion('TO', ['toc']));
    expect(suggested).toEqual(['toa', 'tob', 'tod', 'toe', 'tof', 'tog', 'toh', 'toi', 'toj', 'tok']);
    expect(names(await store.queryIngredientSuggestion("ma'", []))).toEqual(["ma'fu"]);
  });

  it('suggests by the typed text itself, "%", "_" and backslash included', async () => {
    await dish('Marks', { ingredients: [['to_go'], ['tofu'], ['%milk'], ['\\salt'], ['xsalt']] });
    const cases: [string, string[]][] = [
      ['to_', ['to_go']],
      ['%', ['%milk']],
      ['_', []],
      ['\\', ['\\salt']],
    ];
    for (const [keyword, expected] of cases) {
      expect(names(await store.queryIngredientSuggestion(keyword, [])), keyword).toEqual(expected);
    }
  });

  it('counts how many dishes use each ingredient, unused ones too', async () => {
    await dish('A', { ingredients: [['salt'], ['pepper']] });
    await dish('B', { ingredients: [['salt'], ["o'il"]] });
    await testStore.db().rawInsert("INSERT INTO Ingredient(name) VALUES('saffron')");
    const counts = (rows: { name?: unknown; relation_count?: unknown }[]) =>
      Object.fromEntries(rows.map((row) => [row.name, row.relation_count]));
    expect(counts(await store.queryIngredientShortCut([]))).toEqual({ salt: 2, pepper: 1, "o'il": 1, saffron: 0 });
    expect((await store.queryIngredientShortCut([]))[0]).toEqual({ name: 'salt', relation_count: 2 });
    expect(counts(await store.queryIngredientShortCut(['salt', 'salt', "o'il"]))).toEqual({ pepper: 1, saffron: 0 });
  });

  it('offers the units of stored amounts, most used first', async () => {
    await dish('A', {
      ingredients: [['a', '2 Tbsp'], ['b', '3 Tbsp'], ['c', '1/2'], ['d', 'pinch'], ['e', '-1.5cups'], ['f']],
    });
    await dish('B', {
      ingredients: [
        ['a', '1 Tbsp'],
        ['g', "o'clock"],
      ],
    });
    const units = await store.queryAmountShortCut();
    expect(units[0]).toBe(' Tbsp');
    expect([...units].sort()).toEqual([' Tbsp', 'cups', "o'clock", 'pinch']);
  });

  it('counts a unit of "%" or "_" only where an amount has it', async () => {
    await dish('A', {
      ingredients: [
        ['a', '2 Tbsp'],
        ['b', '3 Tbsp'],
        ['c', '50%'],
        ['d', '1_'],
      ],
    });
    expect(await store.queryAmountShortCut()).toEqual([' Tbsp', '%', '_']);
  });
});

describe('tag edits', () => {
  let events: DatabaseEvent[];
  beforeEach(() => {
    events = [];
    store.updatedStream.subscribe((event) => events.push(event));
  });

  it('adds a tag once per live name, and a new one beside a removed tag of that name', async () => {
    const first = await store.addNewTag(new Tag({ name: 'Quick' }));
    const again = await store.addNewTag(new Tag({ name: 'Quick' }));
    expect(again.id).toBe(first.id);
    await testStore.db().rawUpdate('UPDATE Tag SET isRemoved = 1 WHERE id = ?', [first.id]);
    const beside = await store.addNewTag(new Tag({ name: 'Quick' }));
    expect(beside.id).not.toBe(first.id);
    expect(
      await testStore.db().rawQuery('SELECT name, isSynced, isRemoved, createdAt = updatedAt AS same FROM Tag'),
    ).toEqual([
      { name: 'Quick', isSynced: 0, isRemoved: 1, same: 1 },
      { name: 'Quick', isSynced: 0, isRemoved: 0, same: 1 },
    ]);
    await delivered();
    expect(events.map((event) => event.type)).toEqual(['tagsDidUpdated', 'tagsDidUpdated', 'tagsDidUpdated']);
  });

  it('renames a tag to any name, marking it changed', async () => {
    const a = await store.addNewTag(new Tag({ name: 'A' }));
    await store.addNewTag(new Tag({ name: 'B' }));
    await testStore.db().rawUpdate('UPDATE Tag SET isSynced = 1, updatedAt = 0');
    await store.editTag(a.id!, 'B');
    expect(
      await testStore.db().rawQuery('SELECT name, isSynced, updatedAt > 0 AS stamped FROM Tag ORDER BY id'),
    ).toEqual([
      { name: 'B', isSynced: 0, stamped: 1 },
      { name: 'B', isSynced: 1, stamped: 0 },
    ]);
    expect(names(await store.queryAllTags())).toEqual(['B', 'B']);
  });

  it('deletes a tag never uploaded and softly removes an uploaded one, leaving dish relations', async () => {
    const id = await dish('Soup', { tags: ['Local', 'Uploaded', 'Kept'] });
    const local = await tagId('Local');
    const uploaded = await tagId('Uploaded');
    await testStore.db().rawUpdate('UPDATE Tag SET serverId = 70, isSynced = 1 WHERE id = ?', [uploaded]);
    events.length = 0;
    await store.deleteTag(local);
    await store.deleteTag(uploaded);

    expect(await testStore.db().rawQuery('SELECT name, isRemoved, isSynced FROM Tag ORDER BY id')).toEqual([
      { name: 'Uploaded', isRemoved: 1, isSynced: 0 },
      { name: 'Kept', isRemoved: 0, isSynced: 0 },
    ]);
    expect(names(await store.queryAllTags())).toEqual(['Kept']);
    // The removed tag leaves the dish at once, though its relation waits for the sync.
    expect(names(await store.queryTagsOnDishId(id))).toEqual(['Kept']);
    expect(await testStore.db().rawQuery('SELECT COUNT(*) AS n FROM TagRelation')).toEqual([{ n: 3 }]);

    await expect(store.deleteTag(999)).rejects.toThrow(/No tag 999/);
    await delivered();
    expect(events.map((event) => event.type)).toEqual(['tagsDidUpdated', 'tagsDidUpdated']);
  });
});
