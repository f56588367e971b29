// The login page: e-mail and password, the sign-in button that is enabled once both hold
// text, and the link that has the server mail a new password. A successful sign-in is
// stored by the server client; the page then closes every screen above the home page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { combineLatest, map, ReplaySubject, type Observable } from 'rxjs';
import { AdController } from '../ad_controller';
import { SLAssets } from '../asset';
import { S } from '../generated/i18n';
import { EmailValidator } from '../platform/email_validator';
import { defaultAccountServices, type AccountClient } from '../startup/account_services';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { AccountPageFrame, closeKeyboard } from './account_page_frame';
import { OneAtATime, requestWithLoading } from './account_requests';
import { textField } from './account_text_field';
import { useStream } from './bloc_provider';
import { usePageState, type Page } from './page_state';

export const loginPageName = 'LoginPage';

/** The longest e-mail address the account fields take. */
export const EMAIL_MAX_LENGTH = 80;
// As long as the longest password the password dialog lets a user set, so that every
// password set there can be typed here.
export const LOGIN_PASSWORD_MAX_LENGTH = 30;

/** True while every one of the texts is non-empty; nothing until each has had a value. */
export function nextValid(subjects: readonly Observable<string>[]): Observable<boolean> {
  return combineLatest(subjects).pipe(map((texts) => texts.every((text) => text !== '')));
}

/** The latest value of a replaying subject, or null before its first. */
export function latest(subject: ReplaySubject<string>): string | null {
  let value: string | null = null;
  subject.subscribe((text) => (value = text)).unsubscribe();
  return value;
}

/**
 * Replaying subjects that live as long as the page, closed when it goes for good (not when
 * StrictMode's rehearsal unmounts and mounts it again within one commit).
 */
export function useTextSubjects(count: number): ReplaySubject<string>[] {
  const [subjects] = useState(() => Array.from({ length: count }, () => new ReplaySubject<string>(1)));
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current === 0) subjects.forEach((subject) => subject.complete());
      });
    };
  }, [subjects]);
  return subjects;
}

export interface LoginPageProps extends Page {
  /** The server client; the application's own when absent. */
  client?: AccountClient;
}

export function LoginPage(page: LoginPageProps) {
  const [client] = useState(() => page.client ?? defaultAccountServices().client);
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  const state = usePageState(page, {
    pageName: loginPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  const [emailSubject, passwordSubject] = useTextSubjects(2) as [ReplaySubject<string>, ReplaySubject<string>];
  const valid = useMemo(() => nextValid([emailSubject, passwordSubject]), [emailSubject, passwordSubject]);
  const enabled = useStream(valid, false).data === true;
  // A request in flight takes no second tap, whatever covers the page meanwhile.
  const [guard] = useState(() => new OneAtATime());

  const signIn = () =>
    guard.run(async () => {
      closeKeyboard();
      const email = latest(emailSubject) ?? '';
      const password = latest(passwordSubject) ?? '';
      if (await requestWithLoading(state, () => client.login(email, password))) navigator.popToFirst();
    });

  const forgetPassword = () =>
    guard.run(async () => {
      const email = latest(emailSubject);
      if (email === null || email === '') {
        await state.showMessageDialog(texts.please_input_your_email);
        return;
      }
      if (!EmailValidator.validate(email)) {
        await state.showMessageDialog(texts.email_format_error);
        return;
      }
      if (await requestWithLoading(state, () => client.resetEmail(email))) {
        void state.showMessageDialog(texts.your_new_password_has_been_sent);
      }
    });

  return (
    <AccountPageFrame title={texts.member_login} color={SLColors.darkRed.css} waveY={40} testId="login-page">
      <div className="sl-account-content">
        <img className="sl-account-logo" src={SLAssets.logo} alt={texts.app_name} />
        <div className="sl-account-gap" />
        {textField('Email', emailSubject, EMAIL_MAX_LENGTH, { kind: 'email' })}
        {textField(texts.password, passwordSubject, LOGIN_PASSWORD_MAX_LENGTH, { kind: 'current-password' })}
        <div className="sl-account-link-row">
          <button type="button" className="sl-account-link" onClick={() => void forgetPassword()}>
            {texts.forget_password}
          </button>
        </div>
        <div className="sl-account-gap" />
        <button
          type="button"
          className="sl-account-button sl-sign-in-button"
          disabled={!enabled}
          onClick={() => void signIn()}
        >
          {texts.sign_in}
        </button>
        <div className="sl-account-end" />
      </div>
    </AccountPageFrame>
  );
}
