// The state of the shopping tab: a range of one, three or seven whole days, the ingredient
// checks of the plans dated in it grouped by ingredient name (groups with something left
// to buy first), and the ticking of a whole group at once. The chosen length is kept
// under "shoppingMode" in the preference store and read once, when the store opens.
//
// Ranges step by calendar date at the same wall-clock time, so a change of daylight
// saving time never repeats or skips a day. A reload that a later one overtook publishes
// nothing, and a tick acts only on the list the screen showed: an index that a reload or
// a reordering has since moved ticks nothing rather than the wrong ingredient.
import { ReplaySubject, type Observable } from 'rxjs';
import { databaseEvent, type DatabaseEvent, type Store } from '../database/store';
import { movedByCalendarDays } from '../model/day_span';
import { GaController } from '../ga_controller';
import { IngredientCheck as IngredientCheckRecord } from '../model/database_data_model';
import { IngredientCheck } from '../model/data_model';
import { systemClock, type Clock } from '../platform/clock';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { TabBloc } from './tab_bloc';

export const ShoppingListType = {
  singleDay: 'singleDay',
  threeDay: 'threeDay',
  week: 'week',
} as const;
/** Its value is also the word stored under "shoppingMode" and sent to analytics. */
export type ShoppingListType = (typeof ShoppingListType)[keyof typeof ShoppingListType];

const daysOf: Record<ShoppingListType, number> = { singleDay: 1, threeDay: 3, week: 7 };

export const kShoppingMode = 'shoppingMode';

/** The first and the last day of a range, each at the time of day the range was set. */
export class DateToDate {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}
}

const reloadingEvents: readonly string[] = [
  databaseEvent.planAdded,
  databaseEvent.planRemoved,
  databaseEvent.dishUpdated,
  databaseEvent.dishRemoved,
  databaseEvent.syncComplete,
];

export interface ShoppingBlocOptions {
  store?: Store;
  /** The key-value store that keeps "shoppingMode" (not the account preferences). */
  preferences?: Preferences;
  clock?: Clock;
}

function isFullyChecked(group: readonly IngredientCheck[]): boolean {
  return group.every((item) => item.isChecked === true);
}

export class ShoppingBloc extends TabBloc {
  from: Date;
  to: Date;
  mode: ShoppingListType = ShoppingListType.singleDay;
  groups: IngredientCheck[][] = [];

  private readonly _ingredientChecksController = new ReplaySubject<IngredientCheck[][]>(1);
  private readonly _modeController = new ReplaySubject<ShoppingListType>(1);
  private readonly _dateController = new ReplaySubject<DateToDate>(1);
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  // Counts the reloads started, so that a reload can tell a later one was started after it.
  private reloads = 0;
  // The groups whose tick is being written: a second tap on one of them waits for nothing.
  private readonly writing = new Set<IngredientCheck[]>();
  private disposed = false;

  constructor(options: ShoppingBlocOptions = {}) {
    super({ store: options.store });
    this.preferences = options.preferences ?? defaultPreferences();
    this.clock = options.clock ?? systemClock;
    this.from = this.clock();
    this.to = this.clock();
  }

  get ingredientChecksStream(): Observable<IngredientCheck[][]> {
    return this._ingredientChecksController;
  }

  get modeStream(): Observable<ShoppingListType> {
    return this._modeController;
  }

  get dateStream(): Observable<DateToDate> {
    return this._dateController;
  }

  protected override onDatabaseEvent(event: DatabaseEvent): void {
    if (event.type === databaseEvent.opened) void this.applyStoredMode();
    else if (reloadingEvents.includes(event.type)) this.reloadOnScreen(() => void this._getShoppingDataOnDateToDay());
  }

  getType(word: string | null | undefined): ShoppingListType {
    if (word === ShoppingListType.threeDay) return ShoppingListType.threeDay;
    if (word === ShoppingListType.week) return ShoppingListType.week;
    return ShoppingListType.singleDay;
  }

  /** Switches the length and starts the range at today. */
  async changeModel(type: ShoppingListType): Promise<void> {
    this.setRange(type);
    void this._getShoppingDataOnDateToDay();
  }

  private setRange(type: ShoppingListType): void {
    this.mode = type;
    // Not awaited: a failed write changes nothing else.
    void this.preferences.set(kShoppingMode, type);
    const now = this.clock();
    this.from = now;
    this.to = movedByCalendarDays(now, daysOf[type] - 1);
    this._modeController.next(type);
    this._dateController.next(new DateToDate(this.from, this.to));
  }

  async changeToLast(): Promise<void> {
    this.moveRange(-daysOf[this.mode]);
  }

  async changeToNext(): Promise<void> {
    this.moveRange(daysOf[this.mode]);
  }

  /**
   * Ticks (true) or unticks (false) every item of the group at `index` of `shown`, the list
   * the screen drew; nothing when that is no longer the list the bloc holds.
   */
  async checkOnIndex(index: number, isChecked: boolean, shown: IngredientCheck[][] = this.groups): Promise<void> {
    if (shown !== this.groups) return;
    const group = this.groups[index];
    if (group === undefined) throw new RangeError(`no ingredient group at ${index}`);
    if (this.writing.has(group)) return;
    const records = group.map((item) => new IngredientCheckRecord({ id: item.id, planId: item.planId }));
    this.writing.add(group);
    let written: boolean;
    try {
      written = await this.store.updateChecks(records, isChecked);
    } finally {
      this.writing.delete(group);
    }
    if (written) {
      const ticked = group.map((item) => new IngredientCheck({ ...item, isChecked }));
      this.groups = this.groups.map((candidate) => (candidate === group ? ticked : candidate));
    }
    this.sortGroup();
    if (!this.disposed) this._ingredientChecksController.next(this.groups);
    void GaController.logCheckIngredient({ mode: this.mode });
  }

  /** Groups with anything left to buy first, then the fully ticked ones; both keep their order. */
  sortGroup(): void {
    this.groups = [
      ...this.groups.filter((group) => !isFullyChecked(group)),
      ...this.groups.filter((group) => isFullyChecked(group)),
    ];
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this._modeController.complete();
    this._dateController.complete();
    this._ingredientChecksController.complete();
  }

  private async applyStoredMode(): Promise<void> {
    let word: string | null;
    try {
      word = await this.preferences.getString(kShoppingMode);
    } catch (error) {
      // A value of another type under the key (written by something else) reads as no
      // choice, rather than leaving the tab without a range at all.
      if (!(error instanceof TypeError)) throw error;
      word = null;
    }
    this.setRange(this.getType(word));
    this.reloadOnScreen(() => void this._getShoppingDataOnDateToDay());
  }

  private moveRange(days: number): void {
    this.from = movedByCalendarDays(this.from, days);
    this.to = movedByCalendarDays(this.to, days);
    this._dateController.next(new DateToDate(this.from, this.to));
    void this._getShoppingDataOnDateToDay();
  }

  private async _getShoppingDataOnDateToDay(): Promise<void> {
    // The length is applied after a preference read, by which time the home page may have
    // closed the store again: there is nothing left to show then.
    if (this.disposed || !this.store.isOpen) return;
    const reload = ++this.reloads;
    const rows = await this.store.queryIngredientChecksOnDateToDate(this.from, this.to);
    if (reload !== this.reloads || this.disposed) return;
    const byName = new Map<string, IngredientCheck[]>();
    for (const row of rows) {
      const check = IngredientCheck.fromMap(row);
      const name = check.ingredient?.name ?? '';
      const group = byName.get(name);
      if (group) group.push(check);
      else byName.set(name, [check]);
    }
    const time = (check: IngredientCheck) => check.date?.getTime() ?? 0;
    this.groups = [...byName.values()].map((group) => group.sort((a, b) => time(a) - time(b)));
    this.sortGroup();
    this._ingredientChecksController.next(this.groups);
  }
}
