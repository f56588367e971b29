// The settings tab's account flows: binding an account (social login, login page or
// register page), verifying its e-mail address, and editing the nickname, e-mail address
// and password. Each shows its dialog over the tab, covers every server call with the
// tab's loading dialog, reports failures through the tab's `onError`, and closes its
// dialog itself on success. A flow that needs the stored user id and finds none says so
// and sends nothing. A second tap while a page opens or an update runs is ignored.
import type { ReactNode } from 'react';
import { AdController } from '../ad_controller';
import type { OtherBloc } from '../bloc/other_bloc';
import type { S } from '../generated/i18n';
import { EmailValidator } from '../platform/email_validator';
import { PageRoute, PopupRoute, type NavigatorState } from '../toolkit/navigator';
import { OneAtATime, requestWithLoading } from './account_requests';
import { accountDialogs, loginPage, registerPage } from './later_pages';
import { otherPageName, type PageState } from './page_state';
import { SyncPage } from './sync_page';

export interface AccountFlowsContext {
  navigator: NavigatorState;
  /** The tab's page state: loading dialog, messages, `onError`. */
  state: PageState;
  bloc: OtherBloc;
  texts: () => S;
  /** Draws the tab again from the stored account state. */
  rebuild: () => void;
}

type ProfileChanges = { email?: string; name?: string; newPassword?: string; password?: string };

export class AccountFlows {
  private pageOpening = false;
  private readonly requests = new OneAtATime();

  constructor(private readonly context: AccountFlowsContext) {}

  private get services() {
    return this.context.bloc.services;
  }

  private get texts(): S {
    return this.context.texts();
  }

  private dialog(builder: (route: PopupRoute) => ReactNode, label: string): PopupRoute {
    const route: PopupRoute = new PopupRoute(() => builder(route), { label });
    return route;
  }

  pushSyncPage(): void {
    void this.context.navigator.push(
      new PageRoute(() => (
        <SyncPage
          lastPageName={otherPageName}
          bloc={this.context.bloc.syncBloc()}
          signIn={() => this.showBindAccountDialog()}
        />
      )),
    );
  }

  async showBindAccountDialog(): Promise<void> {
    const { navigator, bloc, rebuild } = this.context;
    void AdController.hideAd();
    // The social login must open within the tap: its code is loaded before.
    void bloc.socialLogin?.prepare();
    const { BindAccountDialog } = await accountDialogs();
    const route = this.dialog(
      (self) => (
        <BindAccountDialog
          fbAction={bloc.socialLogin ? () => this.fbAction(self) : undefined}
          loginAction={() => this.loginAction()}
          registerAction={() => this.registerAction()}
        />
      ),
      this.texts.bind_account,
    );
    await navigator.push(route);
    rebuild();
    void AdController.showAd();
  }

  fbAction(dialog: PopupRoute): Promise<void> {
    const { state, bloc, navigator } = this.context;
    return this.once(async () => {
      state.showLoadingDialog();
      const result = await bloc.fbLogin();
      state.hideLoadingDialog();
      if (result === true) navigator.removeRoute(dialog);
      else if (result !== false && result !== undefined && result !== null) void state.onError(result);
    });
  }

  // Opens one account page over the bind dialog and waits until it has gone.
  private async openPage(load: () => Promise<ReactNode>): Promise<boolean> {
    if (this.pageOpening) return false;
    this.pageOpening = true;
    try {
      const page = await load();
      await this.context.navigator.push(new PageRoute(() => page));
      return true;
    } finally {
      this.pageOpening = false;
    }
  }

  async loginAction(): Promise<void> {
    const opened = await this.openPage(async () => {
      const { LoginPage } = await loginPage();
      return <LoginPage lastPageName={otherPageName} client={this.services.client} />;
    });
    if (!opened) return;
    const token = await this.services.preferences.getAccessToken();
    const verified = await this.services.preferences.getIsVerificationCompleted();
    if (token !== null && verified === true) this.pushSyncPage();
  }

  async registerAction(): Promise<void> {
    const opened = await this.openPage(async () => {
      const { RegisterPage } = await registerPage();
      return <RegisterPage lastPageName={otherPageName} client={this.services.client} store={this.services.store} />;
    });
    if (!opened) return;
    if ((await this.services.preferences.getAccessToken()) !== null) void this.showVerilyDialog();
  }

  async showVerilyDialog(): Promise<void> {
    void AdController.hideAd();
    const email = await this.services.preferences.getUserEmail();
    const { VerilyDialog } = await accountDialogs();
    const route = this.dialog(
      (self) => (
        <VerilyDialog
          initEmail={email}
          resendAction={(typed) => this.resendAction(typed)}
          checkAction={() => this.checkAction(self)}
        />
      ),
      this.texts.one_more_step,
    );
    await this.context.navigator.push(route);
    // A check the server refused for an ended sign-in has forgotten the token.
    this.context.rebuild();
    void AdController.showAd();
  }

  // The stored user id; with none, the user is told and null is the answer.
  private async userId(): Promise<number | null> {
    const userId = await this.services.preferences.getUserId();
    if (userId === null) void this.context.state.showMessageDialog(this.texts.no_account_is_signed_in_on_this_device);
    return userId;
  }

  private request<T>(call: () => Promise<T>): Promise<{ value: T } | undefined> {
    return requestWithLoading(this.context.state, call);
  }

  // Runs `work` unless another request of these flows runs; a second tap is ignored.
  private once(work: () => Promise<void>): Promise<void> {
    return this.requests.run(work);
  }

  async resendAction(email: string): Promise<boolean> {
    const { state, rebuild } = this.context;
    if (email === '') {
      void state.showMessageDialog(this.texts.please_input_your_email);
      return false;
    }
    if (!EmailValidator.validate(email)) {
      void state.showMessageDialog(this.texts.email_format_error);
      return false;
    }
    const userId = await this.userId();
    if (userId === null) return false;
    const sent = await this.request(async () => {
      await this.services.client.resendVerilyMail(userId, email);
      await this.services.preferences.setUserEmail(email);
      rebuild();
    });
    if (!sent) return false;
    void state.showMessageDialog(this.texts.a_verification_mail_has_been_sent);
    return true;
  }

  checkAction(dialog: PopupRoute): Promise<void> {
    return this.once(async () => {
      const userId = await this.userId();
      if (userId === null) return;
      const verified = await this.request(() => this.services.client.getVerilyState(userId));
      if (!verified) return;
      if (verified.value === true) {
        this.context.navigator.removeRoute(dialog);
        this.pushSyncPage();
      } else {
        void this.context.state.showMessageDialog(this.texts.your_verification_record_is_not_found);
      }
    });
  }

  // Opens an edit dialog and waits for it; the tab then draws the stored values again.
  private async edit(builder: (route: PopupRoute) => ReactNode, label: string): Promise<void> {
    void AdController.hideAd();
    await this.context.navigator.push(this.dialog(builder, label));
    this.context.rebuild();
    void AdController.showAd();
  }

  private submit(dialog: PopupRoute, changes: ProfileChanges, success?: string): Promise<void> {
    return this.once(async () => {
      const userId = await this.userId();
      if (userId === null) return;
      if (!(await this.request(() => this.services.client.updateProfile(userId, changes)))) return;
      if (success !== undefined) await this.context.state.showMessageDialog(success);
      this.context.navigator.removeRoute(dialog);
    });
  }

  async showEditNameDialog(): Promise<void> {
    const name = await this.services.preferences.getUserName();
    const { EditNameDialog } = await accountDialogs();
    await this.edit(
      (self) => <EditNameDialog name={name} submitAction={(newName) => this.submit(self, { name: newName })} />,
      this.texts.edit_nickname,
    );
  }

  async showEmailEditDialog(): Promise<void> {
    const email = await this.services.preferences.getUserEmail();
    const { EditEmailDialog } = await accountDialogs();
    await this.edit(
      (self) => (
        <EditEmailDialog
          email={email}
          submitAction={(newEmail) =>
            this.submit(
              self,
              { email: newEmail },
              this.texts
                .update_success_please_check_your_mailbox_and_click_the_button_in_the_verification_mail_to_verify,
            )
          }
        />
      ),
      this.texts.edit_email,
    );
  }

  async showEditPasswordDialog(): Promise<void> {
    const { EditPasswordDialog } = await accountDialogs();
    await this.edit(
      (self) => (
        <EditPasswordDialog
          submitAction={(password, newPassword) =>
            this.submit(
              self,
              { password, newPassword },
              this.texts.update_success_please_login_with_your_new_password_next_time,
            )
          }
        />
      ),
      this.texts.edit_password,
    );
  }
}
