import { Store } from './database/store';
import { ServerClient } from './restful_client';
import { lastSyncTime } from './share_preferences';

export class SyncEngine {
  constructor(
    readonly store: Store,
    readonly client: ServerClient,
  ) {}
  last = lastSyncTime;
}
