// Runs under Asia/Taipei and America/New_York (see vitest.config.ts). In New York the
// clocks go forward on Sunday 8 March 2026.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareTestStore, settleStore, type TestStore } from '../testing/test_store';
import type * as ModelModule from '../model/data_model';
import * as records from '../model/database_data_model';
import { memoryBackend, Preferences, type PreferenceValue } from '../platform/preferences';
import { ShoppingBloc, type DateToDate } from './shopping_bloc';

// Monday 2 March 2026, 10:00 local time.
const monday = new Date(2026, 2, 2, 10, 0);

interface Setup {
  testStore: TestStore;
  bloc: ShoppingBloc;
  stored: Map<string, PreferenceValue>;
  published: ModelModule.IngredientCheck[][][];
  ranges: DateToDate[];
  addDish(name: string, ingredients: [string, string][]): Promise<number>;
  addPlan(dishId: number, date: Date): Promise<void>;
}

let current: Setup | undefined;

afterEach(async () => {
  current?.bloc.dispose();
  await current?.testStore.close();
  current = undefined;
  vi.restoreAllMocks();
});

const settle = () => settleStore(current!.testStore.store);

async function setUp(
  options: { stored?: Record<string, PreferenceValue>; now?: Date; offScreen?: boolean } = {},
): Promise<Setup> {
  const testStore = prepareTestStore();
  const backend = memoryBackend(options.stored ?? {});
  const now = options.now ?? monday;
  const bloc = new ShoppingBloc({
    store: testStore.store,
    preferences: new Preferences(backend),
    clock: () => new Date(now.getTime()),
  });
  if (options.offScreen) bloc.setOnScreen(false);
  const published: ModelModule.IngredientCheck[][][] = [];
  const ranges: DateToDate[] = [];
  bloc.ingredientChecksStream.subscribe((groups) => published.push(groups));
  bloc.dateStream.subscribe((range) => ranges.push(range));
  current = {
    testStore,
    bloc,
    stored: backend.stored,
    published,
    ranges,
    addDish: (name, ingredients) =>
      testStore.store.createDish({
        dish: new records.Dish(null, { name }),
        ingredients: ingredients.map(([ingredient, amount]) => new records.Ingredient({ name: ingredient, amount })),
      }),
    addPlan: (dishId, date) => testStore.store.addPlan(new records.Plan({ dishId, date })),
  };
  await testStore.store.open();
  await settle();
  return current;
}

const day = (date: Date) => `${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:00`;
const shown = (groups: ModelModule.IngredientCheck[][]) =>
  groups.map((group) => `${group[0]!.ingredient!.name}: ${group.map((item) => (item.isChecked ? '✓' : '·')).join('')}`);

describe('ShoppingBloc lists', () => {
  it('off screen, takes the stored length at once and reads the checks only once its tab is shown', async () => {
    const setup = await setUp({ stored: { shoppingMode: 'week' }, offScreen: true });
    expect([setup.bloc.mode, setup.ranges.length, setup.published]).toEqual(['week', 1, []]);
    const soup = await setup.addDish('Soup', [['salt', '1 g']]);
    await setup.addPlan(soup, monday);
    await settle();
    expect(setup.published).toEqual([]);

    setup.bloc.setOnScreen(true);
    await settle();
    expect(setup.published.map(shown)).toEqual([['salt: ·']]);
  });

  it('groups by exact name, one item per plan, earliest plan first; a dish without ingredients adds nothing', async () => {
    const setup = await setUp({ stored: { shoppingMode: 'threeDay' } });
    const soup = await setup.addDish('Soup', [
      ['Salt', '1 g'],
      ['Onion', '1'],
    ]);
    const stew = await setup.addDish('Stew', [['Salt', '2 g']]);
    const cake = await setup.addDish('Cake', [['salt', 'a pinch']]);
    const tea = await setup.addDish('Tea', []);
    await setup.addPlan(soup, new Date(2026, 2, 3, 18));
    await setup.addPlan(stew, new Date(2026, 2, 2, 19));
    await setup.addPlan(soup, new Date(2026, 2, 2, 12));
    await setup.addPlan(cake, new Date(2026, 2, 4, 9));
    await setup.addPlan(tea, new Date(2026, 2, 2, 9));
    // Outside the three days from Monday.
    await setup.addPlan(stew, new Date(2026, 2, 5, 0, 0));
    await settle();
    const groups = setup.published.at(-1)!;
    const byName = new Map(groups.map((group) => [group[0]!.ingredient!.name, group]));
    expect([...byName.keys()].sort()).toEqual(['Onion', 'Salt', 'salt']);
    expect(byName.get('Salt')!.map((item) => `${item.dishName} ${item.amount} ${day(item.date!)}`)).toEqual([
      'Soup 1 g 3-2 12:00',
      'Stew 2 g 3-2 19:00',
      'Soup 1 g 3-3 18:00',
    ]);
    expect(byName.get('Onion')).toHaveLength(2);
    expect(byName.get('salt')!.map((item) => item.dishName)).toEqual(['Cake']);
  });

  it('puts fully ticked groups last, keeping order, and ticks or unticks a whole group', async () => {
    const setup = await setUp();
    for (const name of ['A', 'B', 'C']) await setup.addPlan(await setup.addDish(name, [[name, '1']]), monday);
    const milk = await setup.addDish('Milk dish', [['A', '2']]);
    await setup.addPlan(milk, new Date(2026, 2, 2, 20));
    await settle();
    expect(shown(setup.bloc.groups)).toEqual(['A: ··', 'B: ·', 'C: ·']);
    await setup.bloc.checkOnIndex(2, true);
    expect(shown(setup.bloc.groups)).toEqual(['A: ··', 'B: ·', 'C: ✓']);
    await setup.bloc.checkOnIndex(0, true);
    expect(shown(setup.bloc.groups)).toEqual(['B: ·', 'A: ✓✓', 'C: ✓']);
    await setup.bloc.checkOnIndex(2, false);
    expect(shown(setup.published.at(-1)!)).toEqual(['B: ·', 'C: ·', 'A: ✓✓']);
    // A partly ticked group unticked as a whole, ones already unticked included.
    const [check] = (await setup.testStore.store.queryIngredientChecksOnDateToDate(monday, monday)).filter(
      (row) => row.name === 'A' && row.dishName === 'A',
    );
    await setup.testStore.store.updateChecks(
      [new records.IngredientCheck({ id: Number(check!.id), planId: Number(check!.planId) })],
      false,
    );
    await setup.addPlan(await setup.addDish('D', [['D', '1']]), monday);
    await settle();
    // The new plan's event reloads: its ingredient comes in unticked.
    expect(shown(setup.bloc.groups)).toEqual(['A: ·✓', 'B: ·', 'C: ·', 'D: ·']);
    await setup.bloc.checkOnIndex(0, false);
    expect(shown(setup.bloc.groups)).toEqual(['A: ··', 'B: ·', 'C: ·', 'D: ·']);
    const rows = await setup.testStore.store.queryIngredientChecksOnDateToDate(monday, monday);
    expect(rows.filter((row) => row.isChecked === 1).map((row) => row.name)).toEqual([]);
  });

  it('reloads on plan and dish changes and a finished sync, not on its own ticks', async () => {
    const setup = await setUp();
    const soup = await setup.addDish('Soup', [['Salt', '1 g']]);
    await setup.addPlan(soup, monday);
    await settle();
    const query = vi.spyOn(setup.testStore.store, 'queryIngredientChecksOnDateToDate');
    await setup.bloc.checkOnIndex(0, true);
    await settle();
    expect(query).not.toHaveBeenCalled();
    setup.testStore.store.syncComplete();
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(shown(setup.bloc.groups)).toEqual(['Salt: ✓']);
  });

  it('ticks nothing when the list the screen showed has been replaced since', async () => {
    const setup = await setUp();
    await setup.addPlan(await setup.addDish('Soup', [['Salt', '1 g']]), monday);
    await setup.addPlan(await setup.addDish('Stew', [['Beef', '1 kg']]), monday);
    await settle();
    const seen = setup.bloc.groups;
    const update = vi.spyOn(setup.testStore.store, 'updateChecks');
    await setup.bloc.checkOnIndex(0, true, seen);
    // The tick moved the group to the end: the old list's index 0 is another group now.
    await setup.bloc.checkOnIndex(0, true, seen);
    expect(update).toHaveBeenCalledTimes(1);
    expect(shown(setup.bloc.groups)).toEqual(['Beef: ·', 'Salt: ✓']);
  });

  it('publishes an empty list for a range without plans, and only the last of overtaken reloads', async () => {
    const setup = await setUp();
    await setup.addPlan(await setup.addDish('Soup', [['Salt', '1 g']]), monday);
    await settle();
    setup.published.length = 0;
    await setup.bloc.changeToNext();
    await setup.bloc.changeToNext();
    await setup.bloc.changeToLast();
    await setup.bloc.changeToLast();
    await settle();
    expect(setup.published.map(shown)).toEqual([['Salt: ·']]);
    await setup.bloc.changeToNext();
    await settle();
    expect(setup.published.at(-1)).toEqual([]);
  });
});

describe('ShoppingBloc ranges and length', () => {
  it.each([
    ['nothing stored', undefined, 'singleDay'],
    ['"threeDay"', 'threeDay', 'threeDay'],
    ['"week"', 'week', 'week'],
    ['another word', 'month', 'singleDay'],
    ['a number', 3, 'singleDay'],
  ] as const)('reads %s as %s and writes that word back', async (_name, value, mode) => {
    const setup = await setUp({ stored: value === undefined ? {} : { shoppingMode: value } });
    expect(setup.bloc.mode).toBe(mode);
    expect(setup.stored.get('shoppingMode')).toBe(mode);
    expect(setup.ranges).toHaveLength(1);
  });

  // From Monday 2 March at 10:00: each length's range, the next one and the one before.
  it.each([
    ['singleDay', ['3-2 10:00', '3-2 10:00'], ['3-3 10:00', '3-3 10:00'], ['3-1 10:00', '3-1 10:00']],
    ['threeDay', ['3-2 10:00', '3-4 10:00'], ['3-5 10:00', '3-7 10:00'], ['2-27 10:00', '3-1 10:00']],
    ['week', ['3-2 10:00', '3-8 10:00'], ['3-9 10:00', '3-15 10:00'], ['2-23 10:00', '3-1 10:00']],
  ] as const)('%s starts today and steps by whole calendar days', async (mode, range, next, last) => {
    const setup = await setUp();
    await setup.bloc.changeModel(mode);
    const spans = [setup.ranges.at(-1)!];
    await setup.bloc.changeToNext();
    spans.push(setup.ranges.at(-1)!);
    await setup.bloc.changeToLast();
    await setup.bloc.changeToLast();
    spans.push(setup.ranges.at(-1)!);
    expect(spans.map((span) => [day(span.from), day(span.to)])).toEqual([range, next, last]);
    expect(setup.stored.get('shoppingMode')).toBe(mode);
  });

  it('moves a hundred times back and forward without bound', async () => {
    const setup = await setUp();
    for (let i = 0; i < 100; i++) await setup.bloc.changeToLast();
    expect(day(setup.bloc.from)).toBe('11-22 10:00');
    for (let i = 0; i < 200; i++) await setup.bloc.changeToNext();
    expect(day(setup.bloc.to)).toBe('6-10 10:00');
  });
});
