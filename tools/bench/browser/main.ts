// The store benchmark's page: the same workload as in Node, through the browser driver
// (the SQLite worker on the storage pool).
import { browserSqliteDriver } from '../../../src/platform/sqlite/browser';
import { runStoreWorkload } from '../store_workload';

const run = Math.random().toString(36).slice(2);

async function benchStore(size: number, runs: number) {
  const result = await runStoreWorkload(browserSqliteDriver, `/bench-${run}-${size}`, size, runs);
  const figures = result.layer().map(({ name, median }) => ({ name, median }));
  await result.close();
  return { figures, populateMs: result.populateMs };
}

declare global {
  interface Window {
    benchStore: typeof benchStore;
  }
}

window.benchStore = benchStore;
document.getElementById('state')!.textContent = 'ready';
