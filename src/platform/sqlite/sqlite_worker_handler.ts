// The browser's SQLite: the WebAssembly build on the origin's private file system (the
// SAH-pool storage, which needs no special headers), in the database worker, which loads
// this module as it starts (see sqlite.worker.ts). The pool holds its files from
// installation until the worker ends, which is why the page keeps a single worker and
// guards it with a lock.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { StatementRunner } from './engine';
import type { WorkerHandler } from './worker_relay';
import type { StatementOutcome, WorkerRequest, WorkerResponse } from './worker_protocol';

/** The engine's start takes, besides its documented form, the compiled program itself. */
type EngineStart = (options: {
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

let program: Promise<WebAssembly.Module> | undefined;
let engine: Promise<Sqlite3Static> | undefined;
let storage: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

/**
 * Loads the engine, once, however many ask at a time, on the program the worker's first
 * script began to compile (or, asked again after a failure, on a program fetched anew).
 */
function loadedEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    const compiled = program ?? WebAssembly.compileStreaming(fetch(wasmUrl));
    program = undefined;
    const [sqlite3] = await Promise.all([
      (sqlite3InitModule as unknown as EngineStart)({
        instantiateWasm(imports, receive) {
          void compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive);
          return {};
        },
      }),
      // A program that failed to load fails the start, which would otherwise wait for good.
      compiled,
    ]);
    return sqlite3;
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

/**
 * How the pool is installed. An installation that fails (say, a file still held by the
 * worker of the page before, or of another window) would by default try to delete the
 * pool's folder, and with it every database, as it gives up: it must leave the files as
 * they are. And the engine keeps a failed installation's answer unless told to try again
 * (an option its types leave out).
 */
function poolOptions(name: string): Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] {
  // Through a variable: a literal in place would be refused for the option the types lack.
  const options = { name, initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  return options;
}

/**
 * The engine with the storage pool installed. The pool takes hold of its files, so only
 * the tab holding the page's lock asks for it.
 */
function loadedStorage(poolName: string): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  storage ??= loadedEngine().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs(poolOptions(poolName)),
  }));
  // A refused start (the storage busy) may succeed when asked again.
  storage.catch(() => (storage = undefined));
  return storage;
}

const open = new Map<number, StatementRunner>();
let nextHandle = 1;

function errorText(error: unknown): { message: string; name: string } {
  if (error instanceof Error) return { message: error.message, name: error.name };
  return { message: String(error), name: 'Error' };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.type) {
    case 'load': {
      // Asked as the page starts, so that the engine is ready when the store opens.
      await loadedEngine();
      return { id: request.id, ok: true };
    }
    case 'storage': {
      // Asked as soon as the page holds the lock, so that the pool is ready when the store opens.
      await loadedStorage(request.poolName);
      return { id: request.id, ok: true };
    }
    case 'open': {
      const { sqlite3, pool } = await loadedStorage(request.poolName);
      // Each file and its journal take a slot of the pool.
      if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(4);
      const handleId = nextHandle++;
      const runner = new StatementRunner(sqlite3, new pool.OpfsSAHPoolDb(request.path));
      // The page's lock already makes this the origin's only connection. Holding the
      // file lock for good spares every read the check that the cache is still valid,
      // and every commit the release and the taking again of the lock.
      runner.run('PRAGMA locking_mode = EXCLUSIVE', [], 'query');
      open.set(handleId, runner);
      // Read as it opens, so that the store's opening needs no message of its own for it.
      const userVersion = Number(runner.run('PRAGMA user_version', [], 'query').rows[0]?.user_version ?? 0);
      return { id: request.id, ok: true, handle: handleId, userVersion };
    }
    case 'run': {
      const runner = open.get(request.handle);
      if (!runner) throw new Error('The database is not open.');
      const outcomes: StatementOutcome[] = request.statements.map(({ sql, args, kind }) => {
        try {
          return { ok: true, result: runner.runTable(sql, args, kind) };
        } catch (error) {
          return { ok: false, error: errorText(error) };
        }
      });
      return { id: request.id, ok: true, outcomes };
    }
    case 'close': {
      open.get(request.handle)?.close();
      open.delete(request.handle);
      return { id: request.id, ok: true };
    }
  }
}

/**
 * Starts the engine on the program the worker's first script is compiling, as soon as
 * this module is there rather than when the page's first message arrives.
 */
export function started(compiling: Promise<WebAssembly.Module>): WorkerHandler {
  program = compiling;
  loadedEngine().catch(() => undefined);
  return { answer };
}

/** Answers one message of the page, whatever it asks, with a response carrying its id. */
export function answer(request: WorkerRequest, reply: (response: WorkerResponse) => void): void {
  handle(request).then(reply, (error: unknown) => reply({ id: request.id, ok: false, error: errorText(error) }));
}
