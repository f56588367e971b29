/** @vitest-environment jsdom */
import { NEVER } from 'rxjs';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../exceptions';
import { testAccountServices } from '../testing/account_test_services';
import type { ServerClient } from '../restful_client';
import { alertTexts, closeMessageDialog, flush, isLoadingShown, pushPage } from '../testing/page_test_kit';
import { RegisterPage, registerInputError } from './register_page';

let client: ServerClient;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  client = testAccountServices().client;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const labels = ['Nickname', 'Email', 'Password', 'Confirm password'] as const;
const field = (label: (typeof labels)[number]) => screen.getByLabelText(label) as HTMLInputElement;
const send = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
const type = (label: (typeof labels)[number], text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const snackBar = () => screen.queryByRole('status')?.textContent ?? null;

async function fill(values: [string, string, string, string]) {
  labels.forEach((label, index) => type(label, values[index]!));
  await flush();
}

describe('registerInputError', () => {
  it.each([
    ['cook@example.com', 'abcd', 'abcd', null],
    ['cook', 'ab', 'xy', 'email_format_error'],
    ['cook@example.com', 'abc', 'abc', 'password_must_be_at_least_4_digits'],
    ['cook@example.com', 'abc', 'abcd', 'password_must_be_at_least_4_digits'],
    ['cook@example.com', 'abcd', 'abcde', 'password_does_not_match_confirm_password_please_check_again'],
    ['cook@example.com', 'abcd', 'ABCD', 'password_does_not_match_confirm_password_please_check_again'],
    ['Cook@Example.COM', '廚師密碼', '廚師密碼', null],
  ])('%s / %s / %s gives %s', (email, password, confirmPassword, error) => {
    expect(registerInputError({ email, password, confirmPassword })).toBe(error);
  });
});

describe('register page', () => {
  it('enables Send only while all four fields hold text', async () => {
    pushPage(<RegisterPage lastPageName="OtherPage" client={client} store={{ updatedStream: NEVER }} />);
    type('Nickname', 'Cook');
    type('Email', 'cook@example.com');
    type('Password', 'abcd');
    await flush();
    expect(send().disabled).toBe(true);
    type('Confirm password', 'abcd');
    await flush();
    expect(send().disabled).toBe(false);
    type('Nickname', '');
    await flush();
    expect(send().disabled).toBe(true);
  });

  it('refuses input beyond each field’s limit', () => {
    pushPage(<RegisterPage lastPageName="OtherPage" client={client} store={{ updatedStream: NEVER }} />);
    const limits = { Nickname: 30, Email: 80, Password: 25, 'Confirm password': 25 };
    for (const label of labels) {
      type(label, 'x'.repeat(limits[label]));
      type(label, 'x'.repeat(limits[label] + 1));
      expect(field(label).value).toHaveLength(limits[label]);
    }
    expect(field('Password').getAttribute('autocomplete')).toBe('new-password');
  });

  it('names the first broken rule in a snack bar and sends nothing', async () => {
    const register = vi.spyOn(client, 'register');
    pushPage(<RegisterPage lastPageName="OtherPage" client={client} store={{ updatedStream: NEVER }} />);
    await fill(['Cook', 'cook', 'ab', 'ab']);
    fireEvent.click(send());
    await flush();
    expect(snackBar()).toBe('Email format incorrect.');
    expect(register).not.toHaveBeenCalled();
    expect(field('Email').value).toBe('cook');
  });

  it('registers, waits for the success message to be closed, then closes every screen above home', async () => {
    const register = vi.spyOn(client, 'register').mockResolvedValue(null);
    const navigator = pushPage(
      <RegisterPage lastPageName="OtherPage" client={client} store={{ updatedStream: NEVER }} />,
    );
    await fill([' Cook ', 'Cook@Example.com', 'abcd', 'abcd']);
    fireEvent.click(send());
    fireEvent.click(send());
    await flush();
    expect(register.mock.calls).toEqual([['Cook@Example.com', 'abcd', ' Cook ']]);
    expect(isLoadingShown()).toBe(false);
    expect(alertTexts()).toEqual([
      'Register success, please check your mailbox and verify by verification mail, and you can use the sync function.',
    ]);
    expect(navigator.routes).toHaveLength(3);
    closeMessageDialog();
    await flush();
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows a refusal of the server over the page, which keeps its texts', async () => {
    vi.spyOn(client, 'register').mockRejectedValue(new ApiException('This e-mail address is already registered.', 400));
    const navigator = pushPage(
      <RegisterPage lastPageName="OtherPage" client={client} store={{ updatedStream: NEVER }} />,
    );
    await fill(['Cook', 'cook@example.com', 'abcd', 'abcd']);
    await act(async () => fireEvent.click(send()));
    await flush();
    expect(alertTexts()).toEqual(['This e-mail address is already registered.']);
    expect(navigator.routes).toHaveLength(3);
    expect(labels.map((label) => field(label).value)).toEqual(['Cook', 'cook@example.com', 'abcd', 'abcd']);
    expect(send().disabled).toBe(false);
  });
});
