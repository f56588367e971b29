// Browser driver: statements go to the SQLite worker one at a time. The storage allows
// one connection per origin, so the worker is guarded by a Web Lock held for the page's
// life: a second tab of the app is told plainly that the database is in use instead of
// failing half-way or corrupting anything.
import {
  DatabaseLockedError,
  openVersioned,
  type Database,
  type OpenOptions,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
  type StatementKind,
  type StatementResult,
} from './sqlite';
import type { Outgoing, WorkerRequest, WorkerResponse } from './worker_protocol';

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
    if (!response.ok) {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      throw error;
    }
    return response;
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[], kind: StatementKind): Promise<StatementResult> {
    return (await this.worker.send({ type: 'run', handle: this.handle, sql, args, kind })).result!;
  }

  async close(): Promise<void> {
    await this.worker.send({ type: 'close', handle: this.handle });
  }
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

let sharedWorker: Promise<DatabaseWorker> | undefined;

function databaseWorker(): Promise<DatabaseWorker> {
  sharedWorker ??= takeLock().then((taken) => {
    if (!taken) throw new DatabaseLockedError();
    return new DatabaseWorker();
  });
  // A refused lock may be free later (the other tab closed): ask again next time.
  sharedWorker.catch(() => (sharedWorker = undefined));
  return sharedWorker;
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
