/*
 * Drives the menu bloc through a test store and checks what its streams publish. Tests write
 * through the store or the bloc, call `settle` so that the loads set off by events can finish, and
 * then read the latest lists and schedule that `setUp` recorded; read too early, they would still
 * be the old ones. Many checks compare object identity and not just contents: unchanged dishes
 * keep their objects, while lists already published must stay as they were. Spies on the store,
 * the sync engine and the analytics show which calls a change causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareTestStore, settleStore, type TestStore } from '../testing/test_store';
import { GaController } from '../ga_controller';
import { menuTypes } from '../menu_type';
import * as records from '../model/database_data_model';
import * as model from '../model/data_model';
import { Dish } from '../model/data_model';
import type { SyncEngine } from '../sync';
import { idleSyncEngine } from '../testing/test_device';
import { MenuBloc, type Schedule } from './menu_bloc';

/**
 * `lists` and `schedule` are functions so that a test which destructures the set-up still reads
 * the latest publication; plain fields would stay at their first value.
 */
interface Setup {
  testStore: TestStore;
  bloc: MenuBloc;
  sync: SyncEngine;
  lists(): Dish[][];
  schedule(): Schedule | undefined;
}

/**
 * Shared by `settle`, `addDish` and the clean-up. It is set by `setUp`, so the two helpers throw
 * when called before it.
 */
let current: Setup | undefined;

afterEach(async () => {
  current?.bloc.dispose();
  await current?.testStore.close();
  current = undefined;
  // The analytics controller is shared by the tests of this module, so a spy left on it would
  // carry its replacement and its calls into the next test.
  vi.restoreAllMocks();
});

// Settles the store's queue and the change stream, twice over, so that loads started by
// events have published.
const settle = () => settleStore(current!.testStore.store);

async function setUp(): Promise<Setup> {
  const testStore = prepareTestStore();
  const sync = idleSyncEngine(testStore.store);
  const bloc = new MenuBloc({ store: testStore.store, sync });
  let lists: Dish[][] = [];
  let schedule: Schedule | undefined;
  // Both subscriptions are made before the store opens, so the publications that follow the
  // opening are recorded too.
  bloc.allDishStream.subscribe((value) => (lists = value));
  bloc.allPlanStream.subscribe((value) => (schedule = value));
  await testStore.store.open();
  // Must be assigned before `settle`, which takes the store from it.
  current = { testStore, bloc, sync, lists: () => lists, schedule: () => schedule };
  await settle();
  return current;
}

/**
 * Stores the tags first and hands the records the store gives back to `createDish`, whose id it
 * returns. A tag name used for two dishes, such as 'Quick' below, stands for one stored tag. The
 * dish is on the lists only after `settle`.
 */
async function addDish(name: string, type: string, extras: { ingredients?: string[]; tags?: string[] } = {}) {
  const { testStore } = current!;
  const tags: records.Tag[] = [];
  for (const tagName of extras.tags ?? [])
    tags.push(await testStore.store.addNewTag(new records.Tag({ name: tagName })));
  return testStore.store.createDish({
    dish: new records.Dish(null, { name, type, people: 2 }),
    tags,
    ingredients: (extras.ingredients ?? []).map(
      (ingredient) => new records.Ingredient({ name: ingredient, amount: '1' }),
    ),
    steps: [],
  });
}

function names(dishes: Dish[]): string[] {
  return dishes.map((dish) => dish.name ?? '');
}

describe('MenuBloc lists', () => {
  it('groups the dishes into nine lists that share their dish objects', async () => {
    const { bloc, lists } = await setUp();
    for (const [name, type] of [
      ['Sushi', 'main'],
      ['Steak', 'meat'],
      ['Wings', 'meat'],
      ['Soup', 'soup'],
      ['Odd', 'Meat'],
    ]) {
      await addDish(name!, type!);
    }
    await settle();
    const grouped = lists();
    // The stream and the getter give the same array, not two equal ones.
    expect(grouped).toBe(bloc.groupedDishes);
    expect(grouped).toHaveLength(9);
    // List 0 holds all dishes, and list i + 1 those of `menuTypes[i]`.
    const all = grouped[0]!;
    expect(all).toHaveLength(5);
    // A stored word that is not a type reads as main.
    expect(names(grouped[1]!).sort()).toEqual(['Odd', 'Sushi']);
    menuTypes.forEach((type, i) => {
      const list = grouped[i + 1]!;
      expect(list.every((dish) => dish.type === type)).toBe(true);
      // Same objects, in the order of the all-dishes list.
      expect(list).toEqual(all.filter((dish) => dish.type === type));
      for (const dish of list) expect(all).toContain(dish);
    });
    // Together with the checks above, the sum shows that no dish is missing from the type lists or
    // counted twice: the five dishes make five entries.
    expect(grouped.slice(1).reduce((sum, list) => sum + list.length, 0)).toBe(all.length);
    // The inner lists are copied because a kept reference would change along with them, and the
    // later comparison would then prove nothing.
    const published = grouped.map((list) => [...list]);
    await addDish('Omelette', 'egg');
    await settle();
    // New lists; the ones published before are left as they were.
    expect(lists()).not.toBe(grouped);
    expect(grouped).toEqual(published);
    // Index 5 belongs to `menuTypes[4]`. A word that was not a type would have put the dish in
    // list 1 instead.
    expect(names(lists()[5]!)).toEqual(['Omelette']);
  });

  // Each row gives an event, whether it reloads the lists and whether it reloads the shown day. A
  // new photo path or a ticked ingredient is expected to do neither.
  it.each([
    ['dishUpdated', true, true],
    ['syncComplete', true, true],
    ['planAdded', false, true],
    ['imageUpdated', false, false],
    ['ingredientCheckUpdated', false, false],
  ] as const)('on %s reloads the lists: %s, the day: %s', async (event, lists, day) => {
    const { bloc, testStore } = await setUp();
    const store = testStore.store;
    const dishId = await addDish('Stew', 'soup');
    await settle();
    let listPublications = 0;
    let dayPublications = 0;
    bloc.allDishStream.subscribe(() => listPublications++);
    bloc.allPlanStream.subscribe(() => dayPublications++);
    // Subscribing can itself deliver the current value, so the counters start again from zero
    // afterwards and count only what the event causes.
    listPublications = 0;
    dayPublications = 0;
    // The index after the object picks one function. Nothing is written until `emit` is called, so
    // a single kind of event is tested at a time.
    const emit = {
      dishUpdated: () =>
        store.updateDish({
          dish: new records.Dish(dishId, { name: 'Stew', type: 'soup' }),
          tags: [],
          ingredients: [],
          steps: [],
        }),
      syncComplete: async () => store.syncComplete(),
      planAdded: () => store.addPlan(new records.Plan({ date: new Date(), dishId })),
      imageUpdated: () => store.updateDishImagePath({ dishId, imagePath: '/cover/x.jpg' }),
      ingredientCheckUpdated: () => store.updateChecks([], true),
    }[event];
    await emit();
    await settle();
    // A plan event republishes the lists once, for the dish's own plans only.
    expect(listPublications > 0).toBe(lists || event === 'planAdded');
    expect(dayPublications > 0).toBe(day);
  });
});

describe('MenuBloc reloads', () => {
  it('keeps the dish objects of unchanged rows and makes new ones for changed rows only', async () => {
    const setup = await setUp();
    const soup = await addDish('Soup', 'soup');
    const stew = await addDish('Stew', 'meat');
    const tea = await addDish('Tea', 'other');
    await settle();
    // Keeps the dish objects by name, to be compared by identity after the reload.
    const before = new Map(setup.lists()[0]!.map((dish) => [dish.name, dish]));
    const db = setup.testStore.db();
    // Only Soup's row changes: its name, then a plan; Stew's row is written with the same values.
    await db.rawUpdate("UPDATE Dish SET name = 'Soup 2' WHERE id = ?", [soup]);
    // A write that leaves the values as they are: Stew must keep its object, so what counts is the
    // row's content and not that it was written.
    await db.rawUpdate('UPDATE Dish SET people = people WHERE id = ?', [stew]);
    // The rows were changed by SQL, past the store's own methods; this event is what makes the
    // bloc read the lists again.
    await setup.testStore.store.syncComplete();
    await settle();
    const after = new Map(setup.lists()[0]!.map((dish) => [dish.name, dish]));
    expect([...after.keys()].sort()).toEqual(['Soup 2', 'Stew', 'Tea']);
    // `toBe` asks for the same object. A dish rebuilt from the same row would pass `toEqual` and
    // hide the difference.
    expect(after.get('Stew')).toBe(before.get('Stew'));
    expect(after.get('Tea')).toBe(before.get('Tea'));

    // Tea's own row stays as it is, but a dish carries its plans, so the added plan must give Tea
    // a new object while Soup 2 keeps the one from the last reload.
    await db.rawInsert('INSERT INTO Plan(date, dishId, isRemoved) VALUES(?, ?, 0)', [Date.now(), tea]);
    await setup.testStore.store.syncComplete();
    await settle();
    const planned = new Map(setup.lists()[0]!.map((dish) => [dish.name, dish]));
    expect(planned.get('Soup 2')).toBe(after.get('Soup 2'));
    expect(planned.get('Tea')).not.toBe(after.get('Tea'));
    expect(planned.get('Tea')!.plans).toHaveLength(1);
    // Each type's list holds the same objects as the list of all.
    expect(setup.lists()[menuTypes.indexOf('other') + 1]).toEqual([planned.get('Tea')]);
    expect(setup.lists()[menuTypes.indexOf('other') + 1]![0]).toBe(planned.get('Tea'));
  });
});

describe('MenuBloc saves', () => {
  it('puts a saved dish in its place by reading it alone, and a search reads its list anew', async () => {
    const setup = await setUp();
    const db = setup.testStore.db();
    const ahead = await addDish('Ahead', 'main');
    const soup = await addDish('Soup', 'soup');
    const tea = await addDish('Tea', 'other');
    // Ahead was changed later than now on a device with a clock ahead; Soup and Tea long ago.
    await db.rawUpdate('UPDATE Dish SET updatedAt = ? WHERE id = ?', [Date.now() + 3_600_000, ahead]);
    // Soup and Tea share the time 1, and the check below expects Soup, stored first, to stay
    // before Tea.
    await db.rawUpdate('UPDATE Dish SET updatedAt = 1 WHERE id IN (?, ?)', [soup, tea]);
    await setup.testStore.store.syncComplete();
    await settle();
    expect(names(setup.lists()[0]!)).toEqual(['Ahead', 'Soup', 'Tea']);
    // The spies let the calls through and only record them. They are set after the first loads, so
    // those do not count.
    const full = vi.spyOn(setup.testStore.store, 'queryAllDishes');
    const filtered = vi.spyOn(setup.testStore.store, 'queryDishesWithFilter');

    await setup.testStore.store.updateDish({
      dish: new records.Dish(tea, { name: 'Green tea', type: 'soup' }),
      tags: [],
      ingredients: [],
      steps: [],
    });
    await settle();
    // The list runs by time of change, latest first. Tea is saved now, which puts it behind Ahead,
    // an hour in the future, and before Soup at 1. Putting every saved dish at the top would fail
    // here.
    expect(names(setup.lists()[0]!)).toEqual(['Ahead', 'Green tea', 'Soup']);
    expect(names(setup.lists()[menuTypes.indexOf('soup') + 1]!)).toEqual(['Green tea', 'Soup']);
    // The save also changed the type from other to soup, so the dish has to leave its former list.
    expect(setup.lists()[menuTypes.indexOf('other') + 1]).toEqual([]);
    const created = await addDish('Bread', 'main');
    await settle();
    expect(names(setup.lists()[0]!)).toEqual(['Ahead', 'Bread', 'Green tea', 'Soup']);
    expect(setup.lists()[0]![1]!.id).toBe(created);
    // Covers both the edit and the new dish: neither may read the whole table again.
    expect(full).not.toHaveBeenCalled();

    await setup.bloc.searchDishNameChanged('e');
    await settle();
    // Forgets the query that the search itself made, so the one counted below belongs to the save.
    filtered.mockClear();
    await setup.testStore.store.updateDish({
      dish: new records.Dish(soup, { name: 'Soup', type: 'soup' }),
      tags: [],
      ingredients: [],
      steps: [],
    });
    await settle();
    expect(filtered).toHaveBeenCalledTimes(1);
    // Soup is now the latest change after Ahead, but its name has no 'e'. Placing the saved dish
    // by its time alone would wrongly show it during the search.
    expect(names(setup.lists()[0]!)).toEqual(['Ahead', 'Bread', 'Green tea']);
  });
});

describe('MenuBloc filters', () => {
  it('filters by name, ingredient and tags, and a blank name counts as searching', async () => {
    const { bloc, lists } = await setUp();
    await addDish('Garlic Noodles', 'main', { ingredients: ['garlic', 'noodles'], tags: ['Quick'] });
    await addDish('Garlic Bread', 'main', { ingredients: ['garlic', 'bread'] });
    await addDish('Plain Rice', 'main', { ingredients: ['rice'], tags: ['Quick'] });
    await settle();
    const states: boolean[] = [];
    bloc.searchStateStream.subscribe((state) => states.push(state));

    await bloc.searchDishNameChanged('garlic');
    await settle();
    expect(names(lists()[0]!).sort()).toEqual(['Garlic Bread', 'Garlic Noodles']);

    // The name is emptied first so that the ingredient filters alone. 'RIC' then finds 'rice':
    // part of a word is enough, and case does not matter.
    await bloc.searchDishNameChanged('');
    await bloc.searchIngredientChanged('RIC');
    await settle();
    expect(names(lists()[0]!)).toEqual(['Plain Rice']);

    await bloc.searchIngredientChanged('');
    const quick = (await bloc.getAllTags()).find((tag) => tag.name === 'Quick')!;
    await bloc.tagSelect(quick);
    await settle();
    expect(names(lists()[0]!).sort()).toEqual(['Garlic Noodles', 'Plain Rice']);

    // Selecting the same tag again takes it off, so the blank name that follows is the only
    // filter.
    await bloc.tagSelect(quick);
    await bloc.searchDishNameChanged(' ');
    expect(bloc.isSearching).toBe(true);
    await settle();
    // Each of the three names contains a blank, so the list is whole although the bloc counts as
    // searching.
    expect(names(lists()[0]!).sort()).toEqual(['Garlic Bread', 'Garlic Noodles', 'Plain Rice']);

    await bloc.searchIngredientChanged('bread');
    await bloc.searchIngredientChanged('');
    await bloc.searchDishNameChanged('');
    await settle();
    expect(lists()[0]).toHaveLength(3);
    // One entry for each filter change, repeats included. The last four come from the blank name,
    // 'bread' set, 'bread' cleared while the blank name still counts, and the name emptied.
    expect(states).toEqual([true, false, true, false, true, false, true, true, true, false]);
  });

  it('toggles tags by id, appending a reselected tag at the end', async () => {
    const { bloc } = await setUp();
    // These tags are not in the store; selecting works on the objects it is given.
    const a = new model.Tag({ id: 1, name: 'a' });
    const b = new model.Tag({ id: 2, name: 'b' });
    await bloc.tagSelect(a);
    await bloc.tagSelect(b);
    // Two tags are already selected, so the first entry is the replayed [a, b].
    const published: model.Tag[][] = [];
    bloc.searchTagsStream.subscribe((tags) => published.push(tags));
    // Has the id of `a` but another name and identity, and still removes `a`.
    await bloc.tagSelect(new model.Tag({ id: 1, name: 'another object' }));
    expect(bloc.searchTags).toEqual([b]);
    await bloc.tagSelect(a);
    expect(bloc.searchTags).toEqual([b, a]);
    // Each selection is published as a list of its own.
    expect(published).toEqual([[a, b], [b], [b, a]]);
  });

  it('clearFilter publishes name, ingredient, tags, then the search state', async () => {
    const { bloc } = await setUp();
    await bloc.searchDishNameChanged('x');
    await bloc.searchIngredientChanged('y');
    await bloc.tagSelect(new model.Tag({ id: 7, name: 't' }));
    const order: string[] = [];
    bloc.searchDishNameStream.subscribe((text) => order.push(`name:${text}`));
    bloc.searchIngredientStream.subscribe((text) => order.push(`ingredient:${text}`));
    bloc.searchTagsStream.subscribe((tags) => order.push(`tags:${tags.length}`));
    bloc.searchStateStream.subscribe((state) => order.push(`state:${state}`));
    // Drops the values replayed on subscribing, so that `order` holds only what `clearFilter`
    // publishes.
    order.length = 0;
    const tags = bloc.searchTags;
    bloc.clearFilter();
    // Checked without waiting, so all four must be published during the call. The state comes
    // last, when the three filters are already empty.
    expect(order).toEqual(['name:', 'ingredient:', 'tags:0', 'state:false']);
    // A new, empty selection; the one published before keeps its tag.
    expect(bloc.searchTags).toEqual([]);
    expect(tags).toHaveLength(1);
  });

  it('drops one deleted selected tag per event without publishing the selection', async () => {
    const { bloc, testStore, lists } = await setUp();
    await addDish('Tagged', 'main', { tags: ['one', 'two'] });
    await addDish('Plain', 'main');
    await settle();
    const tags = await bloc.getAllTags();
    const one = tags.find((tag) => tag.name === 'one')!;
    const two = tags.find((tag) => tag.name === 'two')!;
    await bloc.tagSelect(one);
    await bloc.tagSelect(two);
    await settle();
    expect(names(lists()[0]!)).toEqual(['Tagged']);
    let tagPublications = 0;
    let statePublications = 0;
    bloc.searchTagsStream.subscribe(() => tagPublications++);
    bloc.searchStateStream.subscribe(() => statePublications++);
    // Zeroed after subscribing, as the current selection and state may be delivered at once.
    tagPublications = 0;
    statePublications = 0;
    // Both deleted before the one event that reports them.
    testStore.store.deleteTag(one.id!);
    await testStore.store.deleteTag(two.id!);
    await settle();
    // Two events, one drop each; without the second event the second tag would stay.
    expect(bloc.searchTags).toEqual([]);
    // The selection empties without a word on either stream, so a listener to the tags is not
    // told; only the dish lists show the effect.
    expect(tagPublications).toBe(0);
    expect(statePublications).toBe(0);
    expect(names(lists()[0]!).sort()).toEqual(['Plain', 'Tagged']);
  });
});

describe('MenuBloc plans', () => {
  it('adds a plan on the shown day at its time, then syncs and reports it', async () => {
    const { bloc, schedule, lists, sync: engine, testStore } = await setUp();
    // Both reports are replaced by resolved promises, so the test sends no analytics.
    const added = vi.spyOn(GaController, 'logAddPlan').mockResolvedValue();
    const removed = vi.spyOn(GaController, 'logRemovePlan').mockResolvedValue();
    const dishId = await addDish('Curry', 'main');
    await settle();
    const shown = new Date(2026, 4, 20, 9, 15);
    await bloc.changeToDate(shown);
    await settle();
    // Replaced only now, so the calls counted below belong to the plan edits and not to the
    // set-up.
    const sync = vi.spyOn(engine, 'sync').mockResolvedValue();
    const listsBefore = lists();
    await bloc.addPlan({ dishId });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith({ addTime: expect.any(Date), planDate: shown });
    await settle();
    expect(schedule()!.date).toBe(shown);
    expect(schedule()!.plans.map((plan) => plan.dish!.name)).toEqual(['Curry']);
    const stored = await testStore.db().rawQuery('SELECT date FROM Plan WHERE dishId = ?', [dishId]);
    // The plan is stored in milliseconds with the time of day, 9:15, and not cut down to the start
    // of the day.
    expect(stored).toEqual([{ date: shown.getTime() }]);
    const curry = lists()[0]!.find((dish) => dish.id === dishId)!;
    expect(curry.plans).toHaveLength(1);
    // New lists with a new dish object; what was published before is left alone.
    expect(lists()).not.toBe(listsBefore);
    expect(listsBefore[0]!.find((dish) => dish.id === dishId)!.plans).toEqual([]);
    expect(lists()[1]!.find((dish) => dish.id === dishId)).toBe(curry);

    // The report of a removal names the shown day, whatever the plan's own date.
    const plan = schedule()!.plans[0]!;
    plan.date = new Date(2030, 0, 1);
    await bloc.removePlan(plan);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledWith({ planDate: shown, removeTime: expect.any(Date) });
    await settle();
    expect(schedule()!.plans).toEqual([]);
    // The removal gives the dish a new object again, while `curry`, published before it, keeps its
    // one plan.
    expect(lists()[0]!.find((dish) => dish.id === dishId)!.plans).toEqual([]);
    expect(curry.plans).toHaveLength(1);
  });

  it('starts no sync and reports nothing when the store fails', async () => {
    const { bloc, sync: engine, testStore } = await setUp();
    const sync = vi.spyOn(engine, 'sync').mockResolvedValue();
    const added = vi.spyOn(GaController, 'logAddPlan').mockResolvedValue();
    const removed = vi.spyOn(GaController, 'logRemovePlan').mockResolvedValue();
    // The clean-up closes this store once more, so `close` has to bear a second call.
    await testStore.close();
    await expect(bloc.addPlan({ dishId: 1 })).rejects.toThrow();
    // A bare plan is enough, because the write fails on the closed store.
    const plan = new model.Plan(1, { date: new Date(), dish: new model.Dish(1, {}) });
    await expect(bloc.removePlan(plan)).rejects.toThrow();
    expect(sync).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    expect(removed).not.toHaveBeenCalled();
  });

  it('keeps the shown day when a plan of another day changes', async () => {
    const { bloc, schedule, testStore } = await setUp();
    const dishId = await addDish('Pie', 'dessert');
    const shown = new Date(2026, 0, 10, 12);
    await bloc.changeToDate(shown);
    await settle();
    // Exactly one day after the shown time. The event may reload the day, but must neither move it
    // to 11 January nor let this plan into the schedule of the 10th.
    await testStore.store.addPlan(new records.Plan({ date: new Date(2026, 0, 11, 12), dishId }));
    await settle();
    expect(schedule()!.date).toBe(shown);
    expect(schedule()!.plans).toEqual([]);
  });
});
