// Node driver: the WebAssembly SQLite in memory. Given a file path, the database is
// loaded from the file when it exists and written back (atomically, through a temporary
// file) when the database is closed. Used by the tests and the tools.
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import sqlite3InitModule, { type Database as EngineDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StatementRunner } from './engine';
import {
  DatabaseLockedError,
  openVersioned,
  type Database,
  type OpenOptions,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
  type StatementKind,
} from './sqlite';

export const IN_MEMORY = ':memory:';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

async function readIfExists(path: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(path));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function deserializeInto(sqlite3: Sqlite3Static, db: EngineDb, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

class NodeConnection implements SqliteConnection {
  private readonly runner: StatementRunner;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: EngineDb,
    private readonly path: string,
  ) {
    this.runner = new StatementRunner(sqlite3, db);
  }

  async run(sql: string, args: readonly SqlValue[], kind: StatementKind) {
    return this.runner.run(sql, args, kind);
  }

  /** The database as file bytes. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }

  async close(options?: { discard?: boolean }) {
    try {
      if (this.path !== IN_MEMORY && !options?.discard) await saveBytes(this.path, this.export());
    } finally {
      this.runner.close();
      openPaths.delete(this.path);
    }
  }
}

// The bytes reach the disk before the rename, so that a crash leaves the old file or the
// new one, never a renamed file still empty.
async function saveBytes(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  const file = await open(temporary, 'w');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, path);
}

// Each handle works on its own copy of the file and writes it back on closing: a second
// handle on the same path would silently overwrite the first one's changes.
const openPaths = new Set<string>();

export const nodeSqliteDriver: SqliteDriver = {
  async openDatabase(path: string, options: OpenOptions): Promise<Database> {
    const key = path === IN_MEMORY ? path : resolve(path);
    if (key !== IN_MEMORY && openPaths.has(key)) throw new DatabaseLockedError();
    if (key !== IN_MEMORY) openPaths.add(key);
    try {
      const sqlite3 = await loadEngine();
      const bytes = path === IN_MEMORY ? undefined : await readIfExists(path);
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        if (bytes && bytes.length > 0) deserializeInto(sqlite3, db, bytes);
      } catch (error) {
        db.close();
        throw error;
      }
      return await openVersioned(new NodeConnection(sqlite3, db, key), path, options);
    } catch (error) {
      openPaths.delete(key);
      throw error;
    }
  },
};
