// The pull of a large collection: a first sync of an empty device against the test
// server holding 10 000 dishes (5 ingredients, 5 steps and 2 of 40 tags each), in Node
// and in Chromium, as records stored per second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileSystem } from '../../src/platform/files/node';
import { nodeSqliteDriver } from '../../src/platform/sqlite/node';
import type { Account } from '../test-server/accounts';
import { startTestServer } from '../test-server/server';
import type { BenchBrowser } from './chromium';
import { timePull } from './pull_workload';
import { atLeast } from './targets';
import { alternate, printTable, type TimedRun } from './timing';

const DISHES = 10_000;
const TAGS = 40;
const RUNS = 3;
const WORDS = ['pumpkin', 'beef', 'garlic', 'ginger', 'onion', 'tomato', 'basil', 'lemon', 'rice', 'salt'];

/** Puts the collection on the account as another device would have pushed it. */
function seed(account: Account): void {
  const writer = 'bench-other-device';
  // Months count from zero here, so this is 15 June. A fixed time gives every benchmark the same
  // stamps, whatever day it runs.
  const now = Date.UTC(2026, 5, 15);
  // The account stands at the version that every seeded record carries, so the two must change
  // together.
  account.version = 1;
  const tagIds: number[] = [];
  // Tags come first because the dishes below refer to them by server id, through the positions in
  // tagIds.
  for (let t = 0; t < TAGS; t++) {
    const serverId = account.nextServerId++;
    tagIds.push(serverId);
    const fields = { name: `tag ${t}`, created_at: now, updated_at: now };
    account.tags.set(serverId, { serverId, version: 1, writer, removed: false, fields });
  }
  const ingredientId = (name: string) => {
    let id = account.ingredients.get(name);
    // An ingredient gets its id when its name first appears, and later dishes with that name share
    // it. Tags, dishes and ingredients all draw from the account's one counter, so no id is given
    // twice.
    if (id === undefined) account.ingredients.set(name, (id = account.nextServerId++));
    return id;
  };
  for (let i = 0; i < DISHES; i++) {
    const serverId = account.nextServerId++;
    const ingredients = Array.from({ length: 5 }, (_, k) => {
      // Spreads the dishes over 300 ingredient names. Dish 1 starts at 7919 % 300 = 119, which
      // becomes "salt 11". Each further k moves on by 29 (104 729 % 300), so the five names within
      // a dish always differ.
      const n = (i * 7919 + k * 104_729) % 300;
      const name = `${WORDS[n % WORDS.length]} ${Math.floor(n / WORDS.length)}`;
      return { name, amount: `${k + 1} Tbsp`, server_id: ingredientId(name) };
    });
    // Dish 1 gets the tags at positions 7 and 18. The two positions lie 6i + 5 apart, an odd
    // number, so with an even 40 tags they never coincide and each dish keeps two; another tag
    // count could let the Set merge them.
    const tags = [...new Set([tagIds[(i * 7) % TAGS]!, tagIds[(i * 13 + 5) % TAGS]!])];
    const fields = {
      name: `Dish ${i} ${WORDS[i % WORDS.length]}`,
      type: 'main',
      note: null,
      people: 2,
      url: null,
      image_path: null,
      image_url: null,
      created_at: now + i,
      updated_at: now + i,
      tag_ids: tags,
      ingredients,
      steps: Array.from({ length: 5 }, (_, k) => ({ step: `Step ${k + 1} of dish ${i}` })),
    };
    account.dishes.set(serverId, { serverId, version: 1, writer, removed: false, fields });
  }
}

export async function benchPull(browser: BenchBrowser | undefined): Promise<void> {
  const server = await startTestServer();
  const directory = mkdtempSync(join(tmpdir(), 'stovelark-bench-pull-'));
  // Ingredients and steps travel inside their dish and are not counted: the rate rests on 10 040
  // records.
  const records = DISHES + TAGS;
  try {
    const account = server.addAccount({ email: 'bench@example.com' });
    seed(account);
    const pullAccount = { token: account.token, userId: account.userId, email: 'bench@example.com' };
    // A pull that stored too little would look fast, so a wrong count stops the benchmark instead
    // of yielding a time.
    const check = (where: string, result: { ms: number; dishes: number; tags: number }) => {
      if (result.dishes !== DISHES || result.tags !== TAGS) {
        throw new Error(`The pull in ${where} stored ${result.dishes} dishes and ${result.tags} tags`);
      }
      return result.ms;
    };
    // Each run is a new device with an empty store.
    let run = 0;
    // The counter rises on every call, so no run finds the store of an earlier one, which would
    // leave it little to pull.
    const inNode: TimedRun = async () =>
      check(
        'Node',
        await timePull({
          driver: nodeSqliteDriver,
          documentsDirectory: join(directory, `device-${++run}`),
          files: nodeFileSystem,
          origin: server.origin,
          account: pullAccount,
        }),
      );
    // Without a browser there is no page; the Chromium run is then left out of the list below,
    // which is what makes its page! sound.
    const page = browser && (await browser.open());
    const inChromium: TimedRun = async () =>
      check(
        'Chromium',
        await page!.evaluate(([origin, a]) => window.bench.pull(origin, a), [server.origin, pullAccount] as const),
      );
    const [nodeMs, chromiumMs] = await alternate(RUNS, page ? [inNode, inChromium] : [inNode]);
    await page?.close();
    // Turns a median time into a rate: 10 040 records in 2 000 ms are 5 020 a second. An
    // unmeasured side stays undefined rather than becoming NaN.
    const rate = (ms: number | undefined) => (ms === undefined ? undefined : records / (ms / 1000));
    const rows = [['Node', (nodeMs! / 1000).toFixed(1), Math.round(rate(nodeMs)!).toLocaleString('en-US')]];
    if (chromiumMs !== undefined) {
      rows.push(['Chromium', (chromiumMs / 1000).toFixed(1), Math.round(rate(chromiumMs)!).toLocaleString('en-US')]);
    }
    printTable(
      `First sync of an empty device: ${DISHES} dishes and ${TAGS} tags pulled, median of ${RUNS} runs in turns`,
      ['where', 'seconds', 'records/s'],
      rows,
    );
    atLeast(`pull of ${records} records, Node`, rate(nodeMs), 5000, ' records/s');
    atLeast(`pull of ${records} records, Chromium, with the app's logging`, rate(chromiumMs), 2000, ' records/s');
  } finally {
    // The server and the device folders go even when a pull throws.
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
