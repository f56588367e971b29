// A page of pulled dishes and plans applied together must leave the rows and say the
// things that applying its records one after another does, whatever mix it holds.
import { afterEach, describe, expect, it } from 'vitest';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import { Logger, type LogRecord } from '../platform/logging';
import type { Row } from '../platform/sqlite/sqlite';
import { openTestStore, type TestStore } from '../testing/test_store';
import type { PulledDishRecord, PulledPlanRecord, PulledTagRecord } from './store';

const opened: TestStore[] = [];
afterEach(async () => {
  for (const each of opened.splice(0)) await each.close();
});

type Line = [name: string | null, amount?: string, serverId?: number];

interface DishMap {
  server_id: unknown;
  name?: string;
  created_at?: unknown;
  updated_at?: unknown;
  tags?: string[];
  ingredients?: Line[];
  steps?: string[];
  image_url?: string;
}

/** A record as the sync reads it from the server's answer. */
function record(map: DishMap): PulledDishRecord {
  const json = { name: 'Dish', type: 'main', people: 2, created_at: 10, updated_at: 500, ...map };
  return {
    map: json,
    parts: () => ({
      dish: Dish.fromJson(json),
      tags: (map.tags ?? []).map((name) => new Tag({ name })),
      ingredients: (map.ingredients ?? []).map((line) =>
        Ingredient.fromJson({ name: line[0], amount: line[1] ?? null, server_id: line[2] ?? null }),
      ),
      steps: (map.steps ?? []).map((step) => DishStep.fromJson({ step })),
    }),
  };
}

function tagRecord(map: { server_id: unknown; name?: unknown; created_at?: unknown; updated_at?: unknown }) {
  const json = { name: 'Tag', created_at: 30, updated_at: 300, ...map };
  return { map: json, parts: () => Tag.fromJson(json) };
}

interface PlanMap {
  server_id: unknown;
  dish_id: unknown;
  date?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  ingredients_checked?: unknown;
}

function planRecord(map: PlanMap): PulledPlanRecord {
  const json = { date: 86_400_000, created_at: 20, updated_at: 500, ingredients_checked: '', ...map };
  return {
    map: json,
    parts: () => ({ plan: Plan.fromJson(json), ingredientsChecked: json.ingredients_checked as string | null }),
  };
}

// What a device may hold when the page comes: synced, changed and deleted tags, an
// ingredient without its server id, a dish the server knows and one whose push went
// unanswered.
const LOCAL_ROWS = [
  "INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isSynced, isRemoved) VALUES (1, 'Synced', 1, 8, 1, 1, 0), (2, 'Changed', 1, NULL, 2, 0, 0), (3, 'Gone', 1, 9, 3, 0, 1), (4, 'Unknown', 1, 12, 4, NULL, 0)",
  "INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isSynced, isRemoved) VALUES (5, 'Twin', 1, NULL, 5, 0, 0), (6, 'Twin', 1, NULL, 6, 0, 0), (7, 'Sent', 55, NULL, 55, 0, 0), (8, 'Dropped', 1, NULL, 8, 0, 1)",
  "INSERT INTO UnansweredPush(tableName, rowId, updatedAt) VALUES ('Tag', 7, 55)",
  "INSERT INTO Ingredient(id, name, serverId) VALUES (1, 'salt', NULL), (2, 'salt', NULL), (3, 'oil', 30)",
  "INSERT INTO Dish(id, name, type, createdAt, updatedAt, serverId, isSynced, isRemoved, imagePath) VALUES (1, 'Stored', 'main', 5, 100, 75, 1, 0, '/cover/mine.jpg'), (2, 'Pushed', 'main', 33, 40, NULL, 0, 0, NULL)",
  'INSERT INTO DishIngredientRelation(id, sequence, dishId, ingredientId, amount) VALUES (1, 0, 1, 3, NULL)',
  "INSERT INTO UnansweredPush(tableName, rowId, updatedAt) VALUES ('Dish', 2, 40), ('Plan', 2, 45)",
  "INSERT INTO Dish(id, name, type, createdAt, updatedAt, serverId, isSynced, isRemoved) VALUES (3, 'Deleted', 'main', 6, 90, 81, 0, 1)",
  'INSERT INTO Plan(id, date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved) VALUES (1, 86400000, 1, 95, 100, 7, 1, 0), (2, 172800000, 1, NULL, 45, 44, 0, 0)',
  'INSERT INTO IngredientCheck(id, isChecked, planId, dishIngredientRelationId) VALUES (1, 0, 1, 1), (2, 0, 2, 1)',
];

const MIXED: PulledDishRecord[] = [
  record({
    server_id: 70,
    name: 'Soup',
    tags: ['Synced', 'Fresh', 'Fresh'],
    ingredients: [['salt', '1 tsp', 3], ['pepper'], ['salt', '2 tsp']],
    steps: ['Boil', 'Serve'],
  }),
  record({ server_id: 71, tags: ['Fresh', 'Gone'], ingredients: [['pepper', '1', 4], ['leek']], steps: ['Cut'] }),
  record({ server_id: 72, tags: ['Changed'], ingredients: [['oil', '1 tbsp', 31]] }),
  record({ server_id: 77, tags: ['Unknown'] }),
  // Stored here: rewritten on its own, with names the dishes after it use.
  record({
    server_id: 75,
    name: 'Stored',
    updated_at: 600,
    image_url: 'https://photos.example/theirs.jpg',
    tags: ['Fresh', 'Late'],
    ingredients: [['leek', '2'], ['thyme']],
  }),
  record({ server_id: 78, tags: ['Fresh', 'Late'], ingredients: [['leek'], ['rice', '1 cup', 5], ['thyme', '', 6]] }),
  // Fails its checks, alone.
  record({ server_id: 73, updated_at: 'soon', tags: ['Bad tag'], ingredients: [['bad ingredient']] }),
  // The unanswered push of the dish made here at 33.
  record({ server_id: 76, name: 'Pushed', created_at: 33, updated_at: 40, steps: ['Fry'] }),
  // Twice in one page: the second is written over the first.
  record({ server_id: 70, name: 'Soup again', updated_at: 700, tags: ['Synced'], ingredients: [['salt', 'a pinch']] }),
  record({ server_id: 79, ingredients: [[null, '1'], ['salt']], tags: ['Gone'] }),
  record({ server_id: 80, ingredients: [['rice']], steps: ['Wash', 'Cook', 'Rest'] }),
];

const MIXED_TAGS: PulledTagRecord[] = [
  tagRecord({ server_id: 60, name: 'Twin' }),
  tagRecord({ server_id: 61, name: 'Twin' }),
  tagRecord({ server_id: 62, name: 'Twin' }),
  tagRecord({ server_id: 64, name: 'Changed' }),
  // Stored here: rewritten on its own.
  tagRecord({ server_id: 8, name: 'Synced again', updated_at: 900 }),
  tagRecord({ server_id: 65, name: null }),
  // Fails its checks, alone.
  tagRecord({ server_id: 66, name: 'Bad', created_at: 'then' }),
  // The unanswered push of the tag made here at 55.
  tagRecord({ server_id: 63, name: 'Sent', created_at: 55, updated_at: 55 }),
  tagRecord({ server_id: 60, name: 'Twin renamed', updated_at: 950 }),
  tagRecord({ server_id: 67, name: 'Fresh' }),
  // Beside the tag of its name deleted here.
  tagRecord({ server_id: 68, name: 'Dropped' }),
];

const MIXED_PLANS: PulledPlanRecord[] = [
  planRecord({ server_id: 90, dish_id: 70, ingredients_checked: '3,4' }),
  planRecord({ server_id: 91, dish_id: 78, ingredients_checked: '5' }),
  // Stored here: rewritten on its own.
  planRecord({ server_id: 95, dish_id: 75, updated_at: 600, ingredients_checked: '30' }),
  planRecord({ server_id: 92, dish_id: 404 }),
  planRecord({ server_id: 93, dish_id: 81, updated_at: 80 }),
  planRecord({ server_id: 94, dish_id: 79, ingredients_checked: '3' }),
  // Fails its checks, alone.
  planRecord({ server_id: 96, dish_id: 70, ingredients_checked: '3,x' }),
  // The unanswered push of the plan made here at 44.
  planRecord({ server_id: 97, dish_id: 75, date: 172_800_000, created_at: 44, updated_at: 45 }),
  planRecord({ server_id: 90, dish_id: 70, updated_at: 700, ingredients_checked: '' }),
  planRecord({ server_id: 98, dish_id: 80, date: 3 * 86_400_000 }),
];

// More dishes than one message takes, sharing names: the ids of rows made in one
// message are not known yet when the next is made.
const MANY = Array.from({ length: 260 }, (_, i) =>
  record({
    server_id: 1000 + i,
    name: `Dish ${i}`,
    created_at: 1000 + i,
    tags: [`tag ${i % 7}`, 'Synced'],
    ingredients: [[`ingredient ${i % 11}`, `${i} g`, 500 + (i % 11)], [`ingredient ${(i * 3) % 13}`]],
    steps: [`Step of ${i}`],
  }),
);

const MANY_TAGS = Array.from({ length: 600 }, (_, i) => tagRecord({ server_id: 7000 + i, name: `tag ${i % 9}` }));

const MANY_PLANS = Array.from({ length: 450 }, (_, i) =>
  planRecord({
    server_id: 3000 + i,
    dish_id: 1000 + ((i * 7) % 260),
    date: (i % 30) * 86_400_000,
    created_at: 3000 + i,
    ingredients_checked: `${500 + (i % 11)}`,
  }),
);

const TABLES = [
  'Dish',
  'Tag',
  'Ingredient',
  'DishStep',
  'DishIngredientRelation',
  'TagRelation',
  'Plan',
  'IngredientCheck',
  'UnansweredPush',
];

async function tables(testStore: TestStore): Promise<Record<string, Row[]>> {
  const db = testStore.db();
  const seen: Record<string, Row[]> = {};
  for (const table of [...TABLES, 'sqlite_sequence']) {
    const rows = await db.rawQuery(`SELECT * FROM ${table} ORDER BY ${table === 'sqlite_sequence' ? 'name' : 'id'}`);
    // A tag made here is stamped with the time it was made.
    seen[table] = rows.map((row) =>
      table === 'Tag' && row.serverId === null ? { ...row, createdAt: 0, updatedAt: 0 } : row,
    );
  }
  return seen;
}

interface Page {
  tags: PulledTagRecord[];
  dishes: PulledDishRecord[];
  plans: PulledPlanRecord[];
}

/** Applies `records` as one page on a new store holding `LOCAL_ROWS`; answers what it holds and said. */
async function applied({ tags, dishes, plans }: Page, together: boolean) {
  const testStore = await openTestStore();
  opened.push(testStore);
  const { store } = testStore;
  for (const sql of LOCAL_ROWS) await testStore.db().execute(sql);
  const said: LogRecord[] = [];
  const subscription = Logger.root.onRecord.subscribe((logged) => said.push(logged));
  let letGo: (string | null)[] = [];
  try {
    await store.applyPulledPage(async (page) => {
      if (together) {
        await store.updateTagsFromServer(page, tags);
        letGo = await store.updateDishesFromServer(page, dishes);
        await store.updatePlansFromServer(page, plans);
        return;
      }
      for (const { map, parts } of tags) {
        await page.record('tag', map.server_id, async (on) => {
          const tag = parts();
          await store.adoptUnansweredRow('Tag', map, on);
          await store.updateTagFromServer(tag, on);
        });
      }
      for (const { map, parts } of dishes) {
        await page.record('dish', map.server_id, async (on) => {
          const pulled = parts();
          const adopting = store.adoptUnansweredRow('Dish', map, on);
          letGo.push(await store.updateDishFromServer(pulled, on, adopting));
        });
      }
      for (const { map, parts } of plans) {
        await page.record('plan', map.server_id, async (on) => {
          const { plan, ingredientsChecked } = parts();
          const adopting = store.adoptUnansweredRow('Plan', map, on);
          await store.updatePlanFromServer(plan, ingredientsChecked, on, adopting);
        });
      }
    });
  } finally {
    subscription.unsubscribe();
  }
  // Statement texts differ where rows are found by name: only how many are logged counts,
  // and a plan's checks are one statement instead of one each.
  const lines = said.map((logged) => `${logged.level.name} ${logged.message}`);
  const messages = lines.filter((line) => !line.includes('Sql Exec')).sort();
  const statements = lines.filter((line) => line.includes('Sql Exec') && !line.includes('IngredientCheck')).length;
  return { tables: await tables(testStore), messages, statements, letGo: letGo.filter((path) => path !== null) };
}

describe('a page of pulled records applied together', () => {
  it.each([
    [
      'new records among stored ones, failing records, unanswered pushes, repeated server ids',
      { tags: MIXED_TAGS, dishes: MIXED, plans: MIXED_PLANS },
      { tags: 14, dishes: 10, plans: 7, letGo: ['/cover/mine.jpg'] },
    ],
    [
      'more new records than one message to the database holds, sharing names',
      { tags: MANY_TAGS, dishes: MANY, plans: MANY_PLANS },
      { tags: 608, dishes: 263, plans: 452, letGo: [] },
    ],
  ])('writes and logs what applying the records one by one does: %s', async (_, page, expected) => {
    const oneByOne = await applied(page, false);
    const together = await applied(page, true);
    expect(together.tables).toEqual(oneByOne.tables);
    expect(together.messages).toEqual(oneByOne.messages);
    expect(together.statements).toBe(oneByOne.statements);
    expect(together.letGo).toEqual(oneByOne.letGo);
    // The page did what it says: its records were stored.
    expect(together.tables.Tag).toHaveLength(expected.tags);
    expect(together.tables.Dish).toHaveLength(expected.dishes);
    expect(together.tables.Plan).toHaveLength(expected.plans);
    expect(together.letGo).toEqual(expected.letGo);
  });

  it('keeps nothing of the page when a statement of a dish written without waiting fails', async () => {
    const testStore = await openTestStore();
    opened.push(testStore);
    const db = testStore.db();
    await db.execute("INSERT INTO Tag(name, serverId, isSynced, isRemoved) VALUES ('Synced', 8, 1, 0)");
    await db.execute(
      "CREATE TRIGGER Refuse BEFORE INSERT ON DishStep WHEN NEW.step = 'refused' BEGIN SELECT RAISE(ABORT, 'the disk refused it'); END",
    );
    const records = MANY.slice(0, 150).map((each, i) =>
      i === 120 ? record({ server_id: 5000, tags: ['Synced'], steps: ['refused'] }) : each,
    );
    await expect(
      testStore.store.applyPulledPage((page) => testStore.store.updateDishesFromServer(page, records).then(() => {})),
    ).rejects.toThrow('the disk refused it');
    expect(await db.rawQuery('SELECT id FROM Dish')).toEqual([]);
    expect(await db.rawQuery('SELECT name FROM Tag')).toEqual([{ name: 'Synced' }]);
    expect(await db.rawQuery('SELECT id FROM Ingredient')).toEqual([]);
  });
});
