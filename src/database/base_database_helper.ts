// The frame of the local store: where "main.db" lies, and opening it at schema version 3
// with the subclass's creation and upgrade, then making the lookup indexes. Opening and
// closing log on "quillon.DatabaseHelper".
import { Logger } from '../platform/logging';
import { join } from '../platform/path';
import type { Database, SqliteDriver, Transaction } from '../platform/sqlite/sqlite';
import { CREATE_INDEXES, CREATE_SIDE_TABLES, DROP_INDEXES } from './schema';

export const DATABASE_VERSION = 3;
export const DATABASE_NAME = 'main.db';

class _Implementation {
  constructor(readonly logger: Logger) {}

  async close(db: Database): Promise<void> {
    this.logger.info('Close');
    await db.close();
  }
}

export abstract class DatabaseHelper {
  readonly #implementation = new _Implementation(Logger.named('quillon.DatabaseHelper'));

  /** Opens files of `documentsDirectory` ("/"-separated) with `driver`. */
  constructor(
    private readonly driver: SqliteDriver,
    private readonly documentsDirectory: string,
  ) {}

  async getPath(): Promise<string> {
    return join(this.documentsDirectory, DATABASE_NAME);
  }

  async open(): Promise<Database> {
    const path = await this.getPath();
    this.#implementation.logger.info(`Open database, path = ${path}`);
    const db = await this.driver.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this.onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
    });
    // The side tables and the lookup indexes go in one message to the browser's worker:
    // each answer stands between the start and the first screen drawn, and waits for the
    // page's thread, which is busy drawing the start. Only when that fails are they made
    // one after the other, to tell which failed.
    try {
      await db.execute(
        [...CREATE_SIDE_TABLES, 'BEGIN IMMEDIATE', ...DROP_INDEXES, ...CREATE_INDEXES, 'COMMIT'].join(';\n'),
      );
      return db;
    } catch {
      await db.execute('ROLLBACK').catch(() => undefined);
    }
    // Without its side tables the store cannot keep what it must send: opening fails.
    await db.execute(CREATE_SIDE_TABLES.join(';\n'));
    try {
      await db.execute(['BEGIN IMMEDIATE', ...DROP_INDEXES, ...CREATE_INDEXES, 'COMMIT'].join(';\n'));
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      // Lookups are only slower without them; the store stays usable.
      this.#implementation.logger.warning('Could not create the lookup indexes', error);
    }
    return db;
  }

  close(db: Database): Promise<void> {
    return this.#implementation.close(db);
  }

  /** Runs inside the opening transaction; statements go through `db`. */
  abstract onCreate(db: Transaction, version: number): Promise<void>;

  /** Runs inside the opening transaction; statements go through `db`. */
  abstract onUpgrade(db: Transaction, oldVersion: number, newVersion: number): Promise<void>;
}
