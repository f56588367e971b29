// The store on collections of 1 000 and 10 000 dishes (5 ingredients, 5 steps, 2 tags and
// 2 plans each): the median time of the queries the screens run on every change and of
// creating a dish, through the facade on the app's SQLite layer in Node, against the
// very same statements on native SQLite, and how each grows with the collection.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqliteDriver } from '../../src/platform/sqlite/node';
import { measureStoreInChromium } from './chromium_store';
import { openNative, type NativeDb } from './native';
import { runStoreWorkload, type OperationFigures } from './store_workload';
import { median, ms, printTable } from './timing';

const SIZES = [1_000, 10_000];
const RUNS = 9;

export interface SizeFigures {
  size: number;
  layer: OperationFigures[];
  native: number[];
}

function replay(native: NativeDb, figures: OperationFigures): () => void {
  const prepared = figures.statements.map((statement) => ({
    statement: native.prepare(statement.sql),
    ...statement,
  }));
  const once = () => {
    for (const { statement, args, kind } of prepared) {
      if (kind === 'query') statement.all(...args);
      else statement.run(...args);
    }
  };
  return figures.inTransaction ? () => native.transaction(once)() : once;
}

/** Times the store at each size in Node, and the same statements natively. */
export async function measureStoreInNode(extraStatements: string[] = []): Promise<SizeFigures[]> {
  const results: SizeFigures[] = [];
  for (const size of SIZES) {
    const directory = mkdtempSync(join(tmpdir(), `stovelark-bench-${size}-`));
    try {
      const run = await runStoreWorkload(nodeSqliteDriver, directory, size, RUNS, extraStatements);
      await run.close();
      const native = openNative(readFileSync(join(directory, 'main.db')));
      for (const statement of extraStatements) native.exec(statement);
      const nativeTimes: number[] = [];
      for (const figures of run.layer()) {
        const once = replay(native, figures);
        once();
        nativeTimes.push(await median(RUNS, once));
      }
      native.close();
      console.log(`  ${size} dishes generated in ${(run.populateMs / 1000).toFixed(1)} s`);
      results.push({ size, layer: run.layer(), native: nativeTimes });
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  }
  return results;
}

export function printStoreFigures(title: string, results: SizeFigures[], browser?: Map<number, number[]>): void {
  const rows: string[][] = [];
  for (const { size, layer, native } of results) {
    layer.forEach((figures, i) => {
      const row = [
        figures.name,
        String(size),
        ms(figures.median),
        ms(native[i]!),
        (figures.median / native[i]!).toFixed(1),
      ];
      const inBrowser = browser?.get(size)?.[i];
      if (browser)
        row.push(
          inBrowser === undefined ? '-' : ms(inBrowser),
          inBrowser === undefined ? '-' : (inBrowser / native[i]!).toFixed(1),
        );
      rows.push(row);
    });
  }
  const header = ['operation', 'dishes', 'layer ms', 'native ms', 'ratio'];
  if (browser) header.push('Chromium ms', 'ratio');
  printTable(title, header, rows);

  const [small, large] = results;
  if (!small || !large) return;
  const growth = small.layer.map((figures, i) => {
    const row = [
      figures.name,
      `${(large.layer[i]!.median / figures.median).toFixed(1)}x`,
      `${(large.native[i]! / small.native[i]!).toFixed(1)}x`,
    ];
    const b = browser && [browser.get(small.size)?.[i], browser.get(large.size)?.[i]];
    if (browser) row.push(b && b[0] && b[1] ? `${(b[1] / b[0]).toFixed(1)}x` : '-');
    return row;
  });
  const growthHeader = ['operation', 'layer', 'native'];
  if (browser) growthHeader.push('Chromium');
  printTable(`Growth from ${small.size} to ${large.size} dishes (the collection grows 10x)`, growthHeader, growth);
}

export async function benchStore(): Promise<void> {
  const results = await measureStoreInNode();
  let browser: Map<number, number[]> | undefined;
  try {
    browser = await measureStoreInChromium(SIZES, RUNS);
    if (!browser) console.log('  No Chromium found: the browser figures are left out.');
  } catch (error) {
    console.log(`  The browser run failed, its figures are left out: ${String(error)}`);
  }
  printStoreFigures(
    `Store operations, median of ${RUNS} runs (ratios to native SQLite running the same statements)`,
    results,
    browser,
  );
}
