// The one SQLite interface of the application. The store talks to this and never to an
// engine: the same official WebAssembly build runs underneath in the browser (OPFS, in a
// worker) and in Node (in memory, loaded from and saved to a file).
//
// Everything here is asynchronous and strictly ordered: statements run one at a time in
// the order they were issued, and their results come back in that order.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export type StatementKind = 'query' | 'insert' | 'update' | 'execute';

export interface StatementResult {
  rows: Row[];
  /** Rows changed by the statement (insert, update, delete). */
  changes: number;
  /** Row id of the last insert on the connection. */
  lastInsertRowId: number;
}

/**
 * The engine side of a driver: runs statements one at a time, in the order `run` is
 * called, also when it is called again before an earlier statement has completed.
 */
export interface SqliteConnection {
  run(sql: string, args: readonly SqlValue[], kind: StatementKind): Promise<StatementResult>;
  /** `discard`: drop what is held in memory instead of saving it (a failed opening). */
  close(options?: { discard?: boolean }): Promise<void>;
}

/** What can run statements: the database itself or an open transaction. */
export interface SqlExecutor {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Returns the new row's id. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Returns the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Returns the number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `fn` in a transaction: commits when it completes, rolls back when it fails.
   * Asked for on a transaction, it joins that transaction instead of opening another.
   */
  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T>;
}

export interface Transaction extends SqlExecutor {
  readonly isTransaction: true;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in user_version. */
  version: number;
  /** A new file (user_version 0). Runs inside the opening transaction. */
  onCreate?: (txn: Transaction, version: number) => Promise<void>;
  /** A file of a lower version. Runs inside the opening transaction. */
  onUpgrade?: (txn: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteDriver {
  openDatabase(path: string, options: OpenOptions): Promise<Database>;
}

export class SqliteVersionError extends Error {
  constructor(
    readonly path: string,
    readonly found: number,
    readonly supported: number,
  ) {
    super(
      `The database ${path} has schema version ${found}, newer than this version of the app ` +
        `understands (${supported}). It was left untouched.`,
    );
    this.name = 'SqliteVersionError';
  }
}

/** The database is held by another tab or window of the app. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Stovelark is already open in another tab or window. Close it there, then reload this page.');
    this.name = 'DatabaseLockedError';
  }
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed.');
    this.name = 'DatabaseClosedError';
  }
}

type Job<T> = () => Promise<T>;

const settled = () => undefined;

/**
 * Keeps the order of statements and transactions. A statement with nothing queued ahead
 * goes straight to the connection, which runs what it is given in the order given: in
 * the browser several of them then travel to the worker together, instead of each
 * waiting for the one before to come back. A transaction holds the queue from its
 * beginning to its end; whatever is issued meanwhile waits behind it.
 */
class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Jobs queued or running behind the tail. */
  private queued = 0;
  /** The last statement handed on, to wait for everything issued so far. */
  private last: Promise<unknown> = Promise.resolve();

  statement<T>(run: () => Promise<T>): Promise<T> {
    const result = this.queued === 0 ? run() : this.hold(run);
    this.last = result;
    return result;
  }

  /** Runs `job` alone: after everything issued before it, and before anything after. */
  hold<T>(job: Job<T>): Promise<T> {
    this.queued++;
    const after = this.last;
    const result = this.tail.then(() => after.then(job, job));
    const done = () => void this.queued--;
    this.tail = result.then(done, done);
    this.last = result;
    return result;
  }

  /** Waits for every statement and job issued so far (success or failure). */
  drain(): Promise<void> {
    return this.last.then(settled, settled);
  }
}

abstract class Executor implements SqlExecutor {
  protected abstract runStatement(
    sql: string,
    args: readonly SqlValue[],
    kind: StatementKind,
  ): Promise<StatementResult>;

  abstract transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T>;

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.runStatement(sql, args, 'query').then((result) => result.rows);
  }

  rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.runStatement(sql, args, 'insert').then((result) => result.lastInsertRowId);
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.runStatement(sql, args, 'update').then((result) => result.changes);
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.runStatement(sql, args, 'update').then((result) => result.changes);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.runStatement(sql, args, 'execute').then(settled);
  }
}

class OpenTransaction extends Executor implements Transaction {
  readonly isTransaction = true as const;
  private readonly queue = new StatementQueue();
  private finished = false;

  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  protected runStatement(sql: string, args: readonly SqlValue[], kind: StatementKind) {
    if (this.finished) {
      return Promise.reject(new Error('The transaction has already ended.'));
    }
    return this.queue.statement(() => this.connection.run(sql, args, kind));
  }

  /** Waits for every statement issued so far (success or failure). */
  drain(): Promise<void> {
    return this.queue.drain();
  }

  end(): void {
    this.finished = true;
  }

  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

export class QueuedDatabase extends Executor implements Database {
  private readonly queue = new StatementQueue();
  private closed = false;

  constructor(
    private readonly connection: SqliteConnection,
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  protected runStatement(sql: string, args: readonly SqlValue[], kind: StatementKind) {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    return this.queue.statement(() => this.connection.run(sql, args, kind));
  }

  transaction<T>(fn: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.transactionWith('BEGIN IMMEDIATE', fn);
  }

  /** A transaction that holds the queue from BEGIN to COMMIT or ROLLBACK. */
  transactionWith<T>(begin: string, fn: (txn: Transaction) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    return this.queue.hold(async () => {
      await this.connection.run(begin, [], 'execute');
      const txn = new OpenTransaction(this.connection);
      let result: T;
      try {
        result = await fn(txn);
        // Statements issued without being awaited still belong to this transaction.
        await txn.drain();
      } catch (error) {
        await txn.drain();
        txn.end();
        await this.connection.run('ROLLBACK', [], 'execute').catch(settled);
        throw error;
      }
      txn.end();
      try {
        await this.connection.run('COMMIT', [], 'execute');
      } catch (error) {
        // A COMMIT that fails (storage full, an I/O error, a deferred constraint) can leave
        // the transaction open, and every later BEGIN would then fail: end it here.
        await this.connection.run('ROLLBACK', [], 'execute').catch(settled);
        throw error;
      }
      return result;
    });
  }

  close(options?: { discard?: boolean }): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.queue.hold(() => this.connection.close(options));
  }
}

/**
 * Opens `connection` as a database of `options.version`: creation or upgrade run in one
 * exclusive transaction together with the writing of user_version, all or nothing.
 * `userVersion` is the file's user_version when the driver read it as it opened the file.
 */
export async function openVersioned(
  connection: SqliteConnection,
  path: string,
  options: OpenOptions,
  userVersion?: number,
): Promise<QueuedDatabase> {
  const db = new QueuedDatabase(connection, path);
  const version = options.version;
  if (!Number.isInteger(version) || version < 1) {
    await db.close({ discard: true });
    throw new RangeError(`Schema version must be a positive integer, not ${version}`);
  }
  try {
    const found = userVersion ?? Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (found > version) throw new SqliteVersionError(path, found, version);
    if (found < version) {
      await db.transactionWith('BEGIN EXCLUSIVE', async (txn) => {
        if (found === 0) await options.onCreate?.(txn, version);
        else await options.onUpgrade?.(txn, found, version);
        // PRAGMA takes no parameters; the version is checked to be an integer above.
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    }
  } catch (error) {
    await db.close({ discard: true }).catch(() => undefined);
    throw error;
  }
  return db;
}
