// Runs the store workload in Debian's Chromium: builds the benchmark page, serves it on a
// local port and reads the figures back. Gives undefined when no browser is installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Median milliseconds of each operation, per collection size, in the workload's order. */
export async function measureStoreInChromium(
  sizes: number[],
  runs: number,
): Promise<Map<number, number[]> | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) return undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'stovelark-bench-page-'));
  const shared = {
    configFile: false as const,
    root: join(here, 'browser'),
    logLevel: 'warn' as const,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark page server has no address');
    const results = new Map<number, number[]>();
    for (const size of sizes) {
      // A fresh page per size: the storage pool holds one database connection at a time.
      const page = await browser.newPage();
      await page.goto(address);
      await page.locator('#state').getByText('ready').waitFor();
      const result = await page.evaluate(([n, r]) => window.benchStore(n, r), [size, runs] as const);
      console.log(`  ${size} dishes generated in Chromium in ${(result.populateMs / 1000).toFixed(1)} s`);
      results.set(
        size,
        result.figures.map((figure) => figure.median),
      );
      await page.close();
    }
    return results;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
