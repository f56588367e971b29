// The store's workload for the benchmarks, free of Node so that it also runs in the
// browser: a generated collection of dishes, the queries the screens run on every change
// and dish creation, run through the store on whatever SQLite driver
// it is given. The driver wrapper records the statements each operation runs, so that
// the very same statements can be timed on native SQLite, in turns with the store.
import { Store } from '../../src/database/store';
import { Dish, DishStep, Ingredient, Tag } from '../../src/model/database_data_model';
import type { Database, SqlExecutor, SqliteDriver, SqlValue, Transaction } from '../../src/platform/sqlite/sqlite';

export interface RecordedStatement {
  sql: string;
  args: SqlValue[];
  kind: 'query' | 'update' | 'insert' | 'execute';
}

const INGREDIENT_POOL = 300;
const TAG_POOL = 40;
const DAY = 86_400_000;
/** Plans spread over a year around this day; the date queries look at its week. */
export const BASE_DAY = new Date(2026, 5, 15, 12);

const WORDS = ['pumpkin', 'beef', 'garlic', 'ginger', 'onion', 'tomato', 'basil', 'lemon', 'rice', 'salt'];

/** A driver that hands out handles recording their statements while `recording` is on. */
class RecordingDriver implements SqliteDriver {
  recording: RecordedStatement[] | null = null;
  sawTransaction = false;
  closing: Promise<void> | undefined;
  opened: Database | undefined;

  constructor(private readonly inner: SqliteDriver) {}

  async openDatabase(path: string, options: Parameters<SqliteDriver['openDatabase']>[1]): Promise<Database> {
    const db = await this.inner.openDatabase(path, options);
    this.closing = undefined;
    this.opened = db;
    const close = db.close.bind(db);
    const wrapped = this.wrap(db) as Database;
    return Object.assign(wrapped, {
      path: db.path,
      get isOpen() {
        return db.isOpen;
      },
      close: () => (this.closing ??= close()),
    });
  }

  private wrap(on: SqlExecutor): SqlExecutor {
    const note = (sql: string, args: readonly SqlValue[] | undefined, kind: RecordedStatement['kind']) =>
      this.recording?.push({ sql, args: [...(args ?? [])], kind });
    return {
      rawQuery: (sql, args) => (note(sql, args, 'query'), on.rawQuery(sql, args)),
      rawInsert: (sql, args) => (note(sql, args, 'insert'), on.rawInsert(sql, args)),
      rawUpdate: (sql, args) => (note(sql, args, 'update'), on.rawUpdate(sql, args)),
      rawDelete: (sql, args) => (note(sql, args, 'update'), on.rawDelete(sql, args)),
      execute: (sql, args) => (note(sql, args, 'execute'), on.execute(sql, args)),
      transaction: <T>(fn: (txn: Transaction) => Promise<T>) =>
        on.transaction((txn) => {
          if (this.recording) this.sawTransaction = true;
          return fn({ ...this.wrap(txn), isTransaction: true } as Transaction);
        }),
    };
  }
}

function pick(pool: number, i: number, salt: number): number {
  return (i * 7919 + salt * 104_729) % pool;
}

function ingredientName(n: number): string {
  return `${WORDS[n % WORDS.length]} ${Math.floor(n / WORDS.length)}`;
}

function dishParts(i: number) {
  const ingredients = Array.from(
    { length: 5 },
    (_, k) => new Ingredient({ name: ingredientName(pick(INGREDIENT_POOL, i, k)), amount: `${k + 1} Tbsp` }),
  );
  const tagNames = new Set([pick(TAG_POOL, i, 11), pick(TAG_POOL, i, 12)].map((n) => `tag ${n}`));
  return {
    dish: new Dish(null, { name: `Dish ${i} ${WORDS[i % WORDS.length]}`, type: 'main', imagePath: 'defalut/sushi' }),
    tags: [...tagNames].map((name) => new Tag({ name })),
    ingredients,
    steps: Array.from({ length: 5 }, (_, k) => new DishStep({ step: `Step ${k + 1} of dish ${i}` })),
  };
}

/**
 * Writes the collection straight in SQL, one transaction: the same shape as `dishParts`
 * gives (the i-th dish's ingredients and tags are drawn from the pools the same way), in
 * seconds instead of the minutes that thousands of separate saves take on a busy machine.
 */
async function populate(db: Database, size: number): Promise<void> {
  const words = `(${WORDS.map((word, k) => `SELECT ${k} AS k, '${word}' AS w`).join(' UNION ALL ')})`;
  const dishes = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${size - 1})`;
  const pick = (pool: number, salt: string) => `((n.i * 7919 + ${salt} * 104729) % ${pool})`;
  await db.transaction(async (txn) => {
    const maxId = async (table: string) =>
      Number((await txn.rawQuery(`SELECT IFNULL(MAX(id), 0) AS m FROM ${table}`))[0]!.m);
    const [dishBase, tagBase, ingredientBase] = [await maxId('Dish'), await maxId('Tag'), await maxId('Ingredient')];
    const now = Date.now();
    const tagNames = Array.from({ length: TAG_POOL }, (_, n) => `tag ${n}`);
    await txn.execute(
      `INSERT INTO Tag(name, createdAt, updatedAt, isSynced, isRemoved) VALUES ${tagNames.map(() => `(?, ${now}, ${now}, 0, 0)`).join(', ')}`,
      tagNames,
    );
    const ingredientNames = Array.from({ length: INGREDIENT_POOL }, (_, n) => ingredientName(n));
    await txn.execute(
      `INSERT INTO Ingredient(name) VALUES ${ingredientNames.map(() => '(?)').join(', ')}`,
      ingredientNames,
    );
    await txn.execute(
      `${dishes} INSERT INTO Dish(id, name, type, imagePath, createdAt, updatedAt, isSynced, isRemoved) SELECT ${dishBase} + 1 + n.i, 'Dish ' || n.i || ' ' || words.w, 'main', 'defalut/sushi', ${now} + n.i, ${now} + n.i, 0, 0 FROM n JOIN ${words} AS words ON words.k = n.i % ${WORDS.length}`,
    );
    const parts = `${dishes}, k(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM k WHERE k < 4)`;
    await txn.execute(
      `${parts} INSERT INTO DishStep(dishId, sequence, step) SELECT ${dishBase} + 1 + n.i, k.k, 'Step ' || (k.k + 1) || ' of dish ' || n.i FROM n, k ORDER BY n.i, k.k`,
    );
    await txn.execute(
      `${parts} INSERT INTO DishIngredientRelation(sequence, dishId, ingredientId, amount) SELECT k.k, ${dishBase} + 1 + n.i, ${ingredientBase} + 1 + ${pick(INGREDIENT_POOL, 'k.k')}, (k.k + 1) || ' Tbsp' FROM n, k ORDER BY n.i, k.k`,
    );
    await txn.execute(
      `${dishes}, s(s) AS (SELECT 11 UNION ALL SELECT 12) INSERT INTO TagRelation(dishId, tagId) SELECT ${dishBase} + 1 + n.i, ${tagBase} + 1 + ${pick(TAG_POOL, 's.s')} FROM n, s WHERE s.s = 11 OR ${pick(TAG_POOL, '12')} != ${pick(TAG_POOL, '11')} ORDER BY n.i, s.s`,
    );
    await txn.execute(
      `${dishes}, s(s) AS (SELECT 1 UNION ALL SELECT 2) INSERT INTO Plan(date, dishId, updatedAt, createdAt, isSynced, isRemoved) SELECT ${BASE_DAY.getTime()} + (${pick(365, 's.s')} - 182) * ${DAY}, ${dishBase} + 1 + n.i, ${now}, ${now}, 0, 0 FROM n, s ORDER BY n.i, s.s`,
    );
    await txn.execute(
      `INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) SELECT R.id, 0, P.id FROM Plan P JOIN DishIngredientRelation R ON R.dishId = P.dishId WHERE P.dishId > ${dishBase} ORDER BY P.id, R.sequence`,
    );
  });
}

export interface Recording {
  /** The statements of one call, in order; `inTransaction` when they ran in one. */
  statements: RecordedStatement[];
  inTransaction: boolean;
}

export interface StoreRun {
  /** The operations timed, in the order printed. */
  operations: string[];
  /** Runs an operation `times` times in a row (once by default), giving the milliseconds of one. */
  run(name: string, times?: number): Promise<number>;
  /** Runs an operation once and gives the statements it ran. */
  record(name: string): Promise<Recording>;
  /** The engine settings that the native side must share. */
  pragmas(): Promise<Record<string, SqlValue>>;
  /** Every table, index and row, to load the same collection natively. */
  dump(): Promise<DatabaseDump>;
  /** Time to generate the collection. */
  populateMs: number;
  /** Closes the store and waits until its file is written. */
  close(): Promise<void>;
}

export interface DatabaseDump {
  /** The statements that made the tables and indexes, in the order made. */
  schema: string[];
  tables: { name: string; columns: string[]; rows: SqlValue[][] }[];
}

/** The settings that decide how the engine reads, writes and checks. */
export const SHARED_PRAGMAS = [
  'foreign_keys',
  'cache_size',
  'synchronous',
  'journal_mode',
  'temp_store',
  'locking_mode',
];

/**
 * Generates `size` dishes in a new store under `documentsDirectory`; `extraStatements`
 * run on the filled store first (an index to compare).
 */
export async function runStoreWorkload(
  driver: SqliteDriver,
  documentsDirectory: string,
  size: number,
  extraStatements: string[] = [],
): Promise<StoreRun> {
  const recorder = new RecordingDriver(driver);
  const store = new Store({ driver: recorder, documentsDirectory, locale: { languageCode: 'en', countryCode: 'US' } });
  await store.open();
  const db = recorder.opened!;
  const started = performance.now();
  await populate(db, size);
  const populateMs = performance.now() - started;
  for (const statement of extraStatements) await db.execute(statement);
  const tags = await store.queryAllTags();
  // The two tags of the first generated dish: one dish in forty carries both.
  const filterTags = tags
    .filter((row) => row.name === 'tag 19' || row.name === 'tag 28')
    .map((row) => new Tag({ id: Number(row.id), name: String(row.name) }));

  let created = size;
  const operations = new Map<string, () => Promise<unknown>>([
    ['queryAllDishes', () => store.queryAllDishes()],
    ['queryAllTags', () => store.queryAllTags()],
    ['queryDishesWithFilter', () => store.queryDishesWithFilter('0', 'a', filterTags)],
    ['queryDishesOnThreeDay', () => store.queryDishesOnThreeDay(BASE_DAY)],
    ['queryDishesOnDate', () => store.queryDishesOnDate(BASE_DAY)],
    ['queryAllDishesWithPhoto', () => store.queryAllDishesWithPhoto()],
    [
      'queryIngredientChecksOnDateToDate (7 days)',
      () => store.queryIngredientChecksOnDateToDate(BASE_DAY, new Date(BASE_DAY.getTime() + 6 * DAY)),
    ],
    ['createDish', () => store.createDish(dishParts(created++))],
  ]);
  const operation = (name: string) => {
    const found = operations.get(name);
    if (!found) throw new Error(`No operation ${name}`);
    return found;
  };
  return {
    operations: [...operations.keys()],
    async run(name, times = 1) {
      const fn = operation(name);
      const start = performance.now();
      for (let i = 0; i < times; i++) await fn();
      return (performance.now() - start) / times;
    },
    async record(name) {
      recorder.recording = [];
      recorder.sawTransaction = false;
      await operation(name)();
      const recording = { statements: recorder.recording, inTransaction: recorder.sawTransaction };
      recorder.recording = null;
      return recording;
    },
    async pragmas() {
      const values: Record<string, SqlValue> = {};
      for (const pragma of SHARED_PRAGMAS) {
        values[pragma] = Object.values((await db.rawQuery(`PRAGMA ${pragma}`))[0] ?? {})[0] ?? null;
      }
      return values;
    },
    async dump() {
      const objects = await db.rawQuery(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      const dump: DatabaseDump = { schema: objects.map((row) => String(row.sql)), tables: [] };
      for (const name of [
        ...objects.filter((row) => row.type === 'table').map((row) => String(row.name)),
        'sqlite_sequence',
      ]) {
        const rows = await db.rawQuery(`SELECT * FROM ${name}`);
        const columns = rows[0] ? Object.keys(rows[0]) : [];
        dump.tables.push({ name, columns, rows: rows.map((row) => columns.map((column) => row[column]!)) });
      }
      return dump;
    },
    populateMs,
    async close() {
      store.close();
      await recorder.closing;
    },
  };
}
