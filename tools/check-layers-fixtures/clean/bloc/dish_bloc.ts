import { BehaviorSubject } from 'rxjs';
import { Store } from '../database/store';
import type { Dish } from '../model/dish';
import { SyncEngine } from '../sync';
import { RouteObserver } from '../toolkit/route_observer';

export class DishBloc {
  readonly dish = new BehaviorSubject<Dish | undefined>(undefined);
  readonly observer = new RouteObserver();
  constructor(
    readonly store: Store,
    readonly sync?: SyncEngine,
  ) {}
}
