// The store on collections of 1 000 and 10 000 dishes (5 ingredients, 5 steps, 2 tags and
// 2 plans each): the median time of the queries the screens run on every change and of
// creating a dish, through the facade on the app's SQLite layer in Node and in Chromium,
// each against the very same statements on native SQLite with the same collection and
// settings, the two sides run in turns. Native runs in memory against Node (whose layer
// keeps the database in memory) and on a file on disk against Chromium (whose database
// lies in the page's storage), so that both sides of a write wait for the disk alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { nodeSqliteDriver } from '../../src/platform/sqlite/node';
import type { SqlValue } from '../../src/platform/sqlite/sqlite';
import type { BenchBrowser } from './chromium';
import { applyPragmas, loadDump, openNative, replay, type NativeDb } from './native';
import { runStoreWorkload, type Recording, type StoreRun } from './store_workload';
import { atMost } from './targets';
import { alternate, ms, printTable, timed, type TimedRun } from './timing';

const SIZES = [1_000, 10_000];
const RUNS = 9;
const REPEAT_UNDER_MS = 5;
/** What the menu asks for when it draws and on every change. */
const MENU_QUERIES = ['queryAllDishes', 'queryAllTags', 'queryDishesWithFilter'];

interface Pair {
  app: number;
  native: number;
}

interface SizeFigures {
  size: number;
  operations: string[];
  node: Pair[];
  chromium?: Pair[];
}

/** Times every operation of `app` in turns with its recorded statements on `native`. */
async function measure(
  operations: string[],
  app: { run(name: string, times: number): Promise<number>; record(name: string): Promise<Recording> },
  native: NativeDb,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (const name of operations) {
    const once = replay(native, await app.record(name));
    once();
    // A fast operation is repeated within a run: a page's clock ticks in tenths of a
    // millisecond.
    const times = Math.max(1, Math.min(50, Math.ceil(REPEAT_UNDER_MS / (await app.run(name, 1)))));
    const repeated = () => {
      for (let i = 0; i < times; i++) once();
    };
    const sides: TimedRun[] = [() => app.run(name, times), async () => (await timed(repeated)()) / times];
    const [appTime, nativeTime] = await alternate(RUNS, sides);
    pairs.push({ app: appTime!, native: nativeTime! });
  }
  return pairs;
}

function pageSide(page: Page) {
  return {
    run: (name: string, times: number) => page.evaluate(([n, t]) => window.bench.run(n, t), [name, times] as const),
    record: (name: string) => page.evaluate((n) => window.bench.record(n), name),
  };
}

async function nativeLike(run: StoreRun, pragmas: Record<string, SqlValue>, path?: string): Promise<NativeDb> {
  const native = openNative(path);
  applyPragmas(native, pragmas);
  loadDump(native, await run.dump());
  return native;
}

async function measureSize(size: number, browser: BenchBrowser | undefined): Promise<SizeFigures> {
  const directory = mkdtempSync(join(tmpdir(), `stovelark-bench-${size}-`));
  let run: StoreRun | undefined;
  try {
    run = await runStoreWorkload(nodeSqliteDriver, directory, size);
    console.log(`  ${size} dishes generated in ${(run.populateMs / 1000).toFixed(1)} s`);
    const memory = await nativeLike(run, await run.pragmas());
    const node = await measure(run.operations, run, memory);
    memory.close();
    const figures: SizeFigures = { size, operations: run.operations, node };
    if (browser) {
      const page = await browser.open();
      const { populateMs } = await page.evaluate((n) => window.bench.open(n), size);
      console.log(`  ${size} dishes generated in Chromium in ${(populateMs / 1000).toFixed(1)} s`);
      const onDisk = await nativeLike(
        run,
        await page.evaluate(() => window.bench.pragmas()),
        join(directory, 'native.db'),
      );
      figures.chromium = await measure(run.operations, pageSide(page), onDisk);
      onDisk.close();
      await page.evaluate(() => window.bench.close());
      await page.close();
    }
    return figures;
  } finally {
    await run?.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

function ratio({ app, native }: Pair): number {
  return app / native;
}

function printFigures(results: SizeFigures[]): void {
  const inBrowser = results.some((result) => result.chromium);
  const rows: string[][] = [];
  for (const { size, operations, node, chromium } of results) {
    operations.forEach((name, i) => {
      const row = [name, String(size), ms(node[i]!.app), ms(node[i]!.native), ratio(node[i]!).toFixed(1)];
      const pair = chromium?.[i];
      if (inBrowser)
        row.push(pair ? ms(pair.app) : '-', pair ? ms(pair.native) : '-', pair ? ratio(pair).toFixed(1) : '-');
      rows.push(row);
    });
  }
  const header = ['operation', 'dishes', 'Node ms', 'native ms', 'ratio'];
  if (inBrowser) header.push('Chromium ms', 'native on disk ms', 'ratio');
  printTable(
    `Store operations, median of ${RUNS} runs in turns with native SQLite on the same statements`,
    header,
    rows,
  );

  const [small, large] = results;
  if (!small || !large) return;
  const growth = small.operations.map((name, i) => {
    const row = [name, `${(large.node[i]!.app / small.node[i]!.app).toFixed(1)}x`];
    row.push(`${(large.node[i]!.native / small.node[i]!.native).toFixed(1)}x`);
    const b = small.chromium && large.chromium && [small.chromium[i]!.app, large.chromium[i]!.app];
    if (inBrowser) row.push(b ? `${(b[1]! / b[0]!).toFixed(1)}x` : '-');
    return row;
  });
  const growthHeader = ['operation', 'Node', 'native'];
  if (inBrowser) growthHeader.push('Chromium');
  printTable(`Growth from ${small.size} to ${large.size} dishes (the collection grows 10x)`, growthHeader, growth);
}

function addTargets(results: SizeFigures[]): void {
  const large = results.at(-1)!;
  const pair = (figures: SizeFigures, side: Pair[] | undefined, name: string) =>
    side?.[figures.operations.indexOf(name)];
  const detail = (p: Pair) => `${ms(p.app)} / ${ms(p.native)} ms`;
  for (const name of ['queryAllDishes', 'queryAllTags']) {
    const p = pair(large, large.node, name)!;
    atMost(`${name}, Node layer / native, ${large.size} dishes`, ratio(p), 1.5, '×', detail(p));
  }
  for (const figures of results) {
    const worst = MENU_QUERIES.map((name) => [name, pair(figures, figures.chromium, name)] as const)
      .filter((entry): entry is readonly [string, Pair] => entry[1] !== undefined)
      .sort((a, b) => ratio(b[1]) - ratio(a[1]))[0];
    atMost(
      `menu queries in Chromium / native, ${figures.size} dishes (worst)`,
      worst && ratio(worst[1]),
      2,
      '×',
      worst ? `${worst[0]}, ${detail(worst[1])}` : '',
    );
  }
  const create = pair(large, large.chromium, 'createDish');
  atMost(
    `createDish in Chromium / native, ${large.size} dishes`,
    create && ratio(create),
    4,
    '×',
    create && detail(create),
  );
}

export async function benchStore(browser: BenchBrowser | undefined): Promise<void> {
  const results: SizeFigures[] = [];
  for (const size of SIZES) results.push(await measureSize(size, browser));
  printFigures(results);
  addTargets(results);
}
