/*
 * Checks what a local store does with dishes, tags and plans pulled from a server, and which local
 * rows stand against them. The tests share one pattern: records go in through the store's own
 * methods, raw SQL puts rows into states such as synced or unsent, and raw queries read the
 * columns back. A fresh store is opened for each test, so local ids start at 1. Pulls must raise
 * no change event, which the shared `events` list proves after each test, so a test that also
 * makes local changes has to wait for delivery and empty that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import type { LogRecord } from '../platform/logging';
import type { Row, SqlValue } from '../platform/sqlite/sqlite';
import type { DatabaseEvent } from './database_helper';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';
import { Logger } from '../platform/logging';
import type { Store } from './store';

/**
 * Both variables are reassigned before each test, and the sample deletion test swaps them midway.
 * Helpers therefore read them at call time and must not keep a copy.
 */
let testStore: TestStore;
let store: Store;
let events: DatabaseEvent[];
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  events = [];
  store.updatedStream.subscribe((event) => events.push(event));
});
// Delivery is awaited before the check, since an event still on its way would otherwise go
// unnoticed. The store is closed last, after the events have been judged.
afterEach(async () => {
  await delivered();
  expect(events, 'pulled records raise no change event').toEqual([]);
  await testStore.close();
});

function query(sql: string, args: SqlValue[] = []): Promise<Row[]> {
  return testStore.db().rawQuery(sql, args);
}

/**
 * The given fields are spread last and so win over the defaults. Server id 70 stays the same
 * between calls, so a second pull meets the dish stored by the first; tests pass 100 as
 * `updated_at` for the stored version and leave 500 for the newer one.
 */
function pulledDish(json: Record<string, unknown> = {}): Dish {
  return Dish.fromJson({ name: 'Soup', type: 'soup', server_id: 70, created_at: 10, updated_at: 500, ...json });
}

/**
 * Parts left out are sent as empty lists, which on a stored dish means replacing what it had with
 * nothing. An ingredient is given as name, amount, server id. The result is the store's own
 * answer: the photo path the pull replaced, or null.
 */
function pull(
  dish: Dish,
  parts: { tags?: string[]; ingredients?: [string, string?, number?][]; steps?: string[] } = {},
) {
  return store.updateDishFromServer({
    dish,
    tags: (parts.tags ?? []).map((name) => new Tag({ name })),
    ingredients: (parts.ingredients ?? []).map(
      ([name, amount, serverId]) => new Ingredient({ name, amount, serverId }),
    ),
    steps: (parts.steps ?? []).map((step) => new DishStep({ step })),
  });
}

/**
 * `dish_id` holds the server id of `pulledDish`, not a local id. The store has to translate it, so
 * a stored plan shows `dishId` 1 for the 70 given here.
 */
const pulledPlan = (json: Record<string, unknown> = {}) =>
  Plan.fromJson({ dish_id: 70, date: 86_400_000, server_id: 90, updated_at: 500, created_at: 20, ...json });

/**
 * Checks point to a dish's ingredient line, not to the ingredient, so the name is reached through
 * the relation. Ordering by the line's sequence lets tests compare ticks by position.
 */
async function checks(): Promise<[unknown, unknown][]> {
  const rows = await query(
    'SELECT I.name, C.isChecked FROM IngredientCheck C JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId JOIN Ingredient I ON I.id = R.ingredientId ORDER BY R.sequence',
  );
  return rows.map((row) => [row.name, row.isChecked]);
}

describe('pulled dishes', () => {
  it('stores a dish new here as synced, with its tags, ingredients and steps', async () => {
    const local = await store.addNewTag(new Tag({ name: 'Quick' }));
    // The tag is made to look already sent. Linking a dish to an unsent tag marks the dish unsent
    // as well, and the expected `isSynced` 1 would fail.
    await testStore.db().rawUpdate('UPDATE Tag SET serverId = 8, isSynced = 1');
    await delivered();
    // Adding the local tag raised an event of its own; it is dropped here so that only events
    // caused by the pull would remain.
    events.length = 0;
    const dish = pulledDish({ image_path: 'defalut/sushi', image_url: null, url: 'javascript:alert(1)', people: 2 });
    await pull(dish, { tags: ['Quick'], ingredients: [['salt', '1 tsp', 3]], steps: ['Boil', 'Serve'] });

    expect(await query('SELECT * FROM Dish')).toEqual([
      expect.objectContaining({
        name: 'Soup',
        serverId: 70,
        createdAt: 10,
        updatedAt: 500,
        isSynced: 1,
        isRemoved: 0,
        imagePath: 'defalut/sushi',
        url: 'javascript:alert(1)',
        people: 2,
      }),
    ]);
    // A pulled tag carries just a name here, so the link is found by name: the dish gets the
    // existing local tag with its id, and no second Quick is made.
    expect(await store.queryTagsOnDishId(1)).toMatchObject([{ id: local.id, name: 'Quick' }]);
    expect(await query('SELECT name, serverId FROM Ingredient')).toEqual([{ name: 'salt', serverId: 3 }]);
    expect((await store.queryStepsOnDishId(1)).map((row) => row.step)).toEqual(['Boil', 'Serve']);
  });

  // The columns are the title, whether an older version of the dish is stored first, and how the
  // local tag came about. In all four cases the linked tag is unsent, so the server's copy of the
  // dish lacks a link it can know, and the dish must go up again: 500 becomes 501 and `isSynced`
  // becomes 0.
  it.each([
    ['new here, to a new tag for a name no live tag has', false, null],
    ['stored here, to a new tag for a name no live tag has', true, null],
    ['new here, to a tag made here and not sent yet', false, 'made'],
    ['stored here, to a tag renamed here and not sent yet', true, 'renamed'],
  ])('links a dish %s, and sends the dish up again', async (_, stored, local) => {
    if (local !== null) {
      const tag = await store.addNewTag(new Tag({ name: local === 'made' ? 'Fresh' : 'Old' }));
      if (local === 'renamed') {
        // Marking the tag as sent before the rename gives a tag that has a server id and yet
        // carries an unsent change, unlike the `made` case, which has no server id.
        await testStore.db().rawUpdate('UPDATE Tag SET serverId = 8, isSynced = 1');
        await store.editTag(tag.id!, 'Fresh');
      }
      await delivered();
      events.length = 0;
    }
    if (stored) await pull(pulledDish({ updated_at: 100 }));
    await pull(pulledDish(), { tags: ['Fresh'] });
    // The tag goes up with the next push, and the dish a millisecond after the pulled version.
    expect(await query('SELECT name, isSynced FROM Tag')).toEqual([{ name: 'Fresh', isSynced: 0 }]);
    expect(await store.queryTagsOnDishId(1)).toMatchObject([{ name: 'Fresh' }]);
    expect(await query('SELECT isSynced, updatedAt FROM Dish')).toEqual([{ isSynced: 0, updatedAt: 501 }]);
  });

  it('rewrites an older stored dish and replaces its tags, ingredient lines and steps', async () => {
    await store.addNewTag(new Tag({ name: 'New' }));
    await testStore.db().rawUpdate('UPDATE Tag SET serverId = 8, isSynced = 1');
    await delivered();
    events.length = 0;
    // Old is a new tag, so this pull leaves the dish unsent with time 101. The second pull at 500
    // is newer than that and still wins.
    await pull(pulledDish({ updated_at: 100 }), {
      tags: ['Old'],
      ingredients: [['salt', '1'], ['water']],
      steps: ['a'],
    });
    // The id of the salt line is kept to show that the second pull updates this line in place,
    // amount 1 to 2, while the water line goes. Plan checks refer to line ids, so a line deleted
    // and made anew would lose them.
    const [salt] = await query("SELECT id FROM DishIngredientRelation WHERE amount = '1'");
    // Set apart from the pulled value 10, so that finding 1 afterwards proves a rewrite leaves the
    // stored creation time alone.
    await testStore.db().rawUpdate('UPDATE Dish SET createdAt = 1');
    await pull(pulledDish({ name: 'Stew', note: 'Slow' }), {
      tags: ['New'],
      ingredients: [['salt', '2']],
      steps: ['b', 'c'],
    });

    expect(await query('SELECT name, note, isSynced, updatedAt, createdAt FROM Dish')).toEqual([
      { name: 'Stew', note: 'Slow', isSynced: 1, updatedAt: 500, createdAt: 1 },
    ]);
    expect(await store.queryTagsOnDishId(1)).toMatchObject([{ name: 'New' }]);
    expect(await query('SELECT id, amount FROM DishIngredientRelation')).toEqual([{ id: salt!.id, amount: '2' }]);
    expect((await store.queryStepsOnDishId(1)).map((row) => row.step)).toEqual(['b', 'c']);
  });

  it.each([
    ['a stored photo of the same file name stays', '/cover/abc.jpg', 'https://cdn/x/abc.jpg', '/cover/abc.jpg'],
    ['a stored photo of another file name goes', '/cover/abc.jpg', 'https://cdn/x/new.jpg', null],
    ['an empty URL keeps the stored photo', '/cover/abc.jpg', '', '/cover/abc.jpg'],
    ['no URL keeps the stored photo', '/cover/abc.jpg', null, '/cover/abc.jpg'],
    ['a dish without photo keeps none', null, 'https://cdn/x/new.jpg', null],
  ])('applies the photo rule: %s', async (_, storedPath, imageUrl, expected) => {
    await pull(pulledDish({ updated_at: 100, image_path: storedPath }));
    const letGo = await pull(pulledDish({ image_url: imageUrl }));
    expect(await query('SELECT imagePath, imageUrl FROM Dish')).toEqual([{ imagePath: expected, imageUrl }]);
    // The stored photo reference a pull replaced is answered, for its file to go.
    expect(letGo).toBe(storedPath !== expected ? storedPath : null);
  });

  // The answer holds bare file names, each once: `gone.jpg` is asked twice and comes back once.
  // Null, sample paths and paths that do not name a file directly under `/cover/` are passed over,
  // and so is a file a stored dish still names.
  it('names the cover files no dish names any more, by the one rule for cover files', async () => {
    await pull(pulledDish({ image_path: '/cover/kept.jpg' }));
    const unnamed = await store.unnamedCoverFiles([
      '/cover/kept.jpg',
      '/cover/gone.jpg',
      '/cover/gone.jpg',
      'defalut/sushi',
      '/cover/../main.db',
      null,
    ]);
    expect(unnamed).toEqual(['gone.jpg']);
    // Deleting the dish answers its photo path, and from then on the same file counts as unnamed.
    // The caller needs this order: asked before the deletion, the file would still be in use.
    expect(await store.deleteDishWithServerId(70)).toBe('/cover/kept.jpg');
    expect(await store.unnamedCoverFiles(['/cover/kept.jpg'])).toEqual(['kept.jpg']);
  });

  // A path survives only as one plain name directly below `/cover/` or `defalut/`, a prefix whose
  // spelling is part of the stored data. Anything else is stored as null, and the dish itself is
  // still taken in.
  it.each([
    ['/cover/4f1c.jpg', '/cover/4f1c.jpg'],
    ['defalut/Italian_pasta', 'defalut/Italian_pasta'],
    ['/cover/../../main.db', null],
    ['/cover/sub/a.jpg', null],
    ['defalut/../cover/a.jpg', null],
    ['/etc/passwd', null],
    ['cover/a.jpg', null],
    ['', null],
  ])('keeps the pulled photo path %j as %j', async (imagePath, stored) => {
    await pull(pulledDish({ image_path: imagePath }));
    expect(await query('SELECT imagePath FROM Dish')).toEqual([{ imagePath: stored }]);
  });

  it('keeps a stored dish with changes not sent yet that is as new as the pulled one, and everything under it', async () => {
    await pull(pulledDish(), { tags: ['Quick'], ingredients: [['salt']], steps: ['a'] });
    await testStore.db().rawUpdate('UPDATE Dish SET isSynced = 0');
    const before = await Promise.all(
      ['Dish', 'TagRelation', 'DishIngredientRelation', 'DishStep'].map((t) => query(`SELECT * FROM ${t}`)),
    );
    // Empty lists would wipe the tags, lines and steps if the pull were applied even in part, so
    // comparing whole tables shows that a refused dish leaves its parts alone too.
    await pull(pulledDish({ name: 'Other' }), { tags: [], ingredients: [], steps: [] });
    const after = await Promise.all(
      ['Dish', 'TagRelation', 'DishIngredientRelation', 'DishStep'].map((t) => query(`SELECT * FROM ${t}`)),
    );
    expect(after).toEqual(before);
  });

  // Another device's clock may be behind this one's: its later edit carries an earlier time.
  it('rewrites a synced stored dish whatever the times', async () => {
    // No tags are given because a new tag would leave the dish unsent, and then times would count.
    // For a synced row they do not: 300 replaces 500.
    await pull(pulledDish(), { tags: [], ingredients: [['salt']], steps: ['a'] });
    await pull(pulledDish({ name: 'Other', updated_at: 300 }), { tags: [], ingredients: [['pepper']], steps: ['b'] });
    expect(await query('SELECT name, updatedAt, isSynced FROM Dish')).toEqual([
      { name: 'Other', updatedAt: 300, isSynced: 1 },
    ]);
    expect(await query('SELECT step FROM DishStep')).toEqual([{ step: 'b' }]);
  });

  it('applies a pulled dish whole or not at all', async () => {
    await pull(pulledDish({ updated_at: 100 }), { tags: ['Old'], ingredients: [['salt']], steps: ['a'] });
    const tables = ['Dish', 'Tag', 'TagRelation', 'Ingredient', 'DishIngredientRelation', 'DishStep'];
    const before = await Promise.all(tables.map((t) => query(`SELECT * FROM ${t}`)));
    // The bad step id is cast past the type checker so that the store refuses it at run time. The
    // other parts are valid, so a new name, tag and ingredient would show up in the compared
    // tables unless the whole pull is undone.
    const failing = store.updateDishFromServer({
      dish: pulledDish({ name: 'Stew' }),
      tags: [new Tag({ name: 'New' })],
      ingredients: [new Ingredient({ name: 'water' })],
      steps: [new DishStep({ id: 'x' as unknown as number, step: 'b' })],
    });
    await expect(failing).rejects.toThrow(/DishStep id/);
    expect(await Promise.all(tables.map((t) => query(`SELECT * FROM ${t}`)))).toEqual(before);
  });

  it('lets a local edit made while a pulled dish is applied either precede it or stand', async () => {
    await pull(pulledDish({ updated_at: 100 }));
    // Neither call is awaited before the other starts. If the pull lands first, the edit
    // overwrites it; if the edit lands first, the dish is unsent and the pull has to leave it.
    // Both orders must end with the edited name, unsent.
    const applying = pull(pulledDish({ name: 'From the server' }));
    const editing = store.updateDish({
      dish: new Dish(1, { name: 'Edited here' }),
      tags: [],
      ingredients: [],
      steps: [],
    });
    await Promise.all([applying, editing]);
    expect(await query('SELECT name, isSynced FROM Dish')).toEqual([{ name: 'Edited here', isSynced: 0 }]);
    // The edit is a local change and does raise an event, so it is waited for and cleared before
    // the check after the test.
    await delivered();
    events.length = 0;
  });
});

describe('pulled tags', () => {
  // While synced, the tag follows each pull, even from 100 back to 99. Once changed here at 150,
  // it refuses 149 but yields to 150, so a tie goes to the server. Unlike a dish, a tag also takes
  // over the pulled creation time.
  it('rewrites a synced tag whatever the times; one renamed here keeps its name against an earlier time', async () => {
    await store.updateTagFromServer(Tag.fromJson({ name: 'Quick', server_id: 5, created_at: 1, updated_at: 100 }));
    await store.updateTagFromServer(Tag.fromJson({ name: 'Fast', server_id: 5, created_at: 2, updated_at: 100 }));
    await store.updateTagFromServer(Tag.fromJson({ name: 'Earlier', server_id: 5, created_at: 3, updated_at: 99 }));
    expect(await query('SELECT name, createdAt, updatedAt, isSynced, serverId FROM Tag')).toEqual([
      { name: 'Earlier', createdAt: 3, updatedAt: 99, isSynced: 1, serverId: 5 },
    ]);
    await testStore.db().rawUpdate("UPDATE Tag SET name = 'Mine', isSynced = 0, updatedAt = 150");
    await store.updateTagFromServer(Tag.fromJson({ name: 'Stale', server_id: 5, created_at: 3, updated_at: 149 }));
    await store.updateTagFromServer(Tag.fromJson({ name: 'Same time', server_id: 5, created_at: 3, updated_at: 150 }));
    expect(await query('SELECT name, updatedAt, isSynced FROM Tag')).toEqual([
      { name: 'Same time', updatedAt: 150, isSynced: 1 },
    ]);
  });

  // Adoption keeps the local row and its id, so links from dishes hold, and only adds the server
  // id. A removed tag is not matched by name: Gone stays as it was, without a server id, and the
  // pulled tag gets a row of its own.
  it('adopts a live local tag of the same name, and inserts one beside a removed tag of that name', async () => {
    const local = await store.addNewTag(new Tag({ name: 'Quick' }));
    const removed = await store.addNewTag(new Tag({ name: 'Gone' }));
    await testStore.db().rawUpdate('UPDATE Tag SET isRemoved = 1 WHERE id = ?', [removed.id]);
    await delivered();
    events.length = 0;
    await store.updateTagFromServer(Tag.fromJson({ name: 'Quick', server_id: 5, created_at: 1, updated_at: 100 }));
    await store.updateTagFromServer(Tag.fromJson({ name: 'Gone', server_id: 6, created_at: 1, updated_at: 100 }));
    expect(await query('SELECT id, name, serverId, isSynced, isRemoved FROM Tag ORDER BY id')).toEqual([
      { id: local.id, name: 'Quick', serverId: 5, isSynced: 1, isRemoved: 0 },
      { id: removed.id, name: 'Gone', serverId: null, isSynced: 0, isRemoved: 1 },
      { id: removed.id! + 1, name: 'Gone', serverId: 6, isSynced: 1, isRemoved: 0 },
    ]);
    // Deletion by server id takes the row out entirely, with no removed mark left. An id that
    // matches nothing, such as 404, is not an error.
    await store.deleteTagWithServerId(5);
    await store.deleteTagWithServerId(404);
    expect((await query('SELECT serverId FROM Tag')).map((row) => row.serverId)).toEqual([null, 6]);
  });

  // Pulling the dish makes Chicken without a server id, and tag 4 then adopts it. When 64 arrives
  // under the same name it must get its own row, so two live tags share a name until 4 becomes
  // Poultry. Matching by name alone would hand the dish's tag to 64.
  it('never takes a tag that has another server id: the tag renamed elsewhere keeps its dishes', async () => {
    await pull(pulledDish(), { tags: ['Chicken'] });
    await store.updateTagFromServer(Tag.fromJson({ name: 'Chicken', server_id: 4, created_at: 1, updated_at: 100 }));
    // Another device renamed tag 4 and made a new tag of its former name; both come down.
    await store.updateTagFromServer(Tag.fromJson({ name: 'Chicken', server_id: 64, created_at: 2, updated_at: 300 }));
    await store.updateTagFromServer(Tag.fromJson({ name: 'Poultry', server_id: 4, created_at: 1, updated_at: 200 }));
    expect(await query('SELECT name, serverId FROM Tag ORDER BY id')).toEqual([
      { name: 'Poultry', serverId: 4 },
      { name: 'Chicken', serverId: 64 },
    ]);
    expect(await store.queryTagsOnDishId(1)).toMatchObject([{ name: 'Poultry' }]);
  });
});

describe('pulled plans', () => {
  // Gives the dish three ingredient lines whose relation ids are 1, 2 and 3 in this order, which a
  // later test relies on. The third has no server id, so a ticked list cannot name it.
  async function dishOfServer(): Promise<void> {
    await pull(pulledDish({ updated_at: 100 }), { ingredients: [['water', '1', 12], ['salt', '', 15], ['local']] });
  }

  // The ticked list holds ingredient server ids: 15 ticks salt, and 99 matches no line and is
  // ignored. A check row is made for each line of the dish, ticked or not.
  it('stores a new plan for the local dish, ticking the ingredients the server lists', async () => {
    await dishOfServer();
    await store.updatePlanFromServer(pulledPlan(), '15,99');
    expect(await query('SELECT date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved FROM Plan')).toEqual([
      { date: 86_400_000, dishId: 1, serverId: 90, updatedAt: 500, createdAt: 20, isSynced: 1, isRemoved: 0 },
    ]);
    expect(await checks()).toEqual([
      ['water', 0],
      ['salt', 1],
      ['local', 0],
    ]);
  });

  // Both ticks are set first so that clearing can be seen. Null and the empty string both mean
  // nothing is ticked, and `12` leaves water alone ticked. The stored plan is found by its server
  // id, so the unknown dish 404 neither moves it nor gets it skipped.
  it.each([
    [null, [0, 0]],
    ['', [0, 0]],
    ['12', [1, 0]],
  ])('overwrites an older stored plan with the ticks %j, keeping its date and dish', async (ticked, expected) => {
    await dishOfServer();
    await store.updatePlanFromServer(pulledPlan({ updated_at: 100 }), '12,15');
    await store.updatePlanFromServer(pulledPlan({ date: 5, dish_id: 404 }), ticked);
    expect(await query('SELECT date, dishId, updatedAt, isSynced FROM Plan')).toEqual([
      { date: 86_400_000, dishId: 1, updatedAt: 500, isSynced: 1 },
    ]);
    expect((await checks()).slice(0, 2).map(([, isChecked]) => isChecked)).toEqual(expected);
  });

  // At equal times, 500 against 500, the unsent local plan stands, whereas for a tag the tie goes
  // to the server. Only the later pull at 700 is applied.
  it('keeps a changed stored plan as new as the pulled one, and neither adds nor drops checks', async () => {
    await dishOfServer();
    await store.updatePlanFromServer(pulledPlan(), '12');
    await testStore.db().rawUpdate('UPDATE Plan SET isSynced = 0');
    await store.updatePlanFromServer(pulledPlan({ updated_at: 500 }), '15');
    expect(await checks()).toEqual([
      ['water', 1],
      ['salt', 0],
      ['local', 0],
    ]);
    // Removes the check of the third line, `local`. The next pull must tick the checks that exist
    // without making this one again; the order of ids in its list does not matter.
    await testStore.db().rawDelete('DELETE FROM IngredientCheck WHERE dishIngredientRelationId = 3');
    await store.updatePlanFromServer(pulledPlan({ updated_at: 700 }), '15,12');
    expect(await checks()).toEqual([
      ['water', 1],
      ['salt', 1],
    ]);
  });

  // An unknown dish ends in a logged warning, not a rejection, so one such plan cannot stop a pull
  // that carries others. Only warnings are compared, leaving other log records free to change.
  it('skips, with a warning, a plan whose dish is not known here, and goes on with the next', async () => {
    await dishOfServer();
    const records: LogRecord[] = [];
    const subscription = Logger.root.onRecord.subscribe((record) => records.push(record));
    await store.updatePlanFromServer(pulledPlan({ dish_id: 404, server_id: 91 }), null);
    await store.addPlanFromServer(pulledPlan({ server_id: 92 }), null);
    subscription.unsubscribe();
    expect((await query('SELECT serverId FROM Plan')).map((row) => row.serverId)).toEqual([92]);
    expect(records.filter((record) => record.level.name === 'WARNING').map((record) => record.message)).toEqual([
      'Skipped the pulled plan 91: no dish here has the server id 404',
    ]);
  });

  // Unlike an update, a removal does not weigh unsent local changes: the plan goes although
  // `isSynced` is 0. The row and its checks are deleted outright, and an unknown server id removes
  // nothing.
  it('removes a plan the server removed, with its checks, whatever its local state', async () => {
    await dishOfServer();
    await store.updatePlanFromServer(pulledPlan(), null);
    await testStore.db().rawUpdate('UPDATE Plan SET isSynced = 0');
    await store.removePlanFromServer(404);
    expect(await query('SELECT COUNT(*) AS n FROM Plan')).toEqual([{ n: 1 }]);
    await store.removePlanFromServer(90);
    expect([await query('SELECT * FROM Plan'), await query('SELECT * FROM IngredientCheck')]).toEqual([[], []]);
  });

  // The list must be whole numbers parted by single commas, without spaces or empty items. Each
  // bad list is tried with no plan stored and again over one stored at 100, which must keep that
  // time.
  it.each(['12abc', '12,,15', ' 12', '1.5', 'x'])('refuses the ticked list %j and writes nothing', async (ticked) => {
    await dishOfServer();
    await expect(store.updatePlanFromServer(pulledPlan(), ticked)).rejects.toMatchObject({ name: 'FormatFailure' });
    await store.updatePlanFromServer(pulledPlan({ updated_at: 100 }), null);
    await expect(store.updatePlanFromServer(pulledPlan(), ticked)).rejects.toMatchObject({ name: 'FormatFailure' });
    expect(await query('SELECT updatedAt FROM Plan')).toEqual([{ updatedAt: 100 }]);
  });
});

describe('a removal made here and not yet sent', () => {
  // An unsent removal is stronger than an unsent edit: it holds even though the pulled time 500 is
  // later than 200. Otherwise a deleted record would come back before the server had heard of the
  // deletion.
  it('stands against newer pulled dishes, tags and plans', async () => {
    await pull(pulledDish({ updated_at: 100 }), { ingredients: [['water', '1', 12]] });
    await store.updatePlanFromServer(pulledPlan({ updated_at: 100 }), null);
    await store.updateTagFromServer(Tag.fromJson({ name: 'Quick', server_id: 5, created_at: 1, updated_at: 100 }));
    const db = testStore.db();
    // What a local deletion leaves of each: the row, removed and changed, without its parts.
    for (const table of ['Dish', 'Plan', 'Tag'])
      await db.rawUpdate(`UPDATE ${table} SET isRemoved = 1, isSynced = 0, updatedAt = 200`);
    // With these four tables emptied, any row found in them at the end could only have come from
    // the refused pulls.
    for (const table of ['IngredientCheck', 'DishIngredientRelation', 'DishStep', 'TagRelation'])
      await db.rawDelete(`DELETE FROM ${table}`);

    // Quick is removed here, so applying this dish would need a new tag of that name. The single
    // tag row found later shows that the dish was refused before any of its parts were written.
    await pull(pulledDish({ name: 'Newer' }), { tags: ['Quick'], ingredients: [['salt']], steps: ['a'] });
    await store.updatePlanFromServer(pulledPlan(), '12');
    await store.updateTagFromServer(Tag.fromJson({ name: 'Renamed', server_id: 5, created_at: 1, updated_at: 500 }));

    for (const table of ['Dish', 'Plan', 'Tag']) {
      expect(await query(`SELECT isRemoved, isSynced, updatedAt FROM ${table}`), table).toEqual([
        { isRemoved: 1, isSynced: 0, updatedAt: 200 },
      ]);
    }
    expect(await query('SELECT name FROM Dish')).toEqual([{ name: 'Soup' }]);
    expect(await query('SELECT name FROM Tag')).toEqual([{ name: 'Quick' }]);
    for (const table of ['IngredientCheck', 'DishIngredientRelation', 'DishStep', 'TagRelation']) {
      expect(await query(`SELECT * FROM ${table}`), table).toEqual([]);
    }
  });
});

describe('the first pull that brings server data', () => {
  // Copies are grouped by sample image. Of the unused sushi, server id 3 beats 5, and the removed
  // copy with id 1 does not compete. For steak, the edited copy 9 beats the unused 2 despite its
  // higher id. Both wings are planned, so both stay, and a lone sample is left alone.
  it('leaves one copy of each sample two devices both kept: a used one, else the first on the server', async () => {
    // An edited copy is one whose update time differs from its creation time, 20 against 10 here.
    // A null server id also makes the row unsent.
    const insert = async (name: string, imagePath: string, serverId: number | null, edited = false, removed = 0) =>
      testStore
        .db()
        .rawInsert(
          'INSERT INTO Dish(name, imagePath, serverId, createdAt, updatedAt, isSynced, isRemoved) VALUES(?,?,?,?,?,?,?)',
          [name, imagePath, serverId, 10, edited ? 20 : 10, serverId === null ? 0 : 1, removed],
        );
    const later = await insert('sushi, uploaded later', 'defalut/sushi', 5);
    await insert('sushi, uploaded first', 'defalut/sushi', 3);
    await insert('sushi, never uploaded', 'defalut/sushi', null);
    await insert('sushi, removed', 'defalut/sushi', 1, false, 1);
    await insert('steak, unused', 'defalut/steak', 2);
    await insert('steak, edited', 'defalut/steak', 9, true);
    for (const serverId of [4, 6]) {
      const wings = await insert(`wings ${serverId}, planned`, 'defalut/baked_chicken_wings', serverId);
      await testStore.db().rawInsert('INSERT INTO Plan(date, dishId, isSynced, isRemoved) VALUES(1, ?, 1, 0)', [wings]);
    }
    await insert('pasta, alone', 'defalut/Italian_pasta', 7);

    await store.dropDuplicateSamples();
    expect(await query('SELECT name FROM Dish WHERE isRemoved != 1 ORDER BY id')).toEqual(
      ['sushi, uploaded first', 'steak, edited', 'wings 4, planned', 'wings 6, planned', 'pasta, alone'].map(
        (name) => ({ name }),
      ),
    );
    // The uploaded copies go softly, stamped with their own time, for the removal to go up.
    expect(await query('SELECT id, name, isSynced, updatedAt FROM Dish WHERE isRemoved = 1 ORDER BY id')).toEqual([
      { id: later, name: 'sushi, uploaded later', isSynced: 0, updatedAt: 10 },
      expect.objectContaining({ name: 'sushi, removed' }),
      { id: later + 4, name: 'steak, unused', isSynced: 0, updatedAt: 10 },
    ]);
  });

  it('deletes the samples never uploaded nor used, with the tags only they used', async () => {
    // The sample dishes are needed, so the empty store is replaced. Both shared variables must
    // follow, since the helpers and the closing step use whatever they hold.
    await testStore.close();
    testStore = await openTestStore({ samples: true });
    store = testStore.store;
    const db = testStore.db();
    const samples = await query("SELECT id, name FROM Dish WHERE imagePath LIKE 'defalut/%' ORDER BY id");
    expect(samples.map((row) => row.name)).toEqual([
      'Sushi',
      'Fillet steak',
      'Baked Chicken Wings',
      'Pumpkin Soup',
      'Chicken Tomato Pasta',
    ]);
    // Four of the five samples each get one reason to stay: Sushi a server id, Pumpkin Soup a
    // photo of its own, Fillet steak an edit, and Baked Chicken Wings a plan further down. Chicken
    // Tomato Pasta has none and is the one to go.
    await db.rawUpdate("UPDATE Dish SET serverId = 3 WHERE name = 'Sushi'");
    await db.rawUpdate("UPDATE Dish SET imagePath = '/cover/mine.jpg' WHERE name = 'Pumpkin Soup'");
    // An edit stamps the dish anew.
    await db.rawUpdate("UPDATE Dish SET updatedAt = updatedAt + 1 WHERE name = 'Fillet steak'");
    // The new dish reuses the sample tag by id, which gives Chicken a user that is no sample. It
    // must therefore outlive the deletion.
    const chicken = (await query("SELECT id FROM Tag WHERE name = 'Chicken'"))[0]!.id as number;
    await store.createDish({
      dish: new Dish(null, { name: 'Mine' }),
      tags: [new Tag({ id: chicken, name: 'Chicken' })],
    });
    await store.addPlan(new Plan({ dishId: Number(samples[2]!.id), date: new Date(1) }));
    await delivered();
    events.length = 0;

    await store.deleteDefaultDishes();
    expect((await query('SELECT name FROM Dish ORDER BY id')).map((row) => row.name)).toEqual([
      'Sushi',
      'Fillet steak',
      'Baked Chicken Wings',
      'Pumpkin Soup',
      'Mine',
    ]);
    expect((await query('SELECT name FROM Tag ORDER BY id')).map((row) => row.name)).toEqual([
      'Entree',
      'Beef',
      'Oven',
      'Chicken',
      'Family love',
    ]);
    expect(await query('SELECT dishId FROM Plan')).toEqual([{ dishId: samples[2]!.id }]);
    // Ingredients that no dish line uses any more have to go along with the deleted sample, so
    // none may be left without a relation.
    const leftIngredients = await query(
      'SELECT COUNT(*) AS n FROM Ingredient WHERE id NOT IN (SELECT ingredientId FROM DishIngredientRelation)',
    );
    expect(leftIngredients).toEqual([{ n: 0 }]);

    // A repeated call must find nothing more to delete; the four kept samples and the new dish
    // make up the 5.
    await store.deleteDefaultDishes();
    expect(await query('SELECT COUNT(*) AS n FROM Dish')).toEqual([{ n: 5 }]);
  });
});
