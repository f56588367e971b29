// The built app in Chromium: how long the menu takes to draw its first dish with the five
// sample dishes and with 10 000 dishes, the page's heap and DOM nodes once it has, a warm
// start and a fresh tab against a blank React page's first paint, the first paint of the
// progress indicator, the size of the app's own script, and then the interactions.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../chromium.mjs';
import { benchInteractions } from './interactions';
import { atMost } from './targets';
import { alternate, ms, printTable } from './timing';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const LARGE = 10_000;
const RUNS = 5;
/** The menu's dish cell, the first of which marks the first dish drawn. */
const DISH_CELL = '.sl-dish-cell';

declare global {
  interface Window {
    firstDishAt?: number;
  }
}

/** Notes, relative to the start of the navigation, the frame in which a dish cell first shows. */
function watchFirstDish(selector: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstDishAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Drawn {
  ms: number;
  heapMB: number;
  nodes: number;
}

async function firstDish(page: Page, load: () => Promise<unknown>, timeout: number): Promise<Drawn> {
  await load();
  await page.waitForFunction(() => window.firstDishAt !== undefined, null, { timeout, polling: 50 });
  const at = await page.evaluate(() => window.firstDishAt!);
  // Let what follows the first frame settle before weighing the page.
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { ms: at, heapMB: usedSize / 2 ** 20, nodes };
}

async function firstPaintOf(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

/** Makes `page` the shown tab of its browser, as the tab a cook is looking at. */
async function front(page: Page): Promise<void> {
  await page.bringToFront();
}

function blankPaint(page: Page): Promise<number> {
  return firstPaintOf(page, () => page.reload());
}

/** Gzipped size of the app's own script: everything but the SQLite engine and its worker. */
function appScriptKB(outDir: string): number {
  const assets = join(outDir, 'assets');
  let bytes = 0;
  const counted: string[] = [];
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js') || name.startsWith('sqlite')) continue;
    const size = gzipSync(readFileSync(join(assets, name))).length;
    counted.push(`${name} ${(size / 1024).toFixed(1)} KB`);
    bytes += size;
  }
  console.log(`  the app's own script, gzipped: ${counted.join(', ')}`);
  return bytes / 1024;
}

/** The app, and beside it on the same origin the benchmark page that fills its database. */
async function buildPages(outDir: string): Promise<void> {
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    mode: 'production',
    root: join(here, 'browser'),
    base: '/bench/',
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, 'bench'),
      target: 'es2022',
      rollupOptions: {
        input: { bench: join(here, 'browser', 'index.html'), blank: join(here, 'browser', 'blank.html') },
      },
    },
  });
}

export async function benchApp(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  No Chromium found: the start-up figures are left out.');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'stovelark-bench-app-'));
  const profiles: string[] = [];
  const contexts: BrowserContext[] = [];
  // The module runner that runs the benchmarks sets NODE_ENV to development, which would
  // build React's slower and larger development bundle into both pages.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPages(outDir);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false } });
  const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const newContext = async (options: { reducedMotion?: 'reduce' } = {}) => {
    const profile = mkdtempSync(join(tmpdir(), 'stovelark-bench-profile-'));
    profiles.push(profile);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 412, height: 915 },
      ...options,
    });
    contexts.push(context);
    await context.addInitScript(watchFirstDish, DISH_CELL);
    return context;
  };
  try {
    const samples = await newContext();
    const samplesPage = samples.pages()[0] ?? (await samples.newPage());
    const firstVisit = await firstDish(samplesPage, () => samplesPage.goto(origin), 60_000);
    console.log(`  the app with its samples drew its first dish in ${ms(firstVisit.ms)} ms`);

    const large = await newContext();
    const filler = await large.newPage();
    await filler.goto(`${origin}/bench/`);
    await filler.locator('#state').getByText('ready').waitFor();
    // The app keeps its database in the root of the storage.
    await filler.evaluate(async (n) => {
      await window.bench.open(n, '/');
      await window.bench.close();
    }, LARGE);
    await filler.close();
    console.log(`  ${LARGE} dishes generated in the app's storage`);
    const largePage = large.pages()[0] ?? (await large.newPage());
    const largeVisit = await firstDish(largePage, () => largePage.goto(origin), 300_000);
    console.log(`  the app with ${LARGE} dishes drew its first dish in ${ms(largeVisit.ms)} ms`);

    // The blank page has a browser of its own: a second tab beside the app's, even one
    // left alone, slowed every reload of the app several times over, so each side is
    // the only tab of its browser, and comes to the front before it is timed.
    const blank = await newContext();
    const blankPage = blank.pages()[0] ?? (await blank.newPage());
    await blankPage.goto(`${origin}/bench/blank.html`);
    await blankPaint(blankPage);
    let largeLast = largeVisit;
    const [warmSamples, warmLarge, blankFirstPaint] = await alternate(RUNS, [
      async () => (await firstDish(samplesPage, () => front(samplesPage).then(() => samplesPage.reload()), 60_000)).ms,
      async () =>
        (largeLast = await firstDish(largePage, () => front(largePage).then(() => largePage.reload()), 300_000)).ms,
      () => front(blankPage).then(() => blankPaint(blankPage)),
    ]);
    printTable(
      'The built app in Chromium (phone-sized window): first dish drawn, from the start of the page',
      ['load', 'dishes', 'first dish ms', 'heap MB', 'DOM nodes'],
      [
        ['first visit', '5', ms(firstVisit.ms), firstVisit.heapMB.toFixed(1), String(firstVisit.nodes)],
        [`warm start, median of ${RUNS}`, '5', ms(warmSamples!), '', ''],
        ['first visit', String(LARGE), ms(largeVisit.ms), largeVisit.heapMB.toFixed(1), String(largeVisit.nodes)],
        [
          `warm start, median of ${RUNS}`,
          String(LARGE),
          ms(warmLarge!),
          largeLast.heapMB.toFixed(1),
          String(largeLast.nodes),
        ],
        [`blank React page, first paint, median of ${RUNS}`, '', ms(blankFirstPaint!), '', ''],
      ],
    );
    atMost(
      `menu with ${LARGE} dishes: first dish drawn / with the 5 samples`,
      warmLarge! / warmSamples!,
      3,
      '×',
      `${ms(warmLarge!)} / ${ms(warmSamples!)} ms, warm starts`,
    );
    atMost(`menu with ${LARGE} dishes: page heap`, largeLast.heapMB, 60, ' MB', `${largeLast.nodes} DOM nodes`);
    atMost(
      'warm start (reload) to the first dish drawn / blank page first paint',
      warmSamples! / blankFirstPaint!,
      4,
      '×',
      `${ms(warmSamples!)} / ${ms(blankFirstPaint!)} ms`,
    );

    // A fresh tab of an installed app: the service worker and the caches are warm, the
    // page's own memory is not. And the first thing painted on a reload, the menu's
    // progress indicator, against the blank page's first paint.
    // The app takes its store in one tab at a time: a fresh tab follows a closed one.
    let appTab = samplesPage;
    let blankTab = blankPage;
    const [freshFirstDish, freshBlank, indicatorPaint, blankPaintAgain] = await alternate(RUNS, [
      async () => {
        await appTab.close();
        appTab = await samples.newPage();
        await appTab.goto(origin);
        await appTab.waitForFunction(() => window.firstDishAt !== undefined, null, { timeout: 60_000, polling: 50 });
        return appTab.evaluate(() => window.firstDishAt!);
      },
      async () => {
        // As the app's, the blank page's fresh tab follows a closed one.
        await blankTab.close();
        blankTab = await blank.newPage();
        return firstPaintOf(blankTab, () => blankTab.goto(`${origin}/bench/blank.html`));
      },
      () => front(appTab).then(() => firstPaintOf(appTab, () => appTab.reload())),
      () => front(blankTab).then(() => blankPaint(blankTab)),
    ]);
    printTable(
      `Fresh tab and first paint, median of ${RUNS}`,
      ['load', 'app ms', 'blank page ms'],
      [
        ['fresh tab: first dish drawn / first paint', ms(freshFirstDish!), ms(freshBlank!)],
        ['reload: first paint (the progress indicator)', ms(indicatorPaint!), ms(blankPaintAgain!)],
      ],
    );
    atMost(
      'fresh tab to the first dish drawn / blank page first paint',
      freshFirstDish! / freshBlank!,
      3,
      '×',
      `${ms(freshFirstDish!)} / ${ms(freshBlank!)} ms`,
    );
    atMost(
      "the progress indicator's first paint / blank page first paint",
      indicatorPaint! / blankPaintAgain!,
      1.5,
      '×',
      `${ms(indicatorPaint!)} / ${ms(blankPaintAgain!)} ms`,
    );
    atMost('app JS gzip (besides the SQLite engine and its worker)', appScriptKB(outDir), 250, ' KB');

    for (const context of contexts.splice(0)) await context.close();
    await benchInteractions(origin, newContext);
  } finally {
    for (const context of contexts) await context.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    for (const folder of [outDir, ...profiles]) rmSync(folder, { recursive: true, force: true });
  }
}
