// The bloc of the photo wall: the dishes with a photo of their own, read once when the
// wall opens (or, on a wall opened while the app is still starting, once the store has
// opened). The wall shows the collection as it was then; the store's events are heard
// and ignored, so a sync running behind the wall does not reshuffle it.
import { filter, firstValueFrom, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { BlocBase } from './base_bloc';
import { Store, databaseEvent, type DatabaseEvent } from '../database/store';
import { Dish } from '../model/data_model';
import type { Row } from '../platform/sqlite/sqlite';

/** What the bloc uses of the store. */
export interface PhotoWallStore {
  readonly isOpen: boolean;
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
    // A store that closes before it ever opened ends the wait, and the read then fails.
    if (!this.store.isOpen) {
      await firstValueFrom(this.store.updatedStream.pipe(filter((event) => event.type === databaseEvent.opened)), {
        defaultValue: undefined,
      });
      if (this.disposed) return;
    }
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
