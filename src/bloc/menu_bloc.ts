// The state of the menu tab: the dish collection grouped for the nine tabs, the filters of
// the search sheet, and the plans of the one day the day-plan bubble shows. Loads are
// neither cancelled nor queued; each publishes when its own query completes, except a
// day's plans, which are dropped when the shown day changed while they were read.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { databaseEvent, Store, type DatabaseEvent } from '../database/store';
import { movedByCalendarDays } from '../model/day_span';
import { GaController } from '../ga_controller';
import { menuTypes, type MenuType } from '../menu_type';
import { Plan as PlanRecord, Tag as TagRecord } from '../model/database_data_model';
import { Dish, Plan, Tag } from '../model/data_model';
import type { Row } from '../platform/sqlite/sqlite';
import { SyncEngine } from '../sync';
import { BlocBase } from './base_bloc';

function sameRow(a: Row, b: Row): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

export class Schedule {
  constructor(
    readonly date: Date,
    readonly plans: Plan[],
  ) {}
}

export class MenuBloc extends BlocBase {
  readonly subscription: Subscription;
  groupedDishes: Dish[][] = [];
  allDishes: Dish[] | null = null;
  searchDishName = '';
  searchIngredient = '';
  searchTags: Tag[] = [];

  private readonly _allDishController = new ReplaySubject<Dish[][]>(1);
  private readonly _allPlanController = new ReplaySubject<Schedule>(1);
  private readonly _searchStateController = new ReplaySubject<boolean>(1);
  private readonly _searchDishNameController = new ReplaySubject<string>(1);
  private readonly _searchIngredientController = new ReplaySubject<string>(1);
  private readonly _searchTagsController = new ReplaySubject<Tag[]>(1);

  private readRows = new Map<unknown, { row: Row; dish: Dish }>();
  private shownDay: Date = new Date();
  // Counts the changes of the shown day, so that a day load can tell it was overtaken.
  private dayChanges = 0;

  private readonly store: Store;
  private readonly syncEngine: SyncEngine;

  constructor({ store = Store.default, sync = SyncEngine.default }: { store?: Store; sync?: SyncEngine } = {}) {
    super();
    this.store = store;
    this.syncEngine = sync;
    this.subscription = store.updatedStream.subscribe((event) => {
      void this.onDatabaseEvent(event);
    });
  }

  get currentDate(): Date {
    return this.shownDay;
  }

  set currentDate(date: Date) {
    this.shownDay = date;
    this.dayChanges += 1;
  }

  get allDishStream(): Observable<Dish[][]> {
    return this._allDishController;
  }
  get allPlanStream(): Observable<Schedule> {
    return this._allPlanController;
  }
  get searchStateStream(): Observable<boolean> {
    return this._searchStateController;
  }
  get searchDishNameStream(): Observable<string> {
    return this._searchDishNameController;
  }
  get searchIngredientStream(): Observable<string> {
    return this._searchIngredientController;
  }
  get searchTagsStream(): Observable<Tag[]> {
    return this._searchTagsController;
  }

  /** True while a sync runs, false once it has ended (the menu's sync icon). */
  get syncingStream(): Observable<boolean> {
    return this.syncEngine.syncController;
  }

  /** Starts a sync; the screen does not wait for it. */
  sync(): void {
    void this.syncEngine.sync();
  }

  get isSearching(): boolean {
    return this.searchDishName !== '' || this.searchTags.length !== 0 || this.searchIngredient !== '';
  }

  async changeToDate(date: Date): Promise<void> {
    this.currentDate = date;
    void this._getDishesOnDate(date);
  }

  async getAllTags(): Promise<Tag[]> {
    const rows = await this.store.queryAllTags();
    return rows.map((row) => Tag.fromMap(row));
  }

  async tagSelect(tag: Tag): Promise<void> {
    const index = this.searchTags.findIndex((selected) => selected.id === tag.id);
    this.searchTags =
      index === -1 ? [...this.searchTags, tag] : this.searchTags.filter((_, position) => position !== index);
    this._searchTagsController.next(this.searchTags);
    this.research();
  }

  async searchDishNameChanged(text: string): Promise<void> {
    this.searchDishName = text;
    this._searchDishNameController.next(text);
    this.research();
  }

  async searchIngredientChanged(text: string): Promise<void> {
    this.searchIngredient = text;
    this._searchIngredientController.next(text);
    this.research();
  }

  research(): void {
    this._searchStateController.next(this.isSearching);
    void this._getMenuData();
  }

  clearFilter(): void {
    this.searchTags = [];
    this.searchDishName = '';
    this.searchIngredient = '';
    this._searchDishNameController.next('');
    this._searchIngredientController.next('');
    this._searchTagsController.next(this.searchTags);
    this._searchStateController.next(this.isSearching);
    void this._getMenuData();
  }

  async changeToLastDay(): Promise<void> {
    this.currentDate = movedByCalendarDays(this.currentDate, -1);
    void this._getDishesOnDate(this.currentDate);
  }

  async changeToNextDay(): Promise<void> {
    this.currentDate = movedByCalendarDays(this.currentDate, 1);
    void this._getDishesOnDate(this.currentDate);
  }

  async addPlan({ dishId }: { dishId: number }): Promise<void> {
    const planDate = this.currentDate;
    await this.store.addPlan(new PlanRecord({ date: planDate, dishId }));
    void this.syncEngine.sync();
    void GaController.logAddPlan({ addTime: new Date(), planDate });
  }

  async removePlan(plan: Plan): Promise<void> {
    await this.store.removePlan(plan.toRecord());
    void this.syncEngine.sync();
    void GaController.logRemovePlan({ planDate: this.currentDate, removeTime: new Date() });
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this._allDishController.complete();
    this._searchStateController.complete();
    this._searchTagsController.complete();
    this._searchIngredientController.complete();
    this._searchDishNameController.complete();
    this._allPlanController.complete();
  }

  async onDatabaseEvent(event: DatabaseEvent): Promise<void> {
    const type = event.type;
    // A dish saved here changes one row of the list: it is read alone and put in its place.
    if (type === databaseEvent.dishUpdated && event.dishId !== null && !this.isSearching && this.allDishes !== null) {
      void this._getListedDish(event.dishId);
      void this._getDishesOnDate(this.currentDate);
    } else if (
      type === databaseEvent.opened ||
      type === databaseEvent.dishUpdated ||
      type === databaseEvent.dishRemoved ||
      type === databaseEvent.syncComplete
    ) {
      void this._getMenuData();
      void this._getDishesOnDate(this.currentDate);
    }
    if (type === databaseEvent.planAdded || type === databaseEvent.planRemoved) {
      void this._getDishesOnDate(this.currentDate);
      const dishId = event.plan?.dishId;
      if (dishId !== null && dishId !== undefined) void this._getPlansOnDishId(dishId);
    }
    if (type === databaseEvent.tagsDidUpdated || type === databaseEvent.syncComplete) {
      const live = await this.getAllTags();
      const index = this.searchTags.findIndex((selected) => !live.some((tag) => tag.id === selected.id));
      if (index !== -1) {
        this.searchTags = this.searchTags.filter((_, position) => position !== index);
        void this._getMenuData();
      }
    }
  }

  private async _getMenuData(): Promise<void> {
    try {
      const rows =
        this.searchDishName === '' && this.searchTags.length === 0 && this.searchIngredient === ''
          ? await this.store.queryAllDishes()
          : await this.store.queryDishesWithFilter(
              this.searchDishName,
              this.searchIngredient,
              this.searchTags.map((tag) => new TagRecord({ id: tag.id, name: tag.name })),
            );
      this.allDishes = this.dishesOf(rows);
      this._groupDataForTab();
      this._allDishController.next(this.groupedDishes);
    } catch {
      // The screen keeps the lists it has; a later change loads again.
    }
  }

  // A change touches a dish or two of thousands: a row read exactly as before keeps the
  // dish made from it, so the screen can tell at once which cells are still the same.
  private dishesOf(rows: Row[]): Dish[] {
    const previous = this.readRows;
    const read = new Map<unknown, { row: Row; dish: Dish }>();
    const dishes = rows.map((row) => {
      const known = previous.get(row.id);
      const dish = known !== undefined && sameRow(known.row, row) ? known.dish : Dish.fromMap(row);
      read.set(row.id, { row, dish });
      return dish;
    });
    this.readRows = read;
    return dishes;
  }

  private async _getListedDish(dishId: number): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.store.queryListedDish(dishId);
    } catch {
      return;
    }
    // A search begun meanwhile lists what it finds; a dish gone meanwhile goes with the next change.
    const listed = this.allDishes;
    const row = rows[0];
    if (this.isSearching || listed === null || row === undefined) return;
    const dish = Dish.fromMap(row);
    this.readRows.set(row.id, { row, dish });
    const others = listed.filter((candidate) => candidate.id !== dishId);
    // The list's order: latest change first (undated last), then by id.
    const stamp = (candidate: Dish) => candidate.updatedAt?.getTime() ?? -Infinity;
    const before = (a: Dish, b: Dish) => stamp(a) > stamp(b) || (stamp(a) === stamp(b) && (a.id ?? 0) < (b.id ?? 0));
    const at = others.findIndex((candidate) => before(dish, candidate));
    this.allDishes = at === -1 ? [...others, dish] : [...others.slice(0, at), dish, ...others.slice(at)];
    this._groupDataForTab();
    this._allDishController.next(this.groupedDishes);
  }

  private _groupDataForTab(): void {
    this.groupedDishes = [[...(this.allDishes ?? [])], ...menuTypes.map((type) => this._listForType(type))];
  }

  private _listForType(type: MenuType): Dish[] {
    return (this.allDishes ?? []).filter((dish) => dish.type === type);
  }

  private async _getDishesOnDate(day: Date): Promise<void> {
    const changesAtStart = this.dayChanges;
    const rows = await this.store.queryDishesOnDate(day);
    if (this.dayChanges !== changesAtStart) return;
    const plans = rows.map((row) => Plan.fromMap(row));
    const rank = (plan: Plan) => menuTypes.indexOf(plan.dish?.type ?? menuTypes[0]!);
    plans.sort((a, b) => rank(a) - rank(b));
    this._allPlanController.next(new Schedule(day, plans));
  }

  private async _getPlansOnDishId(dishId: number): Promise<void> {
    const rows = await this.store.queryPlansOnDishId(dishId);
    const plans = rows.map((row) => Plan.fromMap(row));
    const dishes = this.allDishes ?? [];
    const index = dishes.findIndex((candidate) => candidate.id === dishId);
    if (index === -1) return;
    // A new dish object and new lists: what was published before stays as it was.
    const dish = Object.assign(new Dish(dishId), dishes[index], { plans });
    this.allDishes = dishes.map((candidate, position) => (position === index ? dish : candidate));
    this._groupDataForTab();
    this._allDishController.next(this.groupedDishes);
  }
}
