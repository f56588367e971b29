// What every tab's bloc does from the start: it listens to the store from its
// construction, before the home page opens the database, so that it hears `opened`, and
// it lets go in `dispose`. `openedStream` tells the tab that the store is open. A tab
// that is not on screen leaves the store's changes for later: its reload runs once the
// tab is shown, so that the tab the cook looks at gets the worker and the main thread.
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

  private onScreen = true;
  private reloadWhenShown: (() => void) | undefined;

  /** Whether the bloc's tab is on screen; a tab shown again runs the reload it put off. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    const reload = this.reloadWhenShown;
    if (!onScreen || reload === undefined) return;
    this.reloadWhenShown = undefined;
    reload();
  }

  /** Runs `reload` now when the tab is on screen, else once it is shown (the latest one). */
  protected reloadOnScreen(reload: () => void): void {
    if (this.onScreen) reload();
    else this.reloadWhenShown = reload;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.openedSubject.complete();
  }
}
