// The bloc of the photo wall: the dishes with a photo of their own, read once when the
// wall opens. The wall shows the collection as it was then; the store's events are heard
// and ignored, so a sync running behind the wall does not reshuffle it.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { BlocBase } from './base_bloc';
import { Store, type DatabaseEvent } from '../database/store';
import { Dish } from '../model/data_model';
import type { Row } from '../platform/sqlite/sqlite';

/** What the bloc uses of the store. */
export interface PhotoWallStore {
  readonly updatedStream: Observable<DatabaseEvent>;
  queryAllDishesWithPhoto(): Promise<Row[]>;
}

export class PhotoWallBloc extends BlocBase {
  private readonly dishController = new ReplaySubject<Dish[]>(1);
  private readonly subscription: Subscription;
  private readonly store: PhotoWallStore;
  private disposed = false;
  dishes: Dish[] | undefined;

  constructor({ store = Store.default }: { store?: PhotoWallStore } = {}) {
    super();
    this.store = store;
    void this.getDishes();
    this.subscription = store.updatedStream.subscribe(() => undefined);
  }

  get dishStream(): Observable<Dish[]> {
    return this.dishController;
  }

  async getDishes(): Promise<void> {
    const rows = await this.store.queryAllDishesWithPhoto();
    if (this.disposed) return;
    this.dishes = rows.map((row) => Dish.fromMap(row));
    this.dishController.next(this.dishes);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.dishController.complete();
  }
}
