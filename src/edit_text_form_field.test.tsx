/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditTextFormField } from './edit_text_form_field';
import { FocusNode } from './toolkit/focus_node';
import { TextEditingController } from './toolkit/text_controller';
import type { KeyboardType } from './toolkit/text_field';

// Without this, fields of earlier tests would stay in the document and the lookup by label would
// find several.
afterEach(cleanup);

/**
 * Draws one field with the given options and returns its input with the controller, focus node and
 * spies around it. An option left out reaches the field as undefined, apart from the text, the
 * keyboard type and `counterText`, which is omitted altogether so that the default counter can
 * show.
 */
function field(options: {
  maxLength?: number;
  maxLines?: number;
  counterText?: string;
  keyboardType?: KeyboardType;
  text?: string;
}) {
  const controller = new TextEditingController(options.text ?? '');
  const onChanged = vi.fn<(text: string) => void>();
  const onSubmit = vi.fn<(text: string) => void>();
  const focusNode = new FocusNode();
  render(
    <EditTextFormField
      controller={controller}
      focusNode={focusNode}
      decoration={{
        hintText: 'Amount',
        ...(options.counterText === undefined ? {} : { counterText: options.counterText }),
      }}
      keyboardType={options.keyboardType ?? 'text'}
      maxLines={options.maxLines}
      maxLength={options.maxLength}
      scrollPadding={{ bottom: 180 }}
      onChanged={onChanged}
      onSubmit={onSubmit}
    />,
  );
  // The hint serves as the accessible label here; the element is an input or a textarea depending
  // on the options.
  const input = screen.getByLabelText('Amount') as HTMLInputElement | HTMLTextAreaElement;
  return { controller, onChanged, onSubmit, focusNode, input };
}

describe('the length limit', () => {
  it('cuts a pasted text at the limit and reports the cut text', () => {
    const { controller, onChanged, input } = field({ maxLength: 25, maxLines: 1 });
    // These are 30 characters; the limit of 25 drops `z1234`, and the listener hears the cut text
    // once, never the pasted one.
    fireEvent.change(input, { target: { value: 'abcdefghijklmnopqrstuvwxyz1234' } });
    expect(input.value).toBe('abcdefghijklmnopqrstuvwxy');
    expect(controller.text).toBe('abcdefghijklmnopqrstuvwxy');
    expect(onChanged.mock.calls).toEqual([['abcdefghijklmnopqrstuvwxy']]);
  });

  it('counts an emoji as one character', () => {
    const { input } = field({ maxLength: 3, maxLines: 1 });
    // Each thumb with its skin tone is two code points and four UTF-16 units. Three of them are 12
    // units yet count as 3, so a limit on `length` would fail here.
    fireEvent.change(input, { target: { value: '👍🏽👍🏽👍🏽👍🏽' } });
    expect(input.value).toBe('👍🏽👍🏽👍🏽');
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('lets a composition run past the limit and cuts the composed text once it ends', () => {
    const { controller, onChanged, input } = field({ maxLength: 4, maxLines: 1, text: '紅燒' });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '紅燒shi' } });
    // Seven characters stand against a limit of 4: cutting now would break the syllables still
    // being composed, so neither the cut nor the report comes before the end.
    fireEvent.change(input, { target: { value: '紅燒shizi' } });
    expect(input.value).toBe('紅燒shizi');
    expect(onChanged).not.toHaveBeenCalled();
    // Set directly, without a change event, so the end of the composition alone must pick up the
    // five characters and cut them to four.
    input.value = '紅燒獅子頭';
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('紅燒獅子');
    expect(controller.text).toBe('紅燒獅子');
    // A browser that sends the input event after the end reports nothing twice.
    fireEvent.change(input, { target: { value: '紅燒獅子' } });
    expect(onChanged.mock.calls).toEqual([['紅燒獅子']]);
  });

  it('has no limit and no counter without a maximum', () => {
    const { input } = field({});
    const long = '步'.repeat(500);
    fireEvent.change(input, { target: { value: long } });
    expect(input.value).toBe(long);
    expect(document.querySelector('.sl-field-counter')).toBeNull();
  });

  it.each([
    ['the default counter', undefined, '2/25'],
    ['an empty counter text hides it', '', null],
    ['a blank keeps its line', ' ', ' '],
  ])('%s', (_name, counterText, shown) => {
    const { input } = field({ maxLength: 25, maxLines: 1, ...(counterText === undefined ? {} : { counterText }) });
    fireEvent.change(input, { target: { value: 'ab' } });
    // A missing counter gives null while an empty one would give an empty string, so the second
    // row proves that the element is gone.
    expect(document.querySelector('.sl-field-counter')?.textContent ?? null).toBe(shown);
  });

  it('reports no change for a text the caller sets', () => {
    const { controller, onChanged, input } = field({ maxLength: 25, maxLines: 1 });
    // The controller is changed outside any DOM event, so `act` is needed for the field to redraw
    // before the checks.
    act(() => {
      controller.text = 'set by the editor';
    });
    expect(input.value).toBe('set by the editor');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the action key', () => {
  // After the name, a row holds the keyboard type, the line limit, the expected tag, whether Enter
  // submits, and whether focus stays. An undefined line limit gives a textarea.
  it.each([
    ['a one-line text field submits', 'text', 1, 'INPUT', true, false],
    ['a growing text field submits instead of a new line', 'text', undefined, 'TEXTAREA', true, false],
    ['a multi-line keyboard on a one-line field only ends the edit', 'multiline', 1, 'INPUT', false, false],
    ['a multi-line field takes the new line', 'multiline', undefined, 'TEXTAREA', false, true],
  ] as const)('%s', (_name, keyboardType, maxLines, tag, submits, keepsFocus) => {
    const { onSubmit, focusNode, input } = field({ keyboardType, maxLines, text: 'salt' });
    expect(input.tagName).toBe(tag);
    focusNode.requestFocus();
    expect(focusNode.hasFocus).toBe(true);
    // `fireEvent` returns false when a handler prevented the default. Enter keeps its default just
    // where the field keeps focus, which is the row that takes a new line.
    const notPrevented = fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual(submits ? [['salt']] : []);
    expect(focusNode.hasFocus).toBe(keepsFocus);
    expect(notPrevented).toBe(keepsFocus);
  });

  it('submits nothing while a composition runs', () => {
    const { onSubmit, input } = field({ keyboardType: 'text', maxLines: 1 });
    // During a composition Enter commonly confirms the composed text, so it must not count as the
    // action key.
    fireEvent.compositionStart(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
