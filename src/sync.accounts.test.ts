// A device whose sign-in the server ends, and a device that signs in with another account,
// on real stores against the test server: nothing is lost or sent twice, and no account
// receives another's ids.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { SignInEnded } from './exceptions';
import { OpenDevices, type TestDevice } from './testing/test_device';
import { failureOf } from './testing/test_failure';

let server: TestServer;
let first: Account;
let second: Account;
const devices = new OpenDevices();
const device = (name: string, account: Account) => devices.open(name, account, server.origin);

/** Moves the faked clock on, so that what happens next is later than the run's cut-off. */
const later = () => vi.setSystemTime(Date.now() + 10);

/** The account's live dishes on the server, by name, with their notes. */
function serverDishes(account: Account): Record<string, unknown> {
  const live = [...account.dishes.values()].filter((record) => !record.removed);
  return Object.fromEntries(live.map((record) => [record.fields.name as string, record.fields.note ?? null]));
}

// Ends the sign-in of `phone` as the server would: the next run fails on its first request.
async function endSignIn(phone: TestDevice): Promise<unknown> {
  server.fault('expire-token', { path: 'records' });
  later();
  return failureOf(phone.sync.sync());
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  first = server.addAccount({ email: `first${Math.random()}@example.com` });
  second = server.addAccount({ email: `second${Math.random()}@example.com` });
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1) });
});
afterEach(async () => {
  server.clearFaults();
  await devices.closeAll();
  vi.useRealTimers();
});

describe('a sign-in the server ends', () => {
  it('forgets the token alone, runs no sync until the user signs in again, then goes on where it stopped', async () => {
    const phone = await device('phone', first);
    await phone.addDish('Bread');
    await phone.sync.sync();
    const version = await phone.preferences.getSyncVersion();
    const breadId = (await phone.rows('SELECT serverId FROM Dish'))[0]!.serverId;

    later();
    await phone.editDish('Bread', { note: 'with seeds' });
    await phone.addDish('Soup', { ingredients: [['Leek', '2']] });
    const failure = await endSignIn(phone);
    expect(failure).toBeInstanceOf(SignInEnded);
    expect(failure).toMatchObject({ message: 'Please sign in again.', statusCode: 0 });
    expect(await phone.preferences.getAccessToken()).toBeNull();
    expect({
      userId: await phone.preferences.getUserId(),
      verified: await phone.preferences.getIsVerificationCompleted(),
      version: await phone.preferences.getSyncVersion(),
    }).toEqual({ userId: first.userId, verified: true, version });
    expect(await phone.rows('SELECT name, serverId, isSynced FROM Dish ORDER BY id')).toEqual([
      { name: 'Bread', serverId: breadId, isSynced: 0 },
      { name: 'Soup', serverId: null, isSynced: 0 },
    ]);

    // Without a token nothing goes to the server: every request would be refused.
    later();
    await phone.addDish('Cake');
    const asked = server.requests.length;
    await phone.sync.sync();
    expect(server.requests).toHaveLength(asked);

    await phone.client.login(first.email!, 'secret');
    later();
    await phone.sync.sync();
    expect(serverDishes(first)).toEqual({ Bread: 'with seeds', Soup: null, Cake: null });
    expect(first.dishes.size).toBe(3);
    expect((await phone.rows('SELECT serverId FROM Dish WHERE name = ?', ['Bread']))[0]!.serverId).toBe(breadId);
    const tablet = await device('tablet', first);
    await tablet.sync.sync();
    expect(await tablet.snapshot()).toEqual(await phone.snapshot());
  });
});

describe('another account on the same device', () => {
  it("gets the device's rows as new records and its own records down; the first account keeps its own", async () => {
    // The second account already holds a dish, which the test server numbers like the
    // first account's first dish.
    const other = await device('other', second);
    await other.addDish('Stew');
    await other.sync.sync();

    const phone = await device('phone', first);
    await phone.addDish('Bread', { tags: ['Baked'], ingredients: [['Flour', '500 g']] });
    await phone.addDish('Toast');
    await phone.addPlan('Bread', Date.UTC(2026, 11, 5));
    await phone.sync.sync();
    const firstBefore = { version: first.version, dishes: serverDishes(first) };
    expect(firstBefore.dishes).toEqual({ Bread: null, Toast: null });

    await endSignIn(phone);
    later();
    // A removal made while signed out concerns the first account alone.
    await phone.store.deleteDish(await phone.dishId('Toast'));
    await phone.editDish('Bread', { note: 'rye' });
    await phone.client.login(second.email!, 'secret');
    later();
    await phone.sync.sync();

    expect(serverDishes(second)).toEqual({ Stew: null, Bread: 'rye' });
    expect([...second.plans.values()]).toHaveLength(1);
    expect({ version: first.version, dishes: serverDishes(first) }).toEqual(firstBefore);
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(['Bread', 'Stew']);
    expect(await phone.rows('SELECT COUNT(*) AS waiting FROM Dish WHERE isSynced != 1 OR serverId IS NULL')).toEqual([
      { waiting: 0 },
    ]);
    await other.sync.sync();
    expect(await other.snapshot()).toEqual(await phone.snapshot());

    // Signing in with the second account again changes nothing more.
    const records = second.dishes.size;
    await endSignIn(phone);
    await phone.client.login(second.email!, 'secret');
    later();
    await phone.sync.sync();
    expect(second.dishes.size).toBe(records);
  });

  it('uploads a photo again for the new account, which may not link the first one’s', async () => {
    const phone = await device('phone', first);
    await mkdir(join(phone.directory, 'cover'), { recursive: true });
    await writeFile(join(phone.directory, 'cover', 'bread.jpg'), 'JPEG');
    await phone.addDish('Bread', { imagePath: '/cover/bread.jpg' });
    await phone.sync.sync();
    await endSignIn(phone);
    await phone.client.login(second.email!, 'secret');
    later();
    await phone.sync.sync();
    const [bread] = [...second.dishes.values()];
    expect(bread?.fields.image_url).toEqual(expect.stringContaining('/images/'));
    const owners = [...server.images.values()].map((image) => image.owner);
    expect(owners).toEqual([first.userId, second.userId]);
  });
});
