// Runs under Asia/Taipei and America/New_York (see vitest.config.ts). In New York the
// clocks go forward on 8 March 2026 and back on 1 November 2026.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delivered, prepareTestStore, settleStore, type TestStore } from '../testing/test_store';
import { GaController } from '../ga_controller';
import type * as ModelModule from '../model/data_model';
import * as records from '../model/database_data_model';
import type { SyncEngine } from '../sync';
import { idleSyncEngine } from '../testing/test_device';
import { PlanBloc } from './plan_bloc';

interface Setup {
  testStore: TestStore;
  bloc: PlanBloc;
  sync: SyncEngine;
  /** Everything published on the plans stream, as dish names per day. */
  published: string[][][];
  dates: Date[];
  addPlan(name: string, date: Date, type?: string): Promise<number>;
}

let current: Setup | undefined;

afterEach(async () => {
  current?.bloc.dispose();
  await current?.testStore.close();
  current = undefined;
  vi.restoreAllMocks();
});

const names = (lists: ModelModule.Plan[][]) => lists.map((list) => list.map((plan) => plan.dish?.name ?? '?'));

const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

// Lets the change stream deliver and the store's queue run dry, so started loads publish.
const settle = () => settleStore(current!.testStore.store);

async function setUp(options: { open?: boolean } = {}): Promise<Setup> {
  const testStore = prepareTestStore();
  const sync = idleSyncEngine(testStore.store);
  const bloc = new PlanBloc({ store: testStore.store, sync });
  const published: string[][][] = [];
  const dates: Date[] = [];
  bloc.plansStream.subscribe((lists) => published.push(names(lists)));
  bloc.dateStream.subscribe((date) => dates.push(date));
  const dishes = new Map<string, number>();
  current = {
    testStore,
    bloc,
    sync,
    published,
    dates,
    async addPlan(name, date, type = 'main') {
      let dishId = dishes.get(name);
      if (dishId === undefined) {
        dishId = await testStore.store.createDish({
          dish: new records.Dish(null, { name, type }),
          ingredients: [new records.Ingredient({ name: `${name} salt`, amount: '1 g' })],
        });
        dishes.set(name, dishId);
      }
      const plan = new records.Plan({ dishId, date });
      await testStore.store.addPlan(plan);
      return plan.id!;
    },
  };
  if (options.open !== false) {
    await testStore.store.open();
    await settle();
  }
  return current;
}

// Puts the bloc on `date` through a full load, and forgets what was published so far.
async function startAt(setup: Setup, date: Date): Promise<void> {
  await setup.bloc.changeToDateTime(date);
  await settle();
  setup.published.length = 0;
  setup.dates.length = 0;
}

describe('PlanBloc loads', () => {
  it('publishes nothing before the store opens, then the date and three lists', async () => {
    const setup = await setUp({ open: false });
    await delivered();
    expect([setup.dates, setup.published]).toEqual([[], []]);
    await setup.testStore.store.open();
    await settle();
    expect(setup.dates).toEqual([setup.bloc.selectedDate]);
    expect(setup.published).toEqual([[[], [], []]]);
  });

  it('splits the three days at local midnights and sorts each day by dish type, stably', async () => {
    const setup = await setUp();
    await setup.addPlan('Pudding', new Date(2026, 4, 10, 9), 'dessert');
    await setup.addPlan('Noodles', new Date(2026, 4, 10, 10), 'main');
    await setup.addPlan('Rice', new Date(2026, 4, 10, 11), 'main');
    await setup.addPlan('Before', new Date(2026, 4, 8, 23, 59, 59, 999));
    await setup.addPlan('Eve', new Date(2026, 4, 9, 0, 0));
    await setup.addPlan('Late', new Date(2026, 4, 11, 23, 59, 59, 999));
    await setup.addPlan('Beyond', new Date(2026, 4, 12, 0, 0));
    await startAt(setup, new Date(2026, 4, 10, 18, 30));
    expect(names(setup.bloc.threeDayPlans)).toEqual([['Eve'], ['Noodles', 'Rice', 'Pudding'], ['Late']]);
  });

  it('reloads on the store changes that touch plans and on a finished sync, not on tags or photos', async () => {
    const setup = await setUp();
    const DatabaseHelper = setup.testStore.store;
    const dishId = await DatabaseHelper.createDish({ dish: new records.Dish(null, { name: 'Soup' }) });
    await settle();
    const query = vi.spyOn(DatabaseHelper, 'queryDishesOnThreeDay');
    const changes: [string, () => Promise<unknown> | void, boolean][] = [
      ['a new dish', () => DatabaseHelper.createDish({ dish: new records.Dish(null, { name: 'Tea' }) }), true],
      ['a new plan', () => DatabaseHelper.addPlan(new records.Plan({ dishId, date: new Date() })), true],
      ['a finished sync', () => DatabaseHelper.syncComplete(), true],
      ['a new tag', () => DatabaseHelper.addNewTag(new records.Tag({ name: 'Quick' })), false],
      ['a new photo', () => DatabaseHelper.updateDishImagePath({ dishId, imagePath: '/cover/a.jpg' }), false],
      ['a removed dish', () => DatabaseHelper.deleteDish(dishId), true],
    ];
    for (const [name, change, reloads] of changes) {
      query.mockClear();
      await change();
      await settle();
      expect(query.mock.calls.length, name).toBe(reloads ? 1 : 0);
    }
  });

  it('off screen, leaves the changes for when its tab is shown, then reloads once', async () => {
    const setup = await setUp({ open: false });
    const query = vi.spyOn(setup.testStore.store, 'queryDishesOnThreeDay');
    setup.bloc.setOnScreen(false);
    await setup.testStore.store.open();
    await settle();
    // The date is known at once; no list is read while the tab is away.
    expect([setup.dates.length, setup.published, query.mock.calls.length]).toEqual([1, [], 0]);
    await setup.addPlan('Soup', setup.bloc.selectedDate);
    await setup.testStore.store.syncComplete();
    await settle();
    expect(query).not.toHaveBeenCalled();

    setup.bloc.setOnScreen(true);
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(setup.published).toEqual([[[], ['Soup'], []]]);
    // Shown again with nothing changed meanwhile, it reads nothing.
    setup.bloc.setOnScreen(false);
    setup.bloc.setOnScreen(true);
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('removes a plan: the reload empties its day, a sync starts and the plan date is reported', async () => {
    const setup = await setUp();
    const sync = vi.spyOn(setup.sync, 'sync').mockResolvedValue(undefined);
    const report = vi.spyOn(GaController, 'logRemovePlan');
    const planDate = new Date(2026, 6, 4, 12);
    await setup.addPlan('Only', planDate);
    await startAt(setup, new Date(2026, 6, 4, 8));
    const [plan] = setup.bloc.threeDayPlans[1]!;
    await setup.bloc.removePlan(plan!);
    await settle();
    expect(setup.published.at(-1)).toEqual([[], [], []]);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0].planDate.getTime()).toBe(planDate.getTime());
  });
});

describe('PlanBloc moves', () => {
  it('rotates the lists at once on a day move and fills the new far day by the load', async () => {
    const setup = await setUp();
    for (const [name, day] of [
      ['A', 9],
      ['B', 10],
      ['C', 11],
      ['D', 12],
      ['Z', 8],
    ] as const)
      await setup.addPlan(name, new Date(2026, 4, day, 12));
    await startAt(setup, new Date(2026, 4, 10, 7));
    await setup.bloc.changeToNextDay();
    expect(setup.published).toEqual([[['B'], ['C'], []]]);
    await settle();
    expect(setup.published.at(-1)).toEqual([['B'], ['C'], ['D']]);
    setup.published.length = 0;
    await setup.bloc.changeToLastDay();
    await setup.bloc.changeToLastDay();
    expect(setup.published).toEqual([
      [[], ['B'], ['C']],
      [[], [], ['B']],
    ]);
    await settle();
    // The first move's load was overtaken by the second and published nothing.
    expect(setup.published.slice(2)).toEqual([[['Z'], ['A'], ['B']]]);
    expect(local(setup.bloc.selectedDate)).toBe('2026-5-9 7:00');
  });

  it('moves a week without rotating and keeps the old lists until the load', async () => {
    const setup = await setUp();
    await setup.addPlan('Now', new Date(2026, 4, 10, 12));
    await setup.addPlan('Later', new Date(2026, 4, 17, 12));
    await startAt(setup, new Date(2026, 4, 10, 7));
    const pending = setup.bloc.changeToNextWeek();
    expect(local(setup.dates.at(-1)!)).toBe('2026-5-17 7:00');
    expect(setup.published).toEqual([]);
    await pending;
    expect(setup.published).toEqual([[[], ['Later'], []]]);
    await setup.bloc.changeToLastWeek();
    expect(setup.published.at(-1)).toEqual([[], ['Now'], []]);
  });

  it.each([
    ['forward over the spring change', new Date(2026, 2, 7, 12, 0), 'day', 1, ['2026-3-8 12:00', '2026-3-9 12:00']],
    ['back over the spring change', new Date(2026, 2, 9, 0, 30), 'day', -1, ['2026-3-8 0:30', '2026-3-7 0:30']],
    ['forward over the autumn change', new Date(2026, 9, 31, 23, 30), 'day', 1, ['2026-11-1 23:30', '2026-11-2 23:30']],
    ['back over the autumn change', new Date(2026, 10, 2, 0, 30), 'day', -1, ['2026-11-1 0:30', '2026-10-31 0:30']],
    ['a week over the spring change', new Date(2026, 2, 4, 0, 30), 'week', 1, ['2026-3-11 0:30', '2026-3-18 0:30']],
    [
      'a week back over the autumn change',
      new Date(2026, 10, 7, 23, 30),
      'week',
      -1,
      ['2026-10-31 23:30', '2026-10-24 23:30'],
    ],
  ] as const)('moves %s by calendar dates at the same time of day', async (_name, start, unit, step, expected) => {
    const setup = await setUp();
    await startAt(setup, start);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      if (unit === 'day') await (step === 1 ? setup.bloc.changeToNextDay() : setup.bloc.changeToLastDay());
      else await (step === 1 ? setup.bloc.changeToNextWeek() : setup.bloc.changeToLastWeek());
      seen.push(local(setup.bloc.selectedDate));
    }
    expect(seen).toEqual(expected);
  });

  // Each case: the selected date, the tapped one, and whether the move rotates the lists
  // at once (a neighbour within the month) or loads the new day afresh.
  it.each([
    ['the next day within the month', new Date(2026, 4, 10, 7), new Date(2026, 4, 11, 22), true, '2026-5-11 7:00'],
    ['the day before within the month', new Date(2026, 4, 10, 7), new Date(2026, 4, 9, 1), true, '2026-5-9 7:00'],
    [
      'the last day of February from March 1',
      new Date(2026, 2, 1, 7),
      new Date(2026, 1, 28, 22),
      false,
      '2026-2-28 22:00',
    ],
    ['New Year from December 31', new Date(2026, 11, 31, 7), new Date(2027, 0, 1, 9), false, '2027-1-1 9:00'],
    ['a day of another week', new Date(2026, 4, 10, 7), new Date(2026, 4, 20, 9), false, '2026-5-20 9:00'],
  ] as const)('taps %s', async (_name, start, tapped, rotates, expected) => {
    const setup = await setUp();
    await setup.addPlan('Here', start);
    await setup.addPlan('There', tapped);
    await startAt(setup, start);
    await setup.bloc.changeToDateTime(tapped);
    await settle();
    expect(local(setup.bloc.selectedDate)).toBe(expected);
    expect(setup.dates.map(local)).toEqual([expected]);
    // A full load publishes once, with no shifted lists before it.
    expect(setup.published.length).toBe(rotates ? 2 : 1);
    expect(setup.published.at(-1)![1]).toEqual(['There']);
  });

  it('ignores a tap on another time of the selected day', async () => {
    const setup = await setUp();
    await startAt(setup, new Date(2026, 4, 10, 7));
    await setup.bloc.changeToDateTime(new Date(2026, 4, 10, 23));
    await settle();
    expect([setup.dates, setup.published]).toEqual([[], []]);
    expect(local(setup.bloc.selectedDate)).toBe('2026-5-10 7:00');
  });
});
