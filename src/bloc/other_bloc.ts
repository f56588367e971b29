// The More tab's bloc. It hears the store's events (see TabBloc) and ignores them; it
// refreshes the stored profile from the server when the tab is chosen, telling the
// account header to redraw on `profileStream`, which holds its latest event for a header
// that starts listening later; and it signs in through the social login. Its server calls
// never fail: a failure is their result. It holds what the tab's account screens are given,
// reads the stored account for the tab, and tells it when a sync starts or ends.
import { ReplaySubject, type Observable } from 'rxjs';
import type { Store } from '../database/store';
import { SignInEnded } from '../exceptions';
import { defaultAccountServices, type AccountServices } from '../startup/account_services';
import { socialLogin as defaultSocialLogin, type SocialLogin } from '../platform/social_login';
import { SyncBloc } from './sync_bloc';
import { TabBloc } from './tab_bloc';

/** The account as stored, read at one time. */
export interface StoredAccount {
  token: string | null;
  memberType: number | null;
  userName: string | null;
  email: string | null;
  lastSyncTime: number | null;
}

export interface OtherBlocOptions {
  store?: Store;
  /** The client, preferences and sync engine of the account screens. */
  services?: AccountServices;
  /** The social login; null when the build has none. */
  socialLogin?: SocialLogin | null;
}

export class OtherBloc extends TabBloc {
  private readonly profileController = new ReplaySubject<boolean>(1);
  readonly services: AccountServices;
  readonly socialLogin: SocialLogin | null;

  constructor({
    store,
    services = defaultAccountServices(),
    socialLogin = defaultSocialLogin(),
  }: OtherBlocOptions = {}) {
    super({ store });
    this.services = services;
    this.socialLogin = socialLogin;
  }

  /** True each time the stored profile has just been refreshed. */
  get profileStream(): Observable<boolean> {
    return this.profileController;
  }

  /** True while a sync runs, false once it has ended. */
  get syncingStream(): Observable<boolean> {
    return this.services.sync.syncController;
  }

  async readStoredAccount(): Promise<StoredAccount> {
    const preferences = this.services.preferences;
    const [token, memberType, userName, email, lastSyncTime] = await Promise.all([
      preferences.getAccessToken(),
      preferences.getMemberType(),
      preferences.getUserName(),
      preferences.getUserEmail(),
      preferences.getLastSyncTime(),
    ]);
    return { token, memberType, userName, email, lastSyncTime };
  }

  /** The bloc of a sync page opened from this tab, over the same instances. */
  syncBloc(): SyncBloc {
    return new SyncBloc({ services: this.services });
  }

  /** Refreshes the stored profile; a failure is the result, never thrown. */
  async getProfile(): Promise<unknown> {
    try {
      if (await this.services.client.getProfile()) this.profileController.next(true);
      return undefined;
    } catch (error) {
      // The server ended the sign-in and its token is gone: the tab must offer it again.
      if (error instanceof SignInEnded) this.profileController.next(true);
      return error;
    }
  }

  /**
   * Signs in through the social login and has the server accept its token: true once the
   * account is stored, false when the user cancelled, else the login's error message or
   * the failure caught.
   */
  async fbLogin(): Promise<unknown> {
    try {
      if (!this.socialLogin) throw new Error('No social login in this build.');
      const result = await this.socialLogin.logIn(['email']);
      switch (result.status) {
        case 'loggedIn':
          await this.services.client.fbLogin(result.token);
          return true;
        case 'cancelledByUser':
          return false;
        case 'error':
          return result.errorMessage;
      }
    } catch (error) {
      return error;
    }
  }

  override dispose(): void {
    this.profileController.complete();
    super.dispose();
  }
}
