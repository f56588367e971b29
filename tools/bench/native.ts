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

export function openNative(): NativeDb {
  const BetterSqlite = require('better-sqlite3') as new (path: string) => NativeDb;
  return new BetterSqlite(':memory:');
}
