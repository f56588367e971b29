// The state of the plan tab: one selected date and the plans of the day before it, that
// day and the day after, in three lists. Day moves rotate the lists at once, so the two
// days already known stay on screen while the new far day loads. Moves step by calendar
// date at the same wall-clock time. A load that a later load or move overtook publishes
// nothing, so the published lists always belong to the date they were split by.
import { ReplaySubject, type Observable } from 'rxjs';
import { databaseEvent, type DatabaseEvent, type Store } from '../database/store';
import { movedByCalendarDays } from '../model/day_span';
import { isSameDay, isSecondDateIsFirstDateLastDay, isSecondDateIsFirstDateNextDay } from '../date_tool';
import { GaController } from '../ga_controller';
import { menuTypes } from '../menu_type';
import { Plan } from '../model/data_model';
import { SyncEngine } from '../sync';
import { TabBloc } from './tab_bloc';

const reloadingEvents: readonly string[] = [
  databaseEvent.planAdded,
  databaseEvent.planRemoved,
  databaseEvent.ingredientCheckUpdated,
  databaseEvent.dishUpdated,
  databaseEvent.dishRemoved,
  databaseEvent.syncComplete,
];

function typeRank(plan: Plan): number {
  const rank = menuTypes.indexOf(plan.dish?.type ?? menuTypes[0]!);
  return rank === -1 ? menuTypes.length : rank;
}

export class PlanBloc extends TabBloc {
  selectedDate: Date = new Date();
  threeDayPlans: Plan[][] = [];

  private readonly _plansController = new ReplaySubject<Plan[][]>(1);
  private readonly _dateController = new ReplaySubject<Date>(1);
  // Counts the loads started, so that a load can tell a later one was started after it.
  private loads = 0;
  private disposed = false;
  private readonly syncEngine: SyncEngine;

  constructor({ store, sync = SyncEngine.default }: { store?: Store; sync?: SyncEngine } = {}) {
    super({ store });
    this.syncEngine = sync;
  }

  get dateStream(): Observable<Date> {
    return this._dateController;
  }

  get plansStream(): Observable<Plan[][]> {
    return this._plansController;
  }

  protected override onDatabaseEvent(event: DatabaseEvent): void {
    if (event.type === databaseEvent.opened) {
      this._dateController.next(this.selectedDate);
      this.reloadOnScreen(() => void this._getPlansOnDate());
    } else if (reloadingEvents.includes(event.type)) {
      this.reloadOnScreen(() => void this._getPlansOnDate());
    }
  }

  async changeToLastDay(): Promise<void> {
    this.moveByDays(-1);
  }

  async changeToNextDay(): Promise<void> {
    this.moveByDays(1);
  }

  async changeToLastWeek(): Promise<void> {
    await this.changeDate(movedByCalendarDays(this.selectedDate, -7));
  }

  async changeToNextWeek(): Promise<void> {
    await this.changeDate(movedByCalendarDays(this.selectedDate, 7));
  }

  async changeToDateTime(value: Date): Promise<void> {
    if (isSameDay(this.selectedDate, value)) return;
    // Only within one month: the day before the 1st or after the last loads afresh.
    if (isSecondDateIsFirstDateLastDay(this.selectedDate, value)) void this.changeToLastDay();
    else if (isSecondDateIsFirstDateNextDay(this.selectedDate, value)) void this.changeToNextDay();
    else await this.changeDate(new Date(value.getTime()));
  }

  async removePlan(plan: Plan): Promise<void> {
    await this.store.removePlan(plan.toRecord());
    void this.syncEngine.sync();
    if (plan.date) void GaController.logRemovePlan({ planDate: plan.date, removeTime: new Date() });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this._plansController.complete();
    this._dateController.complete();
  }

  private moveByDays(days: -1 | 1): void {
    this.selectedDate = movedByCalendarDays(this.selectedDate, days);
    this._dateController.next(this.selectedDate);
    // Before the first load there is nothing to rotate: the load publishes three lists.
    if (this.threeDayPlans.length === 3) {
      const shifted = days === 1 ? [...this.threeDayPlans.slice(1), []] : [[], ...this.threeDayPlans.slice(0, 2)];
      this.threeDayPlans = shifted;
      this._plansController.next(shifted);
    }
    void this._getPlansOnDate();
  }

  private async changeDate(date: Date): Promise<void> {
    this.selectedDate = date;
    this._dateController.next(date);
    await this._getPlansOnDate();
  }

  private async _getPlansOnDate(): Promise<void> {
    if (this.disposed) return;
    const load = ++this.loads;
    const day = this.selectedDate;
    const rows = await this.store.queryDishesOnThreeDay(day);
    if (load !== this.loads || this.disposed) return;
    const plans = rows.map((row) => Plan.fromMap(row));
    plans.sort((a, b) => typeRank(a) - typeRank(b));
    const lists = [-1, 0, 1].map((k) => {
      const onDay = movedByCalendarDays(day, k);
      return plans.filter((plan) => plan.date !== null && isSameDay(plan.date, onDay));
    });
    this.threeDayPlans = lists;
    this._plansController.next(lists);
  }
}
