/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../testing/page_test_kit';
import type { NavigatorState } from '../toolkit/navigator';
import { showDialog } from '../toolkit/navigator_view';
import { BindAccountDialog } from './bind_account_dialog';
import { EditEmailDialog, EditNameDialog, EditPasswordDialog } from './profile_edit_dialogs';
import { ResendCountdown } from './resend_countdown';
import { VerilyDialog } from './verily_dialog';

// Real timers come back after each test, so the faked intervals of the VerilyDialog group do not
// leak into the groups that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts the dialog on top of the mounted page. The navigator then holds two routes, which is why
 * later tests read a length of 2 as "still open" and 1 as "closed".
 */
function open(navigator: NavigatorState, dialog: () => ReactNode) {
  act(() => void showDialog(navigator, dialog));
}

/**
 * A string has to match the whole accessible name, so "Login" does not also find "Login with FB";
 * a regular expression may match just a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Labels are matched whole and with their case, which keeps "New password" apart from "Confirm new
 * password".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of adding characters, so a second call for
 * the same field overwrites the first text.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe('VerilyDialog', () => {
  let countdown: ResendCountdown;
  beforeEach(() => {
    // Only the interval functions are faked. Promises and the remaining timers stay real, so the
    // asynchronous act calls can still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The countdown is created outside the dialog and passed in, so a test can close the dialog
    // and open it again on the same running count.
    countdown = new ResendCountdown();
  });

  // Matches by the start of the label, because the button reads "Resend" when idle and
  // "Resend(30)" while counting. It queries anew on each call, so it also works after the dialog
  // was reopened.
  const resendButton = () => button(/^Resend/);

  it('disables Resend from a successful sending and counts down, also across closing and reopening', async () => {
    const navigator = mountNavigator();
    const resendAction = vi.fn(async (_email: string) => true);
    const dialog = () => (
      <VerilyDialog
        checkAction={() => {}}
        resendAction={resendAction}
        initEmail="cook@example.com"
        countdown={countdown}
      />
    );
    open(navigator, dialog);
    expect([resendButton().textContent, resendButton().disabled]).toEqual(['Resend', false]);
    // The asynchronous act lets the promise of resendAction resolve before the label is read; the
    // countdown starts only after a result of true.
    await act(async () => fireEvent.click(resendButton()));
    expect(resendAction.mock.calls).toEqual([['cook@example.com']]);
    expect([resendButton().textContent, resendButton().disabled]).toEqual(['Resend(30)', true]);
    // From 30, 18 seconds leave 12. Another 5 pass while the dialog is closed, so it reopens at 7,
    // and 7 more bring back the plain, enabled button.
    act(() => vi.advanceTimersByTime(18_000));
    expect(resendButton().textContent).toBe('Resend(12)');
    act(() => navigator.pop());
    act(() => vi.advanceTimersByTime(5000));
    open(navigator, dialog);
    expect([resendButton().textContent, resendButton().disabled]).toEqual(['Resend(7)', true]);
    act(() => vi.advanceTimersByTime(7000));
    expect([resendButton().textContent, resendButton().disabled]).toEqual(['Resend', false]);
  });

  it('starts no countdown when the mail was not sent, and sends the field as typed', async () => {
    const navigator = mountNavigator();
    const resendAction = vi.fn(async (_email: string) => false);
    open(navigator, () => <VerilyDialog checkAction={() => {}} resendAction={resendAction} countdown={countdown} />);
    expect(field('Email').value).toBe('');
    // Without initEmail the field starts empty, and the tap still sends the empty text. The second
    // tap can go through because the first, answered with false, left the button enabled.
    await act(async () => fireEvent.click(resendButton()));
    type('Email', ' Cook@Example ');
    await act(async () => fireEvent.click(resendButton()));
    expect(resendAction.mock.calls).toEqual([[''], [' Cook@Example ']]);
    expect([resendButton().textContent, resendButton().disabled]).toEqual(['Resend', false]);
  });

  it('calls checkAction on each tap and stays open', () => {
    const navigator = mountNavigator();
    const checkAction = vi.fn();
    open(navigator, () => (
      <VerilyDialog checkAction={checkAction} resendAction={async () => true} countdown={countdown} />
    ));
    fireEvent.click(button('Verified Completed'));
    fireEvent.click(button('Verified Completed'));
    expect(checkAction).toHaveBeenCalledTimes(2);
    // The page and the dialog are both still there, so neither tap popped the route.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('BindAccountDialog', () => {
  // Each row pairs a button label with the mark its callback pushes. Two taps must give that mark
  // twice and no other, which shows both that the callbacks are not mixed up and that the first
  // tap does not disable the button.
  it.each([
    ['Login with FB', 'fb'],
    ['Login', 'login'],
    ['Sign Up', 'register'],
  ])('%s calls only its own callback, once a tap, and the dialog stays', (label, which) => {
    const navigator = mountNavigator();
    const calls: string[] = [];
    open(navigator, () => (
      <BindAccountDialog
        fbAction={() => calls.push('fb')}
        loginAction={() => calls.push('login')}
        registerAction={() => calls.push('register')}
      />
    ));
    fireEvent.click(button(label));
    fireEvent.click(button(label));
    expect(calls).toEqual([which, which]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('offers no social login when the build has none', () => {
    open(mountNavigator(), () => <BindAccountDialog loginAction={() => {}} registerAction={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Login with FB' })).toBeNull();
    // Checking the full list of labels also fixes the order of the two remaining buttons.
    expect(screen.getAllByRole('button').map((element) => element.textContent)).toEqual(['Login', 'Sign Up']);
  });
});

describe('EditNameDialog', () => {
  // The second column lists the successive values of the field. "Cook " and "cook" count as
  // changes because the comparison is exact, an emptied field disables Update again, and a null
  // name behaves like an empty one.
  it.each([
    ['Cook', [], false],
    ['Cook', ['Cook '], true],
    ['Cook', ['Cook ', ''], false],
    ['Cook', ['cook'], true],
    [null, [], false],
    [null, ['x'], true],
  ])('opened with %j and typed %j: Update enabled %s', (name, typed, enabled) => {
    open(mountNavigator(), () => <EditNameDialog name={name} submitAction={() => {}} />);
    for (const text of typed) type('Nickname', text);
    expect(button('Update').disabled).toBe(!enabled);
  });

  it('submits the nickname as typed and stays open; Cancel closes without sending', () => {
    const navigator = mountNavigator();
    const submitAction = vi.fn();
    open(navigator, () => <EditNameDialog name="Cook" submitAction={submitAction} />);
    type('Nickname', ' Chef ');
    fireEvent.click(button('Update'));
    expect(submitAction.mock.calls).toEqual([[' Chef ']]);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(button('Cancel'));
    // Cancel takes the dialog's route off, leaving the page alone, and the call count of 1 shows
    // that it sent nothing.
    expect(navigator.routes).toHaveLength(1);
    expect(submitAction).toHaveBeenCalledTimes(1);
  });

  it('refuses a 31st character', () => {
    open(mountNavigator(), () => <EditNameDialog submitAction={() => {}} />);
    // All 31 characters arrive in one change, and the field keeps 30 of them instead of rejecting
    // the whole input.
    type('Nickname', 'n'.repeat(31));
    expect(field('Nickname').value).toHaveLength(30);
  });
});

describe('EditEmailDialog', () => {
  it('names a malformed address until the next keystroke, and sends a good one with its capitals', () => {
    const submitAction = vi.fn();
    open(mountNavigator(), () => <EditEmailDialog email="cook@example.com" submitAction={submitAction} />);
    expect(button('Update').disabled).toBe(true);
    // "cook" is non-empty and differs from the initial address, which is enough to enable Update;
    // its format is judged only when the button is tapped.
    type('Email', 'cook');
    fireEvent.click(button('Update'));
    expect(screen.getByRole('alert').textContent).toBe('Email format incorrect.');
    expect(submitAction).not.toHaveBeenCalled();
    type('Email', 'Chef@Example.COM');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Update'));
    expect(submitAction.mock.calls).toEqual([['Chef@Example.COM']]);
    expect(field('Email').getAttribute('inputmode')).toBe('email');
  });
});

describe('EditPasswordDialog', () => {
  // Fills the confirmation last. That matters to tests that look at the error line, because a
  // change of that field clears it.
  const fill = (current: string, next: string, confirmation: string) => {
    type('Current password', current);
    type('New password', next);
    type('Confirm new password', confirmation);
  };

  // The second row breaks both rules and expects the length message, so length is checked before
  // equality. The last row shows that the comparison respects case.
  it.each([
    ['abc', 'abc', 'Password must be at least 4 digits.'],
    ['abc', 'abd', 'Password must be at least 4 digits.'],
    ['abcd', 'abce', 'New password does not match confirmation password. Please check again.'],
    ['abcd', 'ABCD', 'New password does not match confirmation password. Please check again.'],
  ])('new %s with confirmation %s: %s, nothing sent', (next, confirmation, message) => {
    const submitAction = vi.fn();
    open(mountNavigator(), () => <EditPasswordDialog submitAction={submitAction} />);
    fill('old1', next, confirmation);
    fireEvent.click(button('Update'));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(submitAction).not.toHaveBeenCalled();
  });

  it('sends the current and the new password once all three hold text and agree', () => {
    const submitAction = vi.fn();
    open(mountNavigator(), () => <EditPasswordDialog submitAction={submitAction} />);
    type('Current password', 'old1');
    type('New password', 'abcd');
    // Two of the three fields hold text here, and Update has to stay disabled until the
    // confirmation is filled as well.
    expect(button('Update').disabled).toBe(true);
    type('Confirm new password', 'abcd');
    fireEvent.click(button('Update'));
    expect(submitAction.mock.calls).toEqual([['old1', 'abcd']]);
    expect(field('New password').type).toBe('password');
  });

  it('clears its error line on a change of the confirmation only', () => {
    open(mountNavigator(), () => <EditPasswordDialog submitAction={() => {}} />);
    fill('old1', 'abc', 'abc');
    fireEvent.click(button('Update'));
    // "abcd" is long enough now, yet the message stays, since neither this field nor the current
    // password clears it. The later "abcde" does not match "abcd", but typing it removes the line
    // because no rule is checked again before the next tap on Update.
    type('New password', 'abcd');
    type('Current password', 'old2');
    expect(screen.getByRole('alert').textContent).toBe('Password must be at least 4 digits.');
    type('Confirm new password', 'abcde');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
