// The benchmark page: the store workload as in Node, through the browser driver (the
// SQLite worker on the storage pool), run one operation at a time from the benchmark.
import { browserSqliteDriver } from '../../../src/platform/sqlite/browser';
import { browserFileSystem } from '../../../src/platform/files/browser';
import { printAppRecords } from '../../../src/platform/logging';
import { timePull, type PullAccount } from '../pull_workload';
import { runStoreWorkload, type StoreRun } from '../store_workload';

// The app prints its records so, in the page's console: the pull here pays for it as the app does.
printAppRecords((lines) => console.log(lines));

const session = Math.random().toString(36).slice(2);
let store: StoreRun | undefined;
let pulls = 0;

function opened(): StoreRun {
  if (!store) throw new Error('No store is open on the benchmark page');
  return store;
}

const bench = {
  /**
   * Fills a new store in `directory` (one of its own unless given) with `size` dishes,
   * then runs `statements` on it.
   */
  async open(size: number, directory = `/bench-${session}-${size}`, statements: string[] = []) {
    store = await runStoreWorkload(browserSqliteDriver, directory, size, statements);
    return { populateMs: store.populateMs, operations: store.operations };
  },
  run: (name: string, times: number) => opened().run(name, times),
  record: (name: string) => opened().record(name),
  pragmas: () => opened().pragmas(),
  close: () => opened().close(),
  /** A first sync of a new store against the server at `origin`. */
  pull: (origin: string, account: PullAccount) =>
    timePull({
      driver: browserSqliteDriver,
      documentsDirectory: `/pull-${session}-${++pulls}`,
      files: browserFileSystem,
      origin,
      account,
    }),
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
document.getElementById('state')!.textContent = 'ready';
