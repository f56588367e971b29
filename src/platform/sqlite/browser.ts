// Browser driver: statements go to the SQLite worker, those issued in one turn in one
// message. The storage allows one connection per origin, so the worker is guarded by a
// Web Lock held for the page's life: a second tab of the app is told plainly that the
// database is in use instead of failing half-way or corrupting anything.
import {
  DatabaseLockedError,
  openVersioned,
  type Database,
  type OpenOptions,
  type Row,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
  type StatementKind,
  type StatementResult,
} from './sqlite';
import type {
  Outgoing,
  StatementOutcome,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
  WorkerStatement,
} from './worker_protocol';

const LOCK_NAME = 'stovelark-database';
const POOL_NAME = 'stovelark';

class DatabaseWorker {
  private nextId = 1;
  private readonly pending = new Map<number, (response: WorkerResponse) => void>();
  private readonly worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.(event.data);
    };
    this.worker.onerror = (event) => {
      const failure: WorkerResponse = {
        id: 0,
        ok: false,
        error: { name: 'Error', message: `The database worker failed: ${event.message}` },
      };
      for (const waiting of this.pending.values()) waiting(failure);
      this.pending.clear();
    };
  }

  async send(message: Outgoing): Promise<WorkerResponse & { ok: true }> {
    const id = this.nextId++;
    const response = await new Promise<WorkerResponse>((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...message, id } as WorkerRequest);
    });
    if (!response.ok) throw asError(response.error);
    return response;
  }
}

class WorkerConnection implements SqliteConnection {
  private batch: { statement: WorkerStatement; settle: (outcome: StatementOutcome) => void }[] = [];

  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
  ) {}

  run(sql: string, args: readonly SqlValue[], kind: StatementKind): Promise<StatementResult> {
    return new Promise<StatementOutcome>((settle) => {
      if (this.batch.length === 0) queueMicrotask(() => this.flush());
      this.batch.push({ statement: { sql, args, kind }, settle });
    }).then((outcome) => {
      if (!outcome.ok) throw asError(outcome.error);
      const { columns, values, changes, lastInsertRowId } = outcome.result;
      return { rows: rowsOf(columns, values), changes, lastInsertRowId };
    });
  }

  /** Sends every statement issued in this turn in one message. */
  private flush(): void {
    const batch = this.batch;
    this.batch = [];
    this.worker.send({ type: 'run', handle: this.handle, statements: batch.map((entry) => entry.statement) }).then(
      (response) => batch.forEach((entry, i) => entry.settle(response.outcomes![i]!)),
      (error: Error) => {
        for (const entry of batch) entry.settle({ ok: false, error: { name: error.name, message: error.message } });
      },
    );
  }

  async close(): Promise<void> {
    await this.worker.send({ type: 'close', handle: this.handle });
  }
}

function rowsOf(columns: string[], values: SqlValue[]): Row[] {
  const rows: Row[] = [];
  const width = columns.length;
  for (let start = 0; start < values.length; start += width) {
    const row: Row = {};
    for (let column = 0; column < width; column++) row[columns[column]!] = values[start + column]!;
    rows.push(row);
  }
  return rows;
}

function asError({ name, message }: WorkerError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Takes the database lock for the rest of the page's life, or null when another tab has it. */
function takeLock(): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

let worker: DatabaseWorker | undefined;
let lockedWorker: Promise<DatabaseWorker> | undefined;

/** The page's one worker; only the tab holding the lock opens a database in it. */
function pageWorker(): DatabaseWorker {
  worker ??= new DatabaseWorker();
  return worker;
}

function databaseWorker(): Promise<DatabaseWorker> {
  lockedWorker ??= takeLock().then((taken) => {
    if (!taken) throw new DatabaseLockedError();
    return pageWorker();
  });
  // A refused lock may be free later (the other tab closed): ask again next time.
  lockedWorker.catch(() => (lockedWorker = undefined));
  return lockedWorker;
}

/**
 * Starts the database worker loading its engine now, ahead of the store's opening, and
 * asks for the lock: called as the page's script starts, so that downloading and
 * compiling the engine overlap everything else the start does (a reloaded page also
 * waits for the page before it to let go of the lock). Loading the engine takes no
 * storage; a tab that cannot have the database hears of it when the store opens.
 */
export function prepareBrowserDatabase(): void {
  pageWorker()
    .send({ type: 'load' })
    .catch(() => undefined);
  databaseWorker().catch(() => undefined);
}

export const browserSqliteDriver: SqliteDriver = {
  async openDatabase(path: string, options: OpenOptions): Promise<Database> {
    const worker = await databaseWorker();
    let opened;
    try {
      opened = await worker.send({ type: 'open', path, poolName: POOL_NAME });
    } catch (error) {
      // The storage refuses a second connection: another window holds it without the lock.
      if (error instanceof Error && /NoModificationAllowed|access handle/i.test(error.message)) {
        throw new DatabaseLockedError();
      }
      throw error;
    }
    return openVersioned(new WorkerConnection(worker, opened.handle!), path, options);
  },
};
