// The sync page's bloc: whether a sync runs (whoever started it), why the last run failed,
// the stored time of the last completed sync, and a run started by hand. A run that could
// not start because another tab holds the open store is a failure here, never a success.
import type { Observable } from 'rxjs';
import { defaultAccountServices, type AccountServices } from '../startup/account_services';
import { DatabaseLockedError } from '../platform/sqlite/sqlite';
import { BlocBase } from './base_bloc';

export interface SyncBlocOptions {
  /** The sync engine, preferences and store; the application's own when absent. */
  services?: AccountServices;
}

export class SyncBloc extends BlocBase {
  private readonly services: AccountServices;

  constructor({ services = defaultAccountServices() }: SyncBlocOptions = {}) {
    super();
    this.services = services;
  }

  /** True while a sync runs, false once it has ended. */
  get syncController(): Observable<boolean> {
    return this.services.sync.syncController;
  }

  /** Why the latest run failed, or null once one succeeded. */
  get lastFailureStream(): Observable<unknown> {
    return this.services.sync.lastFailureStream;
  }

  getLastSyncTime(): Promise<number | null> {
    return this.services.preferences.getLastSyncTime();
  }

  /** Whether a sign-in is stored: false once the server has ended it. */
  async isSignedIn(): Promise<boolean> {
    return (await this.services.preferences.getAccessToken()) !== null;
  }

  /** Runs one sync: undefined when it went through, else the failure (never thrown). */
  async sync(): Promise<unknown> {
    try {
      await this.services.sync.sync();
      // A sync declines to run in a tab that does not hold the open store.
      if (!this.services.store.isOpen) return new DatabaseLockedError().message;
      return undefined;
    } catch (error) {
      return error;
    }
  }

  dispose(): void {}
}
