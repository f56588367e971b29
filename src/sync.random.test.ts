// Two or three devices of one account make random edits (dishes, their tags, ingredients
// and steps, dish deletion, plans and checks) and sync in a random order, some
// of their pushes losing the answer after the server applied it; after every device has
// synced twice more, all stores hold the same data. A richer variant also starts the
// devices with the sample dishes, adds and replaces photos, deletes dishes while their
// first push is held, loses an answer of a device's first run, deletes a dish while another
// device plans it and renames a tag while another links it. Each run prints its seed
// when it fails; a seed that ever failed is pinned below as a case of its own
// (SYNC_SEED=n runs one seed; SYNC_LONG=1 runs 50 seeds of 100 steps).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rulesOffFromEnvironment, startTestServer, type TestServer } from '../tools/test-server/server';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Plan } from './model/database_data_model';
import { newDevice, type TestDevice } from './testing/test_device';

// 23 and 81 once lost the checks of a plan pulled in the same run as the dish naming an
// ingredient this device had made without a server id (before dish deletion joined the
// steps; "sync.test.ts" keeps that case on its own).
const pinnedSeeds: number[] = [1, 2, 3, 23, 81];
// With samples, photos, held pushes and lost first answers.
const pinnedRichSeeds: number[] = [1, 2, 3];
// 100 steps with everything on. The first three once left a dish, on the device that
// renamed one of its tags, linked to a tag made there since under the tag's former name;
// 1323040779 once told an amount stored as NULL from an empty one, which look alike;
// 2019561130 once let a tag renamed elsewhere give its server id to the new tag of its
// former name.
const pinnedLongSeeds: number[] = [260621443, 1011083862, 2078957663, 1323040779, 2019561130];

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tagPool = ['Quick', 'Spicy', 'Vegan', 'Party'];
const ingredientPool = ['Salt', 'Egg', 'Rice', 'Leek', 'Milk'];
const pushPaths = ['tags', 'dishes', 'ingredients', 'plans'];

let server: TestServer;
let devices: TestDevice[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  for (const device of devices) await device.close();
  devices = [];
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** What a run adds to the plain edits, each drawn from a generator of its own. */
interface Variant {
  steps: number;
  /** The devices start with the sample dishes. */
  samples?: boolean;
  /** Photos are added and replaced. */
  photos?: boolean;
  /** A dish is deleted while its first push is held. */
  heldPushes?: boolean;
  /** A device's first run loses an answer. */
  lostFirstAnswers?: boolean;
  /** A dish is deleted while another device plans it; a tag is renamed while another device links it. */
  crossedEdits?: boolean;
}

const plain: Variant = { steps: 30 };
const everything: Variant = {
  steps: 30,
  samples: true,
  photos: true,
  heldPushes: true,
  lostFirstAnswers: true,
  crossedEdits: true,
};

async function play(seed: number, variant: Variant = plain): Promise<void> {
  console.log(`sync random test seed: ${seed} ${JSON.stringify(variant)}`);
  const random = generator(seed);
  // The variant's own choices, so that a seed's plain edits stay what they were.
  const extra = generator(seed ^ 0x5bd1e995);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const some = <T>(items: readonly T[]): T[] => items.filter(() => random() < 0.4);
  // Only Date is faked: each step moves the clock on, so no two edits share a time.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1) });
  const account = server.addAccount({ email: `random${seed}@example.com` });
  const count = random() < 0.5 ? 2 : 3;
  for (let i = 0; i < count; i++) {
    devices.push(await newDevice(`device ${i}`, account, server.origin, { samples: variant.samples === true }));
  }
  const synced = new Set<TestDevice>();
  let made = 0;
  let photos = 0;
  const log: string[] = [];
  const lossless = server.rules.leaveOutOwnWrites && server.rules.recogniseRepeatedPush;

  async function photoOf(device: TestDevice): Promise<string> {
    const name = `photo-${++photos}.jpg`;
    await mkdir(join(device.directory, 'cover'), { recursive: true });
    await writeFile(join(device.directory, 'cover', name), `photo ${photos}`);
    return `/cover/${name}`;
  }

  const liveDishes = async (device: TestDevice) =>
    (await device.rows('SELECT name FROM Dish WHERE isRemoved != 1')).map((row) => row.name as string);

  for (let step = 0; step < variant.steps; step++) {
    vi.setSystemTime(Date.now() + 1 + Math.floor(random() * 5));
    const device = pick(devices);
    const dishes = await liveDishes(device);
    const roll = random();
    const special = extra();
    if (variant.photos && special < 0.1 && dishes.length > 0) {
      const name = dishes[Math.floor(extra() * dishes.length)]!;
      log.push(`${device.name} gives ${name} a new photo`);
      await device.editDish(name, { imagePath: await photoOf(device) });
    } else if (variant.heldPushes && special < 0.15) {
      const name = `Dish ${++made}`;
      log.push(`${device.name} adds ${name} and deletes it while its first push is held`);
      await device.addDish(name, { tags: some(tagPool) });
      const held = server.fault('hold', { path: 'dishes' });
      const run = device.sync.sync();
      await held.caught;
      vi.setSystemTime(Date.now() + 1);
      await device.store.deleteDish(await device.dishId(name));
      held.release();
      await run;
      synced.add(device);
    } else if (variant.crossedEdits && special < 0.22 && devices.length > 1) {
      const other =
        devices[(devices.indexOf(device) + 1 + Math.floor(extra() * (devices.length - 1))) % devices.length]!;
      const shared = (await liveDishes(other)).filter((name) => dishes.includes(name));
      if (extra() < 0.5) {
        if (shared.length > 0) {
          const name = shared[Math.floor(extra() * shared.length)]!;
          log.push(`${device.name} deletes ${name} while ${other.name} plans it`);
          await device.store.deleteDish(await device.dishId(name));
          await other.addPlan(name, Date.UTC(2026, 11, 20 + Math.floor(extra() * 3), 18));
        }
      } else {
        const liveTags = async (at: TestDevice) =>
          (await at.rows('SELECT id, name FROM Tag WHERE isRemoved != 1 ORDER BY id')).map((row) => ({
            id: row.id as number,
            name: row.name as string,
          }));
        const otherNames = (await liveTags(other)).map((tag) => tag.name);
        const tags = (await liveTags(device)).filter((tag) => otherNames.includes(tag.name));
        const linked = (await liveDishes(other))[0];
        if (tags.length > 0 && linked !== undefined) {
          const tag = tags[Math.floor(extra() * tags.length)]!;
          log.push(`${device.name} renames ${tag.name} while ${other.name} links it to ${linked}`);
          await device.store.editTag(tag.id, `${tag.name} ${step}`);
          await other.editDish(linked, { tags: [tag.name] });
        }
      }
    } else if (roll < 0.2 || dishes.length === 0) {
      const name = `Dish ${++made}`;
      log.push(`${device.name} adds ${name}`);
      await device.addDish(name, {
        tags: some(tagPool),
        ingredients: some(ingredientPool).map((ingredient): [string, string] => [ingredient, `${step} g`]),
        steps: [`Step of ${name}`],
      });
    } else if (roll < 0.4) {
      const name = pick(dishes);
      log.push(`${device.name} edits ${name}`);
      await device.editDish(name, {
        note: `note ${step}`,
        tags: some(tagPool),
        ingredients: some(ingredientPool).map((ingredient): [string, string] => [ingredient, `${step} g`]),
      });
    } else if (roll < 0.5) {
      const name = pick(dishes);
      log.push(`${device.name} plans ${name}`);
      await device.addPlan(name, Date.UTC(2026, 11, 20 + Math.floor(random() * 3), 12));
    } else if (roll < 0.6) {
      const plans = await device.rows(
        `SELECT C.planId, Ingredient.name FROM IngredientCheck C JOIN Plan ON Plan.id = C.planId
         JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId
         JOIN Ingredient ON Ingredient.id = R.ingredientId WHERE Plan.isRemoved != 1`,
      );
      if (plans.length > 0) {
        const check = pick(plans);
        log.push(`${device.name} ticks ${String(check.name)} on plan ${String(check.planId)}`);
        await device.check(check.planId as number, check.name as string, random() < 0.7);
      }
    } else if (roll < 0.67) {
      const plans = await device.rows('SELECT id FROM Plan WHERE isRemoved != 1');
      if (plans.length > 0) {
        const plan = pick(plans);
        log.push(`${device.name} removes plan ${String(plan.id)}`);
        await device.store.removePlan(new Plan({ id: plan.id as number }));
      }
    } else if (roll < 0.71) {
      const name = pick(dishes);
      log.push(`${device.name} deletes ${name}`);
      await device.store.deleteDish(await device.dishId(name));
    } else {
      // Lost answers are only harmless while the server keeps both its rules (see the
      // sync tests); with one switched off the runs keep their answers.
      const lossy = random() < 0.25 && lossless;
      const firstLoss = variant.lostFirstAnswers === true && !synced.has(device) && lossless && extra() < 0.7;
      const drop = lossy || firstLoss ? pick(pushPaths) : null;
      synced.add(device);
      log.push(`${device.name} syncs${drop ? `, losing the answer of ${drop}` : ''}`);
      if (drop) server.fault('drop-after-apply', { path: drop });
      await device.sync.sync().catch(() => undefined);
      if (drop) {
        // A run that lost an answer is followed by the same device's next run before any
        // other device syncs: a record that another device changes meanwhile would come
        // back to this one as a stranger, beside the row it never learnt the id of.
        server.clearFaults();
        await device.sync.sync();
      }
    }
  }
  for (let round = 0; round < 2; round++) {
    for (const device of devices) {
      vi.setSystemTime(Date.now() + 1);
      await device.sync.sync();
    }
  }
  const [first, ...others] = await Promise.all(devices.map((device) => device.snapshot()));
  for (const other of others) expect(other, log.join('\n')).toEqual(first);
}

// Each case loads three stores and runs some forty syncs: generous room on a busy machine.
// SYNC_LONG=1 runs 50 fresh seeds of 100 steps each with everything on (outside CI).
const long = process.env.SYNC_LONG === '1';
const freshSeed = () => Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));

// Fresh seeds and the richer runs need a server that keeps all its rules: without one, a
// device's own records come back to it, and lost answers make copies (see the sync tests);
// seed 999244014 diverges with either rule off even with no answer lost. Where a project
// runs this file with a rule switched off, they are left out, not skipped.
const withAllRules = rulesOffFromEnvironment().length === 0;

describe('random edits on several devices', { timeout: 90_000 }, () => {
  it.each(pinnedSeeds)('converge with seed %i', (seed) => play(seed));

  if (withAllRules) {
    it('converge with a fresh seed', () => play(freshSeed()));

    it.for(pinnedRichSeeds)('converge with seed %i, with samples, photos, held pushes and lost first answers', (seed) =>
      play(seed, everything),
    );

    it('converge with a fresh seed and everything on', () => play(freshSeed(), everything));

    it.for(pinnedLongSeeds)('converge with seed %i, with everything on for 100 steps', (seed) =>
      play(seed, { ...everything, steps: 100 }),
    );
  }
});

if (long && withAllRules) {
  describe('random edits at length', { timeout: 600_000 }, () => {
    it.for(Array.from({ length: 50 }, () => Math.floor(Math.random() * 2 ** 31)))('converge with seed %i', (seed) =>
      play(seed, { ...everything, steps: 100 }),
    );
  });
}
