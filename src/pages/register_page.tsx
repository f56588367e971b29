// The register page: nickname, e-mail and a password typed twice; the send button is
// enabled once all four hold text. Bad input is named in a snack bar and nothing is sent.
// A new account is stored by the server client; after the user has read the success
// message, the page closes every screen above the home page.
import { useMemo, useState } from 'react';
import type { ReplaySubject } from 'rxjs';
import { AdController } from '../ad_controller';
import { SLAssets } from '../asset';
import { RegisterBloc, type StoreEvents } from '../bloc/regitster_bloc';
import { S } from '../generated/i18n';
import { EmailValidator } from '../platform/email_validator';
import { defaultAccountServices, type AccountClient } from '../startup/account_services';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { AccountPageFrame, closeKeyboard } from './account_page_frame';
import { OneAtATime, requestWithLoading } from './account_requests';
import { textField } from './account_text_field';
import { characterCount } from '../toolkit/text_length';
import { BlocProvider, useStream } from './bloc_provider';
import { EMAIL_MAX_LENGTH, latest, nextValid, useTextSubjects } from './login_page';
import { usePageState, type Page } from './page_state';

export const registerPageName = 'RegisterPage';

const NICKNAME_MAX_LENGTH = 30;
const PASSWORD_MAX_LENGTH = 25;
export const PASSWORD_MIN_LENGTH = 4;

/** The first rule that the typed texts break, as its message key; null when none does. */
export function registerInputError(input: {
  email: string;
  password: string;
  confirmPassword: string;
}):
  | 'email_format_error'
  | 'password_must_be_at_least_4_digits'
  | 'password_does_not_match_confirm_password_please_check_again'
  | null {
  if (!EmailValidator.validate(input.email)) return 'email_format_error';
  if (characterCount(input.password) < PASSWORD_MIN_LENGTH) return 'password_must_be_at_least_4_digits';
  if (input.password !== input.confirmPassword) return 'password_does_not_match_confirm_password_please_check_again';
  return null;
}

export interface RegisterPageProps extends Page {
  /** The server client; the application's own when absent. */
  client?: AccountClient;
  /** The store whose changes the page's bloc hears; the application's own when absent. */
  store?: StoreEvents;
}

export function RegisterPage(page: RegisterPageProps) {
  // The page's bloc is made when the page first shows and disposed when it goes.
  return (
    <BlocProvider bloc={() => new RegisterBloc({ store: page.store })}>
      <_RegisterPageState page={page} />
    </BlocProvider>
  );
}

function _RegisterPageState({ page }: { page: RegisterPageProps }) {
  const [client] = useState(() => page.client ?? defaultAccountServices().client);
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  const state = usePageState(page, {
    pageName: registerPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  const subjects = useTextSubjects(4);
  const [nicknameSubject, emailSubject, passwordSubject, confirmPasswordSubject] = subjects as [
    ReplaySubject<string>,
    ReplaySubject<string>,
    ReplaySubject<string>,
    ReplaySubject<string>,
  ];
  const valid = useMemo(() => nextValid(subjects), [subjects]);
  const enabled = useStream(valid, false).data === true;
  const [guard] = useState(() => new OneAtATime());

  const send = () =>
    guard.run(async () => {
      closeKeyboard();
      const email = latest(emailSubject) ?? '';
      const password = latest(passwordSubject) ?? '';
      const error = registerInputError({ email, password, confirmPassword: latest(confirmPasswordSubject) ?? '' });
      if (error !== null) {
        state.showSnackBar(texts[error]);
        return;
      }
      const nickname = latest(nicknameSubject) ?? '';
      if (!(await requestWithLoading(state, () => client.register(email, password, nickname)))) return;
      await state.showMessageDialog(texts.register_success);
      navigator.popToFirst();
    });

  return (
    <AccountPageFrame title={texts.sign_up} color={SLColors.theme.css} waveY={40} testId="register-page">
      <div className="sl-account-content">
        <img className="sl-account-logo" src={SLAssets.logo} alt={texts.app_name} />
        <div className="sl-account-gap" />
        {textField(texts.nickname, nicknameSubject, NICKNAME_MAX_LENGTH)}
        {textField('Email', emailSubject, EMAIL_MAX_LENGTH, {
          kind: 'email',
          helper: texts.please_input_your_email_correctly,
        })}
        {textField(texts.password, passwordSubject, PASSWORD_MAX_LENGTH, {
          kind: 'new-password',
          helper: texts.password_must_be_at_least_4_digits,
        })}
        {textField(texts.confirm_password, confirmPasswordSubject, PASSWORD_MAX_LENGTH, { kind: 'new-password' })}
        <div className="sl-account-gap" />
        <button
          type="button"
          className="sl-account-button sl-send-button"
          disabled={!enabled}
          onClick={() => void send()}
        >
          {texts.send}
        </button>
        <div className="sl-account-end" />
      </div>
    </AccountPageFrame>
  );
}
