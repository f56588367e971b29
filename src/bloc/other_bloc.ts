// The More tab's bloc, as far as the home page needs it: it hears the store's events (see
// TabBloc) and ignores them, and refreshes the stored profile from the server when the
// tab is chosen, telling the tab to redraw on `profileStream`.
import { Subject, type Observable } from 'rxjs';
import type { Store } from '../database/store';
import { ServerClient } from '../restful_client';
import { TabBloc } from './tab_bloc';

export class OtherBloc extends TabBloc {
  private readonly profileController = new Subject<boolean>();
  private readonly client: ServerClient;

  constructor({ store, client = ServerClient.default }: { store?: Store; client?: ServerClient } = {}) {
    super({ store });
    this.client = client;
  }

  /** True each time the stored profile has just been refreshed. */
  get profileStream(): Observable<boolean> {
    return this.profileController;
  }

  /** Refreshes the stored profile; a failure is the result, never thrown. */
  async getProfile(): Promise<unknown> {
    try {
      if (await this.client.getProfile()) this.profileController.next(true);
      return undefined;
    } catch (error) {
      return error;
    }
  }

  override dispose(): void {
    this.profileController.complete();
    super.dispose();
  }
}
