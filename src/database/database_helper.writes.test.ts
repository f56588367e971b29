/*
 * Checks the store's dish writes: creating, editing, pointing at a photo, and bringing the
 * ingredient list in line with an edit. Each test starts with a new store whose events are
 * collected from before its first write, then compares table contents read by raw SQL. Refused
 * writes are checked by comparing snapshots from before and after, together with an empty event
 * list, because a write has to take effect as a whole or not at all. The nested helpers build
 * planned dishes, so that the fate of ticked ingredients can be followed through an edit. The last
 * test checks what the store logs while it writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Tag } from '../model/database_data_model';
import type { LogRecord } from '../platform/logging';
import type { Row } from '../platform/sqlite/sqlite';
import type { DatabaseEvent } from './database_helper';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';
import { Logger } from '../platform/logging';
import type { Store } from './store';

let testStore: TestStore;
let store: Store;
let events: DatabaseEvent[];
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  events = [];
  // Subscribes before a test writes anything. The callback reads the events variable anew on each
  // event, so it fills the array that belongs to the current test.
  store.updatedStream.subscribe((event) => events.push(event));
});
afterEach(() => testStore.close());

const steps = (...texts: string[]) => texts.map((step) => new DishStep({ step }));
/**
 * Builds ingredients from name and amount pairs. A pair without an amount passes undefined on,
 * which createDish stores as null.
 */
const ingredients = (...lines: [string, string?][]) => lines.map(([name, amount]) => new Ingredient({ name, amount }));

function query(sql: string, args: (string | number | null)[] = []): Promise<Row[]> {
  return testStore.db().rawQuery(sql, args);
}

/** Every row of the tables a dish write touches, for before/after comparisons. */
async function snapshot(): Promise<Row[][]> {
  // The order matters: callers take the result apart by position, and slice(1) is used to leave
  // out Dish. Plan is not in the list, so a snapshot says nothing about plans.
  const tables = ['Dish', 'Tag', 'TagRelation', 'Ingredient', 'DishIngredientRelation', 'DishStep', 'IngredientCheck'];
  return Promise.all(tables.map((table) => query(`SELECT * FROM ${table} ORDER BY id`)));
}

/**
 * Waits for delivered() before reading the list, so that an event still on its way is counted.
 * This matters most where the expected list is empty, since reading too early would pass for the
 * wrong reason.
 */
async function eventTypes(): Promise<string[]> {
  await delivered();
  return events.map((event) => event.type);
}

describe('createDish', () => {
  it('stores the dish row alone when it has no parts, unsynced and without photo URL', async () => {
    // Sets fields that a new row must not take over. The photo URL is dropped and both flags are
    // stored as 0 although the record says true, while serverId 5 is kept.
    const record = new Dish(null, {
      name: 'Soup',
      type: 'soup',
      imagePath: '/cover/a.jpg',
      imageUrl: 'https://cdn/x.jpg',
      isSynced: true,
      isRemoved: true,
      createdAt: new Date(1),
      serverId: 5,
    });
    const id = await store.createDish({ dish: record });
    // The added column same is 1 when createdAt and updatedAt are equal, which checks the two
    // stamps against each other without knowing the time.
    expect(await query('SELECT *, createdAt = updatedAt AS same FROM Dish')).toEqual([
      expect.objectContaining({
        id,
        name: 'Soup',
        type: 'soup',
        imagePath: '/cover/a.jpg',
        imageUrl: null,
        serverId: 5,
        isSynced: 0,
        isRemoved: 0,
        same: 1,
      }),
    ]);
    // Skips the Dish rows, the first entry of the snapshot, and requires the five tables for parts
    // to be empty.
    const [, tags, tagRelations, stored, relations, stepRows] = await snapshot();
    expect([tags, tagRelations, stored, relations, stepRows]).toEqual([[], [], [], [], []]);
    await delivered();
    expect(events).toMatchObject([{ type: 'dishUpdated', dishId: id, plan: null, imagePath: null }]);
  });

  it('links tags by live name: an existing one, a new one twice, one beside a removed tag', async () => {
    const existing = await store.addNewTag(new Tag({ name: 'Quick' }));
    const removed = await store.addNewTag(new Tag({ name: 'Old' }));
    // Marks the tag removed by SQL but leaves its row in place, so a lookup by name has to pass
    // over it instead of bringing it back to life.
    await testStore.db().rawUpdate('UPDATE Tag SET isRemoved = 1 WHERE id = ?', [removed.id]);
    const tags = ['Quick', 'New', 'New', 'Old'].map((name) => new Tag({ name }));
    const id = await store.createDish({ dish: new Dish(null, { name: 'Soup' }), tags });

    // createDish writes the ids it found or created back into the Tag objects passed in, so the
    // caller's objects change. Both objects named New end up with the same id, and Old gets a new
    // one.
    expect(tags[0]!.id).toBe(existing.id);
    expect(tags[1]!.id).toBe(tags[2]!.id);
    expect(tags[3]!.id).not.toBe(removed.id);
    expect(await query('SELECT name, isRemoved, isSynced FROM Tag ORDER BY id')).toEqual([
      { name: 'Quick', isRemoved: 0, isSynced: 0 },
      { name: 'Old', isRemoved: 1, isSynced: 0 },
      { name: 'New', isRemoved: 0, isSynced: 0 },
      { name: 'Old', isRemoved: 0, isSynced: 0 },
    ]);
    // Four tags give four relation rows in the given order. New was listed twice, so its id
    // appears twice, although the Tag table holds just one row for it.
    expect(
      (await query('SELECT tagId FROM TagRelation WHERE dishId = ? ORDER BY id', [id])).map((r) => r.tagId),
    ).toEqual(tags.map((tag) => tag.id));
  });

  it('writes ingredients once per name, relations in order and steps numbered from 0', async () => {
    const id = await store.createDish({
      dish: new Dish(null, { name: 'Soup' }),
      ingredients: ingredients(['salt', '1 tsp'], ['water'], ['salt', 'a pinch']),
      steps: steps('Boil', '', 'Serve'),
    });
    // The name salt appears on two lines but is stored as one ingredient. Each line has its own
    // relation with its own amount, so ingredient 1 is linked at sequence 0 and again at 2.
    expect(await query('SELECT name FROM Ingredient ORDER BY id')).toEqual([{ name: 'salt' }, { name: 'water' }]);
    expect(
      await query('SELECT ingredientId, amount, sequence FROM DishIngredientRelation WHERE dishId = ?', [id]),
    ).toEqual([
      { ingredientId: 1, amount: '1 tsp', sequence: 0 },
      { ingredientId: 2, amount: null, sequence: 1 },
      { ingredientId: 1, amount: 'a pinch', sequence: 2 },
    ]);
    expect(await query('SELECT sequence, step FROM DishStep WHERE dishId = ?', [id])).toEqual([
      { sequence: 0, step: 'Boil' },
      { sequence: 1, step: '' },
      { sequence: 2, step: 'Serve' },
    ]);
  });

  it('writes nothing and emits nothing when a step fails half-way', async () => {
    const before = await snapshot();
    // An id of 1.5 is not an integer, so this ingredient makes the call fail. It stands behind a
    // tag and a valid ingredient, so any rows already written for those have to be rolled back.
    const broken = new Ingredient({ name: 'salt', id: 1.5 });
    await expect(
      store.createDish({
        dish: new Dish(null, { name: 'Soup' }),
        tags: [new Tag({ name: 'Quick' })],
        ingredients: [new Ingredient({ name: 'water' }), broken],
        steps: steps('Boil'),
      }),
    ).rejects.toThrow(TypeError);
    expect(await snapshot()).toEqual(before);
    expect(await eventTypes()).toEqual([]);
  });
});

describe('updateDish', () => {
  // Creates a dish with all its parts and returns its id. The tests below edit this dish and can
  // tell from its values which columns an edit keeps, clears or replaces.
  async function storedDish(): Promise<number> {
    const id = await store.createDish({
      dish: new Dish(null, {
        name: 'Soup',
        type: 'soup',
        note: 'Hot',
        people: 2,
        url: 'https://a',
        imagePath: '/cover/a.jpg',
      }),
      tags: [new Tag({ name: 'Quick' }), new Tag({ name: 'Warm' })],
      ingredients: ingredients(['salt', '1 tsp']),
      steps: steps('one', 'two'),
    });
    // Puts the dish into the state it would have after a sync, which createDish can't produce
    // because it stores no photo URL and leaves the row unsynced. The small times 5 and 6 are easy
    // to tell from a current time stamp.
    await testStore
      .db()
      .rawUpdate(
        "UPDATE Dish SET imageUrl = 'https://cdn/a.jpg', isSynced = 1, serverId = 9, createdAt = 5, updatedAt = 6",
      );
    // Empties the array in place, so that the tests count the events of their own edit and not the
    // one from creating the dish.
    events.length = 0;
    return id;
  }

  // The edit treats missing fields unevenly: photo, link and note keep their stored values,
  // whereas people becomes null. A caller that leaves people out therefore erases it. The edit
  // also sets isSynced to 0 but leaves serverId and createdAt alone.
  it('rewrites the dish row: given fields stored, absent photo, link and note kept, people cleared', async () => {
    const id = await storedDish();
    const result = await store.updateDish({
      dish: new Dish(id, { name: 'Stew', type: 'meat' }),
      tags: [],
      ingredients: [],
      steps: [],
    });
    expect(result).toBe(id);
    expect(await query('SELECT * FROM Dish')).toEqual([
      expect.objectContaining({
        name: 'Stew',
        type: 'meat',
        note: 'Hot',
        people: null,
        url: 'https://a',
        imagePath: '/cover/a.jpg',
        imageUrl: 'https://cdn/a.jpg',
        isSynced: 0,
        serverId: 9,
        createdAt: 5,
      }),
    ]);
    expect(Number((await query('SELECT updatedAt FROM Dish'))[0]!.updatedAt)).toBeGreaterThan(6);

    // The new photo path makes the stored URL null, because that URL belongs to the former
    // picture. In the first edit the path didn't change, so the URL stayed.
    await store.updateDish({
      dish: new Dish(id, { name: 'Stew', imagePath: '/cover/b.jpg', url: '', note: '', people: 3 }),
      tags: [],
      ingredients: [],
      steps: [],
    });
    expect(await query('SELECT imagePath, imageUrl, url, note, people FROM Dish')).toEqual([
      { imagePath: '/cover/b.jpg', imageUrl: null, url: '', note: '', people: 3 },
    ]);
    expect(await eventTypes()).toEqual(['dishUpdated', 'dishUpdated']);
    expect(events[0]!.dishId).toBe(id);
  });

  it('replaces the tag relations and the steps, numbering steps anew', async () => {
    const id = await storedDish();
    const oldSteps = await query('SELECT id FROM DishStep');
    // Reads the id of the stored tag, since updateDish links tags by id and refuses one without
    // it.
    const warm = (await query("SELECT id FROM Tag WHERE name = 'Warm'"))[0]!.id as number;
    await store.updateDish({
      dish: new Dish(id, { name: 'Soup' }),
      tags: [new Tag({ id: warm, name: 'Warm' })],
      ingredients: ingredients(['salt', '1 tsp']),
      steps: steps('two', 'one', 'three'),
    });
    expect(await query('SELECT tagId FROM TagRelation')).toEqual([{ tagId: warm }]);
    const newSteps = await query('SELECT id, sequence, step FROM DishStep ORDER BY sequence');
    expect(newSteps.map((row) => [row.sequence, row.step])).toEqual([
      [0, 'two'],
      [1, 'one'],
      [2, 'three'],
    ]);
    // No id is carried over, not even for the texts one and two that exist before and after. Steps
    // are replaced rather than updated, so an id read before an edit can't be used after it.
    expect(newSteps.some((row) => oldSteps.some((old) => old.id === row.id))).toBe(false);
  });

  // Each entry holds a test name, a function that builds the edit, and the expected message. This
  // list is built while the tests are being collected, before beforeEach has set store; typeof
  // store.updateDish is only a type and reads nothing at run time. The dish id 1 is the one
  // storedDish gets in a new store.
  const refused: [string, () => Parameters<typeof store.updateDish>[0], RegExp][] = [
    [
      'a tag that is not stored',
      () => ({ dish: new Dish(1, { name: 'X' }), tags: [new Tag({ name: 'Fresh' })], ingredients: [], steps: [] }),
      /the tag "Fresh" has no id/,
    ],
    [
      'a step that fails after the tags and ingredients were rewritten',
      () => ({
        dish: new Dish(1, { name: 'X' }),
        tags: [],
        ingredients: [],
        steps: [new DishStep({ id: 'bad' as unknown as number, step: 'x' })],
      }),
      /DishStep id must be an integer/,
    ],
    [
      'a dish without id',
      () => ({ dish: new Dish(null, { name: 'X' }), tags: [], ingredients: [], steps: [] }),
      /dish id of updateDish must be an integer/,
    ],
  ];
  // The %s takes the first element of each entry, which is why the callback ignores that argument.
  it.each(refused)('changes nothing and emits nothing for %s', async (_, edit, message) => {
    await storedDish();
    // Taken after storedDish, so it holds a dish with tags, ingredients and steps. The edit with a
    // bad step id also passes empty tag and ingredient lists, and losing those rows for good would
    // show up here.
    const before = await snapshot();
    await expect(store.updateDish(edit())).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
    expect(await eventTypes()).toEqual([]);
  });

  it('points a dish at a downloaded photo without marking it changed', async () => {
    const id = await storedDish();
    const before = (await query('SELECT * FROM Dish'))[0]!;
    await store.updateDishImagePath({ dishId: id, imagePath: '/cover/new.jpg' });
    // No dish has id 999, so no row changes, yet an imageUpdated event goes out all the same.
    // Listeners can't take the event as proof that the dish exists.
    await store.updateDishImagePath({ dishId: 999, imagePath: '/cover/none.jpg' });
    // Spreading the earlier row and replacing the path alone shows that updatedAt, isSynced and
    // imageUrl stay as they were, so a downloaded photo doesn't cause a new upload.
    expect(await query('SELECT * FROM Dish')).toEqual([{ ...before, imagePath: '/cover/new.jpg' }]);
    await delivered();
    expect(events).toMatchObject([
      { type: 'imageUpdated', dishId: id, imagePath: '/cover/new.jpg' },
      { type: 'imageUpdated', dishId: 999, imagePath: '/cover/none.jpg' },
    ]);
  });
});

describe("a dish's ingredient list brought in line with an edit", () => {
  // One ingredient line of a dish as stored: the ids of its relation and its ingredient, plus the
  // number of checks attached to the relation. Comparing relation ids before and after an edit
  // tells a kept line from a replaced one.
  interface Line {
    relation: number;
    ingredient: number;
    name: string;
    amount: string | null;
    sequence: number;
    checks: number;
  }

  // Reads the lines in sequence order. The checks are counted by a subquery, so a line without
  // checks still appears, with a count of 0.
  async function lines(dishId: number): Promise<Line[]> {
    const rows = await query(
      'SELECT R.id, R.ingredientId, I.name, R.amount, R.sequence, (SELECT COUNT(*) FROM IngredientCheck C WHERE C.dishIngredientRelationId = R.id) AS checks FROM DishIngredientRelation R JOIN Ingredient I ON I.id = R.ingredientId WHERE R.dishId = ? ORDER BY R.sequence',
      [dishId],
    );
    return rows.map((row) => ({
      relation: Number(row.id),
      ingredient: Number(row.ingredientId),
      name: String(row.name),
      amount: row.amount === null ? null : String(row.amount),
      sequence: Number(row.sequence),
      checks: Number(row.checks),
    }));
  }

  /** A dish with two live plans (and one removed plan), so that every relation has two checks. */
  async function plannedDish(...list: [string, string?][]): Promise<number> {
    const id = await store.createDish({ dish: new Dish(null, { name: 'Dish' }), ingredients: ingredients(...list) });
    const insert = 'INSERT INTO Plan(date, dishId, isRemoved) VALUES(?, ?, ?)';
    // The two zeros make live plans and the 1 a removed one. The removed plan gets no checks, so a
    // dish with three ingredients ends up with 3 × 2 = 6.
    for (const isRemoved of [0, 0, 1]) {
      const planId = await testStore.db().rawInsert(insert, [1000, id, isRemoved]);
      if (isRemoved) continue;
      for (const line of await lines(id)) {
        // Inserts the checks as ticked, so that a check surviving an edit can be told from a fresh
        // one, which starts at 0.
        await testStore
          .db()
          .rawInsert('INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES(?, 1, ?)', [
            line.relation,
            planId,
          ]);
      }
    }
    return id;
  }

  // Edits the ingredient list alone; the dish keeps its name and has neither tags nor steps.
  function edit(dishId: number, ...list: [string, string?][]) {
    return store.updateDish({
      dish: new Dish(dishId, { name: 'Dish' }),
      tags: [],
      ingredients: ingredients(...list),
      steps: [],
    });
  }

  it('keeps relations and checks when only amounts and order change', async () => {
    const id = await plannedDish(['salt', '1 tsp'], ['water', '1 l'], ['pepper']);
    const [salt, water, pepper] = await lines(id);
    await edit(id, ['pepper', 'a pinch'], ['salt'], ['water', '2 l']);
    // The ids from before the edit are expected again at new positions: pepper moves from sequence
    // 2 to 0 with its relation, ingredient and checks intact. Deleting and inserting again would
    // give other ids and lose the ticks.
    expect(await lines(id)).toEqual([
      { ...pepper!, amount: 'a pinch', sequence: 0 },
      { ...salt!, amount: '', sequence: 1 },
      { ...water!, amount: '2 l', sequence: 2 },
    ]);
    // All six checks, three lines times two live plans, are still ticked.
    expect(await query('SELECT COUNT(*) AS n FROM IngredientCheck WHERE isChecked = 1')).toEqual([{ n: 6 }]);
  });

  it('replaces a renamed ingredient: old relation, checks and unused ingredient go, the new one gets fresh checks', async () => {
    const id = await plannedDish(['salt', '1 tsp'], ['water']);
    // A second dish that uses water, so that the ingredient is still needed once the first dish
    // drops it.
    const other = await store.createDish({
      dish: new Dish(null, { name: 'Other' }),
      ingredients: ingredients(['water']),
    });
    const [, water] = await lines(id);
    // Names are compared with their case, so Salt doesn't match the stored salt and counts as a
    // new ingredient. Water is missing from the list and is dropped from this dish.
    await edit(id, ['Salt', '1 tsp']);
    const [line] = await lines(id);
    expect(line).toMatchObject({ name: 'Salt', amount: '1 tsp', sequence: 0, checks: 2 });
    expect(
      await query('SELECT isChecked FROM IngredientCheck WHERE dishIngredientRelationId = ?', [line!.relation]),
    ).toEqual([{ isChecked: 0 }, { isChecked: 0 }]);
    // Before the edit there were four checks, two lines times two live plans. Those went with
    // their relations, and the two left belong to Salt, one for each live plan and both unticked.
    expect(await query('SELECT COUNT(*) AS n FROM IngredientCheck')).toEqual([{ n: 2 }]);
    // The ingredient salt is deleted because no dish uses it any more, while water stays for the
    // other dish, under the same id.
    expect((await query('SELECT name FROM Ingredient ORDER BY id')).map((row) => row.name)).toEqual(['water', 'Salt']);
    expect((await lines(other))[0]!.ingredient).toBe(water!.ingredient);

    // An edit without ingredients removes the last line. Salt then has no user left and goes too.
    await edit(id);
    expect(await lines(id)).toEqual([]);
    expect((await query('SELECT name FROM Ingredient')).map((row) => row.name)).toEqual(['water']);
  });

  it('matches each stored line at most once, so lines of one name survive an edit', async () => {
    const id = await plannedDish(['salt', '1 tsp'], ['salt', 'a pinch']);
    const [first, second] = await lines(id);
    const before = await snapshot();
    // Passes the same two lines again. Each has to claim a different stored salt line; if both
    // matched the first one, the second would be lost or overwritten.
    await edit(id, ['salt', '1 tsp'], ['salt', 'a pinch']);
    const after = await snapshot();
    // Only the dish row's own time and flag move.
    expect(after.slice(1)).toEqual(before.slice(1));

    // With one salt line left in the edit, the first stored line is kept and takes the new amount,
    // and the second is deleted.
    await edit(id, ['salt', '2 tsp']);
    expect(await lines(id)).toEqual([{ ...first!, amount: '2 tsp' }]);

    // One stored line is left for two salt lines in the edit. The first claims it unchanged; the
    // second finds none and gets a new relation at sequence 1, linked to the same ingredient, with
    // one check for each of the two live plans.
    await edit(id, ['salt', '2 tsp'], ['salt', 'more']);
    const [kept, added] = await lines(id);
    expect(kept).toEqual({ ...first!, amount: '2 tsp' });
    expect(added).toMatchObject({
      name: 'salt',
      amount: 'more',
      sequence: 1,
      checks: 2,
      ingredient: first!.ingredient,
    });
    expect(added!.relation).not.toBe(second!.relation);
  });

  it('gives a new line no checks when every plan of the dish is removed', async () => {
    const id = await store.createDish({ dish: new Dish(null, { name: 'Dish' }) });
    // A removed plan is this dish's only one. Checks are created for live plans alone, so the new
    // line ends up with none.
    await testStore.db().rawInsert('INSERT INTO Plan(date, dishId, isRemoved) VALUES(1, ?, 1)', [id]);
    await edit(id, ['salt']);
    expect(await lines(id)).toMatchObject([{ name: 'salt', amount: null, checks: 0 }]);
  });
});

it('logs inserts and updates with their placeholders, never the values', async () => {
  const records: LogRecord[] = [];
  // Listens at the root logger before the first write, so the statements of both the creation and
  // the edit are captured.
  const subscription = Logger.root.onRecord.subscribe((record) => records.push(record));
  // A marker put into the name, note, tag, ingredient, amount and step, so that a value copied
  // into a logged statement from one of those places can be found.
  const secret = 'Grandma-7731';
  const id = await store.createDish({
    dish: new Dish(null, { name: secret, note: secret }),
    tags: [new Tag({ name: `${secret}-tag` })],
    ingredients: ingredients([`${secret}-salt`, secret]),
    steps: steps(secret),
  });
  await store.updateDish({
    dish: new Dish(id, { name: secret }),
    tags: [],
    ingredients: ingredients([secret]),
    steps: [],
  });
  // Unsubscribes before the checks, so a failing expectation doesn't leave the listener attached
  // to the shared root logger.
  subscription.unsubscribe();
  const statements = records.filter((record) => record.message.startsWith('Sql Exec => ')).map((r) => r.message);
  // Guards the two checks that follow: with no captured statements, both would pass without having
  // tested anything.
  expect(statements.length).toBeGreaterThanOrEqual(8);
  expect(statements.filter((message) => message.includes(secret))).toEqual([]);
  expect(statements.every((message) => message.includes('?'))).toBe(true);
  expect(records.every((record) => record.loggerName === 'DatabaseHelper')).toBe(true);
});
