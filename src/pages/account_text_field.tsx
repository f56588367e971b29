// The account text field of the login and register pages: one underlined line with a
// floating label (the same text as hint while it is focused and empty), an optional
// helper line under it, and a limit in characters beyond which input is refused. Every
// change puts the whole text on the field's stream. The text is taken as typed.
import { useState } from 'react';
import type { Observer } from 'rxjs';
import { SLColors } from '../style';
import { TextField } from '../toolkit/text_field';
import { TextEditingController } from '../toolkit/text_controller';

/** What the field holds, which sets its keyboard and what the browser may fill in. */
export type AccountFieldKind = 'text' | 'email' | 'current-password' | 'new-password';

export interface AccountTextFieldProps {
  label: string;
  /** Takes the whole text on every change. */
  subject: Pick<Observer<string>, 'next'>;
  maxLength: number;
  helper?: string;
  kind?: AccountFieldKind;
}

export function AccountTextField({ label, subject, maxLength, helper, kind = 'text' }: AccountTextFieldProps) {
  const [controller] = useState(() => new TextEditingController());
  const isPassword = kind === 'current-password' || kind === 'new-password';
  return (
    <div className="sl-account-field">
      <TextField
        controller={controller}
        keyboardType={kind === 'email' ? 'emailAddress' : 'text'}
        obscureText={isPassword}
        autoComplete={kind === 'text' ? 'nickname' : kind}
        maxLines={1}
        maxLength={maxLength}
        decoration={{ labelText: label, hintText: label, counterText: '', border: 'underline', contentPadding: 0 }}
        colors={{ accent: SLColors.theme.css, hint: SLColors.lightGrey.css, cursor: SLColors.theme.css }}
        fontSize={18}
        scrollPadding={{ top: 40, right: 40, bottom: 40, left: 40 }}
        onChanged={(text) => subject.next(text)}
      />
      <p className="sl-account-field-helper">{helper ?? ''}</p>
    </div>
  );
}

/** The account text field, as the login and register pages lay theirs out. */
export function textField(
  label: string,
  subject: Pick<Observer<string>, 'next'>,
  maxLength: number,
  options: { helper?: string; kind?: AccountFieldKind } = {},
) {
  return <AccountTextField label={label} subject={subject} maxLength={maxLength} {...options} />;
}
