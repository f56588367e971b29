import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAccountServices } from '../testing/account_test_services';
import { prepareTestStore } from '../testing/test_store';
import { ApiException, NoNetworkException, SignInEnded } from '../exceptions';
import { ScriptedSocialLogin, type SocialLoginResult } from '../platform/social_login';
import { OtherBloc } from './other_bloc';

afterEach(() => vi.restoreAllMocks());

describe('OtherBloc.getProfile', () => {
  it.each([
    ['a refreshed profile tells the tab to redraw', () => Promise.resolve(true), [true], undefined],
    ['no account asks nothing to redraw', () => Promise.resolve(false), [], undefined],
    ['a failure is the result', () => Promise.reject(new ApiException('busy', 0)), [], ApiException],
    [
      'an ended sign-in redraws the tab, which offers the sign-in again',
      () => Promise.reject(new SignInEnded('Please sign in again.', 0)),
      [true],
      SignInEnded,
    ],
  ])('%s', async (_name, answer, published, failure) => {
    const services = testAccountServices();
    vi.spyOn(services.client, 'getProfile').mockImplementation(answer);
    const bloc = new OtherBloc({ store: prepareTestStore().store, services, socialLogin: null });
    const result = await bloc.getProfile();
    // The header may start listening after the refresh: it still hears of it.
    const seen: boolean[] = [];
    bloc.profileStream.subscribe((value) => seen.push(value));
    if (failure) expect(result).toBeInstanceOf(failure);
    else expect(result).toBeUndefined();
    expect(seen).toEqual(published);
    bloc.dispose();
    bloc.dispose();
  });
});

describe('OtherBloc.fbLogin', () => {
  const offline = new NoNetworkException();
  it.each<[string, SocialLoginResult | Error, (() => Promise<boolean>) | undefined, unknown, string[][]]>([
    ['logged in and accepted', { status: 'loggedIn', token: 'fb-token' }, undefined, true, [['fb-token']]],
    ['cancelled', { status: 'cancelledByUser' }, undefined, false, []],
    ['the login’s error', { status: 'error', errorMessage: 'App not set up' }, undefined, 'App not set up', []],
    ['the login throws', new Error('popup closed'), undefined, Error, []],
    ['the server refuses', { status: 'loggedIn', token: 't' }, () => Promise.reject(offline), offline, [['t']]],
  ])('%s', async (_name, answer, serverAnswer, expected, sent) => {
    const login = new ScriptedSocialLogin([answer]);
    const services = testAccountServices();
    const fbLogin = vi.spyOn(services.client, 'fbLogin').mockImplementation(serverAnswer ?? (async () => true));
    const bloc = new OtherBloc({ store: prepareTestStore().store, services, socialLogin: login });
    const result = await bloc.fbLogin();
    if (expected === Error) expect(result).toBeInstanceOf(Error);
    else expect(result).toBe(expected);
    expect(login.asked).toEqual([['email']]);
    expect(fbLogin.mock.calls).toEqual(sent);
  });

  it('answers a failure, without asking anyone, when the build has no social login', async () => {
    const services = testAccountServices();
    const fbLogin = vi.spyOn(services.client, 'fbLogin');
    const bloc = new OtherBloc({ store: prepareTestStore().store, services, socialLogin: null });
    expect(await bloc.fbLogin()).toBeInstanceOf(Error);
    expect(fbLogin).not.toHaveBeenCalled();
  });
});
