// The bind account dialog: why an account is worth binding, and the three ways in, social
// login, member login and sign-up. What each does is the opener's; the dialog calls the
// callback of the button tapped and never closes itself. The social login button is there
// only when the build has a social login.
import type { ReactNode } from 'react';
import { SLAssets } from '../asset';
import { S } from '../generated/i18n';
import { SLColors } from '../style';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { AccountDialog } from './account_dialog';

export interface BindAccountDialogProps {
  /** Absent when the build has no social login. */
  fbAction?: () => unknown;
  loginAction: () => unknown;
  registerAction: () => unknown;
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
    <AccountDialog testId="bind-account-dialog">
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
        icon={<Icon name="email" color="#fff" />}
        label={texts.member_login}
        onPress={() => void loginAction()}
      />
      <div style={{ height: 8 }} />
      <BindButton
        color={SLColors.theme.css}
        icon={<Icon name="person" color="#fff" />}
        label={texts.sign_up}
        onPress={() => void registerAction()}
      />
    </AccountDialog>
  );
}
