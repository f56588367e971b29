// What a cook waits for once the app is up, in Chromium with 5, 1 000 and 10 000 dishes:
// opening the editor, saving a dish until the menu shows it, ticking and unticking a
// shopping group over a week of 30 plans a day, moving the plan tab a week, and the
// photo wall with 1 000 photos: opening it and its frame times while it scrolls. Each is
// timed in the page, from the tap to the frame that shows its outcome. Motion is reduced
// (as a user may ask): page slides and pager animations then take no time of their own,
// and what is left is the app's work.
import type { BrowserContext, Page } from '@playwright/test';
import { atMost } from './targets';
import { ms, printTable } from './timing';

export const INTERACTION_SIZES = [5, 1_000, 10_000];
const RUNS = 5;
const PLANS_PER_DAY = 30;
const PLANNED_DAYS = 14;
const PHOTOS = 1_000;
const DAY = 86_400_000;
const SCROLL_FRAMES = 180;

declare global {
  interface Window {
    /** Milliseconds from `start` to the frame after `done()` first holds. */
    benchAfter?: (start: number, done: () => boolean) => Promise<number>;
  }
}

/** Installed in every page: waits for a condition on the DOM, then for the next frame. */
export function installBenchAfter(): void {
  window.benchAfter = (start, done) =>
    new Promise((resolve, reject) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => resolve(performance.now() - start));
      };
      const observer = new MutationObserver(() => {
        if (done()) finish();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error('The screen did not show the outcome within 30 s'));
      }, 30_000);
      if (done()) finish();
      else observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
}

/**
 * The statements that give the filled store a fortnight of plans from today (30 a day,
 * of the first dishes in turn, each with its unticked checks) and photos on its first
 * 1 000 dishes.
 */
export function interactionStatements(now = new Date()): string[] {
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
  const stamp = 1;
  return [
    `WITH RECURSIVE k(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM k WHERE k < ${PLANS_PER_DAY - 1}), d(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM d WHERE d < ${PLANNED_DAYS - 1}) INSERT INTO Plan(date, dishId, updatedAt, createdAt, isSynced, isRemoved) SELECT ${noon} + d.d * ${DAY}, (SELECT MIN(id) FROM Dish) + ((k.k + d.d * 7) % (SELECT COUNT(*) FROM Dish)), ${stamp}, ${stamp}, 0, 0 FROM d, k ORDER BY d.d, k.k`,
    `INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) SELECT R.id, 0, P.id FROM Plan P JOIN DishIngredientRelation R ON R.dishId = P.dishId WHERE P.createdAt = ${stamp} ORDER BY P.id, R.sequence`,
    `UPDATE Dish SET imagePath = '/cover/bench-' || id || '.jpg' WHERE id IN (SELECT id FROM Dish ORDER BY id LIMIT ${PHOTOS})`,
    // The generated dishes are stamped a millisecond apart from the filling on: a day back,
    // a dish saved by the benchmark is the newest, as a dish the cook saves is.
    `UPDATE Dish SET updatedAt = updatedAt - ${DAY}`,
  ];
}

const tab = (page: Page, index: number) => page.locator('.custom-bottom-navigation-tile').nth(index);

async function openEditor(page: Page): Promise<number> {
  const took = await page.evaluate(() => {
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="add-dish-button"]')!.click();
    return window.benchAfter!(
      start,
      () => !!document.querySelector('[data-testid="edit-dish-page"] [data-testid="save-button"]'),
    );
  });
  await page.getByTestId('edit-dish-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('edit-dish-page').waitFor({ state: 'detached' });
  return took;
}

let saved = 0;
async function saveDish(page: Page): Promise<number> {
  await page.getByTestId('add-dish-button').click();
  const name = `Bench dish ${++saved}`;
  await page.getByTestId('edit-dish-page').getByTestId('dish-name-field').fill(name);
  return page.evaluate((name) => {
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="edit-dish-page"] [data-testid="save-button"]')!.click();
    return window.benchAfter!(
      start,
      () =>
        !document.querySelector('[data-testid="edit-dish-page"]') &&
        [...document.querySelectorAll('[data-page="0"] [data-testid="dish-cell"]')].some((cell) =>
          cell.textContent?.includes(name),
        ),
    );
  }, name);
}

/** Ticks the first group, then unticks it: both times. */
async function tickGroup(page: Page): Promise<[number, number]> {
  return page.evaluate(async () => {
    const check = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.sl-shop-check')].find(
        (button) => button.dataset.ingredient === name,
      )!;
    const name = document.querySelector<HTMLElement>('.sl-shop-check[aria-checked="false"]')!.dataset.ingredient!;
    const times: number[] = [];
    for (const want of ['true', 'false']) {
      const start = performance.now();
      check(name).click();
      times.push(await window.benchAfter!(start, () => check(name)?.getAttribute('aria-checked') === want));
    }
    return times as [number, number];
  });
}

let weekStep = 1;
async function moveWeek(page: Page): Promise<number> {
  // Forward and back in turns, so that every move lands on planned days.
  const forward = weekStep++ % 2 === 1;
  return page.evaluate((forward) => {
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid="plan-row"]')) row.dataset.before = '1';
    const start = performance.now();
    document
      .querySelector('[data-testid="plan-page"]')!
      .dispatchEvent(
        new KeyboardEvent('keydown', { key: forward ? 'ArrowRight' : 'ArrowLeft', shiftKey: true, bubbles: true }),
      );
    return window.benchAfter!(start, () => {
      const rows = document.querySelectorAll<HTMLElement>('[data-testid="plan-row"]');
      return rows.length > 0 && [...rows].every((row) => row.dataset.before !== '1');
    });
  }, forward);
}

async function openPhotoWall(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="photo-wall-button"]')!.click();
    return window.benchAfter!(start, () => document.querySelectorAll('[data-testid="photo-cell"]').length > 0);
  });
}

/** The 95th percentile of the frame times while the wall scrolls down at a steady pace. */
async function scrollPhotoWall(page: Page, frames: number): Promise<number> {
  return page.evaluate(
    (frames) =>
      new Promise<number>((resolve) => {
        const grid = document.querySelector<HTMLElement>('.sl-photo-wall-grid')!;
        grid.scrollTop = 0;
        const times: number[] = [];
        let last: number | undefined;
        const step = (now: number) => {
          if (last !== undefined) times.push(now - last);
          last = now;
          grid.scrollTop += 60;
          if (times.length < frames) requestAnimationFrame(step);
          else {
            times.sort((a, b) => a - b);
            resolve(times[Math.floor(times.length * 0.95)]!);
          }
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface SizeTimes {
  size: number;
  times: Map<string, number>;
}

const NAMES = [
  'open the editor',
  'save a dish until the menu shows it',
  'tick a shopping group (week)',
  'untick it',
  'move the plan tab a week',
  'open the photo wall',
  'photo wall scrolling, p95 frame',
];

async function measureSize(page: Page, size: number): Promise<SizeTimes> {
  const runs = new Map<string, number[]>(NAMES.map((name) => [name, []]));
  const note = (name: string, value: number) => runs.get(name)!.push(value);
  await page.getByTestId('add-dish-button').waitFor();
  // A first round unmeasured, so that every screen's code has been loaded once.
  for (let round = 0; round <= RUNS; round++) {
    const keep = round > 0 ? note : () => undefined;
    await tab(page, 0).click();
    keep(NAMES[0]!, await openEditor(page));
    keep(NAMES[1]!, await saveDish(page));

    await tab(page, 1).click();
    await page.getByTestId('shopping-length-week').click();
    await page.locator('.sl-shop-check[aria-checked="false"]').first().waitFor();
    const [tick, untick] = await tickGroup(page);
    keep(NAMES[2]!, tick);
    keep(NAMES[3]!, untick);

    await tab(page, 2).click();
    await page.getByTestId('plan-row').first().waitFor();
    keep(NAMES[4]!, await moveWeek(page));

    await tab(page, 0).click();
    keep(NAMES[5]!, await openPhotoWall(page));
    keep(NAMES[6]!, await scrollPhotoWall(page, SCROLL_FRAMES));
    await page.getByTestId('photo-wall').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('photo-wall').waitFor({ state: 'detached' });
  }
  return { size, times: new Map([...runs].map(([name, values]) => [name, median(values)])) };
}

/**
 * Fills a store of each size through the benchmark page at `origin`, opens the app on it
 * and times the interactions; prints them and holds the largest to its targets.
 */
export async function benchInteractions(
  origin: string,
  newContext: (options: { reducedMotion: 'reduce' }) => Promise<BrowserContext>,
): Promise<void> {
  const results: SizeTimes[] = [];
  for (const size of INTERACTION_SIZES) {
    const context = await newContext({ reducedMotion: 'reduce' });
    await context.addInitScript(installBenchAfter);
    const filler = await context.newPage();
    await filler.goto(`${origin}/bench/`);
    await filler.locator('#state').getByText('ready').waitFor();
    await filler.evaluate(
      async ([n, statements]) => {
        await window.bench.open(n, '/', statements);
        await window.bench.close();
      },
      [size, interactionStatements()] as const,
    );
    await filler.close();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    results.push(await measureSize(page, size));
    console.log(`  interactions timed with ${size} dishes`);
  }
  printTable(
    `Interactions in Chromium, ms from the tap to the frame that shows the outcome, median of ${RUNS}`,
    ['interaction', ...results.map((result) => `${result.size} dishes`)],
    NAMES.map((name) => [name, ...results.map((result) => ms(result.times.get(name)!))]),
  );
  const large = results.at(-1)!;
  const small = results[0]!;
  for (const name of NAMES) {
    const value = large.times.get(name)!;
    const beside = `${ms(small.times.get(name)!)} ms with ${small.size} dishes`;
    if (name.startsWith('photo wall scrolling')) atMost(`${name}, ${PHOTOS} photos`, value, 17, ' ms', beside);
    else atMost(`${name}, ${large.size} dishes`, value, 100, ' ms', beside);
  }
}
