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
import { bootedDatabase, type DatabaseBoot } from './boot';
import type {
  Outgoing,
  StatementOutcome,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
  WorkerStatement,
} from './worker_protocol';

const POOL_NAME = 'stovelark';

/** The page's side of the worker: requests by number, each answered once. */
export class DatabaseWorker {
  private nextId = 1;
  private readonly pending = new Map<number, (response: WorkerResponse) => void>();
  /** Set once the worker's script failed to load: nothing will ever answer. */
  private dead: WorkerResponse | undefined;

  constructor(
    private readonly worker: Worker,
    failedToLoad = false,
  ) {
    if (failedToLoad) this.dead = workerFailure('its script could not be loaded');
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.(event.data);
    };
    this.worker.onerror = (event) => {
      // A plain Event (not an ErrorEvent) means the script never ran.
      const loaded = typeof ErrorEvent !== 'undefined' && event instanceof ErrorEvent;
      const failure = workerFailure(loaded ? event.message : 'its script could not be loaded');
      if (!loaded) this.dead = failure;
      for (const waiting of this.pending.values()) waiting(failure);
      this.pending.clear();
    };
  }

  async send(message: Outgoing): Promise<WorkerResponse & { ok: true }> {
    const id = this.nextId++;
    const response = await new Promise<WorkerResponse>((resolve) => {
      if (this.dead) return resolve(this.dead);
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

function workerFailure(reason: string): WorkerResponse {
  return { id: 0, ok: false, error: { name: 'Error', message: `The database worker failed: ${reason}` } };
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

let boot: DatabaseBoot | undefined;
let worker: DatabaseWorker | undefined;
let lockedWorker: Promise<DatabaseWorker> | undefined;

/** What the page's boot script started, or, without one, the same started now. */
function pageBoot(): DatabaseBoot {
  boot ??= bootedDatabase(() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }));
  return boot;
}

/** The page's one worker; only the tab holding the lock opens a database in it. */
function pageWorker(): DatabaseWorker {
  const started = pageBoot();
  worker ??= new DatabaseWorker(started.worker, started.failedToLoad);
  return worker;
}

let lockAsked = false;

function databaseWorker(): Promise<DatabaseWorker> {
  lockedWorker ??= (() => {
    // The first answer is the one the boot asked for as the page started.
    const started = pageBoot();
    const taken = lockAsked ? started.takeLock() : started.locked;
    lockAsked = true;
    return taken.then((held) => {
      if (!held) throw new DatabaseLockedError();
      return pageWorker();
    });
  })();
  // A refused lock may be free later (the other tab closed): ask again next time.
  lockedWorker.catch(() => (lockedWorker = undefined));
  return lockedWorker;
}

/**
 * Takes over the database worker and the lock request that the page's boot script
 * started (or starts them, on a page without one), ahead of the store's opening, so
 * that downloading and compiling the engine overlap everything else the start does (a
 * reloaded page also waits for the page before it to let go of the lock). Loading the
 * engine takes no storage, and the storage is only taken with the lock; a tab that
 * cannot have the database hears of it when the store opens.
 */
export function prepareBrowserDatabase(): void {
  pageWorker()
    .send({ type: 'load' })
    .catch(() => undefined);
  // Once the lock is this tab's, the worker installs the storage as soon as its engine is
  // ready, instead of when the store asks to open (after the rest of the app has loaded).
  // A failure here is met again, and told, by the opening.
  databaseWorker()
    .then((worker) => worker.send({ type: 'storage', poolName: POOL_NAME }))
    .catch(() => undefined);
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
    return openVersioned(new WorkerConnection(worker, opened.handle!), path, options, opened.userVersion);
  },
};
