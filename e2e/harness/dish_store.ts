// Test-only page: the app's store opened in this browser (seeded with the English sample
// dishes on first opening), with helpers that give a sample dish what the samples lack, so
// that the app itself, opened afterwards on the same storage, shows it. Built only in the
// e2e build.
import { DatabaseHelper } from '../../src/database/database_helper';
import { Dish } from '../../src/model/data_model';
import * as Records from '../../src/model/database_data_model';
import { browserSqliteDriver } from '../../src/platform/sqlite/browser';
import { browserStores, createAppServices, installAppServices } from '../../src/startup/app_services';

installAppServices(
  createAppServices({
    driver: browserSqliteDriver,
    documentsDirectory: '/',
    ...browserStores(),
    locale: { languageCode: 'en', countryCode: 'US' },
  }),
);

async function dishId(name: string): Promise<number> {
  const row = (await DatabaseHelper.queryAllDishes()).find((entry) => entry.name === name);
  if (row === undefined) throw new Error(`no dish named ${name}`);
  return Number(row.id);
}

const dishStore = {
  /** Gives a stored dish a note, servings and a link, keeping its tags, ingredients and steps. */
  async enrich(name: string, note: string, people: number, url: string): Promise<void> {
    const id = await dishId(name);
    const [row] = await DatabaseHelper.queryDish(id);
    const dish = Dish.fromMap(row!);
    const tags = (await DatabaseHelper.queryTagsOnDishId(id)).map(
      (tag) => new Records.Tag({ id: Number(tag.id), name: String(tag.name) }),
    );
    const ingredients = (await DatabaseHelper.queryIngredientsOnDishId(id)).map(
      (ingredient) =>
        new Records.Ingredient({ name: String(ingredient.name), amount: (ingredient.amount as string | null) ?? null }),
    );
    const steps = (await DatabaseHelper.queryStepsOnDishId(id)).map(
      (step) => new Records.DishStep({ step: String(step.step) }),
    );
    await DatabaseHelper.updateDish({
      dish: new Records.Dish(id, { name: dish.name, type: dish.type, note, people, url }),
      tags,
      ingredients,
      steps,
    });
  },
  /** Adds `count` plain main dishes named "Dish 1" … "Dish count", the last the newest. */
  async addDishes(count: number): Promise<void> {
    for (let i = 1; i <= count; i++) {
      await DatabaseHelper.createDish({ dish: new Records.Dish(null, { name: `Dish ${i}`, type: 'main' }) });
    }
  },
  /** Puts a stored dish on the day `dayOffset` days from today, at noon. */
  async addPlan(name: string, dayOffset: number): Promise<void> {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + dayOffset);
    await DatabaseHelper.addPlan(new Records.Plan({ dishId: await dishId(name), date }));
  },
};

declare global {
  interface Window {
    dishStore: typeof dishStore;
  }
}

await DatabaseHelper.open();
window.dishStore = dishStore;
document.getElementById('state')!.textContent = 'ready';
