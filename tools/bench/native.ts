// The native engine: the limit the app's SQLite layer is measured against, given the
// same collection and the same engine settings as the app's side.
import { createRequire } from 'node:module';
import type { SqlValue } from '../../src/platform/sqlite/sqlite';
import type { DatabaseDump, RecordedStatement, Recording } from './store_workload';

const require = createRequire(import.meta.url);

export interface NativeStatement {
  run(...args: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
}

export interface NativeDb {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  pragma(source: string, options?: { simple: boolean }): unknown;
  transaction<T>(fn: () => T): () => T;
  close(): void;
}

/** A new in-memory database, or one in the file at `path` (made when missing). */
export function openNative(path = ':memory:'): NativeDb {
  const BetterSqlite = require('better-sqlite3') as new (source: string) => NativeDb;
  return new BetterSqlite(path);
}

/**
 * Gives the native side the app's settings. The native build enforces foreign keys by
 * default where the app's engine does not, which alone makes every write dearer.
 */
export function applyPragmas(native: NativeDb, pragmas: Record<string, SqlValue>): void {
  const SYNCHRONOUS = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];
  for (const [name, value] of Object.entries(pragmas)) {
    if (value === null) continue;
    const setting = name === 'synchronous' ? SYNCHRONOUS[Number(value)] : String(value);
    native.pragma(`${name} = ${setting}`);
  }
}

/** Loads `dump` into an empty native database in one transaction. */
export function loadDump(native: NativeDb, dump: DatabaseDump): void {
  native.transaction(() => {
    for (const sql of dump.schema) native.exec(sql);
    for (const table of dump.tables) {
      if (table.columns.length === 0) continue;
      const insert = native.prepare(
        `INSERT INTO ${table.name}(${table.columns.join(', ')}) VALUES(${table.columns.map(() => '?').join(', ')})`,
      );
      for (const row of table.rows) insert.run(...row);
    }
  })();
}

/** The recorded statements of one operation as one native call. */
export function replay(native: NativeDb, recording: Recording): () => void {
  const prepared = recording.statements.map((statement: RecordedStatement) => ({
    statement: native.prepare(statement.sql),
    ...statement,
  }));
  const once = () => {
    for (const { statement, args, kind } of prepared) {
      if (kind === 'query') statement.all(...args);
      else statement.run(...args);
    }
  };
  return recording.inTransaction ? native.transaction(once) : once;
}
