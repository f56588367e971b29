/*
 * Runs simulated devices against one in-process server and checks what a sync run sends, stores
 * and publishes. Tests open devices on the account made for that test, change local data, run the
 * sync and then compare the server's request log, the account's records, and the device's rows,
 * snapshot or preferences. Faults are set on the server just before the run they should hit, and
 * match requests by path. The server outlives the tests, so the hooks replace the account, empty
 * the log, clear faults and close devices between them. Two devices opened in one test share the
 * account, which is how changes travel between them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { delivered } from './testing/test_store';
import { ApiException, FormatFailure, NoNetworkException, TimeoutFailure } from './exceptions';
import { Plan, Tag } from './model/database_data_model';
import { Logger } from './platform/logging';
import { OpenDevices, type DeviceOptions, type TestDevice } from './testing/test_device';
import { failureOf } from './testing/test_failure';

let server: TestServer;
let account: Account;
const devices = new OpenDevices();
/**
 * Reads `account` and `server` when called, so it works inside a test, after the hooks have
 * assigned both. A second call with another name gives a second device of the same user.
 */
const device = (name: string, options?: DeviceOptions) => devices.open(name, account, server.origin, options);

/** What the device published on the sync state while `work` ran, and the change events. */
async function watch<T>(d: TestDevice, work: () => Promise<T>): Promise<{ states: boolean[]; events: string[] }> {
  const states: boolean[] = [];
  const events: string[] = [];
  // Subscribing must not replay an old state: tests where no run starts expect an empty list here.
  const a = d.sync.syncController.subscribe((running) => states.push(running));
  const b = d.store.updatedStream.subscribe((event) => events.push(event.type));
  // A failed run is swallowed so that what it published can still be compared. A test that needs
  // the error itself uses `failureOf` or `lastFailureStream`.
  await work().catch(() => undefined);
  // Waits before unsubscribing, so that events still on their way when `work` settles are counted
  // too.
  await delivered();
  a.unsubscribe();
  b.unsubscribe();
  return { states, events };
}

// A push whose answer was lost leaves one copy here whatever the server's rules: a dish
// pulled back from it is taken as the row that went up. Without repeat recognition the
// repeated push makes a second dish on the server, unless the pull brought it back first.
function copiesAfterLostAnswer(): { here: number; server: number } {
  // With recognition off and own writes left out of the pull, the client never learns that the
  // first push arrived, so the result is 1 here and 2 on the server. With recognition off but own
  // writes included, the pull returns the row first and both counts are 1.
  const repeated = !server.rules.recogniseRepeatedPush && server.rules.leaveOutOwnWrites;
  return { here: 1, server: repeated ? 2 : 1 };
}

/**
 * Gives the parsed bodies of the PUT requests to `path` in log order, so the position in the
 * result is the batch number: `pushes('dishes')[0]` is the first batch.
 */
function pushes(path: string) {
  return server.requestsTo('PUT', path).map((request) => request.json as Record<string, unknown[]>);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// A new account for each test keeps records and versions from leaking between tests. The log is
// emptied in place, so the server goes on writing to the same array.
beforeEach(() => {
  account = server.addAccount({ email: `sync${Math.random()}@example.com` });
  server.requests.length = 0;
});
afterEach(async () => {
  // A fault can outlast its test: one set with `times: 5` and met once has four uses left, which
  // would hit the next test's requests.
  server.clearFaults();
  await devices.closeAll();
  vi.unstubAllEnvs();
});

describe('when a run happens', () => {
  it.each([
    ['no account', { signedIn: false }],
    ['an unverified account', {}],
  ])('with %s returns at once and publishes nothing', async (_, options) => {
    // Set before the device opens and for both rows of the table; the signed-out row must stop for
    // lack of an account whatever this says.
    account.verified = false;
    const phone = await device('phone', options);
    const seen = await watch(phone, () => phone.sync.sync());
    expect(seen).toEqual({ states: [], events: [] });
    // Compares the whole log, so opening the device must not send a request either.
    expect(server.requests).toEqual([]);
  });

  it('returns at once while this tab does not hold the open store', async () => {
    const phone = await device('phone');
    // Closing the device gives up its store, while the `phone` object stays usable for the call
    // below.
    await devices.close(phone);
    const seen = await watch(phone, () => phone.sync.sync());
    expect(seen.states).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('runs once while a run is in progress; the second call does not wait', async () => {
    const phone = await device('phone');
    const hold = server.fault('hold', { path: 'records' });
    const states: boolean[] = [];
    phone.sync.syncController.subscribe((running) => states.push(running));
    const first = phone.sync.sync();
    // Resolves once the server has the first pull in hand, so the second call surely lands in the
    // middle of a run.
    await hold.caught;
    // This would hang if the second call waited for the first run, because the hold is released
    // only further down.
    await phone.sync.sync();
    expect(states).toEqual([true]);
    hold.release();
    await first;
    expect(states).toEqual([true, false]);
    // One run pulls twice, once before the push and once after it. A second run would have raised
    // the count to four.
    expect(server.requestsTo('GET', 'records')).toHaveLength(2);
  });

  it('with nothing changed pushes nothing and bounds the second pull by 0', async () => {
    const phone = await device('phone');
    const before = Date.now();
    const seen = await watch(phone, () => phone.sync.sync());
    const pulls = server.requestsTo('GET', 'records').map((request) => Object.fromEntries(request.query));
    // The first pull has no upper bound. The second is bounded by the version in the last push
    // answer, and by 0 when nothing was pushed; query values are text, hence '0'.
    expect(pulls.map((query) => query.maxVersion)).toEqual([undefined, '0']);
    expect(server.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(seen).toEqual({ states: [true, false], events: ['syncComplete'] });
    const last = await phone.preferences.getLastSyncTime();
    expect(last).toBeGreaterThanOrEqual(before);
    expect(last).toBeLessThanOrEqual(Date.now());
  });
});

describe('the push', () => {
  it('sends 45 dishes as 40 and 5 and pulls up to the last answer version', async () => {
    const phone = await device('phone');
    for (let i = 0; i < 45; i++) await phone.addDish(`Dish ${String(i).padStart(2, '0')}`);
    await phone.sync.sync();
    // Dishes go up in batches of at most 40, so 45 make one full batch and a rest of 5.
    expect(pushes('dishes').map((body) => body.dishes!.length)).toEqual([40, 5]);
    const [, second] = server.requestsTo('GET', 'records');
    // The bound comes from the answer to the second batch, which by then equals the account's
    // version. Taking it from the first batch would give a lower number.
    expect(Object.fromEntries(second!.query).maxVersion).toBe(String(account.version));
    expect(await phone.rows('SELECT id FROM Dish WHERE isSynced != 1 OR serverId IS NULL')).toEqual([]);
  });

  it('sends 150 new ingredients as 70, 70 and 10', async () => {
    const phone = await device('phone');
    for (let d = 0; d < 3; d++) {
      // Names differ across the dishes, so 3 × 50 gives 150 separate ingredient rows. A batch of
      // 70 is larger than one dish's 50, so batches are cut across dishes.
      const ingredients = Array.from({ length: 50 }, (_, i): [string, string] => [`Spice ${d}-${i}`, '1 g']);
      await phone.addDish(`Spiced ${d}`, { ingredients });
    }
    await phone.sync.sync();
    expect(pushes('ingredients').map((body) => body.ingredients!.length)).toEqual([70, 70, 10]);
    expect(await phone.rows('SELECT id FROM Ingredient WHERE serverId IS NULL')).toEqual([]);
  });

  it('sends each dish with its steps, tag server ids and ingredients, and a plan with its checks', async () => {
    const phone = await device('phone');
    await phone.addDish('Soup', {
      tags: ['Warm'],
      ingredients: [
        ['Leek', '2'],
        ['Salt', 'a pinch'],
      ],
      steps: ['Cut', 'Boil'],
    });
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const plan = await phone.addPlan('Soup', Date.UTC(2026, 11, 24, 12));
    await phone.check(plan, 'Salt', true);
    await phone.sync.sync();
    const [tagPush] = pushes('tags');
    const [dishPush] = pushes('dishes');
    const [planPush] = pushes('plans');
    const tagServerId = (server.requestsTo('PUT', 'tags')[0]!.json as { tags: { id: number }[] }).tags[0]!.id;
    expect(tagPush!.tags).toHaveLength(1);
    // The tag is named by its server id, which the phone gets from the tag push. Tags therefore
    // have to go up before dishes in the same run.
    expect(dishPush!.dishes![0]).toMatchObject({
      name: 'Soup',
      steps: [{ step: 'Cut' }, { step: 'Boil' }],
      tags: [{ server_id: expect.any(Number) }],
      ingredients: [
        { name: 'Leek', amount: '2' },
        { name: 'Salt', amount: 'a pinch' },
      ],
    });
    expect(tagServerId).toEqual(expect.any(Number));
    const saltId = account.ingredients.get('Salt');
    // The plan needs the server ids of its dish and of its checked ingredients, so it is pushed
    // after both. Salt is checked and Leek is not, so the id text is Salt's id alone.
    expect(planPush!.plans![0]).toMatchObject({
      date: Date.UTC(2026, 11, 24, 12),
      dish_server_id: (await phone.rows('SELECT serverId FROM Dish'))[0]!.serverId,
      ingredient_server_ids: String(saltId),
      is_removed: 0,
    });
  });

  it('uploads a photo before its dish, and a dish whose photo file has gone goes up without it', async () => {
    const phone = await device('phone');
    await mkdir(join(phone.directory, 'cover'), { recursive: true });
    await writeFile(join(phone.directory, 'cover', 'aa11.jpg'), 'photo');
    await phone.addDish('With photo', { imagePath: '/cover/aa11.jpg' });
    // No file is written for this path, which makes it the dish whose photo has gone.
    await phone.addDish('Lost photo', { imagePath: '/cover/gone.jpg' });
    const logged: string[] = [];
    const subscription = Logger.root.onRecord.subscribe((record) => logged.push(record.message));
    await phone.sync.sync();
    subscription.unsubscribe();
    expect(server.requestsTo('PUT', 'image')).toHaveLength(1);
    // The missing file is reported in the log with its full path, and the run carries on without
    // failing.
    expect(logged).toContain(`找不到圖 ${join(phone.directory, 'cover', 'gone.jpg')}`);
    const sent = pushes('dishes')[0]!.dishes as { name: string; image_file_name: unknown }[];
    // A stored path such as `/cover/aa11.jpg` is sent as the bare file name `aa11.jpg`. The
    // missing photo is sent as null, not under a name the server has no file for.
    expect(sent.map((dish) => [dish.name, dish.image_file_name])).toEqual([
      ['With photo', 'aa11.jpg'],
      ['Lost photo', null],
    ]);
    const [withPhoto] = await phone.rows('SELECT imageUrl FROM Dish WHERE name = ?', ['With photo']);
    expect(withPhoto!.imageUrl).toMatch(new RegExp(`^${server.origin}/images/`));
    const tablet = await device('tablet');
    await tablet.sync.sync();
    // The snapshot lists dishes by name, so 'Lost photo' with its null comes before 'With photo',
    // the reverse of the order they were pushed in.
    expect((await tablet.snapshot()).dishes.map((dish) => dish.photo)).toEqual([null, withPhoto!.imageUrl]);
  });

  it('keeps a photo when a device that downloaded it edits the dish', async () => {
    const phone = await device('phone');
    await mkdir(join(phone.directory, 'cover'), { recursive: true });
    await writeFile(join(phone.directory, 'cover', 'bb22.jpg'), 'photo');
    await phone.addDish('Tart', { imagePath: '/cover/bb22.jpg' });
    await phone.sync.sync();
    const [{ imageUrl }] = (await phone.rows('SELECT imageUrl FROM Dish')) as [{ imageUrl: string }];

    // The tablet keeps the downloaded photo under the server's name, and sends that back.
    const tablet = await device('tablet');
    await tablet.sync.sync();
    // Takes what follows the last slash: a URL ending in `/images/x.jpg` gives `x.jpg`.
    const served = imageUrl.slice(imageUrl.lastIndexOf('/') + 1);
    await tablet.client.downloadFile(imageUrl, join(tablet.directory, 'cover', served));
    await tablet.store.updateDishImagePath({ dishId: await tablet.dishId('Tart'), imagePath: `/cover/${served}` });
    await tablet.editDish('Tart', { note: 'Crisp' });
    await tablet.sync.sync();
    await phone.sync.sync();
    // The URL must be the one from the phone's first upload. If the tablet's edit had cleared or
    // replaced the photo, the phone would have pulled that change in the run above.
    expect((await phone.snapshot()).dishes).toMatchObject([{ name: 'Tart', note: 'Crisp', photo: imageUrl }]);
  });

  it('never uploads a sample picture; the sample goes up under its own path', async () => {
    const phone = await device('phone', { samples: true });
    // The prefix has to be spelled exactly as in the stored paths, or the query finds no samples.
    const samples = await phone.rows("SELECT imagePath FROM Dish WHERE imagePath LIKE 'defalut%'");
    // Guards the comparison at the end, which two empty lists would also pass.
    expect(samples.length).toBeGreaterThan(0);
    await phone.sync.sync();
    expect(server.requestsTo('PUT', 'image')).toEqual([]);
    const sent = pushes('dishes').flatMap((body) => body.dishes as { image_file_name: unknown }[]);
    // Sample paths go up whole, unlike a user's photo, which is cut to its file name. Both sides
    // are sorted because the order does not matter here.
    expect(sent.map((dish) => dish.image_file_name).sort()).toEqual(samples.map((row) => row.imagePath).sort());
  });
});

describe('the first pull', () => {
  it('keeps the samples against an empty account, and a second device drops its own for them', async () => {
    const phone = await device('phone', { samples: true });
    const samples = (await phone.snapshot()).dishes;
    await phone.sync.sync();
    // An empty account has nothing to replace the samples with, so the first pull must leave them
    // untouched; they then go up as ordinary dishes.
    expect((await phone.snapshot()).dishes).toEqual(samples);

    const tablet = await device('tablet', { samples: true });
    await tablet.addDish('Tablet dish');
    await tablet.sync.sync();
    const names = (await tablet.snapshot()).dishes.map((dish) => dish.name);
    expect(names.filter((name) => name !== 'Tablet dish').sort()).toEqual(samples.map((dish) => dish.name).sort());
    // With n samples the tablet must end at n + 1 dishes. Had it kept its own samples beside the
    // pulled ones, it would hold 2n + 1.
    expect(names).toHaveLength(samples.length + 1);
  });
});

describe('two devices', () => {
  it('converge on dishes, tags, plans and checks through create, edit and delete', async () => {
    const phone = await device('phone');
    await phone.addDish('Curry', {
      tags: ['Spicy', 'Dinner'],
      ingredients: [
        ['Rice', '1 cup'],
        ['Curry', '2 tbsp'],
      ],
      steps: ['Cook rice', 'Heat curry'],
    });
    await phone.addDish('Salad', { tags: ['Light'], ingredients: [['Lettuce', '1 head']] });
    await phone.addDish('Toast', { ingredients: [['Bread', '2 slices']] });
    const curryPlan = await phone.addPlan('Curry', Date.UTC(2026, 11, 20, 18));
    await phone.check(curryPlan, 'Rice', true);
    await phone.sync.sync();
    await phone.editDish('Salad', { note: 'Add nuts', steps: ['Wash', 'Toss'] });
    // The plan to remove is found by its id alone; the other fields can stay unset.
    await phone.store.removePlan(new Plan({ id: curryPlan }));
    await phone.addPlan('Toast', Date.UTC(2026, 11, 21, 8));
    await phone.sync.sync();

    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect(await tablet.snapshot()).toEqual(await phone.snapshot());

    await tablet.editDish('Curry', {
      tags: ['Spicy'],
      ingredients: [
        ['Rice', '2 cups'],
        ['Curry', '2 tbsp'],
        ['Egg', '1'],
      ],
    });
    // The id is looked up on the tablet because row ids belong to one device. The Curry plan was
    // removed before the tablet's first run, so Toast's is the one plan here.
    const [toastPlan] = await tablet.rows('SELECT id FROM Plan');
    await tablet.check(toastPlan!.id as number, 'Bread', true);
    await tablet.addDish('Omelette', { tags: ['Breakfast'], ingredients: [['Egg', '3']] });
    await phone.editDish('Toast', { rename: 'French toast', note: 'Sweet' });
    const tag = (await phone.rows("SELECT id FROM Tag WHERE name = 'Light'"))[0]!.id as number;
    await phone.store.editTag(tag, 'Fresh');

    // Three runs are needed. The tablet sends its edits, the phone pulls them and sends its own,
    // and the tablet's second run fetches those.
    await tablet.sync.sync();
    await phone.sync.sync();
    await tablet.sync.sync();
    const seen = await phone.snapshot();
    expect(await tablet.snapshot()).toEqual(seen);
    expect(seen.dishes.map((dish) => dish.name)).toEqual(['Curry', 'French toast', 'Omelette', 'Salad']);
    // 'Light' became 'Fresh' through the rename, and 'Dinner' stays although Curry, the one dish
    // that had it, dropped it: a tag outlives its last use.
    expect(seen.tags).toEqual(['Breakfast', 'Dinner', 'Fresh', 'Spicy']);
    // The tablet's check and the phone's rename touched the same dish's plan from two sides, and
    // both must survive.
    expect(seen.plans).toEqual([`French toast @ ${Date.UTC(2026, 11, 21, 8)}: Bread`]);
  });
  it('a pulled plan keeps its checks when this device had made the ingredient without a server id', async () => {
    const phone = await device('phone');
    await phone.addDish('Fries', {
      ingredients: [
        ['Salt', '1 tsp'],
        ['Potato', '3'],
      ],
    });
    const plan = await phone.addPlan('Fries', Date.UTC(2026, 11, 23, 18));
    await phone.check(plan, 'Salt', true);
    await phone.sync.sync();
    const tablet = await device('tablet');
    // Made before the tablet's first run, so its Salt row has no server id yet. The pulled plan
    // names Salt by server id, so the pull must tie that id to this row, or the check is lost.
    await tablet.addDish('Chips', { ingredients: [['Salt', 'a pinch']] });
    await tablet.sync.sync();
    expect((await tablet.snapshot()).plans).toEqual([`Fries @ ${Date.UTC(2026, 11, 23, 18)}: Salt`]);
    // The left side is read first; then the phone runs once more to fetch Chips before its
    // snapshot is taken.
    expect(await tablet.snapshot()).toEqual(await phone.sync.sync().then(() => phone.snapshot()));
  });
  it('a tag deleted here stays deleted when a pulled dish still names it', async () => {
    const phone = await device('phone');
    await phone.addDish('Punch', { tags: ['Party', 'Cold'] });
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();
    // This edit makes the server's copy of Punch new to the phone again, so the phone's next pull
    // brings the dish still naming Party.
    await tablet.editDish('Punch', { note: 'More ice' });
    await tablet.sync.sync();
    const party = (await phone.rows("SELECT id FROM Tag WHERE name = 'Party'"))[0]!.id as number;
    await phone.store.deleteTag(party);
    // In one run the phone pulls Punch with Party on it and sends the deletion. If the pull
    // recreated the tag from the dish, the deletion would be undone.
    await phone.sync.sync();
    await tablet.sync.sync();
    const seen = await phone.snapshot();
    expect(seen.tags).toEqual(['Cold']);
    expect(seen.dishes[0]).toMatchObject({ note: 'More ice', tags: ['Cold'] });
    expect(await tablet.snapshot()).toEqual(seen);
  });
});

describe('faults', () => {
  it('a push whose answer is lost is repeated without a duplicate on either side', async () => {
    const phone = await device('phone');
    await phone.addDish('Pie', { tags: ['Sweet'], ingredients: [['Flour', '200 g']] });
    // The server saves the dish and then drops the connection, so it has the record while the
    // phone still counts the dish as not sent.
    server.fault('drop-after-apply', { path: 'dishes' });
    const failure = await failureOf(phone.sync.sync());
    expect(failure).toBeInstanceOf(NoNetworkException);
    expect(account.dishes.size).toBe(1);
    await phone.sync.sync();
    const copies = copiesAfterLostAnswer();
    expect(account.dishes.size).toBe(copies.server);
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(Array(copies.here).fill('Pie'));
    const tablet = await device('tablet');
    await tablet.sync.sync();
    // A fresh device shows what the server really has, including a second copy that the phone does
    // not see.
    expect((await tablet.snapshot()).dishes.map((dish) => dish.name)).toEqual(Array(copies.server).fill('Pie'));
    // The full snapshots can match only where the server ended with one copy.
    if (copies.here === 1 && copies.server === 1) expect(await tablet.snapshot()).toEqual(await phone.snapshot());
  });

  it('an edit made while the dish push is held goes up with the next run', async () => {
    const phone = await device('phone');
    await phone.addDish('Stew');
    await phone.sync.sync();
    await phone.editDish('Stew', { note: 'first' });
    const hold = server.fault('hold', { path: 'dishes' });
    const run = phone.sync.sync();
    await hold.caught;
    // Lets the clock move on, so that the second edit cannot fall in the same millisecond as the
    // first and look like the same change.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await phone.editDish('Stew', { note: 'second' });
    // The answer now confirms the text 'first'. If it marked the row as synced regardless,
    // 'second' would never be sent.
    hold.release();
    await run;
    await phone.sync.sync();
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect((await tablet.snapshot()).dishes[0]!.note).toBe('second');
  });

  it('a plan removed while the push that creates it is in flight is removed on the server', async () => {
    const phone = await device('phone');
    await phone.addDish('Rice');
    await phone.sync.sync();
    const plan = await phone.addPlan('Rice', Date.UTC(2026, 11, 22));
    const hold = server.fault('hold', { path: 'plans' });
    const run = phone.sync.sync();
    await hold.caught;
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The create has not been answered, so the phone has no server id for this plan yet. The
    // removal must be kept until the answer brings one.
    await phone.store.removePlan(new Plan({ id: plan }));
    hold.release();
    await run;
    await phone.sync.sync();
    // The server keeps the record and flags it as removed, so the list has one entry, not none.
    expect([...account.plans.values()].map((record) => record.removed)).toEqual([true]);
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect((await tablet.snapshot()).plans).toEqual([]);
  });

  it.each([
    ['an HTML page', 'html' as const, 'FormatFailure'],
    ['a text version', 'text-version' as const, 'FormatFailure'],
  ])('a pull answered with %s fails the run and loses nothing', async (_, kind, failureName) => {
    const phone = await device('phone');
    await phone.addDish('Kept');
    server.fault(kind, { path: 'records' });
    const seen = await watch(phone, () => phone.sync.sync());
    expect(seen.states).toEqual([true, false]);
    // The first fault was used up by the run above, whose error `watch` swallowed. A second one is
    // needed to look at the error itself.
    server.fault(kind, { path: 'records' });
    expect(((await failureOf(phone.sync.sync())) as Error).name).toBe(failureName);
    expect(await phone.preferences.getLastSyncTime()).toBeNull();
    await phone.sync.sync();
    // The bad answer came on the first pull, before any push, so the dish was still pending and
    // goes up with this clean run.
    expect([...account.dishes.values()].map((record) => record.fields.name)).toEqual(['Kept']);
  });

  it('"12,,15" removes tag 12 and then fails the run', async () => {
    const phone = await device('phone');
    await phone.store.addNewTag(new Tag({ name: 'Twelve' }));
    await phone.store.addNewTag(new Tag({ name: 'Fifteen' }));
    // Gives the two tags the server ids that the faulty removal list names.
    await phone.testStore.db().execute("UPDATE Tag SET serverId = 12, isSynced = 1 WHERE name = 'Twelve'");
    await phone.testStore.db().execute("UPDATE Tag SET serverId = 15, isSynced = 1 WHERE name = 'Fifteen'");
    server.fault('removed-gap', { path: 'records' });
    const failure = await failureOf(phone.sync.sync());
    expect(failure).toBeInstanceOf(FormatFailure);
    // The list is worked through in order: 12 is deleted, then the empty entry between the commas
    // fails before 15 is reached. What was already deleted is not rolled back.
    expect((await phone.rows('SELECT name FROM Tag')).map((row) => row.name)).toEqual(['Fifteen']);
  });

  it('a pulled plan for a dish unknown here is skipped and the run completes', async () => {
    const phone = await device('phone');
    server.fault('plan-unknown-dish', { path: 'records' });
    await phone.sync.sync();
    expect(await phone.rows('SELECT id FROM Plan')).toEqual([]);
    // The time is written when a run completes, so a value here shows that the skipped plan did
    // not end the run.
    expect(await phone.preferences.getLastSyncTime()).not.toBeNull();
  });
});

describe('a run the server leaves hanging or refuses', () => {
  it.each([
    ['stalls after the headers of the pull', 'stall' as const, 'records'],
    ['holds its headers back after a push is applied', 'hold' as const, 'dishes'],
  ])('ends with the time-out when the server %s, and the next run goes ahead', async (_, kind, path) => {
    // Short limits keep the test quick. A stall after the headers runs into the idle limit, and
    // headers held back run into the header limit.
    const phone = await device('phone', { limits: { headersSeconds: 0.5, idleSeconds: 0.5 } });
    await phone.addDish('Soup');
    const fault = server.fault(kind, { path });
    const seen = await watch(phone, () => phone.sync.sync());
    expect(seen.states).toEqual([true, false]);
    // The stream hands its latest value to a late subscriber; without that, this line would wait
    // for the next failure.
    expect(await firstValueFrom(phone.sync.lastFailureStream)).toBeInstanceOf(TimeoutFailure);
    fault.release();
    await phone.sync.sync();
    expect(await firstValueFrom(phone.sync.lastFailureStream)).toBeNull();
    // A stalled pull ends the run before anything is pushed, so one copy is certain. A held push
    // was already applied, which makes it the same case as a lost answer.
    const copies = kind === 'hold' ? copiesAfterLostAnswer() : { here: 1, server: 1 };
    expect(await phone.rows('SELECT isSynced FROM Dish')).toEqual(Array(copies.here).fill({ isSynced: 1 }));
    expect(account.dishes.size).toBe(copies.server);
  });

  // Answers written in ISO-8859-1 under a UTF-8 content type: read leniently, "Crème"
  // would be stored as "Cr\uFFFDme", and the push answer would mark the dish synced.
  const pulledDish = { server_id: 50, name: 'Crème', type: 'main', created_at: 1, updated_at: 1 };
  it.each([
    ['the pull', 'records', { dishes: [{ ...pulledDish, tags: [], ingredients: [], steps: [] }], version: 9 }],
    ['the dish push', 'dishes', { dishes: [{ client_id: 1, server_id: 1 }], version: 9, note: 'Crème' }],
  ])('an answer to %s that is not UTF-8 fails the run with nothing applied or marked', async (_, path, answer) => {
    const phone = await device('phone');
    await phone.addDish('Mine');
    // In latin1 'è' is the single byte 0xE8, which in UTF-8 must be followed by continuation
    // bytes; the 'm' after it makes the body invalid.
    const body = Buffer.from(JSON.stringify(answer), 'latin1');
    server.fault('answer', { path, answer: { status: 200, contentType: 'application/json; charset=utf-8', body } });
    expect(await failureOf(phone.sync.sync())).toBeInstanceOf(FormatFailure);
    expect(await phone.rows('SELECT name, isSynced, serverId FROM Dish')).toEqual([
      { name: 'Mine', isSynced: 0, serverId: null },
    ]);
    // A failed pull stores no version, so it stays null. In the push case the pull before it had
    // already stored 0 for the empty account, and the 9 from the unreadable answer must not
    // replace it.
    expect(await phone.preferences.getSyncVersion()).toBe(path === 'records' ? null : 0);
  });

  it('an expired token ends the run with the server message, kept for later, and loses no change', async () => {
    const phone = await device('phone');
    await phone.addDish('Bread', { tags: ['Baked'] });
    server.fault('expire-token', { path: 'dishes' });
    const failure = await failureOf(phone.sync.sync());
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Please sign in again.', statusCode: 0 });
    // The stream must keep the very error object that the run threw, so a screen opened later can
    // show the same message.
    expect(await firstValueFrom(phone.sync.lastFailureStream)).toBe(failure);
    expect(await phone.rows('SELECT isSynced, serverId FROM Dish')).toEqual([{ isSynced: 0, serverId: null }]);
    expect(await phone.preferences.getLastSyncTime()).toBeNull();

    // The token is forgotten: no run until the user signs in again, and the failure stays.
    expect(await phone.preferences.getAccessToken()).toBeNull();
    // Without a token this call returns before a run starts, so it must not clear the stored
    // failure either.
    await phone.sync.sync();
    expect(await firstValueFrom(phone.sync.lastFailureStream)).toBe(failure);
    await phone.client.login(account.email!, 'secret');
    await phone.sync.sync();
    expect(await firstValueFrom(phone.sync.lastFailureStream)).toBeNull();
    const tablet = await device('tablet');
    await tablet.sync.sync();
    expect((await tablet.snapshot()).dishes).toMatchObject([{ name: 'Bread', tags: ['Baked'] }]);
  });
});

describe('every step ends', () => {
  it.each([
    ['a dish answer that leaves the dish out', 'dishes', '{"dishes": [], "version": 3}'],
    ['a dish answer without a list', 'dishes', '{"version": 3}'],
    [
      'an ingredient answer that confirms another row',
      'ingredients',
      '{"ingredients": [{"client_id": 999, "server_id": 5}]}',
    ],
    ['a photo answer without a url', 'image', '{"success": true}'],
  ])('%s fails the run instead of asking again', async (_, path, body) => {
    const phone = await device('phone');
    await mkdir(join(phone.directory, 'cover'), { recursive: true });
    await writeFile(join(phone.directory, 'cover', 'p.jpg'), 'photo');
    await phone.addDish('Looping', {
      imagePath: path === 'image' ? '/cover/p.jpg' : null,
      ingredients: [['Oil', '1']],
    });
    // Five uses mean that a client asking again would get the same useless answer. Each of these
    // answers leaves a row or photo unconfirmed, so a loop of "push until nothing is pending"
    // would not end by itself.
    server.fault('answer', { path, answer: { status: 200, body }, times: 5 });
    const seen = await watch(phone, () => phone.sync.sync());
    expect(seen.states).toEqual([true, false]);
    expect(server.requestsTo('PUT', path)).toHaveLength(1);
    expect(await phone.preferences.getLastSyncTime()).toBeNull();
  });
});

describe('a failed run', () => {
  it('keeps what it confirmed and what it pulled, and still tells the screens', async () => {
    const tablet = await device('tablet');
    await tablet.addDish('From tablet');
    await tablet.sync.sync();
    const phone = await device('phone');
    await phone.store.addNewTag(new Tag({ name: 'Mine' }));
    await phone.addDish('Mine', { tags: ['Mine'] });
    // The pull and the tag push come before the dish push, so both have succeeded when this page
    // fails the run.
    server.fault('html', { path: 'dishes' });
    const seen = await watch(phone, () => phone.sync.sync());
    // The run failed, but rows were written, so `syncComplete` is still published for the screens
    // to reload.
    expect(seen).toEqual({ states: [true, false], events: ['syncComplete'] });
    expect((await phone.snapshot()).dishes.map((dish) => dish.name)).toEqual(['From tablet', 'Mine']);
    expect(await phone.rows("SELECT isSynced FROM Tag WHERE name = 'Mine'")).toEqual([{ isSynced: 1 }]);
    // The tablet's single push brought the account to version 1, and the phone's pull stored that.
    // The later failure must not take it back, nor set a last sync time.
    expect(await phone.preferences.getSyncVersion()).toBe(1);
    expect(await phone.preferences.getLastSyncTime()).toBeNull();
  });

  it('that stops before writing anything tells the screens nothing', async () => {
    const phone = await device('phone');
    await phone.addDish('Mine');
    server.fault('html', { path: 'records' });
    const seen = await watch(phone, () => phone.sync.sync());
    // The first pull failed, so no row changed and there is nothing to reload. The running state
    // still goes back to false.
    expect(seen).toEqual({ states: [true, false], events: [] });
  });
});
