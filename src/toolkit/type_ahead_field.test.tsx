/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';
import { ManualFrameClock, setFrameClock } from './frame_clock';
import { TextEditingController } from './text_controller';
import { TypeAheadField } from './type_ahead_field';

/**
 * The field's typing pause runs on this clock, so it ends only when a test advances the time.
 */
let clock: ManualFrameClock;

beforeEach(() => {
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
});

afterEach(() => {
  // Unmounting comes first: the field's cleanup clears its timer through the current frame clock,
  // which must still be the one that issued the timer.
  cleanup();
  setFrameClock(undefined);
});

/**
 * One call of the suggestions source, left pending so that a test decides when, in what order and
 * how it ends.
 */
interface Question {
  text: string;
  answer: (names: string[]) => void;
  fail: () => void;
}

/**
 * Renders a focused field whose callbacks record into arrays, with a button beside it that can
 * take the focus away.
 */
function setUp() {
  const controller = new TextEditingController();
  const node = new FocusNode();
  const questions: Question[] = [];
  const chosen: string[] = [];
  const submitted: string[] = [];
  render(
    <>
      <TypeAheadField
        controller={controller}
        focusNode={node}
        label="Ingredient"
        suggestionsCallback={(text) =>
          new Promise((resolve, reject) =>
            questions.push({ text, answer: resolve, fail: () => reject(new Error('x')) }),
          )
        }
        onSuggestionSelected={(suggestion) => {
          chosen.push(suggestion);
          // The field only reports the choice; writing it into the controller is the caller's
          // part. This asks no new question, since only the input's change event does.
          controller.text = suggestion;
        }}
        onSubmitted={(text) => submitted.push(text)}
      />
      <button type="button">elsewhere</button>
    </>,
  );
  const input = screen.getByRole('combobox', { name: 'Ingredient' });
  // An answer opens the box only while the node has the focus, so without this no suggestion would
  // appear.
  act(() => input.focus());
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // Options are rendered only while the box is shown, so an empty array means a closed box.
  const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
  const settle = async () => {
    // Lets the promise callbacks run and React apply the state they set.
    await act(async () => {});
  };
  return { controller, node, questions, chosen, submitted, input, type, options, settle };
}

describe('TypeAheadField', () => {
  it('asks once after the typing pauses, and shows only the latest answer', async () => {
    const field = setUp();
    field.type('s');
    // Only 100 of the 300 ms pass, so typing "sa" cancels the pending question for "s".
    act(() => clock.advance(100));
    field.type('sa');
    act(() => clock.advance(300));
    expect(field.questions.map((question) => question.text)).toEqual(['sa']);
    // Typing alone raises the question number, from 2 to 3, so the answer to "sa" is outdated even
    // before "sal" is asked.
    field.type('sal');
    act(() => clock.advance(300));
    // The answer to "sa" comes after "sal" was asked: it is dropped.
    field.questions[0]!.answer(['salmon', 'salt']);
    await field.settle();
    expect(field.options()).toEqual([]);
    field.questions[1]!.answer(['salt']);
    await field.settle();
    expect(field.options()).toEqual(['salt']);
    expect(field.input.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['an empty answer', (question: Question) => question.answer([])],
    ['a failed question', (question: Question) => question.fail()],
  ])('shows no box for %s, nor while the answer is awaited', async (_name, settleQuestion) => {
    const field = setUp();
    field.type('x');
    act(() => clock.advance(300));
    // The question has been asked but not answered here, and typing has closed the box.
    expect(field.input.getAttribute('aria-expanded')).toBe('false');
    settleQuestion(field.questions[0]!);
    await field.settle();
    expect(field.options()).toEqual([]);
    expect(field.input.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap on a suggestion keeps the focus in the field and chooses it', async () => {
    const field = setUp();
    field.type('eg');
    act(() => clock.advance(300));
    field.questions[0]!.answer(['egg', 'eggplant']);
    await field.settle();
    const option = screen.getByRole('option', { name: 'eggplant' });
    const pressed = fireEvent.pointerDown(option);
    // fireEvent returns false when a handler called preventDefault, which is what stops a real
    // press from moving the focus out of the field.
    expect(pressed).toBe(false);
    fireEvent.click(option);
    expect(field.chosen).toEqual(['eggplant']);
    expect(field.controller.text).toBe('eggplant');
    expect(document.activeElement).toBe(field.input);
    expect(field.options()).toEqual([]);
  });

  it('arrow keys and Enter choose a suggestion; Enter without one submits; Escape closes', async () => {
    const field = setUp();
    field.type('eg');
    act(() => clock.advance(300));
    field.questions[0]!.answer(['egg', 'eggplant']);
    await field.settle();
    fireEvent.keyDown(field.input, { key: 'ArrowDown' });
    // A new answer resets the active index to -1, so two presses go to 0 and then 1, "eggplant".
    fireEvent.keyDown(field.input, { key: 'ArrowDown' });
    expect(field.input.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option', { name: 'eggplant' }).id);
    fireEvent.keyDown(field.input, { key: 'Enter' });
    expect(field.chosen).toEqual(['eggplant']);
    // The first Enter closed the box, so this one finds no suggestion and submits the controller's
    // text, which the selection callback had set.
    fireEvent.keyDown(field.input, { key: 'Enter' });
    expect(field.submitted).toEqual(['eggplant']);
    field.type('e');
    act(() => clock.advance(300));
    field.questions[1]!.answer(['egg']);
    await field.settle();
    fireEvent.keyDown(field.input, { key: 'Escape' });
    expect(field.options()).toEqual([]);
  });

  it('leaving the field closes the box and drops an answer still awaited', async () => {
    const field = setUp();
    field.type('eg');
    act(() => clock.advance(300));
    // The timer has already fired, so stopping it cannot hold back the answer; losing the focus
    // also raises the question number, which makes the answer outdated.
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    expect(field.node.hasFocus).toBe(false);
    field.questions[0]!.answer(['egg']);
    await field.settle();
    expect(field.options()).toEqual([]);
  });
});

describe('FocusNode', () => {
  it('focuses an element attached after the request, and tells its listeners of each change', () => {
    const node = new FocusNode();
    const heard: boolean[] = [];
    node.addListener(() => heard.push(node.hasFocus));
    // No element is attached yet, so the request has to be kept until the render below attaches
    // the input.
    node.requestFocus();
    render(
      <>
        <input ref={node.attach} aria-label="a" />
        <input aria-label="b" />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'a' }));
    act(() => screen.getByRole('textbox', { name: 'b' }).focus());
    act(() => node.requestFocus());
    act(() => node.unfocus());
    // In order: the kept request fulfilled on attaching, the move to "b", the second request, and
    // the unfocus.
    expect(heard).toEqual([true, false, true, false]);
    node.dispose();
    act(() => node.requestFocus());
    // After dispose the listener hears nothing more, so the count stays at the four changes above.
    expect(heard).toHaveLength(4);
  });
});
