// The account text field of the login and register pages: one line with a floating label
// (the same text as hint while it is focused and empty), an underline, an optional helper
// line under it, and a limit in characters beyond which input is refused. Every change
// puts the whole text on the field's stream. The text is taken as typed.
import { useId, useState, type HTMLInputAutoCompleteAttribute } from 'react';
import type { Observer } from 'rxjs';

/** What the field holds, which sets its keyboard and what the browser may fill in. */
export type AccountFieldKind = 'text' | 'email' | 'current-password' | 'new-password';

export interface AccountTextFieldProps {
  label: string;
  /** Takes the whole text on every change. */
  subject: Pick<Observer<string>, 'next'>;
  maxLength: number;
  helper?: string;
  kind?: AccountFieldKind;
  /** Shown at first; the stream hears only changes. */
  initialText?: string;
}

/** The number of characters of a text, counting each code point once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

const autoComplete: Record<AccountFieldKind, HTMLInputAutoCompleteAttribute> = {
  text: 'nickname',
  email: 'email',
  'current-password': 'current-password',
  'new-password': 'new-password',
};

export function AccountTextField({
  label,
  subject,
  maxLength,
  helper,
  kind = 'text',
  initialText = '',
}: AccountTextFieldProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const helperId = useId();
  const isPassword = kind === 'current-password' || kind === 'new-password';
  // E-mail addresses and passwords go as typed: no capitals or corrections added.
  const literal = kind !== 'text';
  return (
    <div className="sl-account-field" data-floating={focused || text !== '' || undefined}>
      <label>
        <span className="sl-account-field-label">{label}</span>
        <input
          type={isPassword ? 'password' : 'text'}
          inputMode={kind === 'email' ? 'email' : 'text'}
          autoComplete={autoComplete[kind]}
          autoCapitalize={literal ? 'none' : undefined}
          autoCorrect={literal ? 'off' : 'on'}
          spellCheck={!literal}
          enterKeyHint="done"
          placeholder={label}
          value={text}
          aria-describedby={helper === undefined ? undefined : helperId}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // No form is ever submitted from here.
            if (event.key === 'Enter') event.preventDefault();
          }}
          onChange={(event) => {
            const next = event.currentTarget.value;
            if (characterCount(next) > maxLength) return;
            setText(next);
            subject.next(next);
          }}
        />
      </label>
      <p className="sl-account-field-helper" id={helperId}>
        {helper ?? ''}
      </p>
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
