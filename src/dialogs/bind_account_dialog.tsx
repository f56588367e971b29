// The bind account dialog: why an account is worth binding, and the three ways in, social
// login, member login and sign-up. What each does is the opener's; the dialog calls the
// callback of the button tapped and never closes itself. The social login button is there
// only when the build has a social login.
import type { ReactNode } from 'react';
import { SLAssets } from '../asset';
import { SLDialog } from '../dialogs';
import { S } from '../generated/i18n';
import { SLColors } from '../style';
import { Curves } from '../toolkit/curves';
import { useBuildContext } from '../toolkit/localizations_scope';
import './account_dialogs.css';

export interface BindAccountDialogProps {
  /** Absent when the build has no social login. */
  fbAction?: () => unknown;
  loginAction: () => unknown;
  registerAction: () => unknown;
}

const envelope =
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z';
const person =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

function WhiteIcon({ path }: { path: string }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden
      focusable={false}
      style={{ fill: '#fff', flex: 'none' }}
    >
      <path d={path} />
    </svg>
  );
}

function BindButton({
  color,
  icon,
  label,
  onPress,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="sl-account-dialog-button" style={{ background: color }} onClick={onPress}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function BindAccountDialog({ fbAction, loginAction, registerAction }: BindAccountDialogProps) {
  const texts = S.of(useBuildContext());
  return (
    <SLDialog
      insetAnimationDuration={100}
      insetAnimationCurve={Curves.decelerate}
      child={
        <div className="sl-account-dialog" data-testid="bind-account-dialog">
          <h2 className="sl-account-dialog-title">{texts.bind_account}</h2>
          <div style={{ height: 15 }} />
          <img className="sl-account-dialog-picture" src={SLAssets.deviceSync} alt="" />
          <div style={{ height: 10 }} />
          <p className="sl-account-dialog-text">
            {texts.bind_your_account_back_up_your_valuable_stovelark_data_avoid_loss_them_unexpectedly}
          </p>
          <div style={{ height: 18 }} />
          {fbAction && (
            <>
              <BindButton
                color={SLColors.fbBlue.css}
                icon={<img src={SLAssets.facebook} alt="" style={{ height: 22, flex: 'none' }} />}
                label={texts.login_with_facebook}
                onPress={() => void fbAction()}
              />
              <div style={{ height: 8 }} />
            </>
          )}
          <BindButton
            color={SLColors.darkRed.css}
            icon={<WhiteIcon path={envelope} />}
            label={texts.member_login}
            onPress={() => void loginAction()}
          />
          <div style={{ height: 8 }} />
          <BindButton
            color={SLColors.theme.css}
            icon={<WhiteIcon path={person} />}
            label={texts.sign_up}
            onPress={() => void registerAction()}
          />
        </div>
      }
    />
  );
}
