import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Dish, Tag } from '../model/database_data_model';
import type { LogRecord } from '../platform/logging';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import type { Database } from '../platform/sqlite/sqlite';
import { DatabaseHelper, databaseEvent, type DatabaseEvent, type Store } from './database_helper';
import { CREATE_INDEXES } from './schema';
import {
  delivered,
  newDocumentsDirectory,
  openTestStore,
  prepareTestStore,
  type TestStore,
} from '../testing/test_store';
import { Logger } from '../platform/logging';

let testStore: TestStore | undefined;
afterEach(async () => {
  await testStore?.close();
  testStore = undefined;
});

const V1_TABLES = [
  'CREATE TABLE Tag(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)',
  'CREATE TABLE Ingredient(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)',
  'CREATE TABLE Dish(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, type TEXT, createdAt INTEGER, updatedAt INTEGER, imagePath TEXT, url TEXT)',
  'CREATE TABLE DishStep(id INTEGER PRIMARY KEY AUTOINCREMENT, dishId INTEGER, sequence INTEGER, step TEXT, FOREIGN KEY (dishId) REFERENCES Dish (id))',
  'CREATE TABLE Plan(id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER, dishId INTEGER)',
  'CREATE TABLE DishIngredientRelation(id INTEGER PRIMARY KEY AUTOINCREMENT, sequence INTEGER, dishId INTEGER, ingredientId INTEGER, amount TEXT)',
  'CREATE TABLE IngredientCheck(id INTEGER PRIMARY KEY AUTOINCREMENT, isChecked INTEGER, planId INTEGER, dishIngredientRelationId INTEGER, FOREIGN KEY (planId) REFERENCES Plan (id), FOREIGN KEY (dishIngredientRelationId) REFERENCES Ingredient (id))',
  'CREATE TABLE TagRelation(id INTEGER PRIMARY KEY AUTOINCREMENT, dishId INTEGER, tagId INTEGER, FOREIGN KEY (dishId) REFERENCES Dish (id), FOREIGN KEY (tagId) REFERENCES Tag (id))',
];
const V2_TABLES = [...V1_TABLES, 'ALTER TABLE Dish ADD COLUMN note TEXT', 'ALTER TABLE Dish ADD COLUMN people INTEGER'];

const V1_ROWS = [
  "INSERT INTO Tag(name) VALUES('Quick')",
  "INSERT INTO Ingredient(name) VALUES('salt')",
  "INSERT INTO Dish(name, type, createdAt, updatedAt, imagePath, url) VALUES('Soup', 'soup', 100, 200, '/cover/a.jpg', 'https://example.com')",
  "INSERT INTO DishStep(dishId, sequence, step) VALUES(1, 0, 'Boil')",
  'INSERT INTO Plan(date, dishId) VALUES(5000, 1)',
  "INSERT INTO DishIngredientRelation(sequence, dishId, ingredientId, amount) VALUES(0, 1, 1, '1 tsp')",
  'INSERT INTO IngredientCheck(isChecked, planId, dishIngredientRelationId) VALUES(1, 1, 1)',
  'INSERT INTO TagRelation(dishId, tagId) VALUES(1, 1)',
];
const V2_ROWS = [...V1_ROWS, "UPDATE Dish SET note = 'Hot', people = 4"];

/** Writes a "main.db" of an older version into a new documents directory. */
async function olderFile(version: number, statements: string[]): Promise<string> {
  const directory = newDocumentsDirectory();
  const db = await nodeSqliteDriver.openDatabase(join(directory, 'main.db'), {
    version,
    onCreate: async (txn) => {
      for (const statement of statements) await txn.execute(statement);
    },
  });
  await db.close();
  return directory;
}

async function columns(db: Database, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

function recordLog(): { records: LogRecord[]; stop(): void } {
  const records: LogRecord[] = [];
  const subscription = Logger.root.onRecord.subscribe((record) => records.push(record));
  return { records, stop: () => subscription.unsubscribe() };
}

describe('opening a new file', () => {
  it('creates main.db at version 3 with the eight tables in order and its side tables, then emits opened', async () => {
    const prepared = prepareTestStore();
    const store = prepared.store;
    const events: DatabaseEvent[] = [];
    store.updatedStream.subscribe((event) => events.push(event));
    const log = recordLog();
    await store.open();
    testStore = prepared;
    log.stop();

    const db = testStore.db();
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((row) => row.name)).toEqual([
      'Tag',
      'Ingredient',
      'Dish',
      'DishStep',
      'Plan',
      'DishIngredientRelation',
      'IngredientCheck',
      'TagRelation',
      'UnsentCheck',
      'UnansweredPush',
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Only the lookup indexes: the tables themselves are as every version made them.
    expect((await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).length).toBe(
      CREATE_INDEXES.length,
    );
    expect(log.records.map((record) => [record.loggerName, record.message])).toContainEqual([
      'quillon.DatabaseHelper',
      `Open database, path = ${testStore.path}`,
    ]);

    await delivered();
    expect(events.map((event) => event.type)).toEqual([databaseEvent.opened]);
    expect(events[0]).toMatchObject({ plan: null, dishId: null, imagePath: null });

    expect(prepared.store.coverFolder).toBe(`${prepared.directory}/cover`);

    await testStore.close();
    testStore = undefined;
    expect(existsSync(prepared.path)).toBe(true);
  });

  it('fails with a clear message before start-up installed a store, and before the store is opened', async () => {
    expect(() => DatabaseHelper.open()).toThrow('Store.default was used before start-up installed it');
    expect(() => DatabaseHelper.queryAllDishes()).toThrow('Store.default was used before start-up installed it');
    await expect(prepareTestStore().store.queryAllDishes()).rejects.toThrow(/not open/);
  });
});

describe('opening an older file', () => {
  const cases = [
    { version: 1, statements: V1_TABLES, rows: V1_ROWS, note: null, people: null },
    { version: 2, statements: V2_TABLES, rows: V2_ROWS, note: 'Hot', people: 4 },
  ];
  for (const { version, statements, rows, note, people } of cases) {
    it(`upgrades version ${version} to 3, keeping every row`, async () => {
      const directory = await olderFile(version, [...statements, ...rows]);
      testStore = await openTestStore({ directory });
      const db = testStore.db();
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);

      expect(await db.rawQuery('SELECT * FROM Dish')).toEqual([
        {
          id: 1,
          name: 'Soup',
          type: 'soup',
          createdAt: 100,
          updatedAt: 200,
          imagePath: '/cover/a.jpg',
          url: 'https://example.com',
          note,
          people,
          serverId: null,
          isSynced: 0,
          isRemoved: 0,
          imageUrl: null,
        },
      ]);
      expect(await db.rawQuery('SELECT * FROM Tag')).toEqual([
        { id: 1, name: 'Quick', serverId: null, updatedAt: 0, isSynced: 0, isRemoved: 0, createdAt: 0 },
      ]);
      expect(await db.rawQuery('SELECT * FROM Plan')).toEqual([
        { id: 1, date: 5000, dishId: 1, serverId: null, updatedAt: 0, isSynced: 0, isRemoved: 0, createdAt: 0 },
      ]);
      expect(await db.rawQuery('SELECT * FROM Ingredient')).toEqual([{ id: 1, name: 'salt', serverId: null }]);
      expect(await db.rawQuery('SELECT * FROM DishIngredientRelation')).toEqual([
        { id: 1, sequence: 0, dishId: 1, ingredientId: 1, amount: '1 tsp', serverId: null },
      ]);
      expect(await db.rawQuery('SELECT * FROM IngredientCheck')).toEqual([
        { id: 1, isChecked: 1, planId: 1, dishIngredientRelationId: 1 },
      ]);
      expect(await columns(db, 'TagRelation')).toEqual(['id', 'dishId', 'tagId']);

      // The queries read columns by name, so the upgraded column order does not matter.
      const dishes = await testStore.store.queryAllDishes();
      expect(dishes).toMatchObject([{ id: 1, name: 'Soup', dates: '5000', pids: '1' }]);
    });
  }

  it('opens a version 3 file as it is', async () => {
    const first = await openTestStore();
    const directory = first.directory;
    await first.db().rawInsert("INSERT INTO Dish(name, updatedAt) VALUES('Kept', 1)");
    await first.close();

    testStore = await openTestStore({ directory });
    expect(await testStore.db().rawQuery('SELECT name FROM Dish')).toEqual([{ name: 'Kept' }]);
  });

  it('leaves a file whose upgrade fails as it was, and emits nothing', async () => {
    // A version 2 file that somehow has a column the upgrade adds: the ALTER fails.
    const directory = await olderFile(2, [...V2_TABLES, 'ALTER TABLE Dish ADD COLUMN imageUrl TEXT', ...V2_ROWS]);
    const prepared = prepareTestStore({ directory });
    const events: DatabaseEvent[] = [];
    prepared.store.updatedStream.subscribe((event) => events.push(event));
    await expect(prepared.store.open()).rejects.toThrow(/duplicate column/);
    await delivered();
    expect(events).toEqual([]);

    const db = await nodeSqliteDriver.openDatabase(join(directory, 'main.db'), { version: 2 });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await columns(db, 'Ingredient')).toEqual(['id', 'name']);
    await db.close();
  });
});

describe('opening a file where what every opening makes cannot be made', () => {
  /** A version 3 file, opened once, then changed by `statements` behind the store's back. */
  async function changedFile(statements: string[]): Promise<string> {
    const made = await openTestStore();
    await made.close();
    const db = await nodeSqliteDriver.openDatabase(made.path, { version: 3 });
    for (const statement of statements) await db.execute(statement);
    await db.close();
    return made.directory;
  }

  it('opens without its lookup indexes, warning, when one of them cannot be made', async () => {
    // A table under an index's name: the index cannot be made, and none of the others is.
    const directory = await changedFile([
      ...CREATE_INDEXES.map((index) => `DROP INDEX IF EXISTS ${/EXISTS (\w+)/.exec(index)![1]}`),
      'DROP TABLE UnsentCheck',
      'CREATE TABLE DishServerId(id INTEGER)',
    ]);
    const log = recordLog();
    testStore = await openTestStore({ directory });
    log.stop();
    const db = testStore.db();
    expect(log.records.filter((record) => record.message === 'Could not create the lookup indexes')).toHaveLength(1);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
    // The side table missing before is made all the same, and the store is usable.
    expect(await columns(db, 'UnsentCheck')).toEqual(['checkId', 'planId', 'isChecked']);
    expect(await testStore.store.queryAllDishes()).toEqual([]);
  });

  it('fails to open when a side table cannot be made', async () => {
    const directory = await changedFile(['DROP TABLE UnsentCheck', 'CREATE INDEX UnsentCheck ON Dish(name)']);
    const prepared = prepareTestStore({ directory });
    await expect(prepared.store.open()).rejects.toThrow(/UnsentCheck/);
    await prepared.close();
  });
});

describe('change stream', () => {
  it('ends on close even when the database was never opened', async () => {
    const prepared = prepareTestStore();
    let ended = false;
    prepared.store.updatedStream.subscribe({ complete: () => (ended = true) });
    prepared.store.close();
    await delivered();
    expect(ended).toBe(true);
    expect(existsSync(prepared.path)).toBe(false);
  });

  it('delivers later events to each listener in order, and ends every stream on close', async () => {
    const prepared = prepareTestStore();
    const store = prepared.store;
    const early: string[] = [];
    let earlyEnded = false;
    store.updatedStream.subscribe({
      next: (event) => early.push(event.type),
      complete: () => (earlyEnded = true),
    });
    await store.open();
    const late: string[] = [];
    let lateEnded = false;
    store.updatedStream.subscribe({
      next: (event) => late.push(event.type),
      complete: () => (lateEnded = true),
    });

    store.syncComplete();
    store.syncComplete();
    expect(late).toEqual([]);
    await delivered();
    expect(early).toEqual([databaseEvent.opened, databaseEvent.syncComplete, databaseEvent.syncComplete]);
    expect(late).toEqual([databaseEvent.syncComplete, databaseEvent.syncComplete]);

    await prepared.close();
    await delivered();
    expect([earlyEnded, lateEnded]).toEqual([true, true]);
    let afterwardEnded = false;
    store.updatedStream.subscribe({ complete: () => (afterwardEnded = true) });
    await delivered();
    expect(afterwardEnded).toBe(true);
  });
});

describe('closing', () => {
  // The opening starts the sample repair unawaited; a store closed early must neither keep
  // its file open nor let the repair run into the closed handle.
  it.each([
    ['while it opens', false],
    ['right after it opened', true],
  ])('%s: the file is closed, the repair does not run, and the file opens again', async (_name, awaitOpening) => {
    const rejections: unknown[] = [];
    const noteRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', noteRejection);
    try {
      const prepared = prepareTestStore({ samples: true });
      const opening = prepared.store.open();
      if (awaitOpening) await opening;
      const writesBefore = prepared.store.writeCount;
      prepared.store.close();
      await opening;
      // Past the moment the opening set for the repair.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(prepared.store.isOpen).toBe(false);
      expect(prepared.db().isOpen).toBe(false);
      expect(prepared.store.writeCount).toBe(writesBefore);
      await prepared.close();
      testStore = await openTestStore({ directory: prepared.directory, samples: true });
      expect(testStore.store.isOpen).toBe(true);
    } finally {
      process.off('unhandledRejection', noteRejection);
    }
    expect(rejections).toEqual([]);
  });
});

describe('write count', () => {
  type Work = [string, (store: Store) => Promise<unknown>];
  const writes: Work[] = [
    ['a local write', (store) => store.addNewTag(new Tag({ name: 'Quick' }))],
    ['a dish written whole', (store) => store.createDish({ dish: new Dish(null, { name: 'Soup' }) })],
    [
      'a pulled record',
      (store) =>
        store.updateTagFromServer(Tag.fromJson({ name: 'Pulled', server_id: 5, created_at: 1, updated_at: 9 })),
    ],
    [
      'a statement sent on the transaction the store handed out',
      (store) => store.applyPulledPage(async (page) => void (await page.txn.rawDelete('DELETE FROM Tag'))),
    ],
    [
      'a write that is rolled back',
      (store) =>
        store
          .applyPulledPage(async (page) => {
            await page.txn.rawDelete('DELETE FROM Tag');
            throw new Error('undone');
          })
          .catch(() => undefined),
    ],
  ];
  const reads: Work[] = [
    ['a query', (store) => store.queryAllDishes()],
    ['a query run in a transaction', (store) => store.queryStepsOnDishId(1)],
    [
      'a query on the transaction the store handed out',
      (store) => store.applyPulledPage(async (page) => void (await page.txn.rawQuery('SELECT * FROM Tag'))),
    ],
  ];

  async function grows(work: Work[1]): Promise<boolean> {
    testStore = await openTestStore();
    await delivered();
    const before = testStore.store.writeCount;
    await work(testStore.store);
    return testStore.store.writeCount > before;
  }

  it.each(writes)('grows with %s', async (_, work) => expect(await grows(work)).toBe(true));
  it.each(reads)('stays with %s', async (_, work) => expect(await grows(work)).toBe(false));
});
