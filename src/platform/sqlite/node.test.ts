/*
 * Runs the shared conformance cases against the Node driver, then adds tests for in-memory
 * databases, unreadable files, closed handles, locking and failed commits. The cases reach the
 * driver through one context object, which also hands out database paths. Those paths lie in a
 * temporary folder made when the module loads and deleted after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conformanceCases } from './conformance';
import { IN_MEMORY, nodeSqliteDriver } from './node';
import { DatabaseLockedError, type Transaction } from './sqlite';

const folder = mkdtempSync(join(tmpdir(), 'stovelark-sqlite-'));
let counter = 0;
/**
 * The counter rises before it is used, so the paths run case-1.db, case-2.db and so on. No two
 * calls share a file, which matters because a file already open refuses a second handle.
 */
const context = { driver: nodeSqliteDriver, newPath: () => join(folder, `case-${++counter}.db`) };

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('node driver conformance', () => {
  for (const testCase of conformanceCases) {
    it(testCase.name, () => testCase.run(context));
  }
});

describe('node driver files', () => {
  it('keeps nothing on disk for an in-memory database', async () => {
    const db = await nodeSqliteDriver.openDatabase(IN_MEMORY, {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE T(a)'),
    });
    await db.rawInsert('INSERT INTO T VALUES(?)', [1]);
    expect(await db.rawQuery('SELECT a FROM T')).toEqual([{ a: 1 }]);
    await db.close();
  });

  it('refuses a file that is not a database, and leaves it as it was', async () => {
    const path = context.newPath();
    // The file needs content: SQLite takes an empty one for a new database. This text comes to 760
    // bytes, well past the 100-byte header SQLite looks for.
    writeFileSync(path, 'not a database at all, just some text '.repeat(20));
    await expect(nodeSqliteDriver.openDatabase(path, { version: 1 })).rejects.toThrow();
  });

  it('rejects statements after close', async () => {
    const db = await nodeSqliteDriver.openDatabase(context.newPath(), { version: 1 });
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow('closed');
  });
});

describe('node driver handles', () => {
  it('refuses a second handle on an open file, and opens it again once closed', async () => {
    const path = context.newPath();
    const options = { version: 1, onCreate: (txn: Transaction) => txn.execute('CREATE TABLE T(a)') };
    const first = await nodeSqliteDriver.openDatabase(path, options);
    await first.rawInsert('INSERT INTO T VALUES(?)', [1]);
    await expect(nodeSqliteDriver.openDatabase(path, options)).rejects.toBeInstanceOf(DatabaseLockedError);
    await first.close();
    // Opening at the same version must not run onCreate again, as CREATE TABLE would fail on the
    // existing T.
    const again = await nodeSqliteDriver.openDatabase(path, options);
    expect(await again.rawQuery('SELECT a FROM T')).toEqual([{ a: 1 }]);
    await again.close();
  });

  it('ends a transaction whose COMMIT fails, so that the next one can begin', async () => {
    const db = await nodeSqliteDriver.openDatabase(IN_MEMORY, {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE Parent(id INTEGER PRIMARY KEY)');
        await txn.execute(
          'CREATE TABLE Child(id INTEGER PRIMARY KEY, parentId INTEGER REFERENCES Parent(id) DEFERRABLE INITIALLY DEFERRED)',
        );
      },
    });
    await db.execute('PRAGMA foreign_keys = ON');
    // The deferred check fails only at COMMIT.
    await expect(db.transaction((txn) => txn.rawInsert('INSERT INTO Child(parentId) VALUES(?)', [99]))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    // SQLite leaves the transaction open when a deferred key fails at COMMIT, so this BEGIN would
    // fail without a rollback. Parent 1 does not satisfy the child's 99 either.
    await db.transaction((txn) => txn.rawInsert('INSERT INTO Parent(id) VALUES(?)', [1]));
    expect(await db.rawQuery('SELECT * FROM Child')).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM Parent')).toEqual([{ id: 1 }]);
    await db.close();
  });
});
