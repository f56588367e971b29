// What the account screens are given: the server client, the preferences, the sync engine
// and the store's open state, each the application's own unless a caller (a test) hands
// in others. The More tab's bloc holds one set and passes it to the pages it opens.
import { Store } from '../database/store';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { SyncEngine } from '../sync';

export type AccountClient = Pick<
  ServerClient,
  | 'login'
  | 'register'
  | 'resetEmail'
  | 'fbLogin'
  | 'getProfile'
  | 'updateProfile'
  | 'getVerilyState'
  | 'resendVerilyMail'
>;

export interface AccountServices {
  readonly client: AccountClient;
  readonly preferences: AppPreferences;
  readonly sync: Pick<SyncEngine, 'sync' | 'syncController' | 'lastFailureStream'>;
  /** Whether this tab holds the open store (another tab may hold it), and its changes. */
  readonly store: Pick<Store, 'isOpen' | 'updatedStream'>;
}

/** The application's instances, each looked up when first used. */
export function defaultAccountServices(): AccountServices {
  return {
    get client() {
      return ServerClient.default;
    },
    get preferences() {
      return AppPreferences.default;
    },
    get sync() {
      return SyncEngine.default;
    },
    get store() {
      return Store.default;
    },
  };
}
