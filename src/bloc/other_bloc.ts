// The More tab's bloc. It hears the store's events (see TabBloc) and ignores them; it
// refreshes the stored profile from the server when the tab is chosen, telling the
// account header to redraw on `profileStream`, which holds its latest event for a header
// that starts listening later; and it signs in through the social login. Its server calls
// never fail: a failure is their result. It holds what the tab's account screens are given.
import { ReplaySubject, type Observable } from 'rxjs';
import type { Store } from '../database/store';
import { defaultAccountServices, type AccountServices } from '../account_services';
import { socialLogin as defaultSocialLogin, type SocialLogin } from '../platform/social_login';
import { TabBloc } from './tab_bloc';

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

  /** Refreshes the stored profile; a failure is the result, never thrown. */
  async getProfile(): Promise<unknown> {
    try {
      if (await this.services.client.getProfile()) this.profileController.next(true);
      return undefined;
    } catch (error) {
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
