// The register page's bloc. The page keeps its own state; the bloc only listens to the
// store, as every screen's bloc does, ignores what it hears, and lets go when disposed.
import type { Observable, Subscription } from 'rxjs';
import type { DatabaseEvent } from '../database/database_helper';
import { Store } from '../database/store';
import { BlocBase } from './base_bloc';

/** What the bloc needs of the store. */
export interface StoreEvents {
  readonly updatedStream: Observable<DatabaseEvent>;
}

export class RegisterBloc extends BlocBase {
  private readonly subscription: Subscription;

  constructor({ store = Store.default }: { store?: StoreEvents } = {}) {
    super();
    this.subscription = store.updatedStream.subscribe(() => {});
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
