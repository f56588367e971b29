// A one-line text field with a box of suggestions under it, fed by an asynchronous source.
// The source is asked when the user has typed and paused (not on every drawing), and only
// the answer to the latest question is shown: an older answer that arrives late is
// dropped. The box is hidden while an answer is awaited, when it is empty, when the
// question failed and when the field loses the focus. A tap on a suggestion keeps the
// focus in the field. It follows the combobox pattern: arrow keys move through the
// suggestions, Enter chooses one, Escape closes the box.
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { FocusNode } from './focus_node';
import { frameClock } from './frame_clock';
import { useControllerText, type TextEditingController } from './text_controller';
import './type_ahead_field.css';

export interface TypeAheadFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The suggestions for a typed text; an empty list hides the box. */
  suggestionsCallback: (text: string) => Promise<readonly string[]>;
  onSuggestionSelected: (suggestion: string) => void;
  /** The user changed the text by typing. */
  onChanged?: (text: string) => void;
  /** Enter without a suggestion chosen. */
  onSubmitted?: (text: string) => void;
  /** The field's accessible name; also its hint when `hint` is absent. */
  label: string;
  hint?: string;
  /** Pause after the last key before the source is asked, in ms. */
  debounceMs?: number;
  maxBoxHeight?: number;
  /** Space kept free below the field when it is scrolled into view. */
  scrollPaddingBottom?: number;
  className?: string;
  inputStyle?: CSSProperties;
  testId?: string;
}

export function TypeAheadField(props: TypeAheadFieldProps) {
  const { controller, focusNode, debounceMs = 300, maxBoxHeight = 140 } = props;
  const text = useControllerText(controller);
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const asked = useRef(0);
  const timer = useRef<number | undefined>(undefined);
  const stopTimer = () => {
    if (timer.current !== undefined) frameClock().clearTimer(timer.current);
    timer.current = undefined;
  };
  const source = useRef(props.suggestionsCallback);
  source.current = props.suggestionsCallback;
  const id = useId();

  const ask = (typed: string) => {
    const question = ++asked.current;
    setOpen(false);
    stopTimer();
    timer.current = frameClock().setTimer(() => {
      timer.current = undefined;
      source.current(typed).then(
        (answer) => {
          if (question !== asked.current) return;
          setSuggestions(answer);
          setActive(-1);
          setOpen(answer.length > 0 && focusNode.hasFocus);
        },
        () => {
          if (question === asked.current) setSuggestions([]);
        },
      );
    }, debounceMs);
  };

  useEffect(() => {
    const onFocus = () => {
      if (!focusNode.hasFocus) {
        asked.current++;
        stopTimer();
        setOpen(false);
      }
    };
    focusNode.addListener(onFocus);
    return () => {
      focusNode.removeListener(onFocus);
      stopTimer();
      asked.current++;
    };
  }, [focusNode]);

  const choose = (suggestion: string) => {
    asked.current++;
    stopTimer();
    setOpen(false);
    props.onSuggestionSelected(suggestion);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && open) {
      event.preventDefault();
      setActive((index) => (index + 1) % suggestions.length);
    } else if (event.key === 'ArrowUp' && open) {
      event.preventDefault();
      setActive((index) => (index <= 0 ? suggestions.length - 1 : index - 1));
    } else if (event.key === 'Escape' && open) {
      event.stopPropagation();
      setOpen(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const chosen = open ? suggestions[active] : undefined;
      if (chosen !== undefined) choose(chosen);
      else props.onSubmitted?.(controller.text);
    }
  };

  const listId = `${id}-suggestions`;
  const shown = open && suggestions.length > 0;
  return (
    <div className="sl-type-ahead">
      <input
        ref={focusNode.attach}
        type="text"
        role="combobox"
        aria-label={props.label}
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={shown && active >= 0 ? `${listId}-${active}` : undefined}
        placeholder={props.hint ?? props.label}
        className={props.className}
        style={{ scrollMarginBottom: props.scrollPaddingBottom, ...props.inputStyle }}
        data-testid={props.testId}
        autoComplete="off"
        enterKeyHint="next"
        value={text}
        onChange={(event) => {
          const typed = event.target.value;
          controller.text = typed;
          props.onChanged?.(typed);
          ask(typed);
        }}
        onKeyDown={onKeyDown}
      />
      <ul
        id={listId}
        role="listbox"
        aria-label={props.label}
        hidden={!shown}
        className="sl-type-ahead-box"
        style={{ maxHeight: maxBoxHeight }}
      >
        {shown &&
          suggestions.map((suggestion, index) => (
            <li
              key={suggestion}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              className="sl-type-ahead-option"
              // Keeps the focus in the field: the field's blur would close the box first.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(suggestion)}
            >
              {suggestion}
            </li>
          ))}
      </ul>
    </div>
  );
}
