// The three profile dialogs, nickname, e-mail and password: their fields, Cancel and
// Update. Update is enabled only while the input can be sent; a rule the input breaks is
// named in the dialog and nothing is sent. The opener sends the change and closes the
// dialog when it succeeded; the dialogs never close themselves on Update.
import { useState, type ReactNode } from 'react';
import { S } from '../generated/i18n';
import { EmailValidator } from '../platform/email_validator';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { TextEditingController, useControllerText } from '../toolkit/text_controller';
import { TextField, type TextFieldProps } from '../toolkit/text_field';
import { characterCount } from '../toolkit/text_length';
import { AccountDialog } from './account_dialog';

/**
 * Applies to every ProfileField, so e-mail addresses and passwords are held to the same 30 as the
 * nickname.
 */
export const PROFILE_FIELD_MAX_LENGTH = 30;
const PASSWORD_MIN_LENGTH = 4;

/**
 * The members double as text keys: the password dialog looks its message up with texts[error], so
 * each one must exist in the generated texts.
 */
type PasswordError = 'password_must_be_at_least_4_digits' | 'new_password_does_not_match_confirmation';

/** The first rule a password change breaks, as its message key; null when none does. */
export function passwordChangeError(newPassword: string, confirmation: string): PasswordError | null {
  // Length is tested first, so "abc" with "abd" reports the length although the two also differ.
  // Once this passes, "abcd" with "abce" reports the mismatch.
  if (characterCount(newPassword) < PASSWORD_MIN_LENGTH) return 'password_must_be_at_least_4_digits';
  if (newPassword !== confirmation) return 'new_password_does_not_match_confirmation';
  return null;
}

/**
 * One outlined text field whose kind sets the keyboard, the hiding of the text and the autofill
 * hint together. Except for "text", which becomes "nickname", the kind is itself handed on as the
 * autocomplete value, so a new kind has to be a valid token there.
 */
function ProfileField({
  controller,
  label,
  kind = 'text',
  onChanged,
}: {
  controller: TextEditingController;
  label: string;
  kind?: 'text' | 'email' | 'current-password' | 'new-password';
  /**
   * Lets the owner drop an error line on a keystroke. The text itself does not come this way; the
   * owner reads it from the controller.
   */
  onChanged?: () => void;
}) {
  const password = kind === 'current-password' || kind === 'new-password';
  const keyboardType: TextFieldProps['keyboardType'] = kind === 'email' ? 'emailAddress' : 'multiline';
  return (
    <div style={{ paddingTop: 10 }}>
      <TextField
        controller={controller}
        keyboardType={keyboardType}
        obscureText={password}
        autoComplete={kind === 'text' ? 'nickname' : kind}
        maxLines={1}
        maxLength={PROFILE_FIELD_MAX_LENGTH}
        decoration={{
          labelText: label,
          hintText: label,
          counterText: ' ',
          border: 'outline',
          borderRadius: 25,
          contentPadding: 15,
        }}
        colors={{ accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css }}
        onChanged={onChanged}
      />
    </div>
  );
}

/**
 * Lays out the fields above Cancel and Update. Cancel pops the route without calling the owner,
 * while Update only calls onSubmit, so closing after a successful change is left to whoever opened
 * the dialog.
 */
function ProfileDialogFrame({
  testId,
  canSubmit,
  onSubmit,
  children,
}: {
  testId: string;
  /**
   * A plain value worked out by the owner on each render, so the owner must render again on every
   * keystroke for the button to follow the input.
   */
  canSubmit: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  return (
    <AccountDialog testId={testId}>
      {children}
      <div className="sl-account-dialog-actions">
        <button type="button" className="sl-account-dialog-pill" onClick={() => navigator.pop()}>
          {texts.cancel}
        </button>
        <button type="button" className="sl-account-dialog-pill" disabled={!canSubmit} onClick={onSubmit}>
          {texts.update}
        </button>
      </div>
    </AccountDialog>
  );
}

export interface EditNameDialogProps {
  name?: string | null;
  submitAction: (name: string) => unknown;
}

export function EditNameDialog({ name, submitAction }: EditNameDialogProps) {
  const texts = S.of(useBuildContext());
  // The initializer runs once per mount, which keeps the typed text across renders. A later change
  // of the name property does not reset the field, though it does change what the text is compared
  // with.
  const [nameController] = useState(() => new TextEditingController(name ?? ''));
  // Subscribes the dialog to the controller, so each edit renders it again and canSubmit sees the
  // current text.
  const text = useControllerText(nameController);
  // The comparison is exact and nothing is trimmed: with "Cook" given, "Cook " can be sent, while
  // "Cook" and the empty text cannot. A missing name counts as empty.
  const canSubmit = () => text !== '' && text !== (name ?? '');
  return (
    <ProfileDialogFrame testId="edit-name-dialog" canSubmit={canSubmit()} onSubmit={() => void submitAction(text)}>
      <ProfileField controller={nameController} label={texts.nickname} />
    </ProfileDialogFrame>
  );
}

export interface EditEmailDialogProps {
  email?: string | null;
  submitAction: (email: string) => unknown;
}

export function EditEmailDialog({ email, submitAction }: EditEmailDialogProps) {
  const texts = S.of(useBuildContext());
  const [emailController] = useState(() => new TextEditingController(email ?? ''));
  // Set by a failed tap on Update and reset by the next edit. A rejected address has to be edited
  // before it can pass, so no old message is left when a valid one is sent.
  const [showFormatError, setShowFormatError] = useState(false);
  const text = useControllerText(emailController);
  // Asks only for a non-empty, changed text. A malformed address therefore leaves Update enabled,
  // and the tap is what brings up the format message.
  const canSubmit = () => text !== '' && text !== (email ?? '');
  const submit = () => {
    if (EmailValidator.validate(text)) void submitAction(text);
    else setShowFormatError(true);
  };
  return (
    <ProfileDialogFrame testId="edit-email-dialog" canSubmit={canSubmit()} onSubmit={submit}>
      <p className="sl-account-dialog-note">{texts.update_email_needs_to_be_verified_again}</p>
      <ProfileField
        controller={emailController}
        label="Email"
        kind="email"
        onChanged={() => setShowFormatError(false)}
      />
      {showFormatError && (
        <p className="sl-account-dialog-error" role="alert">
          {texts.email_format_error}
        </p>
      )}
    </ProfileDialogFrame>
  );
}

export interface EditPasswordDialogProps {
  /**
   * Receives the current password first and the new one second; both are strings, so swapping them
   * would not be a type error.
   */
  submitAction: (password: string, newPassword: string) => unknown;
}

export function EditPasswordDialog({ submitAction }: EditPasswordDialogProps) {
  const texts = S.of(useBuildContext());
  // One state value holds all three controllers, created together on the first render and kept
  // until the dialog unmounts.
  const [controllers] = useState(() => ({
    currentPasswordController: new TextEditingController(),
    newPasswordController: new TextEditingController(),
    confirmPasswordController: new TextEditingController(),
  }));
  const { currentPasswordController, newPasswordController, confirmPasswordController } = controllers;
  const current = useControllerText(currentPasswordController);
  const next = useControllerText(newPasswordController);
  const confirmation = useControllerText(confirmPasswordController);
  // Holds the finished text, not its key, so the message stays in the language that was in force
  // when Update was tapped.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Requires text in all three fields and no more. Length and equality wait for the tap, so the
  // user gets a named reason instead of a button that stays disabled.
  const canSubmit = () => current !== '' && next !== '' && confirmation !== '';
  // Sends the confirmation as the new password, which is the same string as next at that point:
  // passwordChangeError returns null only when the two are equal. Whether the current password is
  // right is not checked here; it is just passed on.
  const submit = () => {
    const error = passwordChangeError(next, confirmation);
    if (error !== null) setErrorMessage(texts[error]);
    else void submitAction(current, confirmation);
  };
  return (
    <ProfileDialogFrame testId="edit-password-dialog" canSubmit={canSubmit()} onSubmit={submit}>
      <ProfileField controller={currentPasswordController} label={texts.current_password} kind="current-password" />
      <ProfileField controller={newPasswordController} label={texts.new_password} kind="new-password" />
      <ProfileField
        controller={confirmPasswordController}
        label={texts.confirm_new_password}
        kind="new-password"
        onChanged={() => setErrorMessage(null)}
      />
      {errorMessage !== null && (
        <p className="sl-account-dialog-error" role="alert">
          {errorMessage}
        </p>
      )}
    </ProfileDialogFrame>
  );
}
