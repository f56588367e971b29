/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { destructiveColor, showAlertDialog } from './alert_dialog';
import { NavigatorState, PageRoute } from './navigator';
import { Navigator } from './navigator_view';

// Restoring the mocks removes the spy on the userAgent getter, so the platform set by one test
// does not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The look is picked while the alert renders, so this has to run before the alert is opened.
 */
function setUserAgent(agent: string) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
}

/**
 * Shows a page with a single button, focuses it so that there is a place for the focus to return
 * to, and opens the alert over it. Opening inside `act` lets the focus effect run before this
 * returns. `result` is the still pending promise: tests await it only after closing the alert.
 */
function openAlert(): { navigator: NavigatorState; result: Promise<boolean | undefined> } {
  const navigator = new NavigatorState(
    new PageRoute(() => (
      <button type="button" data-testid="opener">
        Delete
      </button>
    )),
  );
  render(<Navigator navigator={navigator} />);
  screen.getByTestId('opener').focus();
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showAlertDialog(navigator, {
      title: 'Delete this dish?',
      content: 'Its plans go too.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Remove', value: true, destructive: true },
      ],
    });
  });
  // The callback given to `act` has already run here, so `result` is set; the compiler cannot see
  // that, hence the assertion.
  return { navigator, result: result! };
}

// Each test below runs once per user agent; the first column only serves the test name.
describe.each([
  ['material', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)'],
  ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'],
])('showAlertDialog, %s look', (_look, agent) => {
  it('shows title and content, names itself by them and paints the destructive action red', () => {
    setUserAgent(agent);
    openAlert();
    const alert = screen.getByRole('alertdialog', { name: 'Delete this dish?' });
    expect(alert.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(alert.getAttribute('aria-describedby')!)?.textContent).toBe('Its plans go too.');
    const remove = screen.getByRole('button', { name: 'Remove' });
    // The DOM reports the hex colour in rgb form: #FF5252 is 255, 82, 82. Cancel is neither
    // destructive nor given a colour, so its inline colour stays empty.
    expect(remove.style.color).toBe('rgb(255, 82, 82)');
    expect(destructiveColor).toBe('#FF5252');
    expect(screen.getByRole('button', { name: 'Cancel' }).style.color).toBe('');
  });

  it.each([
    ['Remove', true],
    ['Cancel', false],
  ])('%s closes it with %s; the focus went to the first action and comes back to the opener', async (label, value) => {
    setUserAgent(agent);
    const { navigator, result } = openAlert();
    // The focus goes to the first action in the list, which is Cancel in both rows, also when
    // Remove is the one clicked later.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    const button = screen.getByRole('button', { name: label });
    // Both clicks share one `act`, so the second reaches the button before it is gone. The
    // `closed` ref in the alert ignores it, and `pop` runs once with the first value.
    act(() => {
      fireEvent.click(button);
      // A second tap while it closes is not a second answer.
      fireEvent.click(button);
    });
    await expect(result).resolves.toBe(value);
    // The one route left is the page with the opener; the alert's own route is gone.
    expect(navigator.routes).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('does not close on a tap outside; Back closes it without an answer', async () => {
    setUserAgent(agent);
    const { navigator, result } = openAlert();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    // Popping without a value completes the alert with undefined, which callers can tell from the
    // false of Cancel. `void` keeps the callback from returning anything to `act`.
    act(() => void navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showAlertDialog with the title in its content', () => {
  function open(agent: string) {
    setUserAgent(agent);
    const navigator = new NavigatorState(new PageRoute(() => null));
    render(<Navigator navigator={navigator} />);
    act(() => {
      // Nobody answers this alert, so its promise stays pending and is deliberately not awaited.
      void showAlertDialog(navigator, {
        title: 'Delete this tag?',
        content: 'It cannot be restored.',
        titleInContent: true,
        actions: [{ label: 'Cancel', value: false }],
      });
    });
    // Looking the alert up by name is a check in itself: it throws unless the title names the
    // alert, wherever the title is drawn.
    return screen.getByRole('alertdialog', { name: 'Delete this tag?' });
  }

  it('shows no heading on the material look, yet is named by the question and described by the rest', () => {
    const alert = open('Mozilla/5.0 (Linux; Android 14; Pixel 7)');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(document.getElementById(alert.getAttribute('aria-describedby')!)?.textContent).toBe(
      'It cannot be restored.',
    );
    // Question and explanation scroll together.
    expect(screen.getByText('Delete this tag?').parentElement).toBe(
      screen.getByText('It cannot be restored.').parentElement,
    );
  });

  // The iOS look does not read `titleInContent`, so the same options still give a heading there.
  it('keeps its title as a heading on iOS', () => {
    open('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    expect(screen.getByRole('heading', { name: 'Delete this tag?' })).toBeTruthy();
  });
});
