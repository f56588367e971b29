/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DismissKeyboard } from './gestures';

afterEach(cleanup);

function renderForm() {
  render(
    <DismissKeyboard
      child={
        <form>
          <p>Dish name</p>
          <input aria-label="name" />
          <textarea aria-label="note" />
          <button type="button">Save</button>
        </form>
      }
    />,
  );
  return { name: screen.getByLabelText('name'), note: screen.getByLabelText('note') };
}

test('a tap beside the fields takes the focus from the text field', () => {
  const { name, note } = renderForm();
  name.focus();
  fireEvent.click(screen.getByText('Dish name'));
  expect(document.activeElement).not.toBe(name);
  note.focus();
  fireEvent.click(note.closest('form')!);
  expect(document.activeElement).not.toBe(note);
});

test('a tap that a control claims leaves the focus alone', () => {
  const { name, note } = renderForm();
  name.focus();
  fireEvent.click(name);
  expect(document.activeElement).toBe(name);
  fireEvent.click(screen.getByText('Save'));
  expect(document.activeElement).toBe(name);
  fireEvent.click(note);
  expect(document.activeElement).toBe(name);
});
