// Two or three devices of one account make random edits (dishes, their tags, ingredients
// and steps, dish deletion, plans and checks) and sync in a random order, some
// of their pushes losing the answer after the server applied it; after every device has
// synced twice more, all stores hold the same data. A richer variant also starts the
// devices with the sample dishes, adds and replaces photos, deletes dishes while their
// first push is held, loses an answer of a device's first run, deletes a dish while another
// device plans it and renames a tag while another links it; real-world timing gives
// the devices clocks hours apart, syncs them at once, ticks one plan offline on two of
// them, takes ingredients out and puts them back, and lets another device edit before the
// loser of an answer syncs again. Each run prints its seed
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
// 999244014 once kept a plan's tick on the server after its ingredient left the dish, so
// that the devices disagreed once it came back.
pinnedSeeds.push(999244014);
// 32830922 and 69259771 once took a plan's list as synced while it ticked an ingredient
// that an unsent edit of the dish here had taken out, so that the tick stayed on the
// server and came back where the ingredient returned.
pinnedSeeds.push(32830922, 69259771);
// With samples, photos, held pushes and lost first answers.
const pinnedRichSeeds: number[] = [1, 2, 3];
// 100 steps with everything on. The first three once left a dish, on the device that
// renamed one of its tags, linked to a tag made there since under the tag's former name;
// 1323040779 once told an amount stored as NULL from an empty one, which look alike;
// 2019561130 once let a tag renamed elsewhere give its server id to the new tag of its
// former name; the last six once left devices disagreeing on a tick whose ingredient was
// taken out and put back, the server's plan still listing it as ticked.
const pinnedLongSeeds: number[] = [
  260621443, 1011083862, 2078957663, 1323040779, 2019561130, 527745413, 1063101793, 665858809, 1686263514, 272368058,
  1774554009,
];
// With photos, held pushes, lost first answers and real-world timing.
const pinnedTimingSeeds: number[] = [1, 2, 3, 999244014];
// 175412566 and 644035133 once lost a dish on the device that deleted it, when another
// device sent its edit again before that device's run ended: the row, kept as removed,
// went with the purge at the run's end.
pinnedTimingSeeds.push(175412566, 644035133);
// 1538264163 once kept a dish sent back over tags not sent yet from ever going up: stamped
// after a version from a clock hours ahead, it lay past every cut-off of this clock.
pinnedTimingSeeds.push(1538264163);
// The same at a hundred steps. 1947075502 lost a tick made on another device when an
// ingredient was taken out here and put back: the new row had no server id yet when the
// pull's plans named the ticked ingredients by theirs. 1109363547 and 1817922538 failed
// the check of offline ticks while an older change of the plan was still unsent elsewhere,
// 1164111550 and 712979725 across a sync at once (a server that does not merge keeps the
// last list). 81057299 kept a dish on the other devices that was deleted here before its
// lost answer was heard back. 429955459 failed once beside them; two devices syncing at
// once interleave as the network has it, so such a seed does not always play alike.
// 1513937207 diverged over a dish deleted on one device while the others ticked its plan
// and edited it: the plan, pulled while the dish was gone there, was skipped for good.
const pinnedLongTimingSeeds: number[] = [
  1947075502, 1109363547, 1817922538, 1164111550, 712979725, 81057299, 429955459, 1513937207,
];
// 439400604 once skipped for good a plan another device made of a dish whose push answer
// was lost here: the dish, this device's own write, never came down to give it its id.
pinnedLongTimingSeeds.push(439400604);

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
  /**
   * Real-world timing: clocks that differ per device by up to hours, two devices syncing
   * at once, offline ticks of one plan on two devices, ingredients removed and added back,
   * and an answer lost with another device editing before the loser syncs again.
   */
  timing?: boolean;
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
// Everything but the samples, whose first-pull rules are a matter of their own.
const timing: Variant = { steps: 30, photos: true, heldPushes: true, lostFirstAnswers: true, timing: true };

async function play(seed: number, variant: Variant = plain): Promise<void> {
  console.log(`sync random test seed: ${seed} ${JSON.stringify(variant)}`);
  const random = generator(seed);
  // The variant's own choices, so that a seed's plain edits stay what they were.
  const extra = generator(seed ^ 0x5bd1e995);
  const timed = generator(seed ^ 0x2545f491);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const some = <T>(items: readonly T[]): T[] => items.filter(() => random() < 0.4);
  // Only Date is faked: each step moves the clock on, so no two edits share a time.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1) });
  const account = server.addAccount({ email: `random${seed}@example.com` });
  const count = random() < 0.5 ? 2 : 3;
  for (let i = 0; i < count; i++) {
    devices.push(await newDevice(`device ${i}`, account, server.origin, { samples: variant.samples === true }));
  }
  // Each device's clock is off the true time by whole minutes (up to three hours either
  // way), so that no two devices stamp two edits alike; a run's steps span far less.
  const offsets = new Map<TestDevice, number>();
  for (const device of devices) {
    offsets.set(device, variant.timing ? Math.round((timed() * 2 - 1) * 180) * 60_000 : 0);
  }
  let trueNow = Date.now();
  const clockOf = (device: TestDevice, step = 1) => {
    trueNow += step;
    vi.setSystemTime(trueNow + offsets.get(device)!);
  };
  // Ingredients taken out of a dish, to be put back by a later step.
  const takenOut: { dish: string; ingredient: [string, string] }[] = [];
  // Ticks made offline on two devices, by dish: each must stand at the end unless a later
  // step touched the dish or its plans.
  const offlineTicks = new Map<string, { planServerId: unknown; ingredient: string; checked: boolean }[]>();
  const touch = (dish: string) => offlineTicks.delete(dish);
  const dishOfPlan = async (device: TestDevice, planId: unknown) =>
    String(
      (
        await device.rows('SELECT Dish.name FROM Plan JOIN Dish ON Dish.id = Plan.dishId WHERE Plan.id = ?', [
          planId as number,
        ])
      )[0]?.name,
    );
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

  const ingredientsOf = async (device: TestDevice, dish: string) =>
    (
      await device.rows(
        `SELECT Ingredient.name, R.amount FROM DishIngredientRelation R JOIN Ingredient ON Ingredient.id = R.ingredientId
         JOIN Dish ON Dish.id = R.dishId WHERE Dish.name = ? AND Dish.isRemoved != 1 ORDER BY R.sequence`,
        [dish],
      )
    ).map((row): [string, string] => [String(row.name), String(row.amount)]);

  // One of the draws of real-world timing; answers false when it found nothing to act on.
  async function timingStep(device: TestDevice, roll: number): Promise<boolean> {
    const others = devices.filter((other) => other !== device);
    if (roll < 0.06) {
      const other = others[Math.floor(timed() * others.length)]!;
      log.push(`${device.name} and ${other.name} sync at once`);
      synced.add(device).add(other);
      // One may pull before the other's push and push after it: the server, which does
      // not merge, then holds the list of the last, and that copy stands everywhere.
      offlineTicks.clear();
      await Promise.all([device.sync.sync(), other.sync.sync()].map((run) => run.catch(() => undefined)));
      return true;
    }
    if (roll < 0.13) {
      // One plan both devices hold, each ticking or unticking one of its ingredients.
      const other = others[Math.floor(timed() * others.length)]!;
      const held = async (d: TestDevice) =>
        d.rows(
          `SELECT Plan.id, Plan.serverId, Ingredient.name, Dish.name AS dish FROM IngredientCheck C
           JOIN Plan ON Plan.id = C.planId JOIN Dish ON Dish.id = Plan.dishId
           JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId
           JOIN Ingredient ON Ingredient.id = R.ingredientId WHERE Plan.isRemoved != 1 AND Plan.serverId IS NOT NULL`,
        );
      const mine = await held(device);
      const theirs = await held(other);
      const shared = mine.filter((row) => theirs.some((their) => their.serverId === row.serverId));
      if (shared.length === 0) return false;
      const { serverId, dish } = shared[Math.floor(timed() * shared.length)]!;
      // Only ticks over a list every device has sent must both stand: an older change
      // still unsent somewhere is laid over theirs by whichever device syncs last.
      let settled = true;
      for (const d of devices) {
        const plan = await d.rows('SELECT isSynced FROM Plan WHERE serverId = ?', [serverId as number]);
        if (plan.some((row) => row.isSynced !== 1)) settled = false;
      }
      const ticks: { planServerId: unknown; ingredient: string; checked: boolean }[] = [];
      for (const d of [device, other]) {
        // Each device ticks an ingredient the other leaves alone, where the plan has two.
        const all = (d === device ? mine : theirs).filter((row) => row.serverId === serverId);
        const rows = all.filter((row) => !ticks.some((tick) => tick.ingredient === row.name));
        const row = (rows.length > 0 ? rows : all)[Math.floor(timed() * (rows.length > 0 ? rows : all).length)]!;
        const checked = timed() < 0.7;
        log.push(`${d.name} ${checked ? 'ticks' : 'unticks'} ${String(row.name)} on plan ${String(row.id)} offline`);
        clockOf(d);
        await d.check(row.id as number, row.name as string, checked);
        ticks.push({ planServerId: serverId, ingredient: String(row.name), checked });
      }
      touch(String(dish));
      if (settled && ticks[0]!.ingredient !== ticks[1]!.ingredient) offlineTicks.set(String(dish), ticks);
      return true;
    }
    const dishes = await liveDishes(device);
    if (roll < 0.19) {
      const withIngredients: string[] = [];
      for (const dish of dishes) if ((await ingredientsOf(device, dish)).length > 0) withIngredients.push(dish);
      if (withIngredients.length === 0) return false;
      const dish = withIngredients[Math.floor(timed() * withIngredients.length)]!;
      const ingredients = await ingredientsOf(device, dish);
      const gone = ingredients[Math.floor(timed() * ingredients.length)]!;
      log.push(`${device.name} takes ${gone[0]} out of ${dish}`);
      touch(dish);
      await device.editDish(dish, { ingredients: ingredients.filter((item) => item !== gone) });
      if (timed() < 0.5) {
        // Back before any sync: the dish goes up as it was, its plans' checks anew.
        log.push(`${device.name} puts ${gone[0]} back into ${dish} at once`);
        clockOf(device);
        await device.editDish(dish, { ingredients });
      } else {
        takenOut.push({ dish, ingredient: gone });
      }
      return true;
    }
    const back = takenOut.findIndex(({ dish }) => dishes.includes(dish));
    if (back < 0) return false;
    const { dish, ingredient } = takenOut.splice(back, 1)[0]!;
    const ingredients = await ingredientsOf(device, dish);
    if (ingredients.some(([name]) => name === ingredient[0])) return false;
    log.push(`${device.name} puts ${ingredient[0]} back into ${dish}`);
    touch(dish);
    await device.editDish(dish, { ingredients: [...ingredients, ingredient] });
    return true;
  }

  const liveDishes = async (device: TestDevice) =>
    (await device.rows('SELECT name FROM Dish WHERE isRemoved != 1')).map((row) => row.name as string);

  for (let step = 0; step < variant.steps; step++) {
    const elapsed = 1 + Math.floor(random() * 5);
    const device = pick(devices);
    clockOf(device, elapsed);
    const dishes = await liveDishes(device);
    const roll = random();
    const special = extra();
    const timingRoll = variant.timing ? timed() : 1;
    if (timingRoll < 0.25 && (await timingStep(device, timingRoll))) {
      // drawn and done
    } else if (variant.photos && special < 0.1 && dishes.length > 0) {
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
      clockOf(device);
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
      touch(name);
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
        touch(await dishOfPlan(device, check.planId));
        await device.check(check.planId as number, check.name as string, random() < 0.7);
      }
    } else if (roll < 0.67) {
      const plans = await device.rows('SELECT id FROM Plan WHERE isRemoved != 1');
      if (plans.length > 0) {
        const plan = pick(plans);
        log.push(`${device.name} removes plan ${String(plan.id)}`);
        touch(await dishOfPlan(device, plan.id));
        await device.store.removePlan(new Plan({ id: plan.id as number }));
      }
    } else if (roll < 0.71) {
      const name = pick(dishes);
      log.push(`${device.name} deletes ${name}`);
      touch(name);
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
        server.clearFaults();
        // Mostly the same device syncs again at once; with real-world timing another
        // device may edit the record first, and it comes back to this one from the pull.
        if (!variant.timing || timed() < 0.5) await device.sync.sync();
      }
    }
  }
  for (let round = 0; round < 2; round++) {
    for (const device of devices) {
      clockOf(device);
      await device.sync.sync();
    }
  }
  const [first, ...others] = await Promise.all(devices.map((device) => device.snapshot()));
  for (const other of others) expect(other, log.join('\n')).toEqual(first);
  for (const ticks of offlineTicks.values()) {
    for (const { planServerId, ingredient, checked } of ticks) {
      const [check] = await devices[0]!.rows(
        `SELECT C.isChecked FROM IngredientCheck C JOIN Plan ON Plan.id = C.planId
         JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId
         JOIN Ingredient ON Ingredient.id = R.ingredientId
         WHERE Plan.serverId = ? AND Plan.isRemoved != 1 AND Ingredient.name = ?`,
        [planServerId as number, ingredient],
      );
      if (check)
        expect(check.isChecked, `${ingredient} on plan ${String(planServerId)}\n${log.join('\n')}`).toBe(
          checked ? 1 : 0,
        );
    }
  }
}

// Each case loads three stores and runs some forty syncs: generous room on a busy machine.
// SYNC_LONG=1 runs 50 fresh seeds of 100 steps each with everything on (outside CI).
const long = process.env.SYNC_LONG === '1';
const freshSeed = () => Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));

// Fresh seeds and the richer runs need a server that keeps all its rules: without one, a
// device's own records come back to it, and lost answers make copies (see the sync tests).
// Where a project runs this file with a rule switched off, they are left out, not skipped.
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

    it.for(pinnedTimingSeeds)('converge with seed %i under real-world timing', (seed) => play(seed, timing));

    it('converge with a fresh seed under real-world timing', () => play(freshSeed(), timing));

    it.for(pinnedLongTimingSeeds)('converge with seed %i under real-world timing at a hundred steps', (seed) =>
      play(seed, { ...timing, steps: 100 }),
    );
  }
});

if (long && withAllRules) {
  describe('random edits at length', { timeout: 600_000 }, () => {
    const seeds = Array.from({ length: 50 }, () => Math.floor(Math.random() * 2 ** 31));
    it.for(seeds)('converge with seed %i', (seed) => play(seed, { ...everything, steps: 100 }));
    it.for(seeds)('converge with seed %i under real-world timing', (seed) => play(seed, { ...timing, steps: 100 }));
  });
}
