// The e-mail verification dialog: what to do with the verification mail, the address to
// send it to again, the resend button with its countdown, and the button that reports the
// address verified. What the buttons do on the server is the opener's; the dialog never
// closes itself.
import { useState, useSyncExternalStore } from 'react';
import { S } from '../generated/i18n';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { TextEditingController } from '../toolkit/text_controller';
import { TextField } from '../toolkit/text_field';
import { resendCountdown, type ResendCountdown } from './resend_countdown';
import { AccountDialog } from './account_dialog';

export const EMAIL_FIELD_MAX_LENGTH = 80;

export interface VerilyDialogProps {
  checkAction: () => unknown;
  /** Sends the mail again to the address given; true when it was sent. */
  resendAction: (email: string) => Promise<boolean>;
  initEmail?: string | null;
  /** The countdown that every verification dialog shares. */
  countdown?: ResendCountdown;
}

/** The label of the resend button for the seconds left. */
export function resendLabel(texts: Pick<S, 'resend'>, counting: number): string {
  return counting < 1 ? texts.resend : `${texts.resend}(${counting})`;
}

function useCountdown(countdown: ResendCountdown): { counting: number; canResend: boolean } {
  const subscribe = (listener: () => void) => {
    const subscription = countdown.countingStream.subscribe(listener);
    return () => subscription.unsubscribe();
  };
  // One number stands for both values, so that the snapshot is stable between changes.
  const key = useSyncExternalStore(subscribe, () => countdown.counting * 2 + (countdown.canResend ? 1 : 0));
  return { counting: Math.floor(key / 2), canResend: key % 2 === 1 };
}

export function VerilyDialog({ checkAction, resendAction, initEmail, countdown = resendCountdown }: VerilyDialogProps) {
  const texts = S.of(useBuildContext());
  const [emailController] = useState(() => new TextEditingController(initEmail ?? ''));
  const { counting, canResend } = useCountdown(countdown);
  return (
    <AccountDialog testId="verily-dialog">
      <h2 className="sl-account-dialog-title">{texts.one_more_step}</h2>
      <div style={{ height: 12 }} />
      <p className="sl-account-dialog-text" style={{ textAlign: 'center' }}>
        {texts.please_check_your_mailbox_and_click_the_verify_button}
      </p>
      <div style={{ height: 20 }} />
      <TextField
        controller={emailController}
        keyboardType="emailAddress"
        autoComplete="email"
        maxLines={1}
        maxLength={EMAIL_FIELD_MAX_LENGTH}
        decoration={{ labelText: 'Email', hintText: 'Email', counterText: ' ', border: 'underline' }}
        colors={{ accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css }}
        fontSize={16}
      />
      <button
        type="button"
        className="sl-account-dialog-button"
        disabled={!canResend}
        style={{ background: SLColors.darkRed.css }}
        onClick={() => void countdown.resend(() => resendAction(emailController.text))}
      >
        {resendLabel(texts, counting)}
      </button>
      <div style={{ height: 20 }} />
      <p className="sl-account-dialog-text" style={{ textAlign: 'center' }}>
        {texts.if_you_have_already_verified_please_click_the_button_below}
      </p>
      <div style={{ height: 12 }} />
      <button
        type="button"
        className="sl-account-dialog-button"
        style={{ background: SLColors.theme.css }}
        onClick={() => void checkAction()}
      >
        {texts.verified_completed}
      </button>
    </AccountDialog>
  );
}
