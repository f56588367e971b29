// For tests of the account screens and their bloc: services over fresh preferences, a
// client of a server nobody answers (tests stub its calls), a sync that does nothing and
// an open store.
import { NEVER, ReplaySubject, type Observable } from 'rxjs';
import type { DatabaseEvent } from '../database/database_helper';
import type { AccountServices } from '../startup/account_services';
import { memoryBackend, Preferences } from '../platform/preferences';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';

export interface TestAccountServices extends AccountServices {
  readonly client: ServerClient;
  readonly sync: {
    syncController: ReplaySubject<boolean>;
    lastFailureStream: ReplaySubject<unknown>;
    sync: () => Promise<void>;
  };
  readonly store: { isOpen: boolean; updatedStream: Observable<DatabaseEvent> };
}

/**
 * Account screens' services over fresh preferences holding `values` (the token under
 * "access_token"), a client of a server nobody answers (tests stub its calls), a sync that
 * does nothing and an open store.
 */
export function testAccountServices(values: Record<string, string | number | boolean> = {}): TestAccountServices {
  const { access_token: token, ...rest } = values;
  const secrets = new Map<string, string>();
  if (typeof token === 'string') secrets.set('access_token', token);
  const preferences = new AppPreferences({
    values: new Preferences(memoryBackend(rest)),
    secure: {
      read: async (key) => secrets.get(key) ?? null,
      write: async (key, value) => {
        if (value === null) secrets.delete(key);
        else secrets.set(key, value);
      },
    },
  });
  return {
    client: new ServerClient({ origin: 'http://127.0.0.1:9', preferences }),
    preferences,
    sync: {
      syncController: new ReplaySubject<boolean>(1),
      lastFailureStream: new ReplaySubject<unknown>(1),
      sync: async () => {},
    },
    store: { isOpen: true, updatedStream: NEVER },
  };
}
