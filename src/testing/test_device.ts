// For tests only: a whole installation in one object — its own store on a real SQLite
// file, its own preferences, credential storage and documents folder, its own server
// client and sync engine — so that several devices of one account can sync with the test
// server inside one test, all in one module graph.
import type { Store } from '../database/store';
import { openTestStore, type TestStore } from './test_store';
import { Dish, DishStep, Ingredient, IngredientCheck, Plan, Tag } from '../model/database_data_model';
import { nodeFileSystem } from '../platform/files/node';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { Row } from '../platform/sqlite/sqlite';
import type { TransportLimits } from '../transport/exchange';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { SyncEngine } from '../sync';

/** The account a device signs in as. */
export interface DeviceAccount {
  token: string;
  userId: number;
  email: string | null;
  verified: boolean;
}

// Nothing listens on port 9 of the loopback address: a request fails at once.
const NO_SERVER = 'http://127.0.0.1:9';

/**
 * The services of a device that is not signed in, over `store`: a client whose requests
 * fail at once, preferences in memory, and a sync engine whose runs end at once.
 */
export function idleServices(store: Store, preferences = AppPreferences.inMemory()) {
  const values = new Preferences(memoryBackend());
  const client = new ServerClient({ origin: NO_SERVER, preferences, files: nodeFileSystem });
  const sync = new SyncEngine({ store, client, preferences, files: nodeFileSystem, coverFolder: store.coverFolder });
  return { store, client, preferences, values, sync };
}

/**
 * A sync engine over `store` for a device that is not signed in: its runs end at once.
 * Tests of blocs hand it over, and spy on it.
 */
export function idleSyncEngine(store: Store, preferences = AppPreferences.inMemory()): SyncEngine {
  return idleServices(store, preferences).sync;
}

export interface TestDevice {
  name: string;
  testStore: TestStore;
  store: Store;
  preferences: AppPreferences;
  client: ServerClient;
  sync: SyncEngine;
  /** The documents directory; cover photos lie in its folder "cover". */
  directory: string;
  rows(sql: string, args?: (string | number | null)[]): Promise<Row[]>;
  /** The id of the live dish of that name. */
  dishId(name: string): Promise<number>;
  addDish(name: string, parts?: DishParts): Promise<number>;
  /** Rewrites the dish of that name with the given changes (tags by name, made when new). */
  editDish(name: string, changes: Partial<DishParts> & { note?: string; rename?: string }): Promise<void>;
  addPlan(dishName: string, date: number): Promise<number>;
  /** Ticks or unticks one ingredient on a plan. */
  check(planId: number, ingredient: string, checked: boolean): Promise<void>;
  /** The device's data as a user sees it, comparable between devices. */
  snapshot(): Promise<Snapshot>;
  close(): Promise<void>;
}

export interface DishView {
  name: string;
  type: string | null;
  note: string | null;
  people: number | null;
  url: string | null;
  /** The photo's server address, or the sample picture's path. */
  photo: string | null;
  tags: string[];
  ingredients: string[];
  steps: string[];
}

export interface DishParts {
  tags?: string[];
  /** [name, amount] pairs in order. */
  ingredients?: [string, string][];
  steps?: string[];
  imagePath?: string | null;
}

export interface Snapshot {
  dishes: DishView[];
  tags: string[];
  /** "dish name @ date: checked ingredient names". */
  plans: string[];
}

export interface DeviceOptions {
  /** Keep the sample dishes seeded into the new database (default: start empty). */
  samples?: boolean;
  /** Sign the device in as the account (default true). */
  signedIn?: boolean;
  /** Time and size limits of the device's transport (default: the app's). */
  limits?: Partial<TransportLimits>;
}

/**
 * The devices a test opens, so that the test file closes them all after each test,
 * whichever way it ended.
 */
export class OpenDevices {
  readonly #open: TestDevice[] = [];

  /** A new device (see `newDevice`), closed by `closeAll`. */
  async open(name: string, account: DeviceAccount, origin: string, options: DeviceOptions = {}): Promise<TestDevice> {
    const made = await newDevice(name, account, origin, options);
    this.#open.push(made);
    return made;
  }

  /** Closes one device while its test still runs; `closeAll` then leaves it be. */
  async close(device: TestDevice): Promise<void> {
    const index = this.#open.indexOf(device);
    if (index >= 0) this.#open.splice(index, 1);
    await device.close();
  }

  /** Closes the devices, the last opened first. */
  async closeAll(): Promise<void> {
    while (this.#open.length > 0) await this.#open.pop()!.close();
  }
}

/** A device of `account` talking to the server at `origin`. */
export async function newDevice(
  name: string,
  account: DeviceAccount,
  origin: string,
  options: DeviceOptions = {},
): Promise<TestDevice> {
  const testStore = await openTestStore({ samples: options.samples ?? false });
  const store = testStore.store;
  const prefs = AppPreferences.inMemory();
  const client = new ServerClient({ origin, preferences: prefs, files: nodeFileSystem, limits: options.limits });
  const sync = new SyncEngine({
    store,
    client,
    preferences: prefs,
    files: nodeFileSystem,
    coverFolder: store.coverFolder,
  });
  const db = testStore.db();
  // The store emits "opened" and then repairs sample data without being awaited; let
  // that finish before the test changes anything.
  await store.fixWrongDefaultData();
  if (options.signedIn ?? true) {
    await prefs.setAccessToken(account.token);
    await prefs.setUserId(account.userId);
    await prefs.setUserEmail(account.email);
    await prefs.setMemberType(0);
    await prefs.setIsVerificationCompleted(account.verified);
  }
  const rows = (sql: string, args: (string | number | null)[] = []) => db.rawQuery(sql, args);

  async function snapshot(): Promise<Snapshot> {
    const dishes: DishView[] = [];
    for (const dish of await rows('SELECT * FROM Dish WHERE isRemoved != 1 ORDER BY name, id')) {
      const id = dish.id as number;
      const imagePath = dish.imagePath as string | null;
      dishes.push({
        name: dish.name as string,
        type: dish.type as string | null,
        note: dish.note as string | null,
        people: dish.people as number | null,
        url: dish.url as string | null,
        photo: (dish.imageUrl as string | null) ?? (imagePath?.startsWith('defalut') ? imagePath : null),
        tags: (
          await rows(
            'SELECT Tag.name FROM TagRelation JOIN Tag ON Tag.id = TagRelation.tagId WHERE dishId = ? AND Tag.isRemoved != 1',
            [id],
          )
        )
          .map((row) => row.name as string)
          .sort(),
        ingredients: (
          await rows(
            'SELECT Ingredient.name, R.amount FROM DishIngredientRelation R JOIN Ingredient ON Ingredient.id = R.ingredientId WHERE R.dishId = ? ORDER BY R.sequence',
            [id],
          )
        )
          // No amount shows as none, whether stored as NULL or as an empty text.
          .map((row) => `${row.name as string}: ${(row.amount as string | null) ?? ''}`),
        steps: (await rows('SELECT step FROM DishStep WHERE dishId = ? ORDER BY sequence', [id])).map(
          (row) => row.step as string,
        ),
      });
    }
    const tags = (await rows('SELECT name FROM Tag WHERE isRemoved != 1')).map((row) => row.name as string).sort();
    const plans: string[] = [];
    for (const plan of await rows(
      'SELECT Plan.id, Plan.date, Dish.name FROM Plan JOIN Dish ON Dish.id = Plan.dishId WHERE Plan.isRemoved != 1',
    )) {
      const checked = await rows(
        `SELECT Ingredient.name FROM IngredientCheck C
         JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId
         JOIN Ingredient ON Ingredient.id = R.ingredientId
         WHERE C.planId = ? AND C.isChecked = 1`,
        [plan.id as number],
      );
      const names = checked.map((row) => row.name as string).sort();
      plans.push(`${plan.name as string} @ ${plan.date as number}: ${names.join(', ')}`);
    }
    plans.sort();
    // Dishes of one name (a sample made on two devices) in an order of their content, not
    // of their local ids.
    const key = (dish: DishView) => JSON.stringify(dish);
    const order = (dish: DishView) => `${dish.name}\u0000${key(dish)}`;
    dishes.sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
    return { dishes, tags, plans };
  }

  const DatabaseHelper = store;

  async function dishId(dishName: string): Promise<number> {
    const [row] = await rows('SELECT id FROM Dish WHERE name = ? AND isRemoved != 1', [dishName]);
    if (!row) throw new Error(`${name} has no dish ${dishName}`);
    return row.id as number;
  }

  async function storedTags(names: string[]): Promise<Tag[]> {
    const tags: Tag[] = [];
    for (const tagName of names) {
      const [row] = await rows('SELECT id FROM Tag WHERE name = ? AND isRemoved != 1', [tagName]);
      tags.push(
        row
          ? new Tag({ id: row.id as number, name: tagName })
          : await DatabaseHelper.addNewTag(new Tag({ name: tagName })),
      );
    }
    return tags;
  }

  async function addDish(dishName: string, parts: DishParts = {}): Promise<number> {
    return DatabaseHelper.createDish({
      dish: new Dish(null, { name: dishName, type: 'main', imagePath: parts.imagePath ?? null, people: 2 }),
      tags: (parts.tags ?? []).map((tagName) => new Tag({ name: tagName })),
      ingredients: (parts.ingredients ?? []).map(
        ([ingredient, amount]) => new Ingredient({ name: ingredient, amount }),
      ),
      steps: (parts.steps ?? []).map((step) => new DishStep({ step })),
    });
  }

  async function editDish(dishName: string, changes: Partial<DishParts> & { note?: string; rename?: string }) {
    const id = await dishId(dishName);
    const [row] = await rows('SELECT * FROM Dish WHERE id = ?', [id]);
    const current = (await snapshot()).dishes.find((dish) => dish.name === dishName)!;
    await DatabaseHelper.updateDish({
      dish: new Dish(id, {
        name: changes.rename ?? dishName,
        type: row!.type as string,
        note: changes.note ?? (row!.note as string | null),
        people: row!.people as number | null,
        url: row!.url as string | null,
        imagePath: changes.imagePath === undefined ? (row!.imagePath as string | null) : changes.imagePath,
        imageUrl: row!.imageUrl as string | null,
        serverId: row!.serverId as number | null,
      }),
      tags: await storedTags(changes.tags ?? current.tags),
      ingredients: (changes.ingredients ?? current.ingredients.map((text) => text.split(': ') as [string, string])).map(
        ([ingredient, amount]) => new Ingredient({ name: ingredient, amount }),
      ),
      steps: (changes.steps ?? current.steps).map((step) => new DishStep({ step })),
    });
  }

  async function addPlan(dishName: string, date: number): Promise<number> {
    const plan = new Plan({ dishId: await dishId(dishName), date: new Date(date) });
    await DatabaseHelper.addPlan(plan);
    return plan.id!;
  }

  async function check(planId: number, ingredient: string, checked: boolean): Promise<void> {
    const [row] = await rows(
      `SELECT C.id FROM IngredientCheck C
       JOIN DishIngredientRelation R ON R.id = C.dishIngredientRelationId
       JOIN Ingredient ON Ingredient.id = R.ingredientId
       WHERE C.planId = ? AND Ingredient.name = ?`,
      [planId, ingredient],
    );
    if (!row) throw new Error(`plan ${planId} has no ingredient ${ingredient}`);
    await DatabaseHelper.updateChecks([new IngredientCheck({ id: row.id as number, planId })], checked);
  }

  return {
    name,
    testStore,
    store,
    preferences: prefs,
    client,
    sync,
    dishId,
    addDish,
    editDish,
    addPlan,
    check,
    directory: testStore.directory,
    rows,
    snapshot,
    close: () => testStore.close(),
  };
}
