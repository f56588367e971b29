// Two and three devices against the test server under real-world timing: clocks that
// differ, answers lost at a bad moment, devices that sync at once, ticks made offline on
// both sides, and photos the server will not take.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { rulesOffFromEnvironment, startTestServer, type TestServer } from '../tools/test-server/server';
import { OpenDevices, type DishParts, type Snapshot, type TestDevice } from './testing/test_device';
import { failureOf } from './testing/test_failure';

let server: TestServer;
let account: Account;
const devices = new OpenDevices();
const hour = 60 * 60 * 1000;

const device = (name: string) => devices.open(name, account, server.origin);

/** The two devices most histories here play between, the phone made first. */
async function phoneAndTablet(): Promise<{ phone: TestDevice; tablet: TestDevice }> {
  const phone = await device('phone');
  return { phone, tablet: await device('tablet') };
}

// One true time for the test; each device reads it through its own clock's offset.
let now = Date.UTC(2026, 11, 1);
const offsets = new Map<TestDevice, number>();
/** Moves the true time on and sets the clock to what `d` reads. */
function on(d: TestDevice, step = 10): void {
  now += step;
  vi.setSystemTime(now + (offsets.get(d) ?? 0));
}

async function photo(d: TestDevice, name: string): Promise<string> {
  await mkdir(join(d.directory, 'cover'), { recursive: true });
  await writeFile(join(d.directory, 'cover', name), `photo ${name}`);
  return `/cover/${name}`;
}

/** Syncs the devices one after another, each at a later true time and by its own clock. */
async function syncInTurn(...order: TestDevice[]): Promise<void> {
  for (const d of order) {
    on(d);
    await d.sync.sync();
  }
}

/** The phone makes a dish and sends it up; then the tablet pulls it. */
async function dishOnBoth(phone: TestDevice, tablet: TestDevice, name: string, parts?: DishParts): Promise<void> {
  on(phone);
  await phone.addDish(name, parts);
  await phone.sync.sync();
  await syncInTurn(tablet);
}

/** A run whose pushes to `path` the server applies and whose answer is then lost. */
async function losingTheAnswer(d: TestDevice, path: string): Promise<void> {
  server.fault('drop-after-apply', { path });
  await failureOf(d.sync.sync());
}

/** The id of the one plan the device holds. */
async function onlyPlanId(d: TestDevice): Promise<number> {
  const [{ id }] = (await d.rows('SELECT id FROM Plan')) as [{ id: number }];
  return id;
}

/** What the first device shows, once every other device is seen to show the same. */
async function agreed(first: TestDevice, ...others: TestDevice[]): Promise<Snapshot> {
  const seen = await first.snapshot();
  for (const other of others) expect(await other.snapshot()).toEqual(seen);
  return seen;
}

const serverNames = (records: Map<number, { fields: Record<string, unknown>; removed: boolean }>) =>
  [...records.values()]
    .filter((record) => !record.removed)
    .map((record) => record.fields.name)
    .sort();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  account = server.addAccount({ email: `timing${Math.random()}@example.com` });
  server.requests.length = 0;
  now = Date.UTC(2026, 11, 1);
  offsets.clear();
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(async () => {
  server.clearFaults();
  await devices.closeAll();
  vi.useRealTimers();
});

describe('a photo the server refuses', () => {
  it.each([
    ['too large, with a message', 413, 'application/json', '{"message": "Too large"}'],
    ['too large, as a proxy page', 413, 'text/html', '<html><body>413 Request Entity Too Large</body></html>'],
    ['too large, with no body', 413, 'text/plain', ''],
    ['of a kind the server does not take', 415, 'application/json', '{"message": "Not an image"}'],
    ['as unreadable', 422, 'application/json', '{"message": "Cannot read the image"}'],
  ])('%s waits, and every row still goes up, in this run and the next', async (_, status, contentType, body) => {
    const phone = await device('phone');
    await phone.addDish('Huge', { imagePath: await photo(phone, 'huge.jpg'), tags: ['Big'] });
    await phone.addDish('Plain', { tags: ['Quick'] });
    server.fault('answer', { path: 'image', answer: { status, contentType, body }, times: 2 });
    await phone.sync.sync();
    expect(serverNames(account.dishes)).toEqual(['Plain']);
    expect(serverNames(account.tags)).toEqual(['Big', 'Quick']);

    on(phone);
    await phone.editDish('Plain', { note: 'still going up' });
    await phone.sync.sync();
    expect([...account.dishes.values()].map((record) => record.fields.note)).toEqual(['still going up']);

    await syncInTurn(phone);
    expect(serverNames(account.dishes)).toEqual(['Huge', 'Plain']);
  });

  it('never fills the bounded photo query: a photo behind twenty refused ones goes up in the same run', async () => {
    const phone = await device('phone');
    for (let i = 0; i < 21; i++) {
      await phone.addDish(`Refused ${String(i).padStart(2, '0')}`, { imagePath: await photo(phone, `r${i}.jpg`) });
    }
    await phone.addDish('Taken', { imagePath: await photo(phone, 'taken.jpg') });
    server.fault('answer', {
      path: 'image',
      answer: { status: 413, contentType: 'text/html', body: '<html/>' },
      times: 21,
    });
    await phone.sync.sync();
    expect(serverNames(account.dishes)).toEqual(['Taken']);
    expect(server.requestsTo('PUT', 'image')).toHaveLength(22);
  });

  it('any other failure of the upload still ends the run', async () => {
    const phone = await device('phone');
    await phone.addDish('Pie', { imagePath: await photo(phone, 'pie.jpg') });
    server.fault('html', { path: 'image' });
    expect(await failureOf(phone.sync.sync())).toMatchObject({ name: 'FormatFailure', httpStatus: 500 });
    expect(account.dishes.size).toBe(0);
  });
});

describe('clocks that differ', () => {
  it("a device whose clock is an hour ahead still takes another device's later edit", async () => {
    const { phone, tablet } = await phoneAndTablet();
    offsets.set(phone, hour);
    await dishOnBoth(phone, tablet, 'Soup', { steps: ['Boil'] });
    on(tablet);
    await tablet.editDish('Soup', { note: 'from the tablet' });
    await tablet.sync.sync();

    await syncInTurn(phone);
    expect((await phone.snapshot()).dishes[0]!.note).toBe('from the tablet');
    on(phone);
    await phone.editDish('Soup', { steps: ['Boil', 'Salt'] });
    await phone.sync.sync();
    await syncInTurn(tablet);
    expect((await tablet.snapshot()).dishes[0]).toMatchObject({ note: 'from the tablet', steps: ['Boil', 'Salt'] });
    await agreed(phone, tablet);
  });

  it('a dish sent back over a version stamped by a clock ahead of this one goes up in the same run', async () => {
    const { phone, tablet } = await phoneAndTablet();
    offsets.set(phone, -hour);
    on(phone);
    await phone.addDish('Soup');
    await phone.addDish('Salad', { tags: ['Quick'] });
    await phone.sync.sync();
    await syncInTurn(tablet);

    // The phone renames the tag that the tablet links: the pulled dish goes up again from
    // the phone, whose clock reads an hour before the tablet's stamp on it.
    on(phone);
    const quick = (await phone.rows("SELECT id FROM Tag WHERE name = 'Quick'"))[0]!.id as number;
    await phone.store.editTag(quick, 'Fast');
    on(tablet);
    await tablet.editDish('Soup', { tags: ['Quick'] });
    await syncInTurn(tablet, phone);
    expect(await phone.rows('SELECT name FROM Dish WHERE isSynced != 1')).toEqual([]);

    await syncInTurn(tablet);
    const seen = await agreed(phone, tablet);
    expect(seen.dishes.map((dish) => [dish.name, dish.tags])).toEqual([
      ['Salad', ['Fast']],
      ['Soup', ['Quick']],
    ]);
  });

  it('two devices that sync at once, the older edit pushing last, both end with the server’s copy', async () => {
    const { phone, tablet } = await phoneAndTablet();
    await dishOnBoth(phone, tablet, 'Stew');
    on(tablet);
    await tablet.editDish('Stew', { note: 'older, from the tablet' });
    on(phone);
    await phone.editDish('Stew', { note: 'newer, from the phone' });

    // The tablet's run pulls before the phone's run, and pushes after it.
    const held = server.fault('hold', { path: 'records' });
    const tabletRun = tablet.sync.sync();
    await held.caught;
    await syncInTurn(phone);
    held.release();
    await tabletRun;

    await syncInTurn(phone, tablet, phone);
    const [record] = [...account.dishes.values()];
    expect((await phone.snapshot()).dishes[0]!.note).toBe(record!.fields.note);
    await agreed(phone, tablet);
  });

  it('a dish deleted here that another device sends again before this run ends stays on both, as the server has it', async () => {
    const { phone, tablet } = await phoneAndTablet();
    await dishOnBoth(phone, tablet, 'Stew');
    on(phone);
    // With a plan, the phone's removal of the dish is followed by the plan's, so that its
    // last pull of the run reaches past the tablet's push.
    await phone.addPlan('Stew', Date.UTC(2026, 11, 24, 18));
    await phone.sync.sync();
    await syncInTurn(tablet);
    on(tablet);
    await tablet.editDish('Stew', { note: 'from the tablet' });
    on(phone);
    await phone.store.deleteDish(await phone.dishId('Stew'));

    // The tablet pulls before the phone's removal goes up and pushes its edit after it,
    // while the phone's run is still under way.
    const tabletPull = server.fault('hold', { path: 'records' });
    const tabletRun = tablet.sync.sync();
    await tabletPull.caught;
    const phoneRemoval = server.fault('hold', { path: 'dishes' });
    const phoneRun = phone.sync.sync();
    await phoneRemoval.caught;
    tabletPull.release();
    await tabletRun;
    phoneRemoval.release();
    await phoneRun;

    await syncInTurn(tablet, phone, tablet);
    expect(serverNames(account.dishes)).toEqual(['Stew']);
    const seen = await agreed(phone, tablet);
    expect(seen.dishes.map((dish) => dish.note)).toEqual(['from the tablet']);
  });
});

describe('ticks follow the dish’s ingredients', () => {
  it.each([
    ['on the device that holds the tick', 'phone'],
    ['on another device, and pulled', 'tablet'],
  ])('an ingredient removed %s leaves the server’s plan, and comes back unticked everywhere', async (_, remover) => {
    const { phone, tablet } = await phoneAndTablet();
    await dishOnBoth(phone, tablet, 'Soup', {
      ingredients: [
        ['Salt', '1 tsp'],
        ['Egg', '2'],
      ],
    });
    on(phone);
    const plan = await phone.addPlan('Soup', Date.UTC(2026, 11, 24, 12));
    await phone.check(plan, 'Salt', true);
    await phone.check(plan, 'Egg', true);
    await phone.sync.sync();

    const editor = remover === 'phone' ? phone : tablet;
    on(editor);
    await editor.editDish('Soup', { ingredients: [['Egg', '2']] });
    await syncInTurn(editor, phone, tablet);
    const eggId = account.ingredients.get('Egg');
    expect([...account.plans.values()].map((record) => record.fields.ingredients_checked)).toEqual([String(eggId)]);

    on(tablet);
    await tablet.editDish('Soup', {
      ingredients: [
        ['Egg', '2'],
        ['Salt', '1 tsp'],
      ],
    });
    await syncInTurn(tablet, phone);
    const laptop = await device('laptop');
    await syncInTurn(laptop);
    const seen = await agreed(phone, tablet, laptop);
    expect(seen.plans).toEqual([`Soup @ ${Date.UTC(2026, 11, 24, 12)}: Egg`]);
  });

  it.each([
    ['on a plan new here', false],
    ['on a plan held here', true],
  ])(
    'a tick pulled %s, whose ingredient an edit here not sent yet took out, leaves the server’s plan',
    async (_, held) => {
      const { phone, tablet } = await phoneAndTablet();
      const date = Date.UTC(2026, 11, 24, 12);
      await dishOnBoth(phone, tablet, 'Soup', {
        ingredients: [
          ['Salt', '1 tsp'],
          ['Egg', '2'],
        ],
      });
      on(phone);
      const plan = await phone.addPlan('Soup', date);
      await phone.sync.sync();
      if (held) await syncInTurn(tablet);

      // The tablet drops the egg before it hears of the tick; the phone, not knowing of
      // the tablet's edit, edits the dish later, egg and all.
      on(tablet);
      await tablet.editDish('Soup', { ingredients: [['Salt', '1 tsp']] });
      on(phone);
      await phone.check(plan, 'Egg', true);
      await phone.sync.sync();
      await syncInTurn(tablet);
      expect([...account.plans.values()].map((record) => record.fields.ingredients_checked)).toEqual(['']);

      on(phone);
      await phone.editDish('Soup', {
        note: 'With egg',
        ingredients: [
          ['Salt', '1 tsp'],
          ['Egg', '2'],
        ],
      });
      await syncInTurn(phone, tablet, phone);
      const laptop = await device('laptop');
      await syncInTurn(laptop);
      const seen = await agreed(phone, tablet, laptop);
      expect(seen.dishes[0]?.ingredients).toEqual(['Salt: 1 tsp', 'Egg: 2']);
      expect(seen.plans).toEqual([`Soup @ ${date}: `]);
    },
  );
});

describe('ticks made offline on two devices', () => {
  it('both survive, whichever device syncs second, and unticks too', async () => {
    const { phone, tablet } = await phoneAndTablet();
    on(phone);
    await phone.addDish('Curry', {
      ingredients: [
        ['Rice', '1 cup'],
        ['Leek', '1'],
        ['Milk', '1 l'],
        ['Egg', '2'],
      ],
    });
    const phonePlan = await phone.addPlan('Curry', Date.UTC(2026, 11, 24, 18));
    await phone.check(phonePlan, 'Egg', true);
    await phone.sync.sync();
    await syncInTurn(tablet);
    const tabletPlan = await onlyPlanId(tablet);

    // Both offline: each ticks its own part of the list; the tablet also unticks the egg.
    on(phone);
    await phone.check(phonePlan, 'Rice', true);
    on(tablet);
    await tablet.check(tabletPlan, 'Leek', true);
    await tablet.check(tabletPlan, 'Egg', false);
    on(phone);
    await phone.check(phonePlan, 'Milk', true);

    await syncInTurn(tablet, phone, tablet);
    const seen = await agreed(phone, tablet);
    expect(seen.plans).toEqual([`Curry @ ${Date.UTC(2026, 11, 24, 18)}: Leek, Milk, Rice`]);
  });
});

describe('an ingredient taken out of a dish and put back before a sync', () => {
  it('keeps the tick another device made on it meanwhile', async () => {
    const { phone, tablet } = await phoneAndTablet();
    on(phone);
    await phone.addDish('Rice bowl', {
      ingredients: [
        ['Rice', '1 cup'],
        ['Egg', '1'],
      ],
    });
    const phonePlan = await phone.addPlan('Rice bowl', Date.UTC(2026, 11, 25, 12));
    await phone.sync.sync();
    await syncInTurn(tablet);
    const tabletPlan = await onlyPlanId(tablet);
    on(tablet);
    await tablet.check(tabletPlan, 'Egg', true);
    await tablet.sync.sync();

    // The egg leaves the phone's store with the dish's edit and comes back as a new row.
    on(phone);
    await phone.check(phonePlan, 'Rice', true);
    await phone.editDish('Rice bowl', { ingredients: [['Rice', '1 cup']] });
    on(phone);
    await phone.editDish('Rice bowl', {
      ingredients: [
        ['Rice', '1 cup'],
        ['Egg', '1'],
      ],
    });
    await syncInTurn(phone, tablet);
    const seen = await agreed(phone, tablet);
    expect(seen.plans).toEqual([`Rice bowl @ ${Date.UTC(2026, 11, 25, 12)}: Egg, Rice`]);
  });
});

describe('a push whose answer is lost before another device edits the record', () => {
  // A server that does not know a repeated push makes new dishes of it (see the sync tests).
  const repeatsKnown = !rulesOffFromEnvironment().includes('recogniseRepeatedPush');
  it('leaves one dish everywhere, holding the other device’s later edit', async () => {
    const { phone, tablet } = await phoneAndTablet();
    offsets.set(phone, hour);
    on(phone);
    await phone.addDish('Soup', { tags: ['Warm'], ingredients: [['Leek', '2']] });
    await losingTheAnswer(phone, 'dishes');
    await syncInTurn(tablet);
    on(tablet);
    await tablet.editDish('Soup', { note: 'from the tablet' });
    await tablet.sync.sync();

    await syncInTurn(phone, tablet);
    expect([...account.dishes.values()].map((record) => record.fields.note)).toEqual(['from the tablet']);
    const seen = await agreed(phone, tablet);
    expect(seen.dishes).toMatchObject([{ name: 'Soup', note: 'from the tablet', tags: ['Warm'] }]);
  });

  // These rest on the server recognising a repeated push: where that rule is off, they are left out.
  if (repeatsKnown) {
    it('brings no dish back that the other device deleted meanwhile', async () => {
      const { phone, tablet } = await phoneAndTablet();
      on(phone);
      await phone.addDish('Soup', { tags: ['Warm'] });
      await phone.addDish('Bread');
      await losingTheAnswer(phone, 'dishes');
      await syncInTurn(tablet);
      on(tablet);
      await tablet.store.deleteDish(await tablet.dishId('Soup'));
      await tablet.sync.sync();

      await syncInTurn(phone, tablet);
      expect(serverNames(account.dishes)).toEqual(['Bread']);
      const seen = await agreed(phone, tablet);
      expect(seen.dishes.map((dish) => dish.name)).toEqual(['Bread']);
    });
  }

  if (repeatsKnown) {
    it('sends the removal of a dish deleted here before it heard back', async () => {
      const { phone, tablet } = await phoneAndTablet();
      on(phone);
      await phone.addDish('Soup');
      await phone.addDish('Bread');
      await losingTheAnswer(phone, 'dishes');
      await syncInTurn(tablet);
      on(phone);
      await phone.store.deleteDish(await phone.dishId('Soup'));
      await syncInTurn(phone, tablet);
      expect(serverNames(account.dishes)).toEqual(['Bread']);
      const seen = await agreed(phone, tablet);
      expect(seen.dishes.map((dish) => dish.name)).toEqual(['Bread']);
    });
  }

  if (repeatsKnown) {
    it('takes the plan another device made of the dish meanwhile', async () => {
      const { phone, tablet } = await phoneAndTablet();
      const date = Date.UTC(2026, 11, 26, 12);
      on(phone);
      await phone.addDish('Soup', { ingredients: [['Leek', '2']] });
      await losingTheAnswer(phone, 'dishes');
      await syncInTurn(tablet);
      on(tablet);
      const plan = await tablet.addPlan('Soup', date);
      await tablet.check(plan, 'Leek', true);
      await tablet.sync.sync();

      // The phone never pulls the dish, its own write: the plan names it by a server id
      // the phone learns only from its repeated push.
      await syncInTurn(phone, tablet);
      const seen = await agreed(phone, tablet);
      expect(seen.plans).toEqual([`Soup @ ${date}: Leek`]);
    });
  }

  it('leaves one plan everywhere, with the ticks of both devices', async () => {
    const { phone, tablet } = await phoneAndTablet();
    on(phone);
    await phone.addDish('Curry', {
      ingredients: [
        ['Rice', '1 cup'],
        ['Egg', '2'],
      ],
    });
    await phone.sync.sync();
    on(phone);
    const plan = await phone.addPlan('Curry', Date.UTC(2026, 11, 24, 18));
    await phone.check(plan, 'Rice', true);
    await losingTheAnswer(phone, 'plans');
    await syncInTurn(tablet);
    const tabletPlan = await onlyPlanId(tablet);
    on(tablet);
    await tablet.check(tabletPlan, 'Egg', true);
    await tablet.sync.sync();

    await syncInTurn(phone, tablet);
    expect(account.plans.size).toBe(1);
    const seen = await agreed(phone, tablet);
    expect(seen.plans).toEqual([`Curry @ ${Date.UTC(2026, 11, 24, 18)}: Egg, Rice`]);
  });
});
