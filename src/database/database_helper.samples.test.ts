import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DefaultData } from '../model/default_dishes';
import type { Row } from '../platform/sqlite/sqlite';
import { openTestStore, prepareTestStore, type TestStore } from '../testing/test_store';

let testStore: TestStore | undefined;
afterEach(async () => {
  await testStore?.close();
  testStore = undefined;
});

async function rows(sql: string): Promise<Row[]> {
  return testStore!.db().rawQuery(sql);
}

// The stored samples read back in the shape of DefaultData: dish fields, tags, ingredient
// names with amounts, and steps, each in stored order.
async function storedSamples() {
  const dishes = await rows('SELECT * FROM Dish ORDER BY id');
  return Promise.all(
    dishes.map(async (dish) => ({
      id: dish.id,
      name: dish.name,
      type: dish.type,
      imagePath: dish.imagePath,
      url: dish.url,
      tags: (
        await testStore!
          .db()
          .rawQuery('SELECT T.name FROM TagRelation R JOIN Tag T ON T.id = R.tagId WHERE R.dishId = ? ORDER BY R.id', [
            dish.id!,
          ])
      ).map((row) => row.name),
      ingredients: (
        await testStore!
          .db()
          .rawQuery(
            'SELECT I.name, R.amount, R.sequence FROM DishIngredientRelation R JOIN Ingredient I ON I.id = R.ingredientId WHERE R.dishId = ? ORDER BY R.sequence',
            [dish.id!],
          )
      ).map((row) => [row.sequence, row.name, row.amount]),
      steps: (
        await testStore!
          .db()
          .rawQuery('SELECT sequence, step FROM DishStep WHERE dishId = ? ORDER BY sequence', [dish.id!])
      ).map((row) => [row.sequence, row.step]),
    })),
  );
}

function expectedSamples(language: string, country: string | null) {
  return DefaultData.all(language, country).map((sample, index) => ({
    id: index + 1,
    name: sample.dish.name,
    type: sample.dish.type,
    imagePath: sample.dish.imagePath,
    url: sample.dish.url,
    tags: sample.tags.map((tag) => tag.name),
    ingredients: sample.ingredients.map((ingredient, i) => [i, ingredient.name, ingredient.amount]),
    steps: sample.steps.map((step, i) => [i, step]),
  }));
}

describe('seeding a new database', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh', 'CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh', 'TW'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh', 'TW'],
    [{ languageCode: 'zh', countryCode: null }, 'zh', 'TW'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh', 'TW'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en', 'US'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'en', 'US'],
    [{ languageCode: 'fr', countryCode: null }, 'en', 'US'],
  ])('%o holds exactly the samples of its set', async (locale, language, country) => {
    testStore = await openTestStore({ locale, samples: true });
    expect(await storedSamples()).toEqual(expectedSamples(language, country));
    expect(await rows('SELECT COUNT(*) AS n FROM Plan')).toEqual([{ n: 0 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM IngredientCheck')).toEqual([{ n: 0 }]);
  });

  it('stores each tag and ingredient name once, and every sample as a new unsynced dish', async () => {
    const before = Date.now();
    testStore = await openTestStore({ locale: { languageCode: 'zh', countryCode: 'TW' }, samples: true });
    expect((await rows('SELECT name FROM Tag ORDER BY id')).map((row) => row.name)).toEqual([
      '快速',
      '簡易',
      '美式',
      '提前醃料',
      '烤箱',
      '家人愛',
      '台式',
      '義式',
    ]);
    expect(await rows("SELECT COUNT(*) AS n FROM Ingredient WHERE name = '大蒜'")).toEqual([{ n: 1 }]);
    expect(
      await rows(
        "SELECT COUNT(*) AS n FROM DishIngredientRelation R JOIN Ingredient I ON I.id = R.ingredientId WHERE I.name = '大蒜'",
      ),
    ).toEqual([{ n: 5 }]);
    const blackPepper = await rows(
      "SELECT R.amount FROM DishIngredientRelation R JOIN Ingredient I ON I.id = R.ingredientId WHERE I.name = '黑胡椒' AND R.dishId = 3",
    );
    expect(blackPepper).toEqual([{ amount: null }]);

    for (const row of await rows('SELECT * FROM Dish')) {
      expect(row).toMatchObject({
        isSynced: 0,
        isRemoved: 0,
        serverId: null,
        note: null,
        people: null,
        imageUrl: null,
      });
      expect(String(row.imagePath).startsWith('defalut/')).toBe(true);
      expect(row.createdAt).toBe(row.updatedAt);
      expect(Number(row.createdAt)).toBeGreaterThanOrEqual(before);
    }
    for (const row of await rows('SELECT * FROM Tag'))
      expect(row).toMatchObject({ isSynced: 0, isRemoved: 0, serverId: null });
  });

  it('fails the opening as a whole without a locale, leaving no tables, and succeeds on the next start', async () => {
    const prepared = prepareTestStore({ locale: null, samples: true });
    await expect(prepared.store.open()).rejects.toThrow(/locale/);
    expect(existsSync(prepared.path)).toBe(false);

    testStore = await openTestStore({
      directory: prepared.directory,
      locale: { languageCode: 'en', countryCode: 'GB' },
      samples: true,
    });
    expect(await rows('SELECT COUNT(*) AS n FROM Dish')).toEqual([{ n: 5 }]);
  });

  it('never seeds a file again, even when every sample was deleted', async () => {
    testStore = await openTestStore({ locale: { languageCode: 'en', countryCode: 'US' }, samples: true });
    await testStore.db().execute('DELETE FROM Dish');
    const { directory } = testStore;
    await testStore.close();
    testStore = await openTestStore({ directory, locale: { languageCode: 'zh', countryCode: 'TW' }, samples: true });
    expect(await rows('SELECT COUNT(*) AS n FROM Dish')).toEqual([{ n: 0 }]);
  });
});

describe('repairing the chicken-wings sample on every opening', () => {
  const WRONG_STEPS = ['另一鍋中加入橄欖油，將蒜末爆香', '有蒜香後加入小番茄，翻炒約1~2分鐘後，加入九層塔'];

  async function addSteps(dishId: number, steps: string[], from: number): Promise<void> {
    for (const [i, step] of steps.entries()) {
      await testStore!
        .db()
        .rawInsert('INSERT INTO DishStep(dishId, sequence, step) VALUES(?, ?, ?)', [dishId, from + i, step]);
    }
  }

  async function stepsOf(dishId: number): Promise<Row[]> {
    return testStore!
      .db()
      .rawQuery('SELECT id, sequence, step FROM DishStep WHERE dishId = ? ORDER BY sequence', [dishId]);
  }

  // Opens the file again, and waits until the repair that the opening started has run.
  async function reopen(locale = { languageCode: 'zh', countryCode: 'TW' }): Promise<void> {
    const { directory } = testStore!;
    await testStore!.close();
    testStore = await openTestStore({ directory, locale, samples: true });
    await testStore.store.fixWrongDefaultData();
  }

  it('deletes exactly the two pasta texts from the chicken wings, by name or by picture', async () => {
    testStore = await openTestStore({ locale: { languageCode: 'zh', countryCode: 'TW' }, samples: true });
    await addSteps(3, WRONG_STEPS, 4);
    // a user's dish that still uses the chicken-wings picture, with one text and a near miss
    const userDish = await testStore
      .db()
      .rawInsert(
        "INSERT INTO Dish(name, type, imagePath, isSynced, isRemoved, updatedAt) VALUES('Wings', 'meat', 'defalut/baked_chicken_wings', 1, 1, 42)",
      );
    await addSteps(userDish, [WRONG_STEPS[1]!, '另一鍋中加入橄欖油,將蒜末爆香'], 0);
    const wingsBefore = await stepsOf(3);
    const pastaBefore = await stepsOf(8);
    const dishesBefore = await rows('SELECT * FROM Dish ORDER BY id');

    await reopen();

    expect(await stepsOf(3)).toEqual(wingsBefore.slice(0, 4));
    expect((await stepsOf(userDish)).map((row) => row.step)).toEqual(['另一鍋中加入橄欖油,將蒜末爆香']);
    expect(await stepsOf(8)).toEqual(pastaBefore);
    expect(pastaBefore.map((row) => row.step)).toContain(WRONG_STEPS[0]);
    expect(await rows('SELECT * FROM Dish ORDER BY id')).toEqual(dishesBefore);
  });

  it('leaves the gap in the sequence and finds nothing more to do later', async () => {
    testStore = await openTestStore({ locale: { languageCode: 'zh', countryCode: 'TW' }, samples: true });
    await testStore.db().rawUpdate('UPDATE DishStep SET sequence = sequence + 1 WHERE dishId = 3 AND sequence >= 2');
    await addSteps(3, [WRONG_STEPS[0]!], 2);
    await reopen();
    expect((await stepsOf(3)).map((row) => row.sequence)).toEqual([0, 1, 3, 4]);
    await reopen();
    expect(await stepsOf(3)).toHaveLength(4);
  });

  it('selects the English chicken wings by picture and takes nothing from it', async () => {
    const locale = { languageCode: 'en', countryCode: 'US' };
    testStore = await openTestStore({ locale, samples: true });
    const before = await stepsOf(3);
    await reopen(locale);
    expect(await stepsOf(3)).toEqual(before);
  });
});
