// One text field bound to a caller's controller: a floating label or a hint, an underline
// or an outline, an optional hard length limit with its counter, and the submit rules of
// the on-screen keyboard's action key. The limit counts user-perceived characters and is
// applied only outside an input-method composition: Chinese typed through pinyin or
// zhuyin passes through romanised letters first, and cutting those would break the word
// being composed. The composed text is cut once the composition ends.
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type { FocusNode } from './focus_node';
import { characterCount, truncateCharacters } from './text_length';
import { useControllerText, type TextEditingController } from './text_controller';
import './text_field.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url';

export interface InputDecoration {
  labelText?: string;
  hintText?: string;
  // Replaces the length counter: an empty text hides it, a blank keeps its line empty.
  counterText?: string;
  border?: 'underline' | 'outline' | 'none';
  borderRadius?: number;
  // Inner spacing on every side, in px.
  contentPadding?: number;
}

export interface TextFieldColors {
  accent: string;
  hint: string;
  cursor: string;
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface TextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  keyboardType: KeyboardType;
  // Absent: the field grows with its text.
  maxLines?: number;
  maxLength?: number;
  // The margin kept around the field when it is scrolled into view.
  scrollPadding?: EdgeInsets;
  onChanged?: (text: string) => void;
  onSubmit?: (text: string) => void;
  colors: TextFieldColors;
  fontSize?: number;
  testId?: string;
  // The id of a visible text outside the field that names it (a section heading); the
  // hint then only describes what to type.
  labelledBy?: string;
  // Hides the typed characters (a one-line field only).
  obscureText?: boolean;
  // What the browser may fill in; e-mail addresses and passwords are also taken literally,
  // without corrections.
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'nickname' | 'off';
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export function TextField(props: TextFieldProps) {
  const { controller, decoration = {}, keyboardType, maxLines, maxLength } = props;
  const text = useControllerText(controller);
  const id = useId();
  const counterId = `${id}-counter`;
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  // The text before the running composition, which is reported as one change when it ends.
  const beforeComposition = useRef<string | undefined>(undefined);
  // Where the caret goes after a cut, applied once React has written the cut text.
  const caretAfterCut = useRef<number | undefined>(undefined);
  const element = useRef<FieldElement | null>(null);

  useLayoutEffect(() => {
    const caret = caretAfterCut.current;
    const field = element.current;
    if (caret === undefined || !field) return;
    caretAfterCut.current = undefined;
    field.setSelectionRange(caret, caret);
  });

  const take = (field: FieldElement) => {
    let value = field.value;
    if (composing.current) {
      controller.text = value;
      return;
    }
    if (maxLength !== undefined) {
      const cut = truncateCharacters(value, maxLength);
      if (cut !== value) {
        caretAfterCut.current = Math.min(field.selectionStart ?? cut.length, cut.length);
        // Written at once: after a composition no change event follows to restore it.
        field.value = cut;
        value = cut;
      }
    }
    const before = beforeComposition.current ?? controller.text;
    beforeComposition.current = undefined;
    controller.text = value;
    if (value !== before) props.onChanged?.(value);
  };

  const literal = props.obscureText === true || keyboardType === 'emailAddress';
  const multiline = keyboardType === 'multiline';
  const oneLine = maxLines === 1;
  const onKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || composing.current) return;
    if (multiline && !oneLine) return;
    event.preventDefault();
    // The action key ends the edit first; a multi-line keyboard on a one-line field only
    // closes the keyboard.
    event.currentTarget.blur();
    if (!multiline) props.onSubmit?.(controller.text);
  };

  const padding = decoration.contentPadding ?? (decoration.border === 'outline' ? 12 : 8);
  const labelRoom = decoration.labelText && decoration.border !== 'outline' ? 18 : 0;
  const floating = focused || text !== '';
  const showHint = !decoration.labelText || floating;
  const counter =
    maxLength === undefined && decoration.counterText === undefined
      ? undefined
      : (decoration.counterText ?? `${characterCount(text)}/${maxLength}`);
  const lineHeight = 1.4 * (props.fontSize ?? 16);
  const insets = props.scrollPadding ?? {};

  const style: CSSProperties = {
    padding: `${padding + labelRoom}px ${padding}px ${padding}px`,
    fontSize: props.fontSize ?? 16,
    scrollMarginTop: insets.top,
    scrollMarginBottom: insets.bottom,
    scrollMarginLeft: insets.left,
    scrollMarginRight: insets.right,
    maxHeight: maxLines !== undefined && !oneLine ? maxLines * lineHeight + 2 * padding + labelRoom : undefined,
  };
  const common = {
    id,
    ref: (field: FieldElement | null) => {
      element.current = field;
      props.focusNode?.attach(field);
    },
    className: 'sl-field-input',
    value: text,
    placeholder: showHint ? decoration.hintText : undefined,
    'aria-label': decoration.labelText || props.labelledBy ? undefined : decoration.hintText,
    'aria-labelledby': props.labelledBy,
    'aria-describedby': counter?.trim() ? counterId : undefined,
    inputMode: inputModes[keyboardType],
    enterKeyHint: multiline && !oneLine ? ('enter' as const) : ('done' as const),
    autoCapitalize: 'none',
    autoComplete: props.autoComplete,
    autoCorrect: literal ? 'off' : 'on',
    spellCheck: !literal,
    'data-testid': props.testId,
    style,
    onChange: (event: ChangeEvent<FieldElement>) => take(event.currentTarget),
    onCompositionStart: () => {
      if (!composing.current) beforeComposition.current = controller.text;
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      composing.current = false;
      take(event.currentTarget);
    },
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  return (
    <div
      className="sl-field"
      data-border={decoration.border ?? 'underline'}
      data-focused={focused || undefined}
      data-floating={floating || undefined}
      style={
        {
          '--sl-field-accent': props.colors.accent,
          '--sl-field-hint': props.colors.hint,
          '--sl-field-cursor': props.colors.cursor,
          '--sl-field-radius': decoration.borderRadius === undefined ? undefined : `${decoration.borderRadius}px`,
        } as CSSProperties
      }
    >
      <div className="sl-field-box">
        {decoration.labelText ? (
          <label
            htmlFor={id}
            className="sl-field-label"
            style={
              floating
                ? {
                    left: padding,
                    top: decoration.border === 'outline' ? -0.7 * lineHeight * 0.75 : 0,
                    maxWidth: `calc(100% - ${2 * padding}px)`,
                    fontSize: 0.75 * (props.fontSize ?? 16),
                  }
                : {
                    padding: `${padding + labelRoom}px ${padding}px ${padding}px`,
                    fontSize: props.fontSize ?? 16,
                  }
            }
          >
            {decoration.labelText}
          </label>
        ) : null}
        {oneLine ? (
          <input type={props.obscureText ? 'password' : 'text'} {...common} />
        ) : (
          <textarea rows={1} {...common} />
        )}
      </div>
      {counter ? (
        <div id={counterId} className="sl-field-counter">
          {counter}
        </div>
      ) : null}
    </div>
  );
}
