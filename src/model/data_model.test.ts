import { afterEach, describe, expect, test } from 'vitest';
import { addCalendarDays } from './day_span';
import { openTestStore, type TestStore } from '../testing/test_store';
import { MenuType } from '../menu_type';
import type { Row } from '../platform/sqlite/sqlite';
import { Dish, DishDetail, DishStep, Ingredient, IngredientCheck, Plan, Tag } from './data_model';
import * as records from './database_data_model';

const dishRow: Row = {
  id: 7,
  name: 'Mapo tofu',
  type: 'meat',
  imagePath: '/cover/a.jpg',
  imageUrl: null,
  url: 'https://example.org/mapo',
  note: 'hot',
  people: 2,
  createdAt: 1_600_000_000_000,
  updatedAt: 1_600_000_500_000,
  serverId: 41,
  isSynced: 1,
  isRemoved: 0,
};

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('Dish.fromMap', () => {
  test('reads every column, and plans in the order of the pids text', () => {
    const dish = Dish.fromMap({ ...dishRow, pids: '12,10', dates: '2000,1000' });
    expect(dish).toMatchObject({
      id: 7,
      name: 'Mapo tofu',
      type: MenuType.meat,
      imagePath: '/cover/a.jpg',
      imageUrl: null,
      url: 'https://example.org/mapo',
      note: 'hot',
      people: 2,
      createdAt: new Date(1_600_000_000_000),
      updatedAt: new Date(1_600_000_500_000),
      serverId: 41,
      isSynced: true,
      isRemoved: false,
    });
    expect(dish.plans!.map((plan) => [plan.id, plan.date!.getTime(), plan.dish])).toEqual([
      [12, 2000, null],
      [10, 1000, null],
    ]);
  });

  test('a dish without plans gets an empty list that can grow; a pid listed twice takes its first date', () => {
    const dish = Dish.fromMap({ ...dishRow, pids: null, dates: null });
    expect(dish.plans).toEqual([]);
    dish.plans!.push(new Plan(1));
    expect(Dish.fromMap(dishRow).plans).toEqual([]);
    const twice = Dish.fromMap({ ...dishRow, pids: '5,5', dates: '100,200' });
    expect(twice.plans!.map((plan) => plan.date!.getTime())).toEqual([100, 100]);
  });

  test.each<[string, Row, MenuType]>([
    ['an unknown word', { ...dishRow, type: 'Meat' }, MenuType.main],
    ['no type', { ...dishRow, type: null }, MenuType.main],
    ['"other"', { ...dishRow, type: 'other' }, MenuType.other],
  ])('a row with %s reads its type', (_name, row, type) => {
    expect(Dish.fromMap(row).type).toBe(type);
  });

  test.each<[string, Row, RegExp]>([
    ['a missing createdAt', { ...dishRow, createdAt: undefined! }, /createdAt/],
    ['a null updatedAt', { ...dishRow, updatedAt: null }, /updatedAt/],
    ['a null isSynced', { ...dishRow, isSynced: null }, /isSynced/],
    ['a missing isRemoved', { ...dishRow, isRemoved: undefined! }, /isRemoved/],
    ['a text id', { ...dishRow, id: '7' }, /"id"/],
    ['a number as name', { ...dishRow, name: 3 }, /"name"/],
    ['a pid that is not decimal', { ...dishRow, pids: '1,x', dates: '1,2' }, /Plan id "x"/],
    ['a pid without a date', { ...dishRow, pids: '1,2', dates: '1' }, /Plan 2 has no date/],
    ['pids without dates', { ...dishRow, pids: '1', dates: null }, /Plan 1 has no date/],
    ['a date that is not decimal', { ...dishRow, pids: '1', dates: '1.5' }, /Plan date/],
  ])('a row with %s fails', (_name, row, message) => {
    expect(() => Dish.fromMap(row)).toThrow(TypeError);
    expect(() => Dish.fromMap(row)).toThrow(message);
  });

  test('a flag is true above 0 only', () => {
    expect([2, 1, 0, -1].map((flag) => Dish.fromMap({ ...dishRow, isSynced: flag }).isSynced)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('cooking dates', () => {
  // Each "today" is read at 15:00; the days before the last two are 23 and 25 hours long
  // where the clock changes (America/New_York in 2026).
  const todays: [string, Date][] = [
    ['an ordinary day', at(2026, 5, 20, 15)],
    ['the day after spring forward', at(2026, 3, 9, 15)],
    ['the spring-forward day', at(2026, 3, 8, 15)],
    ['the day after fall back', at(2026, 11, 2, 15)],
  ];

  describe.each(todays)('on %s', (_name, today) => {
    const clock = () => today;
    const yesterday = addCalendarDays(today, -1);

    test('last cooked yesterday at 00:00, next tomorrow, and the plans end in date order', () => {
      const threeDaysAgo = addCalendarDays(today, -3);
      const tomorrow = addCalendarDays(today, 1);
      const dish = new Dish(1, {
        plans: [new Plan(1, { date: tomorrow }), new Plan(2, { date: threeDaysAgo }), new Plan(3, { date: yesterday })],
      });
      expect(dish.lastCookDate(clock)).toEqual(yesterday);
      expect(dish.nextCookDate(clock)).toEqual(tomorrow);
      expect(dish.plans!.map((plan) => plan.id)).toEqual([2, 3, 1]);
    });

    test('a plan today at 00:00 is next, not last', () => {
      const dish = new Dish(1, { plans: [new Plan(1, { date: addCalendarDays(today, 0) })] });
      expect(dish.lastCookDate(clock)).toBeNull();
      expect(dish.nextCookDate(clock)).toEqual(addCalendarDays(today, 0));
    });

    test.each<[string, number, boolean]>([
      ['yesterday at 23:59:58', 2000, true],
      ['yesterday at 23:59:58.999', 1001, true],
      ['yesterday at 23:59:59.000', 1000, false],
      ['today at 00:00', 0, false],
    ])('a plan %s is before: %s', (_label, msBeforeMidnight, before) => {
      const date = new Date(addCalendarDays(today, 0).getTime() - msBeforeMidnight);
      expect(new Plan(1, { date }).isBefore(clock)).toBe(before);
    });
  });

  test('no plans give no dates, and the clock is read on every call', () => {
    expect(new Dish(1).lastCookDate()).toBeNull();
    expect(new Dish(1, { plans: [] }).nextCookDate()).toBeNull();
    const planned = at(2026, 5, 21, 9);
    const dish = new Dish(1, { plans: [new Plan(1, { date: planned })] });
    let now = at(2026, 5, 21, 23, 59, 59);
    const clock = () => now;
    expect([dish.lastCookDate(clock), dish.nextCookDate(clock)]).toEqual([null, planned]);
    // A dish read before midnight answers for the new day once it has passed.
    now = at(2026, 5, 22, 0, 0, 1);
    expect([dish.lastCookDate(clock), dish.nextCookDate(clock)]).toEqual([planned, null]);
  });
});

describe('the other row readers', () => {
  test('Plan.fromMap gives the plan its pid and date and the dish the rest of the row', () => {
    const plan = Plan.fromMap({ ...dishRow, pid: 3, date: 5000 });
    expect(plan).toMatchObject({ id: 3, date: new Date(5000), relationsNotChecked: [], ingredientIds: [] });
    expect(plan.dish).toMatchObject({ id: 7, serverId: 41, isSynced: true, plans: [] });
    expect([plan.serverId, plan.isSynced, plan.updatedAt, plan.createdAt]).toEqual([null, null, null, null]);
    const threeDay = Plan.fromMap({ ...dishRow, pid: 3, date: 5000, relationsNotChecked: '4,9', ingredientIds: '1' });
    expect([threeDay.relationsNotChecked, threeDay.ingredientIds]).toEqual([['4', '9'], ['1']]);
    expect(() => Plan.fromMap({ ...dishRow, pid: 3 })).toThrow(/"date"/);
  });

  test('IngredientCheck.fromMap reads the tick and an ingredient without id or server id', () => {
    const row: Row = {
      id: 9,
      planId: 3,
      isChecked: 1,
      amount: '2 tbsp',
      name: 'Soy sauce',
      dishName: 'Mapo',
      date: 5000,
    };
    const checked = IngredientCheck.fromMap(row);
    expect(checked).toMatchObject({ id: 9, planId: 3, isChecked: true, amount: '2 tbsp', dishName: 'Mapo' });
    expect(checked.date).toEqual(new Date(5000));
    expect(checked.ingredient).toMatchObject({ id: null, serverId: null, name: 'Soy sauce', amount: '2 tbsp' });
    expect(IngredientCheck.fromMap({ ...row, isChecked: 0 }).isChecked).toBe(false);
    expect(() => IngredientCheck.fromMap({ ...row, isChecked: null })).toThrow(/isChecked/);
  });

  test('Tag, Ingredient and DishStep read their columns', () => {
    const tag = Tag.fromMap({ id: 1, name: 'Spicy', serverId: null, updatedAt: 10, isSynced: 0, isRemoved: 1 });
    expect(tag).toMatchObject({ id: 1, name: 'Spicy', serverId: null, isSynced: false, isRemoved: true });
    expect(tag.updatedAt).toEqual(new Date(10));
    expect(() => Tag.fromMap({ id: 1, name: 'Spicy', isSynced: 0, isRemoved: 0 })).toThrow(/updatedAt/);
    expect(Ingredient.fromMap({ id: 2, name: 'Tofu', amount: '1 block', serverId: 8 })).toMatchObject({
      id: 2,
      name: 'Tofu',
      amount: '1 block',
      serverId: 8,
    });
    expect(Ingredient.fromMapWithoutId({ id: 2, name: 'Tofu' }).id).toBeNull();
    expect(DishStep.fromMap({ id: 4, sequence: 0, step: 'Chop', dishId: 7 })).toEqual(
      new DishStep({ id: 4, sequence: 0, step: 'Chop' }),
    );
  });

  test('DishDetail.empty gives separate, empty, growable lists each time', () => {
    const [a, b] = [DishDetail.empty(), DishDetail.empty()];
    a.tags.push(new Tag({ id: 1, name: 'x' }));
    expect(b.tags).toEqual([]);
    expect(a.steps).not.toBe(b.steps);
    expect([b.steps, b.ingredients, b.plans]).toEqual([[], [], []]);
  });
});

describe('rows of the store', () => {
  let testStore: TestStore | undefined;
  afterEach(() => testStore?.close());

  test('every query of a dish, its plans and its checks builds its view models', async () => {
    testStore = await openTestStore();
    const store = testStore.store;
    const dishId = await store.createDish({
      dish: new records.Dish(null, { name: 'Mapo tofu', type: 'meat', people: 2, imagePath: '/cover/a.jpg' }),
      tags: [new records.Tag({ name: 'Spicy' })],
      ingredients: [
        new records.Ingredient({ name: 'Tofu', amount: '1 block' }),
        new records.Ingredient({ name: 'Chili', amount: '2' }),
      ],
      steps: [new records.DishStep({ step: 'Chop' }), new records.DishStep({ step: 'Fry' })],
    });
    const today = new Date();
    const yesterday = new Date(addCalendarDays(today, -1).getTime() + 12 * 3_600_000);
    await store.addPlan(new records.Plan({ date: today, dishId }));
    await store.addPlan(new records.Plan({ date: yesterday, dishId }));

    const [listed] = (await store.queryAllDishes()).map(Dish.fromMap);
    expect(listed).toMatchObject({ id: dishId, name: 'Mapo tofu', type: MenuType.meat, people: 2, isSynced: false });
    expect(listed!.plans!.map((plan) => plan.date)).toHaveLength(2);
    expect(listed!.lastCookDate()).toEqual(yesterday);
    expect(listed!.nextCookDate()).toEqual(today);
    const [single] = (await store.queryDish(dishId)).map(Dish.fromMap);
    expect(single).toMatchObject({ id: dishId, plans: [] });
    expect((await store.queryAllDishesWithPhoto()).map(Dish.fromMap).map((dish) => dish.id)).toEqual([dishId]);

    const onDate = (await store.queryDishesOnDate(today)).map(Plan.fromMap);
    expect(onDate).toHaveLength(1);
    expect(onDate[0]).toMatchObject({ date: today, relationsNotChecked: [], ingredientIds: [] });
    expect(onDate[0]!.dish).toMatchObject({ id: dishId, name: 'Mapo tofu' });
    const threeDay = (await store.queryDishesOnThreeDay(today)).map(Plan.fromMap);
    expect(threeDay.map((plan) => plan.date)).toEqual([yesterday, today]);
    const ingredients = (await store.queryIngredientsOnDishId(dishId)).map(Ingredient.fromMap);
    expect(ingredients.map((ingredient) => [ingredient.name, ingredient.amount])).toEqual([
      ['Tofu', '1 block'],
      ['Chili', '2'],
    ]);
    expect(threeDay[1]!.ingredientIds!.map(Number).sort()).toEqual(ingredients.map((i) => i.id).sort());
    expect(threeDay[1]!.relationsNotChecked).toHaveLength(2);
    expect((await store.queryPlansOnDishId(dishId)).map(Plan.fromMap)).toHaveLength(2);

    const checks = (await store.queryIngredientChecksOnDateToDate(today, today)).map(IngredientCheck.fromMap);
    expect(checks.map((check) => [check.dishName, check.ingredient!.name, check.amount, check.isChecked])).toEqual(
      expect.arrayContaining([
        ['Mapo tofu', 'Tofu', '1 block', false],
        ['Mapo tofu', 'Chili', '2', false],
      ]),
    );
    expect(checks[0]!.ingredient!.id).toBeNull();

    expect((await store.queryTagsOnDishId(dishId)).map(Tag.fromMap).map((tag) => tag.name)).toEqual(['Spicy']);
    expect((await store.queryAllTags()).map(Tag.fromMap)[0]).toMatchObject({ name: 'Spicy', isRemoved: false });
    const steps = (await store.queryStepsOnDishId(dishId)).map(DishStep.fromMap);
    expect(steps.map((step) => [step.sequence, step.step])).toEqual([
      [0, 'Chop'],
      [1, 'Fry'],
    ]);
  });
});
