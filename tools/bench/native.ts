// The native engine: the limit the app's SQLite layer is measured against.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export interface NativeStatement {
  run(...args: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
}

export interface NativeDb {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  transaction<T>(fn: () => T): () => T;
  close(): void;
}

/** A new in-memory database, or one loaded into memory from a file's bytes. */
export function openNative(bytes?: Uint8Array): NativeDb {
  const BetterSqlite = require('better-sqlite3') as new (source: string | Uint8Array) => NativeDb;
  return new BetterSqlite(bytes ?? ':memory:');
}
