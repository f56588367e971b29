// The static facade of the local store: every documented name, each a forwarder to the
// store the application made at start-up (`Store.default`). New code is handed a `Store`
// and calls it directly; these names stay so that the store's operations can be found
// by the names the screens and the sync use.
import type { Observable } from 'rxjs';
import type { IngredientCheck, Plan, Tag } from '../model/database_data_model';
import type { Row } from '../platform/sqlite/sqlite';
import { Store, type DatabaseEvent, type DishEdit, type DishParts, type PulledDish, type UploadMark } from './store';

export { databaseEvent, DatabaseEvent, Store, type Locale, type StoreOptions } from './store';

/**
 * Hands each static call to whatever Store.default returns at that moment and keeps no state of
 * its own. Because the store is looked up again on each call, replacing the default redirects
 * later calls, but not streams or promises already handed out. Arguments pass through unchecked
 * and results come back unconverted, so queries give raw Row objects rather than model instances.
 * Failures travel through the store's own promises, which callers therefore have to await. Two of
 * the methods await the store and drop its result, so that they expose no more than completion or
 * failure.
 */
export class DatabaseHelper {
  /**
   * Private, so TypeScript refuses to construct the class from outside. The check exists at
   * compile time only, and since the members are static an instance would offer none of them.
   */
  private constructor() {}

  /**
   * Reads the default store on each access. A subscriber stays with the stream it was given, so
   * after a change of default store it has to read this getter again.
   */
  static get updatedStream(): Observable<DatabaseEvent> {
    return Store.default.updatedStream;
  }

  static get isOpen(): boolean {
    return Store.default.isOpen;
  }

  /**
   * Returns the store's promise unhandled, so a failed open reaches the caller as a rejection, and
   * a caller that doesn't await it may run on before the store is ready.
   */
  static open(): Promise<void> {
    return Store.default.open();
  }

  /**
   * Synchronous, unlike open: there is no promise to wait for, and an error thrown by the store
   * surfaces directly at the call.
   */
  static close(): void {
    return Store.default.close();
  }

  static syncComplete(): void {
    return Store.default.syncComplete();
  }

  static fixWrongDefaultData(): Promise<void> {
    return Store.default.fixWrongDefaultData();
  }

  static queryDish(dishId: number): Promise<Row[]> {
    return Store.default.queryDish(dishId);
  }

  static queryTagsOnDishId(dishId: number): Promise<Row[]> {
    return Store.default.queryTagsOnDishId(dishId);
  }

  static queryStepsOnDishId(dishId: number): Promise<Row[]> {
    return Store.default.queryStepsOnDishId(dishId);
  }

  static queryIngredientsOnDishId(dishId: number): Promise<Row[]> {
    return Store.default.queryIngredientsOnDishId(dishId);
  }

  static queryAllDishes(): Promise<Row[]> {
    return Store.default.queryAllDishes();
  }

  static queryDishesWithFilter(name: string, ingredient: string, tags: Tag[]): Promise<Row[]> {
    return Store.default.queryDishesWithFilter(name, ingredient, tags);
  }

  static queryAllDishesWithPhoto(): Promise<Row[]> {
    return Store.default.queryAllDishesWithPhoto();
  }

  static queryIngredientSuggestion(keyword: string, excludedNames: string[]): Promise<Row[]> {
    return Store.default.queryIngredientSuggestion(keyword, excludedNames);
  }

  static queryIngredientShortCut(excludedNames: string[]): Promise<Row[]> {
    return Store.default.queryIngredientShortCut(excludedNames);
  }

  static queryAmountShortCut(): Promise<string[]> {
    return Store.default.queryAmountShortCut();
  }

  static queryAllTags(): Promise<Row[]> {
    return Store.default.queryAllTags();
  }

  static addNewTag(tag: Tag): Promise<Tag> {
    return Store.default.addNewTag(tag);
  }

  static editTag(tagId: number, name: string): Promise<void> {
    return Store.default.editTag(tagId, name);
  }

  static deleteTag(tagId: number): Promise<void> {
    return Store.default.deleteTag(tagId);
  }

  /**
   * Resolves to the local id of the new dish row, the value that queryDish, deleteDish and addPlan
   * use to refer to it.
   */
  static createDish(parts: DishParts): Promise<number> {
    return Store.default.createDish(parts);
  }

  /**
   * Resolves to the id of the edited dish, the same one that was passed in. The tags of an edit
   * must already have ids, so a new tag goes through addNewTag first, whereas createDish accepts
   * tags by name alone.
   */
  static updateDish(edit: DishEdit): Promise<number> {
    return Store.default.updateDish(edit);
  }

  static deleteDish(dishId: number): Promise<void> {
    return Store.default.deleteDish(dishId);
  }

  /**
   * Takes the server's id, not the local one that deleteDish expects. The await without a return
   * discards what the store resolves to.
   */
  static async deleteDishWithServerId(serverId: number | string): Promise<void> {
    await Store.default.deleteDishWithServerId(serverId);
  }

  static deleteSyncRemovedRecord(): Promise<void> {
    return Store.default.deleteSyncRemovedRecord();
  }

  static updateDishImagePath(change: { dishId: number; imagePath: string }): Promise<void> {
    return Store.default.updateDishImagePath(change);
  }

  static addPlan(plan: Plan): Promise<void> {
    return Store.default.addPlan(plan);
  }

  static removePlan(plan: Plan): Promise<void> {
    return Store.default.removePlan(plan);
  }

  static updateChecks(checks: IngredientCheck[], isChecked: boolean): Promise<boolean> {
    return Store.default.updateChecks(checks, isChecked);
  }

  static queryDishesOnDate(day: Date): Promise<Row[]> {
    return Store.default.queryDishesOnDate(day);
  }

  static queryDishesOnThreeDay(day: Date): Promise<Row[]> {
    return Store.default.queryDishesOnThreeDay(day);
  }

  static queryPlansOnDishId(dishId: number): Promise<Row[]> {
    return Store.default.queryPlansOnDishId(dishId);
  }

  static queryIngredientChecksOnDateToDate(from: Date, to: Date): Promise<Row[]> {
    return Store.default.queryIngredientChecksOnDateToDate(from, to);
  }

  /**
   * The cut-off is inclusive: a row changed exactly at beforeAt is returned, one changed a
   * millisecond later is left for a later run.
   */
  static queryAllNotSyncDishes(beforeAt: Date): Promise<Row[]> {
    return Store.default.queryAllNotSyncDishes(beforeAt);
  }

  static queryAllNotSyncTags(beforeAt: Date): Promise<Row[]> {
    return Store.default.queryAllNotSyncTags(beforeAt);
  }

  static queryAllNotSyncPlans(beforeAt: Date): Promise<Row[]> {
    return Store.default.queryAllNotSyncPlans(beforeAt);
  }

  static queryAllIngredientWithoutServerId(): Promise<Row[]> {
    return Store.default.queryAllIngredientWithoutServerId();
  }

  /**
   * The empty default leaves limit undefined, so the store applies its own limit of 20 rows.
   * Passing null means something else, namely no limit, which is why the type allows both.
   */
  static queryAllDishesWithoutImageUrl(beforeAt: Date, options: { limit?: number | null } = {}): Promise<Row[]> {
    return Store.default.queryAllDishesWithoutImageUrl(beforeAt, options);
  }

  static queryTagsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    return Store.default.queryTagsOnDishIdForUpload(dishId);
  }

  static queryIngredientsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    return Store.default.queryIngredientsOnDishIdForUpload(dishId);
  }

  static queryStepsOnDishIdForUpload(dishId: number): Promise<Row[]> {
    return Store.default.queryStepsOnDishIdForUpload(dishId);
  }

  static tagSuccessUploaded(mark: UploadMark & { tagId: number }): Promise<void> {
    return Store.default.tagSuccessUploaded(mark);
  }

  /**
   * The mark carries the updatedAt that the row had when it was sent. If the dish was edited
   * meanwhile the times differ, and the store then records the server id but leaves the dish
   * unsynced.
   */
  static dishesSuccessUploaded(mark: UploadMark & { dishId: number }): Promise<void> {
    return Store.default.dishesSuccessUploaded(mark);
  }

  static plansSuccessUploaded(mark: UploadMark & { planId: number }): Promise<void> {
    return Store.default.plansSuccessUploaded(mark);
  }

  static ingredientsSuccessUploaded(change: { ingredientId: number; serverId: number }): Promise<void> {
    return Store.default.ingredientsSuccessUploaded(change);
  }

  /**
   * Here imagePath names the file that was uploaded; it is not a new value to store. If the dish
   * has another photo by now, the URL is not stored.
   */
  static updateDishImageUrl(change: { dishId: number; url: string; imagePath: string }): Promise<void> {
    return Store.default.updateDishImageUrl(change);
  }

  /**
   * For a photo that can't go up, such as one whose file is missing: without a path the dish no
   * longer waits for a photo and can be uploaded itself.
   */
  static clearDishImagePath(dishId: number): Promise<void> {
    return Store.default.clearDishImagePath(dishId);
  }

  static async updateDishFromServer(parts: PulledDish): Promise<void> {
    await Store.default.updateDishFromServer(parts);
  }

  static updateTagFromServer(tag: Tag): Promise<void> {
    return Store.default.updateTagFromServer(tag);
  }

  static deleteTagWithServerId(serverId: number): Promise<void> {
    return Store.default.deleteTagWithServerId(serverId);
  }

  static updatePlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    return Store.default.updatePlanFromServer(plan, ingredientsChecked);
  }

  static addPlanFromServer(plan: Plan, ingredientsChecked: string | null): Promise<void> {
    return Store.default.addPlanFromServer(plan, ingredientsChecked);
  }

  static removePlanFromServer(serverId: number): Promise<void> {
    return Store.default.removePlanFromServer(serverId);
  }

  static deleteDefaultDishes(): Promise<void> {
    return Store.default.deleteDefaultDishes();
  }
}
