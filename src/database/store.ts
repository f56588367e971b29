// The local store: the database handle with the change stream (store_core.ts) and the
// parts that hold its operations by concern, each handed the core; every operation of a
// part is one of the store's own names. Here the sample dishes and the repairs of old
// data. The application makes one at start-up (`Store.default`); a test makes one per
// store it needs.
import { integer } from '../model/values';
import { installed } from '../platform/installed';
import type { SqlExecutor } from '../platform/sqlite/sqlite';
import * as dishRows from './dish_rows';
import { LocalWrites } from './local_writes';
import { PulledRecords } from './pulled_records';
import { ScreenQueries } from './screen_queries';
import { StoreCore } from './store_core';
import { rowInteger } from './store_support';
import { UploadSupport } from './upload_support';

export {
  databaseEvent,
  DatabaseEvent,
  type DishEdit,
  type DishParts,
  type Locale,
  type StoreOptions,
} from './store_core';
export type { PulledDish } from './pulled_rows';
export type { PulledPlan } from './pulled_plans';
export type { PulledDishRecord, PulledPlanRecord, PulledTagRecord } from './pulled_records';
export type { PulledPage } from './pulled_page';
export type { UploadMark } from './upload_support';

const installedStore = installed<Store>('Store.default');

// A sample dish as it was seeded or pulled: never edited (a write stamps updatedAt anew)
// and never planned.
const UNUSED_SAMPLE = 'Dish.updatedAt = Dish.createdAt AND NOT EXISTS (SELECT 1 FROM Plan WHERE Plan.dishId = Dish.id)';

interface SampleCopy {
  id: number;
  serverId: number | null;
  updatedAt: number;
  unused: boolean;
}

// The copy of a sample that every device keeps: one the user used, else the one the
// server made first, else the local one. Every device orders the copies alike.
function keptFirst(a: SampleCopy, b: SampleCopy): number {
  if (a.unused !== b.unused) return a.unused ? 1 : -1;
  if (a.serverId !== b.serverId) {
    if (a.serverId === null) return 1;
    if (b.serverId === null) return -1;
    return a.serverId - b.serverId;
  }
  return a.id - b.id;
}

export class Store extends StoreCore {
  private readonly writes = new LocalWrites(this.access);
  private readonly queries = new ScreenQueries(this.access);
  private readonly uploads = new UploadSupport(this.access);
  private readonly pulled = new PulledRecords(this.access);

  // The parts' operations, each bound to its part; signatures and documentation are the
  // part's own.
  // Local writes (local_writes.ts).
  readonly addNewTag = this.writes.addNewTag.bind(this.writes);
  readonly editTag = this.writes.editTag.bind(this.writes);
  readonly deleteTag = this.writes.deleteTag.bind(this.writes);
  readonly createDish = this.writes.createDish.bind(this.writes);
  readonly updateDish = this.writes.updateDish.bind(this.writes);
  readonly deleteDish = this.writes.deleteDish.bind(this.writes);
  readonly updateDishImagePath = this.writes.updateDishImagePath.bind(this.writes);
  readonly addPlan = this.writes.addPlan.bind(this.writes);
  readonly removePlan = this.writes.removePlan.bind(this.writes);
  readonly updateChecks = this.writes.updateChecks.bind(this.writes);

  // Queries for the screens (screen_queries.ts).
  readonly queryDish = this.queries.queryDish.bind(this.queries);
  readonly queryTagsOnDishId = this.queries.queryTagsOnDishId.bind(this.queries);
  readonly queryStepsOnDishId = this.queries.queryStepsOnDishId.bind(this.queries);
  readonly queryIngredientsOnDishId = this.queries.queryIngredientsOnDishId.bind(this.queries);
  readonly queryAllDishes = this.queries.queryAllDishes.bind(this.queries);
  readonly queryListedDish = this.queries.queryListedDish.bind(this.queries);
  readonly queryDishesWithFilter = this.queries.queryDishesWithFilter.bind(this.queries);
  readonly queryAllDishesWithPhoto = this.queries.queryAllDishesWithPhoto.bind(this.queries);
  readonly queryIngredientSuggestion = this.queries.queryIngredientSuggestion.bind(this.queries);
  readonly queryIngredientShortCut = this.queries.queryIngredientShortCut.bind(this.queries);
  readonly queryAmountShortCut = this.queries.queryAmountShortCut.bind(this.queries);
  readonly queryAllTags = this.queries.queryAllTags.bind(this.queries);
  readonly queryDishesOnDate = this.queries.queryDishesOnDate.bind(this.queries);
  readonly queryDishesOnThreeDay = this.queries.queryDishesOnThreeDay.bind(this.queries);
  readonly queryPlansOnDishId = this.queries.queryPlansOnDishId.bind(this.queries);
  readonly queryIngredientChecksOnDateToDate = this.queries.queryIngredientChecksOnDateToDate.bind(this.queries);

  // What the push asks for (upload_support.ts).
  readonly keepRemoval = this.uploads.keepRemoval.bind(this.uploads);
  readonly unansweredPush = this.uploads.unansweredPush.bind(this.uploads);
  readonly answeredPush = this.uploads.answeredPush.bind(this.uploads);
  readonly awaitsPushAnswer = this.uploads.awaitsPushAnswer.bind(this.uploads);
  readonly queryAllNotSyncDishes = this.uploads.queryAllNotSyncDishes.bind(this.uploads);
  readonly queryAllNotSyncTags = this.uploads.queryAllNotSyncTags.bind(this.uploads);
  readonly queryAllNotSyncPlans = this.uploads.queryAllNotSyncPlans.bind(this.uploads);
  readonly queryAllIngredientWithoutServerId = this.uploads.queryAllIngredientWithoutServerId.bind(this.uploads);
  readonly queryAllDishesWithoutImageUrl = this.uploads.queryAllDishesWithoutImageUrl.bind(this.uploads);
  readonly queryTagsOnDishIdForUpload = this.uploads.queryTagsOnDishIdForUpload.bind(this.uploads);
  readonly queryIngredientsOnDishIdForUpload = this.uploads.queryIngredientsOnDishIdForUpload.bind(this.uploads);
  readonly queryStepsOnDishIdForUpload = this.uploads.queryStepsOnDishIdForUpload.bind(this.uploads);
  readonly tagSuccessUploaded = this.uploads.tagSuccessUploaded.bind(this.uploads);
  readonly dishesSuccessUploaded = this.uploads.dishesSuccessUploaded.bind(this.uploads);
  readonly plansSuccessUploaded = this.uploads.plansSuccessUploaded.bind(this.uploads);
  readonly ingredientsSuccessUploaded = this.uploads.ingredientsSuccessUploaded.bind(this.uploads);
  readonly updateDishImageUrl = this.uploads.updateDishImageUrl.bind(this.uploads);
  readonly clearDishImagePath = this.uploads.clearDishImagePath.bind(this.uploads);
  readonly clearServerIds = this.uploads.clearServerIds.bind(this.uploads);
  readonly deleteSyncRemovedRecord = this.uploads.deleteSyncRemovedRecord.bind(this.uploads);

  // Applying pulled records (pulled_records.ts).
  readonly updateDishFromServer = this.pulled.updateDishFromServer.bind(this.pulled);
  readonly updateDishesFromServer = this.pulled.updateDishesFromServer.bind(this.pulled);
  readonly updateTagFromServer = this.pulled.updateTagFromServer.bind(this.pulled);
  readonly updateTagsFromServer = this.pulled.updateTagsFromServer.bind(this.pulled);
  readonly deleteTagWithServerId = this.pulled.deleteTagWithServerId.bind(this.pulled);
  readonly updatePlanFromServer = this.pulled.updatePlanFromServer.bind(this.pulled);
  readonly updatePlansFromServer = this.pulled.updatePlansFromServer.bind(this.pulled);
  readonly addPlanFromServer = this.pulled.addPlanFromServer.bind(this.pulled);
  readonly removePlanFromServer = this.pulled.removePlanFromServer.bind(this.pulled);
  readonly deleteDishWithServerId = this.pulled.deleteDishWithServerId.bind(this.pulled);
  readonly applyPulledPage = this.pulled.applyPulledPage.bind(this.pulled);
  readonly unnamedCoverFiles = this.pulled.unnamedCoverFiles.bind(this.pulled);
  readonly adoptUnansweredRow = this.pulled.adoptUnansweredRow.bind(this.pulled);
  /** The application's store, as start-up installed it. */
  static get default(): Store {
    return installedStore.get();
  }

  static setDefault(store: Store): void {
    installedStore.set(store);
  }

  /**
   * Older versions put two steps of the pasta sample into the chicken-wings sample; every
   * opening takes them out again. Only steps equal to those two texts go.
   */
  async fixWrongDefaultData(): Promise<void> {
    // The opening starts the repair unawaited: a store closed before it ran, or while it
    // runs, leaves it for the next opening instead of failing on a closed handle.
    if (this.isClosing || !this.isOpen) return;
    try {
      await this.repairChickenWingSteps();
    } catch (error) {
      if (!this.isClosing) throw error;
    }
  }

  private async repairChickenWingSteps(): Promise<void> {
    await this.database().transaction(async (txn) => {
      const rows = await txn.rawQuery(
        "SELECT id FROM Dish WHERE name = '美式烤雞翅' OR imagePath = 'defalut/baked_chicken_wings' ",
      );
      for (const row of rows) {
        await txn.rawDelete(
          "DELETE FROM DishStep WHERE dishId = ? AND (step = '另一鍋中加入橄欖油，將蒜末爆香' OR step = '有蒜香後加入小番茄，翻炒約1~2分鐘後，加入九層塔')",
          [integer(rowInteger(row, 'id'), 'Dish id')],
        );
      }
    });
  }

  /**
   * On the first pull that brings the server's data: the sample dishes that never went up
   * go, with their tags that no other dish uses. Uploaded samples, samples whose picture
   * the user replaced, and samples the user edited or planned (the user's data now, which
   * go up like any dish) stay. All of it, or nothing, in one transaction.
   */
  async deleteDefaultDishes(on: SqlExecutor = this.database()): Promise<void> {
    console.log('刪除預設');
    await on.transaction(async (txn) => {
      const dishes = await txn.rawQuery(
        `SELECT id FROM Dish WHERE imagePath LIKE 'defalut%' AND serverId IS NULL AND ${UNUSED_SAMPLE}`,
      );
      if (dishes.length === 0) return;
      const dishIds = dishes.map((row) => integer(rowInteger(row, 'id'), 'Dish id'));
      const tagRows = await txn.rawQuery(
        `SELECT tagId FROM TagRelation WHERE${dishIds.map(() => ' dishId = ?').join(' OR')}`,
        dishIds,
      );
      const tagIds = [...new Set(tagRows.map((row) => rowInteger(row, 'tagId')))];
      for (const dishId of dishIds) await dishRows.deleteDish({ dishId }, txn);
      for (const tagId of tagIds) {
        const used = await txn.rawQuery('SELECT id FROM TagRelation WHERE tagId = ?', [tagId]);
        // A tag the server knows stays: deleting it here would lose it on this device alone.
        if (used.length === 0) await txn.rawDelete('DELETE FROM Tag WHERE id = ? AND serverId IS NULL', [tagId]);
      }
    });
  }

  /**
   * Two devices whose first runs overlapped both kept their samples, so the account holds
   * each sample twice. Of the copies of one sample picture, every unused one goes except
   * the copy kept (see `keptFirst`); a used copy never goes. An uploaded copy goes softly,
   * stamped with its own time rather than now: this runs in a pull, after the run's
   * cut-off was taken, and the removal must go up in this same run.
   */
  async dropDuplicateSamples(on: SqlExecutor = this.database()): Promise<void> {
    await on.transaction(async (txn) => {
      const rows = await txn.rawQuery(
        `SELECT id, imagePath, serverId, updatedAt, ${UNUSED_SAMPLE} AS unused FROM Dish WHERE imagePath LIKE 'defalut/%' AND isRemoved != 1`,
      );
      const byPicture = new Map<string, SampleCopy[]>();
      for (const row of rows) {
        const copies = byPicture.get(String(row.imagePath)) ?? [];
        copies.push({
          id: integer(rowInteger(row, 'id'), 'Dish id'),
          serverId: rowInteger(row, 'serverId'),
          updatedAt: rowInteger(row, 'updatedAt') ?? 0,
          unused: rowInteger(row, 'unused') === 1,
        });
        byPicture.set(String(row.imagePath), copies);
      }
      for (const copies of byPicture.values()) {
        const [, ...others] = copies.sort(keptFirst);
        for (const copy of others.filter((other) => other.unused)) {
          await dishRows.deleteDish({ dishId: copy.id }, txn);
          if (copy.serverId !== null) {
            await txn.rawUpdate('UPDATE Dish SET updatedAt = ? WHERE id = ?', [copy.updatedAt, copy.id]);
          }
        }
      }
    });
  }
}

// A method a part gains is one of the store's names only once it is listed above: the
// check below fails to compile, naming the method, until it is.
type NoneUnlisted<Unlisted extends never> = Unlisted;
type Unlisted = Exclude<
  keyof LocalWrites | keyof ScreenQueries | keyof UploadSupport | keyof PulledRecords,
  keyof Store
>;
export type EveryPartOperationIsListed = NoneUnlisted<Unlisted>;
