// Cases every SQLite driver must pass, written without a test framework so that the
// same list runs under Vitest in Node and on a page in Chromium.
import { SqliteVersionError, type Database, type OpenOptions, type SqliteDriver } from './sqlite';

export interface ConformanceContext {
  driver: SqliteDriver;
  /** A path no other case uses. */
  newPath(): string;
}

export interface ConformanceCase {
  name: string;
  run(context: ConformanceContext): Promise<void>;
}

class ConformanceFailure extends Error {}

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ConformanceFailure(message);
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

async function userVersion(db: Database): Promise<number> {
  return Number((await db.rawQuery('PRAGMA user_version'))[0]!.user_version);
}

async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

const createItems: OpenOptions['onCreate'] = async (txn) => {
  await txn.execute('CREATE TABLE Item(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, at INTEGER)');
};

async function withDb(context: ConformanceContext, fn: (db: Database) => Promise<void>): Promise<void> {
  const db = await context.driver.openDatabase(context.newPath(), { version: 1, onCreate: createItems });
  try {
    await fn(db);
  } finally {
    await db.close();
  }
}

export const conformanceCases: ConformanceCase[] = [
  {
    name: 'creation runs once, writes user_version and survives reopening',
    async run(context) {
      const path = context.newPath();
      const calls: string[] = [];
      const options: OpenOptions = {
        version: 3,
        onCreate: async (txn, version) => {
          calls.push(`create ${version}`);
          await txn.execute('CREATE TABLE Item(id INTEGER PRIMARY KEY, name TEXT)');
          await txn.rawInsert('INSERT INTO Item(name) VALUES(?)', ['first']);
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      };
      let db = await context.driver.openDatabase(path, options);
      same(await userVersion(db), 3, 'user_version after creation');
      await db.close();
      db = await context.driver.openDatabase(path, options);
      same(await db.rawQuery('SELECT name FROM Item'), [{ name: 'first' }], 'rows after reopening');
      await db.close();
      same(calls, ['create 3'], 'callbacks');
    },
  },
  {
    name: 'upgrade from each older version runs with the old and new version',
    async run(context) {
      for (const old of [1, 2]) {
        const path = context.newPath();
        let db = await context.driver.openDatabase(path, {
          version: old,
          onCreate: async (txn) => txn.execute('CREATE TABLE T(a INTEGER)'),
        });
        await db.rawInsert('INSERT INTO T(a) VALUES(?)', [7]);
        await db.close();
        const calls: string[] = [];
        db = await context.driver.openDatabase(path, {
          version: 3,
          onCreate: async () => void calls.push('create'),
          onUpgrade: async (txn, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
            await txn.execute('ALTER TABLE T ADD COLUMN b INTEGER DEFAULT 0');
          },
        });
        same(calls, [`upgrade ${old}->3`], 'callbacks');
        same(await userVersion(db), 3, 'user_version after upgrade');
        same(await db.rawQuery('SELECT a, b FROM T'), [{ a: 7, b: 0 }], 'rows after upgrade');
        await db.close();
      }
    },
  },
  {
    name: 'a failed creation rolls back everything, user_version included',
    async run(context) {
      const path = context.newPath();
      const failing: OpenOptions = {
        version: 3,
        onCreate: async (txn) => {
          await txn.execute('CREATE TABLE Item(id INTEGER PRIMARY KEY)');
          // Issued without waiting, like a schema of several statements.
          void txn.execute('CREATE TABLE Other(id INTEGER)').catch(() => undefined);
          await txn.execute('THIS IS NOT SQL');
        },
      };
      let failed = false;
      try {
        await context.driver.openDatabase(path, failing);
      } catch {
        failed = true;
      }
      check(failed, 'opening must fail');
      let created = 0;
      const db = await context.driver.openDatabase(path, {
        version: 3,
        onCreate: async () => void created++,
      });
      same(created, 1, 'creation runs again on the next opening');
      same(await tableNames(db), [], 'tables left by the failed creation');
      await db.close();
    },
  },
  {
    name: 'a file of a newer version is refused and left untouched',
    async run(context) {
      const path = context.newPath();
      let db = await context.driver.openDatabase(path, { version: 4, onCreate: createItems });
      await db.rawInsert('INSERT INTO Item(name) VALUES(?)', ['kept']);
      await db.close();
      let refused: unknown;
      try {
        await context.driver.openDatabase(path, { version: 3, onUpgrade: async () => undefined });
      } catch (error) {
        refused = error;
      }
      check(refused instanceof SqliteVersionError, `expected a version error, got ${String(refused)}`);
      db = await context.driver.openDatabase(path, { version: 4 });
      same(await userVersion(db), 4, 'user_version');
      same(await db.rawQuery('SELECT name FROM Item'), [{ name: 'kept' }], 'rows');
      await db.close();
    },
  },
  {
    name: 'a transaction inside another joins it, during creation too',
    async run(context) {
      const path = context.newPath();
      const db = await context.driver.openDatabase(path, {
        version: 1,
        onCreate: async (txn) => {
          await createItems!(txn, 1);
          await txn.transaction((inner) => inner.rawInsert('INSERT INTO Item(name) VALUES(?)', ['seeded']));
        },
      });
      same(await db.rawQuery('SELECT name FROM Item'), [{ name: 'seeded' }], 'seeded during creation');
      let failed = false;
      try {
        await db.transaction(async (outer) => {
          await outer.rawInsert('INSERT INTO Item(name) VALUES(?)', ['outer']);
          await outer.transaction((inner) => inner.rawInsert('INSERT INTO Item(name) VALUES(?)', ['inner']));
          throw new Error('abandon');
        });
      } catch {
        failed = true;
      }
      check(failed, 'the outer transaction fails');
      same(
        await db.rawQuery('SELECT name FROM Item ORDER BY id'),
        [{ name: 'seeded' }],
        'inner rolled back with outer',
      );
      await db.close();
    },
  },
  {
    name: 'a failing transaction rolls back; a completing one commits',
    async run(context) {
      await withDb(context, async (db) => {
        const result = await db.transaction(async (txn) => {
          await txn.rawInsert('INSERT INTO Item(name) VALUES(?)', ['a']);
          return txn.rawInsert('INSERT INTO Item(name) VALUES(?)', ['b']);
        });
        same(result, 2, 'the transaction returns its function result');
        let failed = false;
        try {
          await db.transaction(async (txn) => {
            await txn.rawDelete('DELETE FROM Item');
            await txn.rawInsert('INSERT INTO Missing(x) VALUES(1)');
          });
        } catch {
          failed = true;
        }
        check(failed, 'a failing statement fails the transaction');
        same(await db.rawQuery('SELECT name FROM Item ORDER BY id'), [{ name: 'a' }, { name: 'b' }], 'rows');
      });
    },
  },
  {
    name: 'one savepoint name made, rolled back to and released over and over in a transaction',
    async run(context) {
      await withDb(context, async (db) => {
        for (let round = 0; round < 2; round++) {
          await db.transaction(async (txn) => {
            for (let i = 0; i < 6; i++) {
              await txn.execute('SAVEPOINT record');
              await txn.rawInsert('INSERT INTO Item(name) VALUES(?)', [`${round}.${i}`]);
              if (i % 3 === 1) await txn.execute('ROLLBACK TO record');
              await txn.execute('RELEASE record');
            }
          });
        }
        let failed = false;
        try {
          await db.transaction(async (txn) => {
            await txn.execute('SAVEPOINT record');
            await txn.rawInsert('INSERT INTO Item(name) VALUES(?)', ['released, then undone with the transaction']);
            await txn.execute('RELEASE record');
            await txn.execute('ROLLBACK TO record');
          });
        } catch {
          failed = true;
        }
        check(failed, 'rolling back to a savepoint already released fails');
        const names = (await db.rawQuery('SELECT name FROM Item ORDER BY id')).map((row) => row.name);
        same(names, ['0.0', '0.2', '0.3', '0.5', '1.0', '1.2', '1.3', '1.5'], 'rows kept');
      });
    },
  },
  {
    name: 'unawaited statements run in the order issued, around transactions too',
    async run(context) {
      await withDb(context, async (db) => {
        const order: number[] = [];
        const inserts: Promise<number>[] = [];
        for (let i = 0; i < 200; i++) {
          inserts.push(db.rawInsert('INSERT INTO Item(name) VALUES(?)', [`n${i}`]).then((id) => (order.push(i), id)));
        }
        // Issued while the transaction is open: must see its outcome, not its middle.
        const during = db.transaction(async (txn) => {
          await txn.rawUpdate("UPDATE Item SET name = 'x' WHERE id = ?", [1]);
          await new Promise((resolve) => setTimeout(resolve, 20));
          await txn.rawUpdate("UPDATE Item SET name = 'y' WHERE id = ?", [1]);
        });
        const seen = db.rawQuery('SELECT name FROM Item WHERE id = ?', [1]);
        const ids = await Promise.all(inserts);
        await during;
        same(
          ids,
          Array.from({ length: 200 }, (_, i) => i + 1),
          'row ids',
        );
        same(
          order,
          Array.from({ length: 200 }, (_, i) => i),
          'completion order',
        );
        same(await seen, [{ name: 'y' }], 'query issued during a transaction');
      });
    },
  },
  {
    name: 'counts of changed rows and new row ids',
    async run(context) {
      await withDb(context, async (db) => {
        same(await db.rawInsert('INSERT INTO Item(name) VALUES(?)', ['a']), 1, 'first id');
        same(await db.rawInsert('INSERT INTO Item(name) VALUES(?)', ['b']), 2, 'second id');
        same(await db.rawUpdate('UPDATE Item SET at = ?', [5]), 2, 'updated');
        same(await db.rawUpdate('UPDATE Item SET at = ? WHERE id = ?', [5, 99]), 0, 'updated none');
        same(await db.rawDelete('DELETE FROM Item WHERE id = ?', [1]), 1, 'deleted');
      });
    },
  },
  {
    name: 'GROUP_CONCAT, INTERSECT and LEFT OUTER JOIN',
    async run(context) {
      await withDb(context, async (db) => {
        await db.execute('CREATE TABLE Tagged(itemId INTEGER, tag TEXT)');
        for (const name of ['soup', 'cake', 'tea']) await db.rawInsert('INSERT INTO Item(name) VALUES(?)', [name]);
        for (const [id, tag] of [
          [1, 'hot'],
          [1, 'quick'],
          [2, 'sweet'],
          [2, 'quick'],
        ] as const) {
          await db.rawInsert('INSERT INTO Tagged(itemId, tag) VALUES(?, ?)', [id, tag]);
        }
        const joined = await db.rawQuery(
          'SELECT Item.name, GROUP_CONCAT(Tagged.tag) AS tags FROM Item LEFT OUTER JOIN Tagged ON Tagged.itemId = Item.id GROUP BY Item.id ORDER BY Item.id',
        );
        // GROUP_CONCAT's order within a group is unspecified: compare the split lists.
        same(
          joined.map((row) => [row.name, row.tags === null ? null : String(row.tags).split(',').sort()]),
          [
            ['soup', ['hot', 'quick']],
            ['cake', ['quick', 'sweet']],
            ['tea', null],
          ],
          'joined and concatenated',
        );
        same(
          await db.rawQuery(
            'SELECT itemId FROM Tagged WHERE tag = ? INTERSECT SELECT itemId FROM Tagged WHERE tag = ?',
            ['quick', 'hot'],
          ),
          [{ itemId: 1 }],
          'intersection',
        );
      });
    },
  },
  {
    name: 'NULL, integers and millisecond times round trip exactly',
    async run(context) {
      await withDb(context, async (db) => {
        const values = [0, -1, 1734567890123, 4102444800000, Number.MAX_SAFE_INTEGER, null];
        for (const value of values) await db.rawInsert('INSERT INTO Item(at) VALUES(?)', [value]);
        const rows = await db.rawQuery('SELECT at, typeof(at) AS kind FROM Item ORDER BY id');
        same(
          rows.map((row) => row.at),
          values,
          'values',
        );
        same(
          rows.map((row) => row.kind),
          ['integer', 'integer', 'integer', 'integer', 'integer', 'null'],
          'stored types',
        );
      });
    },
  },
  {
    name: 'every value type round trips: reals, 64-bit integers, blobs, booleans',
    async run(context) {
      await withDb(context, async (db) => {
        await db.execute('CREATE TABLE V(id INTEGER PRIMARY KEY, v)');
        const cases: [unknown, unknown, string][] = [
          [1.5, 1.5, 'real'],
          [-0.25, -0.25, 'real'],
          [2 ** 31, 2 ** 31, 'integer'],
          [-(2 ** 31) - 1, -(2 ** 31) - 1, 'integer'],
          [9007199254740993n, '9007199254740993', 'integer'],
          [-9223372036854775808n, '-9223372036854775808', 'integer'],
          [new Uint8Array([0, 255, 7]), [0, 255, 7], 'blob'],
          [new Uint8Array(0), [], 'blob'],
          [true, 1, 'integer'],
        ];
        for (const [value] of cases) await db.rawInsert('INSERT INTO V(v) VALUES(?)', [value as never]);
        const rows = await db.rawQuery('SELECT v, typeof(v) AS kind FROM V ORDER BY id');
        same(
          rows.map((row) => [
            typeof row.v === 'bigint' ? String(row.v) : row.v instanceof Uint8Array ? [...row.v] : row.v,
            row.kind,
          ]),
          cases.map(([, read, kind]) => [read, kind]),
          'values read back',
        );
        same(
          await db.rawQuery('SELECT id FROM V WHERE v = ?', [9007199254740993n]),
          [{ id: 5 }],
          'lookup by a 64-bit integer',
        );
      });
    },
  },
  {
    name: 'a kept statement sees columns added later, and survives failing',
    async run(context) {
      await withDb(context, async (db) => {
        await db.rawInsert('INSERT INTO Item(name) VALUES(?)', ['a']);
        same(await db.rawQuery('SELECT * FROM Item'), [{ id: 1, name: 'a', at: null }], 'before the change');
        await db.execute('ALTER TABLE Item ADD COLUMN note TEXT');
        await db.execute('ALTER TABLE Item RENAME COLUMN at TO day');
        same(
          await db.rawQuery('SELECT * FROM Item'),
          [{ id: 1, name: 'a', day: null, note: null }],
          'after adding and renaming columns',
        );
        await db.execute('CREATE UNIQUE INDEX ItemName ON Item(name)');
        const insert = 'INSERT INTO Item(name) VALUES(?)';
        let failure = '';
        try {
          await db.rawInsert(insert, ['a']);
        } catch (error) {
          failure = String(error);
        }
        check(/UNIQUE/.test(failure), `a duplicate must fail with the engine's message, got "${failure}"`);
        same(await db.rawInsert(insert, ['b']), 2, 'the same statement afterwards');
        same(await db.rawQuery('SELECT name FROM Item WHERE id = ?'), [], 'an unbound parameter is NULL');
      });
    },
  },
  {
    name: 'text with quotes, emoji and Chinese round trips through parameters',
    async run(context) {
      await withDb(context, async (db) => {
        const texts = [
          `It's "fine"; DROP TABLE Item; --`,
          '番茄炒蛋 🍅🥚',
          '紅燒肉',
          '',
          'a\nb\tc',
          '%_',
          'long '.repeat(40),
          `${'é'.repeat(30)} ${'x'.repeat(60)}`,
        ];
        for (const text of texts) await db.rawInsert('INSERT INTO Item(name) VALUES(?)', [text]);
        same(
          (await db.rawQuery('SELECT name FROM Item ORDER BY id')).map((row) => row.name),
          texts,
          'texts',
        );
        same(
          await db.rawQuery('SELECT id FROM Item WHERE name = ?', ['紅燒肉']),
          [{ id: 3 }],
          'lookup by Chinese text',
        );
        same(
          await db.rawQuery('SELECT length(name) AS n FROM Item WHERE id = ?', [2]),
          [{ n: 7 }],
          'characters, not bytes',
        );
      });
    },
  },
  {
    // Far more short texts than a reader could keep apart by any small table, many of one
    // length and differing in one byte, each read several times and in both orders.
    name: 'thousands of short texts, repeated and near alike, each read back as written',
    async run(context) {
      await withDb(context, async (db) => {
        const count = 3000;
        const numbered = (i: number) => `dish ${String(i).padStart(5, '0')}`;
        await db.execute(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) INSERT INTO Item(name, at) SELECT printf('dish %05d', i), i FROM n`,
        );
        const odd = [
          '紅燒肉'.repeat(5) + '魚', // 48 bytes
          '紅燒肉'.repeat(5) + '魚a', // 49 bytes
          '紅燒肉'.repeat(5) + '魚b',
          'x'.repeat(48),
          'x'.repeat(47) + 'y',
          'x'.repeat(49),
          '🍅',
          'a\u0000b',
          'a\u0000c',
          'é',
          'e',
        ];
        for (const [k, text] of odd.entries()) {
          await db.rawInsert('INSERT INTO Item(name, at) VALUES(?, ?)', [text, count + k]);
        }
        const written = [...Array.from({ length: count }, (_, i) => numbered(i)), ...odd];
        // The first row read otherwise than written, rather than thousands of rows.
        const firstWrong = async (order: 'ASC' | 'DESC') => {
          const rows = await db.rawQuery(`SELECT name, name AS again FROM Item ORDER BY at ${order}`);
          const expected = order === 'ASC' ? written : [...written].reverse();
          if (rows.length !== expected.length) return `${rows.length} rows`;
          const k = rows.findIndex((row, i) => row.name !== expected[i] || row.again !== expected[i]);
          return k < 0 ? 'none' : `${JSON.stringify(rows[k])} for ${JSON.stringify(expected[k])}`;
        };
        same(await firstWrong('ASC'), 'none', 'in the order written');
        same(await firstWrong('DESC'), 'none', 'in the other order');
        same(await firstWrong('ASC'), 'none', 'once more');
        same(
          await db.rawQuery("SELECT CAST(x'61ff62' AS TEXT) AS a, CAST(x'61ff62' AS TEXT) AS b"),
          [{ a: 'a\uFFFDb', b: 'a\uFFFDb' }],
          'bytes that are not UTF-8',
        );
      });
    },
  },
];
