// Debian's Chromium for the benchmarks: builds the benchmark pages, serves them on a
// local port and opens them in a browser whose profile lies on disk, as an installed
// app's does. (A private window keeps the page's storage in memory behind the browser
// process, where every write of the database costs a round trip: ten times the time.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export interface BenchBrowser {
  /** A new tab on the benchmark page, once the page is ready. */
  open(): Promise<Page>;
  close(): Promise<void>;
}

/** The browser on the benchmark page, or undefined when no Chromium is installed. */
export async function openBenchBrowser(): Promise<BenchBrowser | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) return undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'stovelark-bench-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'stovelark-bench-profile-'));
  const shared = {
    configFile: false as const,
    root: join(here, 'browser'),
    logLevel: 'warn' as const,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
  await build({ ...shared, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The benchmark page server has no address');
  return {
    async open() {
      const page = await context.newPage();
      await page.goto(address);
      await page.locator('#state').getByText('ready').waitFor();
      return page;
    },
    async close() {
      await context.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
