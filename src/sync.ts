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
import { Store, type PulledDish, type PulledPlan, type UploadMark } from './database/store';
import { FormatFailure, httpStatusOf } from './exceptions';
import { Dish, DishStep, Ingredient, type JsonMap, Plan, type ServerMap, Tag } from './model/database_data_model';
import { baseName, type FileSystem } from './platform/files/files';
import { installed } from './platform/installed';
import { integer, isObject, SERVER_DATA } from './model/values';
import { Logger } from './platform/logging';
import { DatabaseLockedError } from './platform/sqlite/sqlite';
import { join } from './platform/path';
import type { Row } from './platform/sqlite/sqlite';
import { ServerClient, type SyncPushResponse } from './restful_client';
import { AppPreferences } from './share_preferences';

/** The rows of one dish that go up with it. */
export interface DetailMaps {
  steps: Row[];
  tags: Row[];
  ingredients: Row[];
}

class SyncStepFailure extends FormatFailure {
  constructor(step: string, detail: string) {
    super(`sync of ${step} stopped: ${detail}`);
  }
}

// Rows the store handed back and items the server answered are read as server data: a
// wrong value fails the run with a format failure.
function integerOf(value: unknown, what: string): number {
  return integer(value, what, SERVER_DATA);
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

// What the server answers when it will not take the photo itself, whatever the body says:
// the request was malformed, too large, of a type it does not take, or unprocessable.
const photoRefusals = new Set([400, 413, 415, 422]);

type PushKind = 'tags' | 'dishes' | 'plans';
type Confirmed = { row: Row; serverId: number };

/** What sets one kind of pushed row apart; the steps of a push are the same for each. */
interface PushedKind {
  /** The table of the rows, where a removal that must still go up is kept. */
  table: 'Tag' | 'Dish' | 'Plan';
  /** A row as the server takes it. */
  serverMap(row: Row): ServerMap;
  /** What a removal sends beside the row's own fields. */
  removedParts(): ServerMap;
  send(client: ServerClient, maps: ServerMap[]): Promise<SyncPushResponse>;
  /** Marks a row the server confirmed. */
  mark(store: Store, rowId: number, mark: UploadMark): Promise<void>;
  /** Whether a row that went up has since been deleted outright here. */
  isGone(store: Store, row: Row): Promise<boolean>;
  /**
   * Deletes the row of a record that another device removed, as a pulled removal would;
   * answers the photo reference a deleted dish let go.
   */
  deleteRemovedThere(store: Store, serverId: number): Promise<string | null | void>;
}

const pushedKinds: Record<PushKind, PushedKind> = {
  tags: {
    table: 'Tag',
    serverMap: (row) => Tag.clientMapToServerMap(row),
    removedParts: () => ({}),
    send: (client, maps) => client.updateTags(maps),
    mark: (store, tagId, mark) => store.tagSuccessUploaded({ tagId, ...mark }),
    isGone: async (store, row) => {
      const id = rowId(row);
      return !(await store.queryAllTags()).some((tag) => tag.id === id);
    },
    deleteRemovedThere: (store, serverId) => store.deleteTagWithServerId(serverId),
  },
  dishes: {
    table: 'Dish',
    serverMap: (row) => Dish.clientMapToServerMap(row),
    removedParts: () => ({ steps: [], tags: [], ingredients: [] }),
    send: (client, maps) => client.updateDishes(maps),
    mark: (store, dishId, mark) => store.dishesSuccessUploaded({ dishId, ...mark }),
    isGone: async (store, row) => (await store.queryDish(rowId(row))).length === 0,
    deleteRemovedThere: (store, serverId) => store.deleteDishWithServerId(serverId),
  },
  plans: {
    table: 'Plan',
    serverMap: (row) => Plan.clientMapToServerMap(row),
    removedParts: () => ({}),
    send: (client, maps) => client.updatePlans(maps),
    mark: (store, planId, mark) => store.plansSuccessUploaded({ planId, ...mark }),
    isGone: async (store, row) => {
      const id = rowId(row);
      const dishId = integerOf(row.dishId, 'the dish id of a plan');
      return !(await store.queryPlansOnDishId(dishId)).some((plan) => plan.pid === id);
    },
    deleteRemovedThere: (store, serverId) => store.removePlanFromServer(serverId),
  },
};

function removalOf(kind: PushKind, row: Row, serverId: number): ServerMap {
  const removed = { server_id: serverId, is_removed: 1, updated_at: Date.now() };
  return { ...pushedKinds[kind].serverMap(row), ...removed, ...pushedKinds[kind].removedParts() };
}

/** A pulled dish record read whole; fails with a format failure on a wrong value. */
function pulledDishOf(map: JsonMap): PulledDish {
  const dish = Dish.fromJson(map);
  const tags = listOf(map, 'tags').map(
    (entry) => new Tag({ name: typeof entry.name === 'string' ? entry.name : null }),
  );
  const ingredients = listOf(map, 'ingredients').map((entry) => Ingredient.fromJson(entry));
  const steps = listOf(map, 'steps').map((entry) => DishStep.fromJson(entry));
  return { dish, tags, ingredients, steps };
}

/** A pulled plan record read whole; fails with a format failure on a wrong value. */
function pulledPlanOf(map: JsonMap): PulledPlan {
  const checked = map.ingredients_checked;
  if (checked !== undefined && checked !== null && typeof checked !== 'string') {
    throw new FormatFailure('"ingredients_checked" is not a text');
  }
  return { plan: Plan.fromJson(map), ingredientsChecked: (checked ?? null) as string | null };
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

export interface SyncEngineOptions {
  store: Store;
  client: ServerClient;
  preferences: AppPreferences;
  /** The file system the cover photos lie in. */
  files: FileSystem;
  /** The folder of the cover photos, "/"-separated. */
  coverFolder: string;
}

const installedEngine = installed<SyncEngine>('SyncEngine.default');

/** The sync engine of one installation: its store, server client, preferences and photo files. */
export class SyncEngine {
  readonly logger = Logger.named('Sync');
  /** True while a run is in progress, false once it has ended; no value before the first run. */
  readonly syncController = new ReplaySubject<boolean>(1);
  /**
   * How the last run ended: its failure, or null when it finished; no value before a run
   * has ended. Most runs are started by edits that do not wait for them, so this is where
   * a screen opened later (the sync page) learns why the last one stopped, an expired
   * sign-in above all.
   */
  readonly lastFailureStream = new ReplaySubject<unknown>(1);
  private readonly store: Store;
  private readonly client: ServerClient;
  private readonly preferences: AppPreferences;
  private readonly files: FileSystem;
  private readonly coverFolder: string;
  private latest: boolean | undefined;
  // The removals this run's pulls reported, as "dishes_removed:12": a row whose push
  // answer was lost may have been removed on another device before it heard back.
  private readonly removedThisRun = new Set<string>();

  constructor(options: SyncEngineOptions) {
    this.store = options.store;
    this.client = options.client;
    this.preferences = options.preferences;
    this.files = options.files;
    this.coverFolder = options.coverFolder;
  }

  /** The application's engine, as start-up installed it. */
  static get default(): SyncEngine {
    return installedEngine.get();
  }

  static setDefault(engine: SyncEngine): void {
    installedEngine.set(engine);
  }

  private publish(running: boolean): void {
    this.latest = running;
    this.syncController.next(running);
  }

  // Marks a confirmed row of `kind` with the time it had when it was sent.
  private marker(kind: PushKind): (rowId: number, serverId: number, updatedAt: number | null) => Promise<void> {
    return (rowId, serverId, updatedAt) => pushedKinds[kind].mark(this.store, rowId, { serverId, updatedAt });
  }

  // A removed-id text: server ids joined by ",". Each piece is applied before the next is
  // read, so a bad piece fails the run after the pieces before it.
  private async forEachRemovedId(
    text: unknown,
    what: string,
    apply: (serverId: number) => Promise<void>,
  ): Promise<void> {
    if (text === undefined || text === null || text === '') return;
    if (typeof text !== 'string') throw new FormatFailure(`"${what}" is not a text`);
    for (const piece of text.split(',')) {
      if (!/^-?\d+$/.test(piece)) throw new FormatFailure(`"${what}" holds a piece that is not an integer`);
      this.removedThisRun.add(`${what}:${piece}`);
      await apply(integerOf(Number(piece), `a piece of "${what}"`));
    }
  }

  /** Runs one sync for a verified account; fails with the run's first failure. */
  async sync(): Promise<void> {
    if ((await this.preferences.getIsVerificationCompleted()) !== true) return;
    if (!this.store.isOpen) {
      // Another tab holds the database: a sync asked for here fails, so that the sync page
      // can say why. Before this tab's store has opened there is nothing to sync yet.
      if (this.store.isHeldElsewhere) throw new DatabaseLockedError();
      return;
    }
    // The server ended the sign-in: nothing runs until the user signs in again.
    if ((await this.preferences.getAccessToken()) === null) return;
    // The test and the publication below follow each other with no wait between them, so
    // of several calls only one starts a run.
    if (this.latest === true) return;
    this.publish(true);
    // A failed run that has written to the store must still tell the screens, which
    // otherwise go on showing what is no longer stored.
    const writesBefore = this.store.writeCount;
    this.removedThisRun.clear();
    try {
      await this.adoptSignedInAccount();
      const cutoff = new Date();
      // An ingredient put back into a dish here is a new row without the server's id: it
      // gets it before the pull, whose plans name their ticked ingredients by that id.
      await this.pushIngredients();
      // A dish whose push answer was lost is this device's own write, which no pull brings
      // back: until the push repeated in this run gives it its server id, a pulled plan of
      // it finds no dish and is skipped. The run's second pull then starts where this one
      // did, and brings such a plan again.
      const again = await this.store.awaitsPushAnswer('Dish');
      await this._pull({ keepVersion: again });
      const version = await this._push(cutoff);
      await this._pull({ maxVersion: version });
      await this.store.deleteSyncRemovedRecord();
      await this.preferences.setLastSyncTime(cutoff.getTime());
      this.store.syncComplete();
      this.lastFailureStream.next(null);
    } catch (error) {
      if (this.store.writeCount !== writesBefore) this.store.syncComplete();
      this.lastFailureStream.next(error);
      throw error;
    } finally {
      this.publish(false);
    }
  }

  // The rows' server ids and the data version belong to the account that synced here
  // last. Another account signed in on this device must receive neither: its server ids
  // would name that account's own records, and its version would keep its records from
  // coming down. The rows go up as new records of it, and its records come down as on any
  // first sync. The ids are cleared before the mark moves, so a run broken in between
  // clears them again.
  private async adoptSignedInAccount(): Promise<void> {
    const userId = await this.preferences.getUserId();
    const synced = await this.preferences.getSyncedUserId();
    if (synced === userId) return;
    if (synced !== null) {
      await this.store.clearServerIds();
      await this.preferences.setSyncVersion(null);
      await this.preferences.setFirstPullUserId(null);
    }
    await this.preferences.setSyncedUserId(userId);
  }

  /** Pushes everything changed up to `cutoff`; answers the data version of the last answer that had one. */
  private async _push(cutoff: Date): Promise<number | null> {
    let version: number | null = 0;
    await this.pushPhotos(cutoff);

    const tags = await this.store.queryAllNotSyncTags(cutoff);
    if (tags.length > 0) {
      version = await this.pushOnce('tags', tags);
    }

    const dishes = new StepProgress('dishes');
    for (let rows = await this.store.queryAllNotSyncDishes(cutoff); rows.length > 0;) {
      const sent = dishes.round(rows);
      const maps = [];
      for (const row of rows) {
        const detail = await this.getDetail(rowId(row));
        maps.push({
          ...pushedKinds.dishes.serverMap(row),
          steps: detail.steps,
          tags: detail.tags,
          ingredients: detail.ingredients,
        });
      }
      const batch: ServerMap[] = maps;
      const answer = await this.unlessUnanswered('Dish', rows, () => pushedKinds.dishes.send(this.client, batch));
      const before = dishes.count;
      const confirmed = await this.markAll(answer.list, 'dishes', sent, this.marker('dishes'));
      await this.store.answeredPush('Dish', rows);
      for (const { row } of confirmed) dishes.confirm(rowId(row));
      version = answer.version;
      dishes.settle(before);
      version = (await this.removeVanished('dishes', confirmed)) ?? version;
      rows = await this.store.queryAllNotSyncDishes(cutoff);
    }

    await this.pushIngredients();

    const plans = await this.store.queryAllNotSyncPlans(cutoff);
    if (plans.length > 0) {
      version = await this.pushOnce('plans', plans);
    }
    return version;
  }

  // The server knows ingredients by name, so asking for their ids changes nothing there.
  private async pushIngredients(): Promise<void> {
    const ingredients = new StepProgress('ingredients');
    for (let rows = await this.store.queryAllIngredientWithoutServerId(); rows.length > 0;) {
      const sent = ingredients.round(rows);
      const list = await this.client.updateIngredients(rows.map((row) => Ingredient.clientMapToServerMap(row)));
      const before = ingredients.count;
      const confirmed = await this.markAll(list, 'ingredients', sent, (ingredientId, serverId) =>
        this.store.ingredientsSuccessUploaded({ ingredientId, serverId }),
      );
      for (const { row } of confirmed) ingredients.confirm(rowId(row));
      ingredients.settle(before);
      rows = await this.store.queryAllIngredientWithoutServerId();
    }
  }

  // A push that fails may have been applied all the same, its answer lost: its new rows
  // are noted, so that the server's copies of them are known for theirs when pulled, and
  // a row deleted before it hears back is deleted softly, for its removal to go up.
  private async unlessUnanswered<T>(table: 'Tag' | 'Dish' | 'Plan', rows: Row[], push: () => Promise<T>): Promise<T> {
    try {
      return await push();
    } catch (error) {
      await this.store.unansweredPush(table, rows).catch(() => undefined);
      throw error;
    }
  }

  // Tags and plans go up in one request each. Answers the version to go on with.
  private async pushOnce(kind: 'tags' | 'plans', rows: Row[]): Promise<number | null> {
    const maps = rows.map((row) => pushedKinds[kind].serverMap(row));
    const { table } = pushedKinds[kind];
    const answer = await this.unlessUnanswered(table, rows, () => pushedKinds[kind].send(this.client, maps));
    const confirmed = await this.markAll(answer.list, kind, sentRows(rows), this.marker(kind));
    await this.store.answeredPush(table, rows);
    return (await this.removeVanished(kind, confirmed)) ?? answer.version;
  }

  // Marks each sent row that the answer confirms, with the time it was sent; answers them.
  private async markAll(
    list: unknown[] | null,
    step: string,
    sent: Map<number, Row>,
    mark: (rowId: number, serverId: number, updatedAt: number | null) => Promise<void>,
  ): Promise<Confirmed[]> {
    const confirmed: Confirmed[] = [];
    for (const item of confirmations(list, step)) {
      const row = sent.get(item.clientId);
      if (!row) continue;
      await mark(item.clientId, item.serverId, sentTime(row));
      confirmed.push({ row, serverId: item.serverId });
    }
    return confirmed;
  }

  // A row that was new when it went up and was deleted while the answer was on its way
  // was deleted outright, having no server id yet: the server still holds it as live.
  // Its removal goes up now. Answers the version of that push, if one was made.
  // The removal is kept in the store first: if this request fails, the next run sends it.
  // So does a row whose earlier answer was lost and that another device removed since:
  // the repeated push brought the record back on the server, and it goes again here too.
  private async removeVanished(kind: PushKind, confirmed: Confirmed[]): Promise<number | null | undefined> {
    const kept: Row[] = [];
    for (const { row, serverId } of confirmed) {
      if (row.serverId !== null && row.serverId !== undefined) continue;
      const removedThere = this.removedThisRun.has(`${kind}_removed:${serverId}`);
      if (row.isRemoved === 1 || (!removedThere && !(await pushedKinds[kind].isGone(this.store, row)))) continue;
      if (removedThere) await this.deleteRemovedThere(kind, serverId);
      kept.push(await this.store.keepRemoval(pushedKinds[kind].table, row, serverId));
    }
    if (kept.length === 0) return undefined;
    const gone = kept.map((row) => removalOf(kind, row, integerOf(row.serverId, 'a kept removal')));
    const answer = await pushedKinds[kind].send(this.client, gone);
    await this.markAll(answer.list, kind, sentRows(kept), this.marker(kind));
    return answer.version;
  }

  private async deleteRemovedThere(kind: PushKind, serverId: number): Promise<void> {
    const letGo = await pushedKinds[kind].deleteRemovedThere(this.store, serverId);
    if (typeof letGo === 'string') await this.deleteUnnamedCovers([letGo]);
  }

  // Each photo goes up in a request of its own; a dish whose photo file has gone loses
  // its photo and goes up without it.
  // A photo the server refuses (too large, of a kind it does not take, unreadable to it)
  // is left out of this run (its dish waits with it); the other photos and every row
  // still go up. The query is read in pages past the last dish seen, so refused photos
  // never fill a page.
  private async pushPhotos(cutoff: Date): Promise<void> {
    const photos = new StepProgress('photos');
    let afterId: number | undefined;
    const waiting = () => this.store.queryAllDishesWithoutImageUrl(cutoff, { afterId });
    for (let rows = await waiting(); rows.length > 0;) {
      photos.round(rows);
      for (const row of rows) {
        const id = rowId(row);
        afterId = id;
        const imagePath = String(row.imagePath);
        const path = join(this.coverFolder, baseName(imagePath));
        if (await this.files.exists(path)) {
          let answer: JsonMap;
          try {
            answer = await this.client.uploadImage({ filePath: path });
          } catch (error) {
            const status = httpStatusOf(error);
            if (status === null || !photoRefusals.has(status)) throw error;
            this.logger.warning(`The server refused the photo of dish ${id} (${status}); it waits for a later run`);
            continue;
          }
          if (typeof answer.url !== 'string' || answer.url === '') {
            throw new SyncStepFailure('photos', 'the upload answer has no url');
          }
          await this.store.updateDishImageUrl({ dishId: id, url: answer.url, imagePath });
        } else {
          this.logger.info(`找不到圖 ${path}`);
          await this.store.clearDishImagePath(id);
        }
        photos.confirm(id);
      }
      rows = await waiting();
    }
  }

  /** One pull, up to `maxVersion` when given; `keepVersion` leaves the sync version as it was. */
  private async _pull(options: { maxVersion?: number | null; keepVersion?: boolean } = {}): Promise<void> {
    const answer = await this.client.pull({ maxVersion: options.maxVersion });
    const tags = listOf(answer, 'tags');
    const dishes = listOf(answer, 'dishes');
    const plans = listOf(answer, 'plans');
    const version = answer.version;
    if (version !== undefined && version !== null && !Number.isSafeInteger(version)) {
      throw new FormatFailure('"version" is not an integer');
    }
    const answerVersion = (version ?? null) as number | null;

    // The first pull of an account decides, once, whether the sample dishes go: they do
    // when the account already holds other devices' records. A pull leaves out what this
    // device wrote itself, so its own records of an earlier, broken run do not count.
    const userId = await this.preferences.getUserId();
    let firstPull = false;
    if (Number((await this.client.getSyncVersion()) || '0') === 0) {
      if (answerVersion === null) throw new FormatFailure('the first pull has no "version"');
      firstPull = (await this.preferences.getFirstPullUserId()) !== userId;
    }
    const fromOthers =
      tags.length + dishes.length + plans.length > 0 ||
      [answer.tags_removed, answer.dishes_removed, answer.plans_removed].some(
        (list) => list !== undefined && list !== null && list !== '',
      );

    // A bad piece of a removed-id list fails the run, after the pieces before it.
    let listFailure: unknown;
    // Photo references the page's dishes let go: their files go once the page is stored.
    const letGo: (string | null)[] = [];
    await this.store.applyPulledPage(async (page) => {
      const { txn } = page;
      try {
        if (firstPull && answerVersion !== null && answerVersion > 0 && fromOthers) {
          await this.store.deleteDefaultDishes(txn);
        }
        await this.forEachRemovedId(answer.tags_removed, 'tags_removed', (id) =>
          this.store.deleteTagWithServerId(id, txn),
        );
        await this.store.updateTagsFromServer(
          page,
          tags.map((map) => ({ map, parts: () => Tag.fromJson(map) })),
        );
        await this.forEachRemovedId(answer.dishes_removed, 'dishes_removed', async (id) => {
          letGo.push(await this.store.deleteDishWithServerId(id, txn));
        });
        const pulledDishes = dishes.map((map) => ({ map, parts: () => pulledDishOf(map) }));
        letGo.push(...(await this.store.updateDishesFromServer(page, pulledDishes)));
        await this.forEachRemovedId(answer.plans_removed, 'plans_removed', (id) =>
          this.store.removePlanFromServer(id, txn),
        );
        await this.store.updatePlansFromServer(
          page,
          plans.map((map) => ({ map, parts: () => pulledPlanOf(map) })),
        );
        // Samples two devices both kept meet here once one device's copies come down.
        if (dishes.length > 0) await this.store.dropDuplicateSamples(txn);
      } catch (error) {
        if (!(error instanceof FormatFailure)) throw error;
        listFailure = error;
      }
    });
    await this.deleteUnnamedCovers(letGo);
    if (listFailure !== undefined) throw listFailure;
    if (firstPull) await this.preferences.setFirstPullUserId(userId);
    if (options.keepVersion !== true) await this.preferences.setSyncVersion(answerVersion);
  }

  // Checked once the page has been stored: a record rolled back still names its file. A
  // file left behind is only a file too many, so a failed deletion does not fail the run.
  private async deleteUnnamedCovers(imagePaths: (string | null)[]): Promise<void> {
    if (imagePaths.every((imagePath) => imagePath === null)) return;
    for (const name of await this.store.unnamedCoverFiles(imagePaths)) {
      const path = join(this.coverFolder, name);
      await this.files.deleteFile(path).catch((error: unknown) => {
        this.logger.warning(`could not delete ${path}: ${String(error)}`);
      });
    }
  }

  /** The steps, tag server ids and ingredients of a dish, as they go up with it. */
  async getDetail(dishId: number): Promise<DetailMaps> {
    const tags = await this.store.queryTagsOnDishIdForUpload(dishId);
    const ingredients = await this.store.queryIngredientsOnDishIdForUpload(dishId);
    const steps = await this.store.queryStepsOnDishIdForUpload(dishId);
    return { steps, tags, ingredients };
  }
}

/** The documented static names, forwarded to `SyncEngine.default`. */
export class Sync {
  private constructor() {}

  static get logger(): Logger {
    return SyncEngine.default.logger;
  }

  static get syncController(): ReplaySubject<boolean> {
    return SyncEngine.default.syncController;
  }

  static get lastFailureStream(): ReplaySubject<unknown> {
    return SyncEngine.default.lastFailureStream;
  }

  static sync(): Promise<void> {
    return SyncEngine.default.sync();
  }

  static getDetail(dishId: number): Promise<DetailMaps> {
    return SyncEngine.default.getDetail(dishId);
  }
}
