/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SLDialog } from './dialogs';
import { Curves } from './toolkit/curves';
import { LocalKeyboard, setKeyboardGeometry } from './toolkit/keyboard';
import { NavigatorState, PageRoute } from './toolkit/navigator';
import { Navigator, showDialog } from './toolkit/navigator_view';

let keyboard: LocalKeyboard;
let navigator: NavigatorState;

// The keyboard is installed before rendering because the dialog reads its inset through the shared
// geometry. A new keyboard and navigator for each test keep insets and open routes from carrying
// over.
beforeEach(() => {
  keyboard = new LocalKeyboard();
  setKeyboardGeometry(keyboard);
  navigator = new NavigatorState(
    new PageRoute(() => (
      <button type="button" onClick={() => void openDialog()}>
        Open
      </button>
    )),
  );
  render(<Navigator navigator={navigator} />);
});

// Unmounting comes first, so the components let go of the keyboard while it is still the installed
// one; clearing the geometry then leaves nothing behind for the next test.
afterEach(() => {
  cleanup();
  setKeyboardGeometry(undefined);
});

function TagDialog() {
  return (
    <SLDialog
      insetAnimationDuration={100}
      insetAnimationCurve={Curves.decelerate}
      child={
        <div>
          <input aria-label="Tag name" />
          <button type="button" onClick={() => navigator.pop()}>
            Cancel
          </button>
          <button type="button">Add</button>
        </div>
      }
    />
  );
}

/**
 * The label becomes the accessible name of the dialog role, which the focus test looks up as "Tag
 * name".
 */
function openDialog() {
  return showDialog(navigator, () => <TagDialog />, { barrierDismissible: false, label: 'Tag name' });
}

describe('SLDialog', () => {
  it('takes the focus on opening, keeps Tab inside and gives the focus back to its opener', () => {
    const opener = screen.getByRole('button', { name: 'Open' });
    // A scripted click does not move the focus, so the opener is focused by hand; otherwise there
    // would be no focus on it to give back.
    opener.focus();
    act(() => opener.click());
    const card = screen.getByTestId('sl-dialog');
    expect(document.activeElement).toBe(card);
    expect(screen.getByRole('dialog', { name: 'Tag name' })).toBeTruthy();

    const add = screen.getByRole('button', { name: 'Add' });
    add.focus();
    // A synthetic keydown has no default Tab movement in jsdom, so any change of focus comes from
    // the dialog's own handling. Add is the last control and the text field the first, so Tab
    // wraps forward and Shift+Tab wraps back.
    fireEvent.keyDown(add, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Tag name' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(add);

    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(screen.queryByTestId('sl-dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('pads itself by the keyboard and glides there along the given curve', () => {
    // The void keeps the result of showDialog from reaching act, which would turn asynchronous if
    // it were handed a promise.
    act(() => void openDialog());
    const frame = screen.getByTestId('sl-dialog-frame');
    expect(frame.style.paddingBottom).toBe('0px');
    expect(frame.style.transitionDuration).toBe('100ms');
    expect(frame.style.transitionTimingFunction).toBe('cubic-bezier(0.3333, 0.6667, 0.6667, 1)');
    // The style holds the target padding at once, since jsdom plays no transitions; the glide is
    // checked only through the duration and timing function above.
    act(() => keyboard.set(300));
    expect(frame.style.paddingBottom).toBe('300px');
    act(() => keyboard.set(0));
    expect(frame.style.paddingBottom).toBe('0px');
  });

  it('is not closed by a tap on the barrier when its opener says so', () => {
    act(() => void openDialog());
    act(() => screen.getByTestId('modal-barrier').click());
    expect(screen.getByTestId('sl-dialog')).toBeTruthy();
  });
});
