// What the home page asks of the Menu tab's bloc, and the stand-in it uses until the menu
// bloc is given to it: the day that a date from the plan tab makes current.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BlocBase } from './base_bloc';
import { TabBloc } from './tab_bloc';

export interface MenuTabBloc extends BlocBase {
  /** Makes `date` the current day and starts loading its plans; callers do not wait. */
  changeToDate(date: Date): unknown;
}

export class PlaceholderMenuBloc extends TabBloc implements MenuTabBloc {
  private readonly dateSubject = new BehaviorSubject(new Date());

  get dateStream(): Observable<Date> {
    return this.dateSubject;
  }

  changeToDate(date: Date): void {
    this.dateSubject.next(date);
  }

  override dispose(): void {
    this.dateSubject.complete();
    super.dispose();
  }
}
