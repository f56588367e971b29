// The More tab's bloc. It hears the store's events (see TabBloc) and ignores them; it
// refreshes the stored profile from the server when the tab is chosen, telling the
// account header to redraw on `profileStream`, which holds its latest event for a header
// that starts listening later; and it signs in through the social login. Its server calls
// never fail: a failure is their result.
import { ReplaySubject, type Observable } from 'rxjs';
import type { Store } from '../database/store';
import { socialLogin as defaultSocialLogin, type SocialLogin } from '../platform/social_login';
import { ServerClient } from '../restful_client';
import { TabBloc } from './tab_bloc';

/** What the bloc asks of the server client. */
export interface ProfileClient {
  getProfile(): Promise<boolean>;
  fbLogin(token: string): Promise<boolean>;
}

export interface OtherBlocOptions {
  store?: Store;
  client?: ProfileClient;
  /** The social login; null when the build has none. */
  socialLogin?: SocialLogin | null;
}

export class OtherBloc extends TabBloc {
  private readonly profileController = new ReplaySubject<boolean>(1);
  private readonly client: ProfileClient;
  readonly socialLogin: SocialLogin | null;

  constructor({ store, client = ServerClient.default, socialLogin = defaultSocialLogin() }: OtherBlocOptions = {}) {
    super({ store });
    this.client = client;
    this.socialLogin = socialLogin;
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
          await this.client.fbLogin(result.token);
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
