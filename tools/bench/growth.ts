// How the screens' queries grow with the collection: each one on 10 000 and on 50 000
// dishes (the same shape, plans spread over the same year, so a range of days holds five
// times the plans), through the store on the app's SQLite layer in Node. A query that
// reads what it shows grows about as the collection does; one that also scans or sorts
// more than it shows grows faster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqliteDriver } from '../../src/platform/sqlite/node';
import { runStoreWorkload, type StoreRun } from './store_workload';
import { atMost } from './targets';
import { alternate, ms, printTable } from './timing';

const SIZES = [10_000, 50_000] as const;
/** The short queries take a few milliseconds: fewer runs let one busy moment move their median. */
const RUNS = 15;

async function openAt(size: number): Promise<{ run: StoreRun; directory: string }> {
  const directory = mkdtempSync(join(tmpdir(), `stovelark-bench-growth-${size}-`));
  const run = await runStoreWorkload(nodeSqliteDriver, directory, size);
  // The store starts its repair of old sample data in a later task once it opens: let it
  // run and finish before the timing.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await run.run('queryAllTags');
  return { run, directory };
}

/**
 * Both stores stay open and each query runs on one and then the other in turns, so that a
 * busy moment of the shared machine falls on both sizes alike rather than on one of them.
 */
async function timesAt(sizes: readonly number[]): Promise<Map<string, number>[]> {
  const opened: { run: StoreRun; directory: string }[] = [];
  try {
    for (const size of sizes) opened.push(await openAt(size));
    const times = sizes.map(() => new Map<string, number>());
    for (const name of opened[0]!.run.operations.filter((operation) => operation.startsWith('query'))) {
      for (const { run } of opened) await run.run(name);
      const medians = await alternate(
        RUNS,
        opened.map(
          ({ run }) =>
            () =>
              run.run(name),
        ),
      );
      medians.forEach((value, k) => times[k]!.set(name, value));
    }
    return times;
  } finally {
    for (const { run, directory } of opened) {
      await run.close();
      rmSync(directory, { recursive: true, force: true });
    }
  }
}

export async function benchGrowth(): Promise<void> {
  const [small, large] = (await timesAt(SIZES)) as [Map<string, number>, Map<string, number>];
  const rows: string[][] = [];
  for (const [name, at10k] of small) {
    const at50k = large.get(name)!;
    rows.push([name, ms(at10k), ms(at50k), `${(at50k / at10k).toFixed(1)}x`]);
    atMost(`${name}: growth from 10k to 50k dishes`, at50k / at10k, 5.5, '×', `${ms(at10k)} → ${ms(at50k)} ms`);
  }
  printTable(
    `Screen queries on 10 000 and 50 000 dishes, Node, median of ${RUNS} in turns (the collection grows 5x)`,
    ['query', '10k ms', '50k ms', 'growth'],
    rows,
  );
}
