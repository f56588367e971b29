import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { CREATE_TABLES } from './schema';
import { newDocumentsDirectory, openTestStore, type TestStore } from '../testing/test_store';

let store: TestStore | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function indexNames(store: TestStore): Promise<string[]> {
  const rows = await store
    .db()
    .rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((row) => String(row.name));
}

describe('lookup indexes', () => {
  it('are made on opening a file that lacks them, without changing its version', async () => {
    const directory = newDocumentsDirectory();
    const path = join(directory, 'main.db');
    // A version 3 file as a version without indexes left it, with a dish in it.
    let db = await nodeSqliteDriver.openDatabase(path, {
      version: 3,
      onCreate: async (txn) => {
        for (const statement of CREATE_TABLES) await txn.execute(statement);
        await txn.rawInsert("INSERT INTO Dish(name, isRemoved) VALUES('Soup', 0)");
      },
    });
    await db.close();

    store = await openTestStore({ directory });
    expect(await indexNames(store)).toHaveLength(12);
    expect(await store.db().rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await store.close();
    store = undefined;

    // Opening again makes nothing twice, and a version that knows nothing of them still
    // reads the file.
    store = await openTestStore({ directory });
    expect(await indexNames(store)).toHaveLength(12);
    await store.close();
    store = undefined;
    db = await nodeSqliteDriver.openDatabase(path, { version: 3 });
    expect(await db.rawQuery('SELECT name FROM Dish')).toEqual([{ name: 'Soup' }]);
    await db.close();
  });

  it('replace the ones an earlier version made for dates, the checks of a plan and the relations of a dish', async () => {
    const directory = newDocumentsDirectory();
    let db = await nodeSqliteDriver.openDatabase(join(directory, 'main.db'), {
      version: 3,
      onCreate: async (txn) => {
        for (const statement of CREATE_TABLES) await txn.execute(statement);
        await txn.execute('CREATE INDEX PlanDate ON Plan(date)');
        await txn.execute('CREATE INDEX IngredientCheckPlanId ON IngredientCheck(planId)');
        await txn.execute('CREATE INDEX DishIngredientRelationDishId ON DishIngredientRelation(dishId)');
      },
    });
    await db.close();

    store = await openTestStore({ directory });
    const names = await indexNames(store);
    expect(names).toHaveLength(12);
    expect(names).toEqual(
      expect.arrayContaining(['PlanByDate', 'IngredientCheckByPlan', 'DishIngredientRelationByDish']),
    );
    for (const old of ['PlanDate', 'IngredientCheckPlanId', 'DishIngredientRelationDishId']) {
      expect(names).not.toContain(old);
    }
    await store.close();
    store = undefined;

    // An older version opening the file in between makes them again; the next opening here
    // takes them out again.
    db = await nodeSqliteDriver.openDatabase(join(directory, 'main.db'), { version: 3 });
    await db.execute('CREATE INDEX IF NOT EXISTS PlanDate ON Plan(date)');
    await db.close();
    store = await openTestStore({ directory });
    expect(await indexNames(store)).not.toContain('PlanDate');
  });

  // The lookups that run per dish, per plan or per pulled record: each must find its rows
  // through an index, not by reading the whole table.
  const lookups: [string, string][] = [
    ['SELECT id FROM Tag WHERE name = ? AND isRemoved != 1 LIMIT 1', 'TagName'],
    ['SELECT id FROM Ingredient WHERE name = ? LIMIT 1', 'IngredientName'],
    ['SELECT * FROM Dish WHERE serverId = ?', 'DishServerId'],
    ['SELECT * FROM Plan WHERE serverId = ? LIMIT 1', 'PlanServerId'],
    ['SELECT * FROM Tag WHERE serverId = ?', 'TagServerId'],
    ['SELECT id FROM Plan WHERE Plan.dishId = ? AND Plan.isRemoved != 1', 'PlanDishId'],
    [
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON Plan.date >= ? AND Plan.date <= ? AND Dish.id = dishId AND Plan.isRemoved != 1 AND Dish.isRemoved != 1",
      'PlanByDate',
    ],
    ['SELECT DishStep.* FROM DishStep WHERE DishStep.dishId = ? ORDER BY DishStep.sequence', 'DishStepDishId'],
    [
      'SELECT Tag.* FROM TagRelation, Tag WHERE TagRelation.tagId = Tag.id AND TagRelation.dishId = ?',
      'TagRelationDishId',
    ],
    ['SELECT id FROM DishIngredientRelation WHERE dishId = ? ORDER BY sequence', 'DishIngredientRelationByDish'],
    ['DELETE FROM IngredientCheck WHERE planId = ?', 'IngredientCheckByPlan'],
  ];
  it.each(lookups)('%s uses %s', async (sql, index) => {
    store ??= await openTestStore();
    const plan = await store.db().rawQuery(`EXPLAIN QUERY PLAN ${sql}`, sql.includes('date >=') ? [0, 1] : [1]);
    expect(plan.map((row) => String(row.detail)).join('\n')).toContain(`INDEX ${index} `);
  });

  // The range screens read each plan and each check from the index alone, not from the
  // table page behind every entry.
  const ranges: [string, string, string[]][] = [
    [
      'the checks of a range of days',
      "SELECT IngredientCheck.*, DishIngredientRelation.amount, Ingredient.name, Dish.name 'dishName', Plan.date FROM IngredientCheck, DishIngredientRelation, Ingredient, Dish, Plan WHERE Plan.date >= ? AND Plan.date <= ? AND IngredientCheck.planId = Plan.id AND IngredientCheck.dishIngredientRelationId = DishIngredientRelation.id AND DishIngredientRelation.ingredientId = Ingredient.id AND +DishIngredientRelation.dishId = Plan.dishId AND Dish.id = Plan.dishId AND +DishIngredientRelation.dishId = Dish.id",
      ['COVERING INDEX PlanByDate', 'COVERING INDEX IngredientCheckByPlan'],
    ],
    [
      'the plans of three days with their unticked relations and ingredients',
      'SELECT Plan.id AS pid, Plan.date, Dish.*, (SELECT GROUP_CONCAT(IC.dishIngredientRelationId) FROM IngredientCheck IC WHERE IC.planId = Plan.id AND IC.isChecked = 0) AS relationsNotChecked, (SELECT GROUP_CONCAT(DIR.ingredientId) FROM DishIngredientRelation DIR WHERE DIR.dishId = Dish.id) AS ingredientIds FROM Plan INNER JOIN Dish ON Dish.id = Plan.dishId WHERE Plan.date >= ? AND Plan.date <= ? AND Plan.isRemoved != 1 ORDER BY Plan.date, Dish.id, Plan.id',
      [
        'COVERING INDEX PlanByDate',
        'COVERING INDEX IngredientCheckByPlan',
        'COVERING INDEX DishIngredientRelationByDish',
      ],
    ],
    [
      'the plans of a day',
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON Plan.date >= ? AND Plan.date <= ? AND Dish.id = dishId AND Plan.isRemoved != 1 AND Dish.isRemoved != 1",
      ['COVERING INDEX PlanByDate'],
    ],
  ];
  it.each(ranges)('%s are read from the indexes alone', async (_name, sql, steps) => {
    store ??= await openTestStore();
    const plan = (await store.db().rawQuery(`EXPLAIN QUERY PLAN ${sql}`, [0, 1])).map((row) => String(row.detail));
    for (const step of steps) expect(plan.join('\n')).toContain(step);
  });

  it('the menu reads the collection in the order it shows, without sorting it anew', async () => {
    store ??= await openTestStore();
    const sql = 'SELECT Dish.* FROM Dish WHERE Dish.isRemoved != 1 ORDER BY Dish.updatedAt DESC, Dish.id';
    const plan = (await store.db().rawQuery(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => String(row.detail));
    expect(plan).toEqual(['SCAN Dish USING INDEX DishUpdatedAt']);
  });
});
