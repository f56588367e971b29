// Histories of two devices in which what one pulls meets what the user did here before:
// sample dishes of two first runs, a plan of a dish deleted here, photos the pull
// replaces, a tag renamed while another device links it.
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { OpenDevices, type DeviceOptions, type TestDevice } from './testing/test_device';

let server: TestServer;
let account: Account;
const devices = new OpenDevices();
const device = (name: string, options?: DeviceOptions) => devices.open(name, account, server.origin, options);

async function syncAll(...order: TestDevice[]): Promise<void> {
  for (const each of order) await each.sync.sync();
}

const liveOnServer = (records: Map<number, { removed: boolean }>) =>
  [...records.values()].filter((record) => !record.removed);

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  account = server.addAccount({ email: `pulled${Math.random()}@example.com` });
});
afterEach(async () => {
  server.clearFaults();
  await devices.closeAll();
});

describe('sample dishes', () => {
  it('a sample edited or planned before signing in survives the first pull and goes up', async () => {
    const tablet = await device('tablet');
    await tablet.addDish('Tablet dish');
    await tablet.sync.sync();

    const phone = await device('phone', { samples: true });
    await new Promise((resolve) => setTimeout(resolve, 2));
    await phone.editDish('Sushi', { note: 'With salmon' });
    const planDate = Date.UTC(2026, 11, 24, 18);
    await phone.addPlan('Pumpkin Soup', planDate);
    await phone.sync.sync();

    const seen = await phone.snapshot();
    expect(seen.dishes.map((dish) => dish.name)).toEqual(['Pumpkin Soup', 'Sushi', 'Tablet dish']);
    expect(seen.dishes[1]).toMatchObject({ note: 'With salmon', photo: 'defalut/sushi' });
    expect(seen.plans).toEqual([`Pumpkin Soup @ ${planDate}: `]);
    await tablet.sync.sync();
    expect(await tablet.snapshot()).toEqual(seen);
  });

  it('two devices whose first runs overlap end with one copy of each sample everywhere', async () => {
    const phone = await device('phone', { samples: true });
    const tablet = await device('tablet', { samples: true });
    const samples = (await phone.snapshot()).dishes;

    // The phone's first pull is answered before the tablet's run, and delivered after it:
    // both found the account empty and both keep their samples.
    const held = server.fault('hold', { path: 'records' });
    const phoneRun = phone.sync.sync();
    await held.caught;
    await tablet.sync.sync();
    held.release();
    await phoneRun;

    await syncAll(tablet, phone, tablet);
    const seen = await phone.snapshot();
    expect(seen.dishes).toEqual(samples);
    expect(await tablet.snapshot()).toEqual(seen);
    expect(liveOnServer(account.dishes)).toHaveLength(samples.length);
  });

  it('of two overlapping copies, the one the user planned is the one kept', async () => {
    const phone = await device('phone', { samples: true });
    const tablet = await device('tablet', { samples: true });
    const held = server.fault('hold', { path: 'records' });
    const phoneRun = phone.sync.sync();
    await held.caught;
    await tablet.sync.sync();
    // The phone's copies go up after the tablet's; its sushi is the one planned.
    const planDate = Date.UTC(2026, 11, 25, 12);
    await phone.addPlan('Sushi', planDate);
    held.release();
    await phoneRun;

    await syncAll(phone, tablet, phone, tablet);
    const seen = await phone.snapshot();
    expect(seen.dishes.filter((dish) => dish.name === 'Sushi')).toHaveLength(1);
    expect(seen.plans).toEqual([`Sushi @ ${planDate}: `]);
    expect(await tablet.snapshot()).toEqual(seen);
    expect(liveOnServer(account.dishes)).toHaveLength(seen.dishes.length);
  });
});

describe('a plan pulled for a dish deleted here', () => {
  it('is removed with its dish, here and on the server', async () => {
    const phone = await device('phone');
    await phone.addDish('Rice', { ingredients: [['Rice', '1 cup']] });
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();

    await phone.store.deleteDish(await phone.dishId('Rice'));
    await tablet.addPlan('Rice', Date.UTC(2026, 11, 22, 12));
    await syncAll(tablet, phone, tablet);

    expect(await phone.rows('SELECT id FROM Plan')).toEqual([]);
    expect(await phone.rows('SELECT id FROM IngredientCheck')).toEqual([]);
    expect(liveOnServer(account.plans)).toEqual([]);
    expect(liveOnServer(account.dishes)).toEqual([]);
    expect(await tablet.snapshot()).toEqual({ dishes: [], tags: [], plans: [] });
    expect(await tablet.rows('SELECT id FROM Plan')).toEqual([]);
  });
});

describe('photo files', () => {
  it('a cover file goes once the pull leaves no dish naming it', async () => {
    const phone = await device('phone');
    const cover = join(phone.directory, 'cover');
    await mkdir(cover, { recursive: true });
    await writeFile(join(cover, 'own.jpg'), 'photo');
    await phone.addDish('Tart', { imagePath: '/cover/own.jpg' });
    await phone.addDish('Flan');
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();

    // The uploader's own file: another device's edit brings the server's photo name.
    await tablet.editDish('Tart', { note: 'Crisp' });
    await syncAll(tablet, phone);
    expect(await exists(join(cover, 'own.jpg'))).toBe(false);

    // A downloaded photo, replaced by another device's new one.
    const [{ imageUrl }] = (await phone.rows("SELECT imageUrl FROM Dish WHERE name = 'Tart'")) as [
      { imageUrl: string },
    ];
    await phone.client.downloadFile(imageUrl, join(cover, 'downloaded.jpg'));
    await phone.store.updateDishImagePath({ dishId: await phone.dishId('Tart'), imagePath: '/cover/downloaded.jpg' });
    // A file another dish still names stays.
    await phone.store.updateDishImagePath({ dishId: await phone.dishId('Flan'), imagePath: '/cover/downloaded.jpg' });
    await mkdir(join(tablet.directory, 'cover'), { recursive: true });
    await writeFile(join(tablet.directory, 'cover', 'new.jpg'), 'new photo');
    await tablet.editDish('Tart', { imagePath: '/cover/new.jpg' });
    await syncAll(tablet, phone);
    expect(await exists(join(cover, 'downloaded.jpg'))).toBe(true);

    // The dish the other device deleted takes its file along.
    await tablet.store.deleteDish(await tablet.dishId('Flan'));
    await syncAll(tablet, phone);
    expect(await exists(join(cover, 'downloaded.jpg'))).toBe(false);
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(['Tart']);
  });
});

describe('a tag renamed on one device while another links it to a dish', () => {
  it('ends with the same tags on the dish on both devices', async () => {
    const phone = await device('phone');
    await phone.addDish('Soup');
    await phone.addDish('Salad', { tags: ['Quick'] });
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();

    const quick = (await phone.rows("SELECT id FROM Tag WHERE name = 'Quick'"))[0]!.id as number;
    await phone.store.editTag(quick, 'Fast');
    await tablet.editDish('Soup', { tags: ['Quick'] });
    await syncAll(tablet, phone, tablet);

    const seen = await phone.snapshot();
    expect(await tablet.snapshot()).toEqual(seen);
    const tagsOf = (name: string) => seen.dishes.find((dish) => dish.name === name)!.tags;
    // A pulled dish names its tags by name only, so the renamer cannot tell the linked
    // tag from its old name: the dish keeps the name it was linked under, on every device.
    expect(tagsOf('Salad')).toEqual(['Fast']);
    expect(tagsOf('Soup')).toEqual(['Quick']);
    expect(seen.tags).toEqual(['Fast', 'Quick']);
  });
});
