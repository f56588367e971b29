import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import { Dish as DishView, type DishDetail } from '../model/data_model';
import { delivered, openTestStore, settleStore, type TestStore } from '../testing/test_store';
import type { Store } from '../database/store';
import { DishDetailBloc } from './dish_detail_bloc';

type Bloc = DishDetailBloc;

let testStore: TestStore;
let store: Store;
let blocs: Bloc[];
const fromMap = (row: Record<string, unknown>) => DishView.fromMap(row as never);

beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  blocs = [];
});
afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  await testStore.close();
});

interface Seen {
  bloc: Bloc;
  dishes: DishView[];
  details: DishDetail[];
}

/** A bloc for the stored dish, as the page makes it, with everything it publishes. */
async function watch(dishId: number): Promise<Seen> {
  const [row] = await store.queryDish(dishId);
  const bloc = new DishDetailBloc(fromMap(row!), { store: testStore.store });
  blocs.push(bloc);
  const seen: Seen = { bloc, dishes: [], details: [] };
  bloc.dishStream.subscribe((dish) => seen.dishes.push(dish));
  bloc.detailStream.subscribe((detail) => seen.details.push(detail));
  return seen;
}

/** Lets every read started so far finish: the store answers in the order asked. */
const settled = () => settleStore(store);

const tags = (...names: string[]) => names.map((name) => new Tag({ name }));
const ingredients = (...lines: [string, string?][]) => lines.map(([name, amount]) => new Ingredient({ name, amount }));
const steps = (...texts: string[]) => texts.map((step) => new DishStep({ step }));
const day = (offset: number) => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
};

function shape(detail: DishDetail | undefined) {
  return (
    detail && {
      plans: detail.plans.map((plan) => plan.date?.getTime()).sort(),
      tags: detail.tags.map((tag) => tag.name),
      ingredients: detail.ingredients.map((ingredient) => [ingredient.name, ingredient.amount]),
      steps: detail.steps.map((step) => [step.sequence, step.step]),
    }
  );
}

async function storedTags(...names: string[]): Promise<Tag[]> {
  return Promise.all(tags(...names).map((tag) => store.addNewTag(tag)));
}

describe('DishDetailBloc', () => {
  it('gives the opened dish at once and no detail until asked; a bare dish has four empty lists', async () => {
    const id = await store.createDish({ dish: new Dish(null, { name: 'Toast', type: 'other' }) });
    await delivered();
    const seen = await watch(id);
    expect(seen.dishes.map((dish) => dish.name)).toEqual(['Toast']);
    await settled();
    expect(seen.details).toEqual([]);

    await seen.bloc.getDetail();
    expect(seen.details).toHaveLength(1);
    expect(shape(seen.details[0])).toEqual({ plans: [], tags: [], ingredients: [], steps: [] });
  });

  it('reads plans, tags, ingredients with amounts in list order and numbered steps; late listeners get both at once', async () => {
    const id = await store.createDish({
      dish: new Dish(null, { name: 'Curry', type: 'meat', people: 4 }),
      tags: await storedTags('spicy', 'quick'),
      ingredients: ingredients(['onion', '2'], ['rice'], ['beef', '300 g']),
      steps: steps('Chop', 'Fry', 'Simmer'),
    });
    const other = await store.createDish({ dish: new Dish(null, { name: 'Other' }), tags: await storedTags('spicy') });
    for (const offset of [-3, 0, 2]) await store.addPlan(new Plan({ dishId: id, date: day(offset) }));
    await store.addPlan(new Plan({ dishId: other, date: day(1) }));
    const removed = new Plan({ dishId: id, date: day(5) });
    await store.addPlan(removed);
    await store.removePlan(removed);
    await delivered();

    const seen = await watch(id);
    await seen.bloc.getDetail();
    expect(shape(seen.details[0])).toEqual({
      plans: [day(-3), day(0), day(2)].map((date) => date.getTime()),
      tags: ['spicy', 'quick'],
      ingredients: [
        ['onion', '2'],
        ['rice', null],
        ['beef', '300 g'],
      ],
      steps: [
        [0, 'Chop'],
        [1, 'Fry'],
        [2, 'Simmer'],
      ],
    });
    expect(seen.details[0]!.plans.every((plan) => plan.dish?.id === id)).toBe(true);

    const late: { dish?: DishView; detail?: DishDetail } = {};
    seen.bloc.dishStream.subscribe((dish) => (late.dish = dish));
    seen.bloc.detailStream.subscribe((detail) => (late.detail = detail));
    expect(late.dish).toBe(seen.dishes.at(-1));
    expect(late.detail).toBe(seen.details.at(-1));
  });

  it('reloads dish and detail when that dish is saved, and on no other change', async () => {
    const id = await store.createDish({
      dish: new Dish(null, { name: 'Soup', type: 'soup', note: 'hot' }),
      ingredients: ingredients(['water', '1 l']),
      steps: steps('Boil'),
    });
    const other = await store.createDish({ dish: new Dish(null, { name: 'Cake' }) });
    await delivered();
    const seen = await watch(id);
    await seen.bloc.getDetail();

    // Every kind of change that is not a save of this dish.
    const plan = new Plan({ dishId: id, date: day(1) });
    await store.addPlan(plan);
    await store.removePlan(plan);
    await store.addNewTag(new Tag({ name: 'new' }));
    await store.createDish({ dish: new Dish(null, { name: 'Pie' }) });
    await store.updateDish({ dish: new Dish(other, { name: 'Cake 2' }), tags: [], ingredients: [], steps: [] });
    await store.deleteDish(other);
    store.syncComplete();
    await settled();
    expect(seen.dishes).toHaveLength(1);
    expect(seen.details).toHaveLength(1);

    await store.updateDish({
      dish: new Dish(id, { name: 'Pumpkin soup', type: 'soup', people: 2 }),
      tags: await storedTags('warm'),
      ingredients: ingredients(['water', '1 l'], ['pumpkin', '1']),
      steps: steps('Cut', 'Boil'),
    });
    await settled();
    expect(seen.dishes).toHaveLength(2);
    expect(seen.details).toHaveLength(2);
    const saved = seen.dishes[1]!;
    expect([saved.name, saved.people, saved.note, saved.plans]).toEqual(['Pumpkin soup', 2, 'hot', []]);
    expect(shape(seen.details[1])).toEqual({
      plans: [],
      tags: ['warm'],
      ingredients: [
        ['water', '1 l'],
        ['pumpkin', '1'],
      ],
      steps: [
        [0, 'Cut'],
        [1, 'Boil'],
      ],
    });
  });

  it('publishes nothing for a dish that is gone, nor after dispose, and stops listening', async () => {
    const id = await store.createDish({ dish: new Dish(null, { name: 'Gone' }), steps: steps('a') });
    const kept = await store.createDish({ dish: new Dish(null, { name: 'Kept' }) });
    await delivered();
    const gone = await watch(id);
    await store.deleteDish(id);
    await gone.bloc.getDishTableData();
    expect(gone.dishes).toHaveLength(1);

    const seen = await watch(kept);
    let completed = 0;
    seen.bloc.detailStream.subscribe({ complete: () => (completed += 1) });
    seen.bloc.dishStream.subscribe({ complete: () => (completed += 1) });
    const reads = Promise.all([seen.bloc.getDetail(), seen.bloc.getDishTableData()]);
    seen.bloc.dispose();
    await reads;
    expect(completed).toBe(2);
    expect(seen.details).toEqual([]);
    expect(seen.dishes).toHaveLength(1);
    expect(seen.bloc.subscription.closed).toBe(true);

    await store.updateDish({ dish: new Dish(kept, { name: 'Kept 2' }), tags: [], ingredients: [], steps: [] });
    await settled();
    expect(seen.dishes).toHaveLength(1);
  });
});
