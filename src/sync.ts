// Two-way sync of a verified account's store with the server. One run pulls what other
// devices changed, pushes the photos and the rows changed here up to the run's start,
// pulls again up to the version its own push produced and purges the removals the server
// confirmed. Whether a run is in progress is published on `Sync.syncController`; a call
// made while one runs returns at once.
//
// Every repeated step ends: a round that confirms none of the rows it sent, or a query
// that hands back a row already confirmed in the same step, fails the run with a clear
// error instead of asking the server again for ever. Only rows that were sent are
// marked from an answer, so a wrong item can never mark an unsent row as synced.
import { ReplaySubject } from 'rxjs';
import { documentsDirectory } from './database/base_database_helper';
import { DatabaseHelper } from './database/database_helper';
import { FormatFailure } from './exceptions';
import { Dish, DishStep, Ingredient, type JsonMap, Plan, type ServerMap, Tag } from './model/database_data_model';
import { baseName, fileSystem } from './platform/files/files';
import { Logger } from './platform/logging';
import { join } from './platform/path';
import type { Row } from './platform/sqlite/sqlite';
import { RestfulClient } from './restful_client';
import { SharePreferences } from './share_preferences';

/** The rows of one dish that go up with it. */
export interface DetailMaps {
  steps: Row[];
  tags: Row[];
  ingredients: Row[];
}

let controller: ReplaySubject<boolean> | null = null;
let latest: boolean | undefined;
// Whether the run in progress has written to the store: a failed run that has must still
// tell the screens, which otherwise go on showing what is no longer stored.
let wroteToStore = false;

function publish(running: boolean): void {
  latest = running;
  Sync.syncController.next(running);
}

class SyncStepFailure extends FormatFailure {
  constructor(step: string, detail: string) {
    super(`sync of ${step} stopped: ${detail}`);
  }
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: unknown, what: string): number {
  if (!Number.isSafeInteger(value)) throw new FormatFailure(`${what} is not an integer`);
  return value as number;
}

function rowId(row: Row): number {
  return integerOf(row.id, 'a row id');
}

function sentRows(rows: Row[]): Map<number, Row> {
  return new Map(rows.map((row) => [rowId(row), row]));
}

// The mark is guarded by the time the row had when it was sent: an edit made while the
// answer was on its way keeps the row changed, and it goes up with the next run.
function sentTime(row: Row): number | null {
  return typeof row.updatedAt === 'number' ? row.updatedAt : null;
}

// The server's item for each pushed row: the row's local id and the id the server gave it.
function confirmations(list: unknown[] | null, step: string): { clientId: number; serverId: number }[] {
  if (list === null) throw new SyncStepFailure(step, 'the answer has no list');
  return list.map((item) => {
    if (!isObject(item)) throw new FormatFailure(`an item of the ${step} answer is not an object`);
    return {
      clientId: integerOf(item.client_id, `client_id of the ${step} answer`),
      serverId: integerOf(item.server_id, `server_id of the ${step} answer`),
    };
  });
}

/** Keeps a repeated step honest: each round must confirm a row it sent and never see one again. */
class StepProgress {
  private readonly confirmed = new Set<number>();

  constructor(private readonly step: string) {}

  /** The rows of a new round by id; fails when the store hands back a row already confirmed. */
  round(rows: Row[]): Map<number, Row> {
    const sent = sentRows(rows);
    for (const id of sent.keys()) {
      if (this.confirmed.has(id)) throw new SyncStepFailure(this.step, `row ${id} came back after it was confirmed`);
    }
    return sent;
  }

  confirm(id: number): void {
    this.confirmed.add(id);
  }

  /** Ends a round; fails when it confirmed nothing. */
  settle(before: number): void {
    if (this.confirmed.size === before) throw new SyncStepFailure(this.step, 'the server confirmed none of the rows');
  }

  get count(): number {
    return this.confirmed.size;
  }
}

type PushKind = 'tags' | 'dishes' | 'plans';
type Confirmed = { row: Row; serverId: number };

async function isGone(kind: PushKind, row: Row): Promise<boolean> {
  const id = rowId(row);
  if (kind === 'tags') return !(await DatabaseHelper.queryAllTags()).some((tag) => tag.id === id);
  if (kind === 'dishes') return (await DatabaseHelper.queryDish(id)).length === 0;
  const dishId = integerOf(row.dishId, 'the dish id of a plan');
  return !(await DatabaseHelper.queryPlansOnDishId(dishId)).some((plan) => plan.pid === id);
}

function removalOf(kind: PushKind, row: Row, serverId: number): ServerMap {
  const removed = { server_id: serverId, is_removed: 1, updated_at: Date.now() };
  if (kind === 'tags') return { ...Tag.clientMapToServerMap(row), ...removed };
  if (kind === 'plans') return { ...Plan.clientMapToServerMap(row), ...removed };
  return { ...Dish.clientMapToServerMap(row), ...removed, steps: [], tags: [], ingredients: [] };
}

// A removed-id text: server ids joined by ",". Each piece is applied before the next is
// read, so a bad piece fails the run after the pieces before it.
async function forEachRemovedId(
  text: unknown,
  what: string,
  apply: (serverId: number) => Promise<void>,
): Promise<void> {
  if (text === undefined || text === null || text === '') return;
  if (typeof text !== 'string') throw new FormatFailure(`"${what}" is not a text`);
  for (const piece of text.split(',')) {
    if (!/^-?\d+$/.test(piece)) throw new FormatFailure(`"${what}" holds a piece that is not an integer`);
    wroteToStore = true;
    await apply(integerOf(Number(piece), `a piece of "${what}"`));
  }
}

function listOf(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatFailure(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isObject(item)) throw new FormatFailure(`an entry of "${key}" is not an object`);
    return item;
  });
}

export class Sync {
  private constructor() {}

  static readonly logger = Logger.named('Sync');

  /** True while a run is in progress, false once it has ended; no value before the first run. */
  static get syncController(): ReplaySubject<boolean> {
    controller ??= new ReplaySubject<boolean>(1);
    return controller;
  }

  /** Runs one sync for a verified account; fails with the run's first failure. */
  static async sync(): Promise<void> {
    if ((await SharePreferences.getIsVerificationCompleted()) !== true) return;
    // Another tab holds the database (or it is not open yet): this tab has nothing to sync.
    if (!DatabaseHelper.isOpen) return;
    // The test and the publication below follow each other with no wait between them, so
    // of several calls only one starts a run.
    if (latest === true) return;
    publish(true);
    wroteToStore = false;
    try {
      const cutoff = new Date();
      await Sync._pull();
      const version = await Sync._push(cutoff);
      await Sync._pull({ maxVersion: version });
      await DatabaseHelper.deleteSyncRemovedRecord();
      await SharePreferences.setLastSyncTime(cutoff.getTime());
      DatabaseHelper.syncComplete();
    } catch (error) {
      if (wroteToStore) DatabaseHelper.syncComplete();
      throw error;
    } finally {
      publish(false);
    }
  }

  /** Pushes everything changed up to `cutoff`; answers the data version of the last answer that had one. */
  private static async _push(cutoff: Date): Promise<number | null> {
    let version: number | null = 0;
    await Sync.pushPhotos(cutoff);

    const tags = await DatabaseHelper.queryAllNotSyncTags(cutoff);
    if (tags.length > 0) {
      version = await Sync.pushOnce('tags', tags, (tagId, serverId, updatedAt) =>
        DatabaseHelper.tagSuccessUploaded({ tagId, serverId, updatedAt }),
      );
    }

    const dishes = new StepProgress('dishes');
    for (let rows = await DatabaseHelper.queryAllNotSyncDishes(cutoff); rows.length > 0;) {
      const sent = dishes.round(rows);
      const maps = [];
      for (const row of rows) {
        const detail = await Sync.getDetail(rowId(row));
        maps.push({
          ...Dish.clientMapToServerMap(row),
          steps: detail.steps,
          tags: detail.tags,
          ingredients: detail.ingredients,
        });
      }
      const answer = await RestfulClient.updateDishes(maps);
      const before = dishes.count;
      const confirmed = await Sync.markAll(answer.list, 'dishes', sent, (dishId, serverId, updatedAt) =>
        DatabaseHelper.dishesSuccessUploaded({ dishId, serverId, updatedAt }),
      );
      for (const { row } of confirmed) dishes.confirm(rowId(row));
      version = answer.version;
      dishes.settle(before);
      version = (await Sync.removeVanished('dishes', confirmed)) ?? version;
      rows = await DatabaseHelper.queryAllNotSyncDishes(cutoff);
    }

    const ingredients = new StepProgress('ingredients');
    for (let rows = await DatabaseHelper.queryAllIngredientWithoutServerId(); rows.length > 0;) {
      const sent = ingredients.round(rows);
      const list = await RestfulClient.updateIngredients(rows.map((row) => Ingredient.clientMapToServerMap(row)));
      const before = ingredients.count;
      const confirmed = await Sync.markAll(list, 'ingredients', sent, (ingredientId, serverId) =>
        DatabaseHelper.ingredientsSuccessUploaded({ ingredientId, serverId }),
      );
      for (const { row } of confirmed) ingredients.confirm(rowId(row));
      ingredients.settle(before);
      rows = await DatabaseHelper.queryAllIngredientWithoutServerId();
    }

    const plans = await DatabaseHelper.queryAllNotSyncPlans(cutoff);
    if (plans.length > 0) {
      version = await Sync.pushOnce('plans', plans, (planId, serverId, updatedAt) =>
        DatabaseHelper.plansSuccessUploaded({ planId, serverId, updatedAt }),
      );
    }
    return version;
  }

  // Tags and plans go up in one request each. Answers the version to go on with.
  private static async pushOnce(
    kind: 'tags' | 'plans',
    rows: Row[],
    mark: (rowId: number, serverId: number, updatedAt: number | null) => Promise<void>,
  ): Promise<number | null> {
    const maps = rows.map((row) => (kind === 'tags' ? Tag.clientMapToServerMap(row) : Plan.clientMapToServerMap(row)));
    const answer = await (kind === 'tags' ? RestfulClient.updateTags(maps) : RestfulClient.updatePlans(maps));
    const confirmed = await Sync.markAll(answer.list, kind, sentRows(rows), mark);
    return (await Sync.removeVanished(kind, confirmed)) ?? answer.version;
  }

  // Marks each sent row that the answer confirms, with the time it was sent; answers them.
  private static async markAll(
    list: unknown[] | null,
    step: string,
    sent: Map<number, Row>,
    mark: (rowId: number, serverId: number, updatedAt: number | null) => Promise<void>,
  ): Promise<Confirmed[]> {
    const confirmed: Confirmed[] = [];
    for (const item of confirmations(list, step)) {
      const row = sent.get(item.clientId);
      if (!row) continue;
      wroteToStore = true;
      await mark(item.clientId, item.serverId, sentTime(row));
      confirmed.push({ row, serverId: item.serverId });
    }
    return confirmed;
  }

  // A row that was new when it went up and was deleted while the answer was on its way
  // was deleted outright, having no server id yet: the server still holds it as live.
  // Its removal goes up now. Answers the version of that push, if one was made.
  private static async removeVanished(kind: PushKind, confirmed: Confirmed[]): Promise<number | null | undefined> {
    const gone: ServerMap[] = [];
    for (const { row, serverId } of confirmed) {
      if (row.serverId !== null && row.serverId !== undefined) continue;
      if (row.isRemoved === 1 || !(await isGone(kind, row))) continue;
      gone.push(removalOf(kind, row, serverId));
    }
    if (gone.length === 0) return undefined;
    const push =
      kind === 'tags'
        ? RestfulClient.updateTags
        : kind === 'dishes'
          ? RestfulClient.updateDishes
          : RestfulClient.updatePlans;
    const answer = await push(gone);
    confirmations(answer.list, kind);
    return answer.version;
  }

  // Each photo goes up in a request of its own; a dish whose photo file has gone loses
  // its photo and goes up without it.
  private static async pushPhotos(cutoff: Date): Promise<void> {
    const photos = new StepProgress('photos');
    for (let rows = await DatabaseHelper.queryAllDishesWithoutImageUrl(cutoff); rows.length > 0;) {
      photos.round(rows);
      for (const row of rows) {
        const id = rowId(row);
        const path = join(documentsDirectory?.path ?? '', 'cover', baseName(String(row.imagePath)));
        if (await fileSystem().exists(path)) {
          const answer = await RestfulClient.uploadImage({ filePath: path });
          if (typeof answer.url !== 'string' || answer.url === '') {
            throw new SyncStepFailure('photos', 'the upload answer has no url');
          }
          wroteToStore = true;
          await DatabaseHelper.updateDishImageUrl({ dishId: id, url: answer.url });
        } else {
          Sync.logger.info(`找不到圖 ${path}`);
          wroteToStore = true;
          await DatabaseHelper.clearDishImagePath(id);
        }
        photos.confirm(id);
      }
      rows = await DatabaseHelper.queryAllDishesWithoutImageUrl(cutoff);
    }
  }

  /** One pull, up to `maxVersion` when given. */
  private static async _pull(options: { maxVersion?: number | null } = {}): Promise<void> {
    const answer = await RestfulClient.pull(options);
    const tags = listOf(answer, 'tags');
    const dishes = listOf(answer, 'dishes');
    const plans = listOf(answer, 'plans');
    const version = answer.version;
    if (version !== undefined && version !== null && !Number.isSafeInteger(version)) {
      throw new FormatFailure('"version" is not an integer');
    }
    const answerVersion = (version ?? null) as number | null;

    if (Number((await RestfulClient.getSyncVersion()) || '0') === 0) {
      if (answerVersion === null) throw new FormatFailure('the first pull has no "version"');
      if (answerVersion > 0) {
        wroteToStore = true;
        await DatabaseHelper.deleteDefaultDishes();
      }
    }

    await forEachRemovedId(answer.tags_removed, 'tags_removed', (id) => DatabaseHelper.deleteTagWithServerId(id));
    for (const map of tags) {
      wroteToStore = true;
      await DatabaseHelper.updateTagFromServer(Tag.fromJson(map));
    }
    await forEachRemovedId(answer.dishes_removed, 'dishes_removed', (id) => DatabaseHelper.deleteDishWithServerId(id));
    for (const map of dishes) {
      const dish = Dish.fromJson(map);
      const dishTags = listOf(map, 'tags').map(
        (entry) => new Tag({ name: typeof entry.name === 'string' ? entry.name : null }),
      );
      const dishIngredients = listOf(map, 'ingredients').map((entry) => Ingredient.fromJson(entry));
      const steps = listOf(map, 'steps').map((entry) => DishStep.fromJson(entry));
      wroteToStore = true;
      await DatabaseHelper.updateDishFromServer({ dish, tags: dishTags, ingredients: dishIngredients, steps });
    }
    await forEachRemovedId(answer.plans_removed, 'plans_removed', (id) => DatabaseHelper.removePlanFromServer(id));
    for (const map of plans) {
      const checked = map.ingredients_checked;
      if (checked !== undefined && checked !== null && typeof checked !== 'string') {
        throw new FormatFailure('"ingredients_checked" is not a text');
      }
      wroteToStore = true;
      await DatabaseHelper.updatePlanFromServer(Plan.fromJson(map), (checked ?? null) as string | null);
    }
    await SharePreferences.setSyncVersion(answerVersion);
  }

  /** The steps, tag server ids and ingredients of a dish, as they go up with it. */
  static async getDetail(dishId: number): Promise<DetailMaps> {
    const tags = await DatabaseHelper.queryTagsOnDishIdForUpload(dishId);
    const ingredients = await DatabaseHelper.queryIngredientsOnDishIdForUpload(dishId);
    const steps = await DatabaseHelper.queryStepsOnDishIdForUpload(dishId);
    return { steps, tags, ingredients };
  }
}
