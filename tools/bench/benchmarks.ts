// Every benchmark, in the order printed, and the table of targets last.
import { benchApp } from './app';
import { benchGrowth } from './growth';
import { openBenchBrowser, type BenchBrowser } from './chromium';
import { benchPull } from './pull';
import { benchSqliteLayer } from './sqlite_layer';
import { benchStore } from './store';
import { printTargets } from './targets';

export async function runAll(): Promise<void> {
  await benchSqliteLayer();
  let browser: BenchBrowser | undefined;
  try {
    browser = await openBenchBrowser();
    if (!browser) console.log('  No Chromium found: the browser figures are left out.');
  } catch (error) {
    // A failed start leaves `browser` undefined, just as a missing Chromium does, so the store,
    // growth and pull benchmarks still run.
    console.log(`  The browser could not start, its figures are left out: ${String(error)}`);
  }
  try {
    await benchStore(browser);
    await benchGrowth();
    await benchPull(browser);
  } finally {
    // Closes the browser even when a benchmark throws; the error then goes on to the caller, and
    // neither `benchApp` nor the table of targets runs.
    await browser?.close();
  }
  await benchApp();
  printTargets();
}
