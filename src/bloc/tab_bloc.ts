// What every tab's bloc does from the start: it listens to the store from its
// construction, before the home page opens the database, so that it hears `opened`, and
// it lets go in `dispose`. `openedStream` tells the tab that the store is open.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { databaseEvent, Store, type DatabaseEvent } from '../database/store';
import { BlocBase } from './base_bloc';

export abstract class TabBloc extends BlocBase {
  private readonly subscription: Subscription;
  private readonly openedSubject = new ReplaySubject<boolean>(1);

  protected readonly store: Store;

  constructor({ store = Store.default }: { store?: Store } = {}) {
    super();
    this.store = store;
    this.subscription = store.updatedStream.subscribe((event) => {
      if (event.type === databaseEvent.opened) this.openedSubject.next(true);
      this.onDatabaseEvent(event);
    });
  }

  /** True once the store has been opened. */
  get openedStream(): Observable<boolean> {
    return this.openedSubject;
  }

  protected onDatabaseEvent(_event: DatabaseEvent): void {}

  dispose(): void {
    this.subscription.unsubscribe();
    this.openedSubject.complete();
  }
}
