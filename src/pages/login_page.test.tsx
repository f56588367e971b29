/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NoNetworkException } from '../exceptions';
import { testAccountServices } from '../testing/account_test_services';
import type { ServerClient } from '../restful_client';
import { LoginPage } from './login_page';
import { alertTexts, flush, isLoadingShown, pushPage } from '../testing/page_test_kit';

let client: ServerClient;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  client = testAccountServices().client;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
const signIn = () => screen.getByRole('button', { name: 'Sign In' }) as HTMLButtonElement;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

function open() {
  return pushPage(<LoginPage lastPageName="OtherPage" client={client} />);
}

describe('sign-in button', () => {
  it.each([
    ['nothing typed', [], false],
    ['only the e-mail', [['email', 'a@b.co']], false],
    ['only the password', [['password', 'x']], false],
    [
      'both',
      [
        ['email', 'a@b.co'],
        ['password', 'x'],
      ],
      true,
    ],
    [
      'blanks count as text',
      [
        ['email', '  '],
        ['password', ' '],
      ],
      true,
    ],
    [
      'e-mail emptied again',
      [
        ['email', 'a@b.co'],
        ['password', 'x'],
        ['email', ''],
      ],
      false,
    ],
    [
      'password emptied again',
      [
        ['email', 'a@b.co'],
        ['password', 'x'],
        ['password', ''],
      ],
      false,
    ],
  ] as const)('%s: enabled %s', async (_name, steps, enabled) => {
    open();
    for (const [field, text] of steps) type(field === 'email' ? email() : password(), text);
    await flush();
    expect(signIn().disabled).toBe(!enabled);
  });

  it('refuses the 81st character of the e-mail and the 31st of the password', () => {
    open();
    type(email(), 'a'.repeat(80));
    type(email(), 'a'.repeat(81));
    type(password(), 'p'.repeat(30));
    type(password(), 'p'.repeat(31));
    expect(email().value).toHaveLength(80);
    expect(password().value).toHaveLength(30);
  });

  it('takes addresses as typed and hides the password', () => {
    open();
    const attributes = (field: HTMLInputElement, names: string[]) => names.map((name) => field.getAttribute(name));
    expect(
      attributes(email(), ['type', 'inputmode', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck']),
    ).toEqual(['text', 'email', 'email', 'none', 'off', 'false']);
    expect(attributes(password(), ['type', 'autocomplete'])).toEqual(['password', 'current-password']);
    expect(document.querySelector('form')).toBeNull();
  });
});

describe('sign-in', () => {
  it('sends the texts as typed, once however often it is tapped, and closes every screen above home', async () => {
    let answer!: () => void;
    const login = vi
      .spyOn(client, 'login')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(true))));
    const navigator = open();
    type(email(), ' Cook@Example.com');
    type(password(), 'Secret ');
    await flush();
    fireEvent.click(signIn());
    fireEvent.click(signIn());
    expect(isLoadingShown()).toBe(true);
    await act(async () => answer());
    await flush();
    expect(login.mock.calls).toEqual([[' Cook@Example.com', 'Secret ']]);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['the server says why', new ApiException('The password is wrong.', 400), 'The password is wrong.'],
    ['no network', new NoNetworkException(), 'Unable to connect to the network, please check your network setting.'],
  ])('a failure (%s) is shown over the page, which keeps its texts', async (_name, failure, message) => {
    vi.spyOn(client, 'login').mockRejectedValue(failure);
    const navigator = open();
    type(email(), 'cook@example.com');
    type(password(), 'wrong');
    await flush();
    fireEvent.click(signIn());
    await flush();
    expect(isLoadingShown()).toBe(false);
    expect(alertTexts()).toEqual([message]);
    expect(navigator.routes).toHaveLength(3);
    expect([email().value, password().value, signIn().disabled]).toEqual(['cook@example.com', 'wrong', false]);
  });
});

describe('forgotten password', () => {
  it.each([
    ['nothing typed', null, 'Please input your Email.'],
    ['typed and emptied', '', 'Please input your Email.'],
    ['blanks', '   ', 'Email format incorrect.'],
    ['no address', 'cook', 'Email format incorrect.'],
  ])('%s: says so and sends nothing', async (_name, text, message) => {
    const reset = vi.spyOn(client, 'resetEmail');
    open();
    if (text !== null) {
      type(email(), 'x');
      type(email(), text);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Forget password?' }));
    await flush();
    expect(alertTexts()).toEqual([message]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('has a new password mailed and says so, leaving the page open', async () => {
    const reset = vi.spyOn(client, 'resetEmail').mockResolvedValue(true);
    const navigator = open();
    type(email(), 'Cook@Example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Forget password?' }));
    await flush();
    expect(reset.mock.calls).toEqual([['Cook@Example.com']]);
    expect(alertTexts()).toEqual([
      'Your new password has been sent to your email address. Please login with your new password.',
    ]);
    expect(isLoadingShown()).toBe(false);
    expect(navigator.routes).toHaveLength(3);
  });

  it('shows a failure of the request', async () => {
    vi.spyOn(client, 'resetEmail').mockRejectedValue(new ApiException('No account has this e-mail address.', 400));
    open();
    type(email(), 'nobody@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Forget password?' }));
    await flush();
    expect(alertTexts()).toEqual(['No account has this e-mail address.']);
  });
});
