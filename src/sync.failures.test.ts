// Runs that fail, answers that are lost and records that are bad, on real stores against
// the test server: nothing is lost, nothing sticks, and the devices still agree.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { Store } from './database/store';
import { openTestStore, type TestStore } from './testing/test_store';
import { Dish, DishStep, Ingredient, Plan, Tag } from './model/database_data_model';
import { Logger, type LogRecord } from './platform/logging';
import { nodeFileSystem } from './platform/files/node';
import { nodeSqliteDriver } from './platform/sqlite/node';
import { DatabaseLockedError } from './platform/sqlite/sqlite';
import { ServerClient } from './restful_client';
import { AppPreferences } from './share_preferences';
import { SyncEngine } from './sync';
import { OpenDevices, type TestDevice } from './testing/test_device';
import { failureOf } from './testing/test_failure';

let server: TestServer;
let account: Account;
const devices = new OpenDevices();
const stores: TestStore[] = [];
const device = (name: string, options: { samples?: boolean } = {}) =>
  devices.open(name, account, server.origin, options);

/** Moves the faked clock on, so that what happens next is later than the run's cut-off. */
const later = () => vi.setSystemTime(Date.now() + 10);

async function withPhoto(d: TestDevice, name: string, text: string): Promise<string> {
  await mkdir(join(d.directory, 'cover'), { recursive: true });
  await writeFile(join(d.directory, 'cover', name), text);
  return `/cover/${name}`;
}

function warnings(run: () => Promise<unknown>): Promise<string[]> {
  const records: LogRecord[] = [];
  const subscription = Logger.root.onRecord.subscribe((record) => records.push(record));
  return run().then(
    () => {
      subscription.unsubscribe();
      return records.filter((record) => record.level.name === 'WARNING').map((record) => record.message);
    },
    (error: unknown) => {
      subscription.unsubscribe();
      throw error;
    },
  );
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  account = server.addAccount({ email: `failures${Math.random()}@example.com` });
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1) });
});
afterEach(async () => {
  server.clearFaults();
  await devices.closeAll();
  while (stores.length > 0) await stores.pop()!.close();
  vi.useRealTimers();
});

describe('a plan and its dish', () => {
  it('holds a plan back while its dish waits, and the other devices take both later', async () => {
    const phone = await device('phone');
    await phone.addDish('Soup', { tags: ['Warm'] });
    const planId = await phone.addPlan('Soup', Date.UTC(2026, 11, 3, 12));
    // The dish is edited while the run's first push is on its way: it waits for the next run.
    const held = server.fault('hold', { path: 'tags' });
    const run = phone.sync.sync();
    await held.caught;
    later();
    await phone.editDish('Soup', { note: 'thicker' });
    held.release();
    await run;
    expect([...account.plans.values()]).toEqual([]);
    expect(await phone.rows('SELECT isSynced FROM Plan WHERE id = ?', [planId])).toEqual([{ isSynced: 0 }]);

    later();
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect((await tablet.snapshot()).plans).toEqual([`Soup @ ${Date.UTC(2026, 11, 3, 12)}: `]);
    expect(await tablet.snapshot()).toEqual(await phone.snapshot());
  });

  it('skips a pulled plan that names no dish, with a warning', async () => {
    const testStore = await openTestStore();
    stores.push(testStore);
    const time = new Date(Date.UTC(2026, 11, 2));
    const plan = new Plan({ serverId: 41, dishId: null, date: time, updatedAt: time, createdAt: time });
    const logged = await warnings(() => testStore.store.updatePlanFromServer(plan, null));
    expect(logged).toEqual([expect.stringContaining('41')]);
    expect(await testStore.db().rawQuery('SELECT * FROM Plan')).toEqual([]);
  });

  it("writes a plan's checks for the ingredients its dish has when the plan commits", async () => {
    const testStore = await openTestStore();
    stores.push(testStore);
    const { store } = testStore;
    const dish = new Dish(null, { name: 'Stew', type: 'soup' });
    const dishId = await store.createDish({
      dish,
      ingredients: [new Ingredient({ name: 'Beef', amount: '1' }), new Ingredient({ name: 'Leek', amount: '2' })],
    });
    // The plan is asked for first, the edit that replaces the ingredients right after it.
    await Promise.all([
      store.addPlan(new Plan({ dishId, date: new Date() })),
      store.updateDish({
        dish: new Dish(dishId, { name: 'Stew', type: 'soup' }),
        tags: [],
        ingredients: [new Ingredient({ name: 'Salt', amount: '3' })],
        steps: [],
      }),
    ]);
    const checks = await testStore
      .db()
      .rawQuery(
        'SELECT Ingredient.name FROM IngredientCheck C LEFT JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId LEFT JOIN Ingredient ON Ingredient.id = R.ingredientId',
      );
    expect(checks).toEqual([{ name: 'Salt' }]);
  });
});

describe('a save that fails', () => {
  it('leaves the records as they were given, so that a retry links the right tag and ingredient', async () => {
    const testStore = await openTestStore();
    stores.push(testStore);
    const { store } = testStore;
    const db = testStore.db();
    await db.execute("CREATE TRIGGER no_steps BEFORE INSERT ON DishStep BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const tag = new Tag({ name: 'Spicy' });
    const ingredient = new Ingredient({ name: 'Chili', amount: '2' });
    const parts = {
      dish: new Dish(null, { name: 'Curry' }),
      tags: [tag],
      ingredients: [ingredient],
      steps: [new DishStep({ step: 'Cook' })],
    };
    await expect(store.createDish(parts)).rejects.toThrow(/disk full/);
    expect([tag.id, ingredient.id]).toEqual([null, null]);

    await db.execute('DROP TRIGGER no_steps');
    // The rolled-back ids are handed out again to whatever comes next.
    await store.addNewTag(new Tag({ name: 'Unrelated' }));
    await db.rawInsert('INSERT INTO Ingredient(name) VALUES(?)', ['Stranger']);
    const dishId = await store.createDish(parts);
    expect((await store.queryTagsOnDishId(dishId)).map((row) => row.name)).toEqual(['Spicy']);
    expect((await store.queryIngredientsOnDishId(dishId)).map((row) => row.name)).toEqual(['Chili']);
  });

  it('puts a failed update’s ids back too', async () => {
    const testStore = await openTestStore();
    stores.push(testStore);
    const { store } = testStore;
    const dishId = await store.createDish({ dish: new Dish(null, { name: 'Tea' }) });
    await testStore
      .db()
      .execute("CREATE TRIGGER no_steps BEFORE INSERT ON DishStep BEGIN SELECT RAISE(ABORT, 'io'); END");
    const ingredient = new Ingredient({ name: 'Mint', amount: '1' });
    await expect(
      store.updateDish({
        dish: new Dish(dishId, { name: 'Tea' }),
        tags: [],
        ingredients: [ingredient],
        steps: [new DishStep({ step: 'Steep' })],
      }),
    ).rejects.toThrow(/io/);
    expect(ingredient.id).toBeNull();
  });
});

describe('the first pull', () => {
  it('keeps the sample dishes after a first run whose answers were lost, and the devices agree', async () => {
    const phone = await device('phone', { samples: true });
    const samples = (await phone.snapshot()).dishes.map((dish) => dish.name);
    server.fault('drop-after-apply', { path: 'dishes' });
    await failureOf(phone.sync.sync());
    server.clearFaults();
    later();
    await phone.sync.sync();
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(samples);

    const tablet = await device('tablet', { samples: true });
    await tablet.sync.sync();
    later();
    await phone.sync.sync();
    const [mine, theirs] = [await phone.snapshot(), await tablet.snapshot()];
    expect(theirs).toEqual(mine);
    expect(mine.dishes.map((dish) => dish.name)).toEqual(samples);
  });

  it("keeps a sample edited during the first run, which the run's second pull must not take", async () => {
    const phone = await device('phone', { samples: true });
    const samples = (await phone.snapshot()).dishes.map((dish) => dish.name);
    // Edited while the tags go up, before the dishes are read: it waits for the next run.
    const held = server.fault('hold', { path: 'tags' });
    const run = phone.sync.sync();
    await held.caught;
    later();
    await phone.editDish(samples[0]!, { note: 'mine now' });
    held.release();
    await run;
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(samples);
    later();
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect(await tablet.snapshot()).toEqual(await phone.snapshot());
  });
});

describe('photos', () => {
  it('a photo replaced while the old one uploads goes up with the next run', async () => {
    const phone = await device('phone');
    await phone.addDish('Pie', { imagePath: await withPhoto(phone, 'old.jpg', 'old photo') });
    const held = server.fault('hold', { path: 'image' });
    const run = phone.sync.sync();
    await held.caught;
    later();
    await phone.editDish('Pie', { imagePath: await withPhoto(phone, 'new.jpg', 'new photo') });
    held.release();
    await run;
    expect(await phone.rows('SELECT imagePath, imageUrl FROM Dish')).toEqual([
      { imagePath: '/cover/new.jpg', imageUrl: null },
    ]);
    later();
    await phone.sync.sync();
    const [{ imageUrl }] = (await phone.rows('SELECT imageUrl FROM Dish')) as [{ imageUrl: string }];
    expect(await (await fetch(imageUrl)).text()).toBe('new photo');
  });

  it('a photo the server refuses as too large waits, and everything else goes up', async () => {
    const phone = await device('phone');
    await phone.addDish('Huge', { imagePath: await withPhoto(phone, 'huge.jpg', 'big') });
    await phone.addDish('Plain', { tags: ['Quick'] });
    server.fault('answer', { path: 'image', answer: { status: 413, body: '{"message":""}' } });
    const logged = await warnings(() => phone.sync.sync());
    expect(logged).toContainEqual(expect.stringContaining('refused the photo'));
    expect([...account.dishes.values()].map((record) => record.fields.name)).toEqual(['Plain']);
    expect([...account.tags.values()].map((record) => record.fields.name)).toEqual(['Quick']);
    later();
    await phone.sync.sync();
    expect([...account.dishes.values()].map((record) => record.fields.name).sort()).toEqual(['Huge', 'Plain']);
  });
});

describe('a bad pulled record', () => {
  it.each([
    ['a time no date can hold', { updated_at: 9e15 }],
    ['a name that is not a text', { name: 42 }],
    ['servings that are not a number', { people: 'two' }],
  ])('with %s is skipped with its server id, and the others are kept', async (_name, fields) => {
    const tablet = await device('tablet');
    await tablet.addDish('Bad');
    await tablet.addDish('Good');
    await tablet.sync.sync();
    const bad = [...account.dishes.values()].find((record) => record.fields.name === 'Bad')!;
    Object.assign(bad.fields, fields);
    const phone = await device('phone');
    const logged = await warnings(() => phone.sync.sync());
    expect(logged).toContainEqual(expect.stringContaining(`server id ${bad.serverId}`));
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(['Good']);
    expect(await phone.preferences.getLastSyncTime()).not.toBeNull();
  });
});

describe('a removal', () => {
  it('of a dish deleted while its first upload was on its way is kept until the server confirms it', async () => {
    const phone = await device('phone');
    await phone.addDish('Fleeting');
    const held = server.fault('hold', { path: 'dishes' });
    const run = phone.sync.sync();
    await held.caught;
    later();
    await phone.store.deleteDish(await phone.dishId('Fleeting'));
    // The removal that follows the answer fails without reaching the server.
    server.fault('html', { path: 'dishes' });
    held.release();
    await expect(run).rejects.toThrow();
    expect(await phone.rows('SELECT isRemoved, isSynced, serverId IS NOT NULL AS known FROM Dish')).toEqual([
      { isRemoved: 1, isSynced: 0, known: 1 },
    ]);
    expect([...account.dishes.values()].map((record) => record.removed)).toEqual([false]);

    server.clearFaults();
    later();
    await phone.sync.sync();
    expect([...account.dishes.values()].map((record) => record.removed)).toEqual([true]);
    expect(await phone.rows('SELECT * FROM Dish')).toEqual([]);
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect((await tablet.snapshot()).dishes).toEqual([]);
  });
});

describe('a sync in a tab that does not hold the store', () => {
  it('fails with the reason the sync page shows', async () => {
    const phone = await device('phone');
    const second = new Store({ driver: nodeSqliteDriver, documentsDirectory: phone.directory, locale: null });
    await expect(second.open()).rejects.toBeInstanceOf(DatabaseLockedError);
    const preferences = AppPreferences.inMemory();
    await preferences.setIsVerificationCompleted(true);
    const client = new ServerClient({ origin: server.origin, preferences, files: nodeFileSystem });
    const sync = new SyncEngine({
      store: second,
      client,
      preferences,
      files: nodeFileSystem,
      coverFolder: second.coverFolder,
    });
    await expect(sync.sync()).rejects.toBeInstanceOf(DatabaseLockedError);
    second.close();
  });
});
