/*
 * Drives the client against a local test server and checks three sides of each call: the request
 * the server recorded, the value or failure the caller gets, and what ends up in the preferences.
 * The server lives for the whole run; the stores, the client and the signed-in account are made
 * anew before each test. Faults set on the server replace or hold back the answer for a path and
 * have to be set before the call they are meant for. The locale, device and online state come from
 * a stubbed `navigator`, which is restored after each test together with the clock.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { ApiException, FormatFailure, NoNetworkException, SignInEnded, TimeoutFailure } from './exceptions';
import { nodeFileSystem } from './platform/files/node';
import { Logger, type LogRecord } from './platform/logging';
import { memoryBackend, Preferences } from './platform/preferences';
import { EncryptedStorage, memoryRecordStore } from './platform/secure_storage';
import { ServerClient, SyncPushResponse } from './restful_client';
import { languageCode } from './transport/api';
import { AppPreferences } from './share_preferences';
import { failureOf } from './testing/test_failure';

let server: TestServer;
let account: Account;
/**
 * The raw stores are kept beside `preferences` so that tests can look at what was really written,
 * below the typed getters.
 */
let preferenceStore: ReturnType<typeof memoryBackend>;
let tokenRecords: ReturnType<typeof memoryRecordStore>;
let preferences: AppPreferences;
let client: ServerClient;

/**
 * The client derives `device_os` "Android" and `device_type` "Pixel 7" from this text, which the
 * login test expects, so a change here must be matched there.
 */
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156 Mobile';

/**
 * Replaces the whole `navigator`, so a second call in a test overrides the one made in
 * `beforeEach`. With `online` false the client is expected to fail before it sends anything.
 */
function useLocale(language: string, online = true): void {
  vi.stubGlobal('navigator', { language, onLine: online, userAgent: android, maxTouchPoints: 5 });
}

/**
 * Writes the account straight into the preferences instead of calling `login`, so the server's log
 * holds just the requests of the call under test.
 */
async function signIn(target: Account = account): Promise<void> {
  await preferences.setAccessToken(target.token);
  await preferences.setUserId(target.userId);
  await preferences.setIsVerificationCompleted(target.verified);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  useLocale('en-US');
  preferenceStore = memoryBackend();
  tokenRecords = memoryRecordStore();
  preferences = new AppPreferences({
    values: new Preferences(preferenceStore),
    secure: new EncryptedStorage(tokenRecords),
  });
  client = new ServerClient({ origin: server.origin, preferences, files: nodeFileSystem });
  // Accounts stay on the shared server from one test to the next, so the random part keeps the
  // address from clashing with an earlier one.
  account = server.addAccount({ email: `cook${Math.random()}@example.com`, password: 'pw1234', name: 'Cook' });
  server.requests.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the language of a request', () => {
  // The script outweighs the region: "CN" with "Hant" gives zh_tw, and "TW" with "Hans" gives
  // zh_cn. Without a script "CN" gives zh_cn, while another or an empty region falls back to
  // zh_tw. The languages other than Chinese tried here give en.
  it.each([
    [['zh', 'TW'], 'zh_tw'],
    [['zh', 'CN'], 'zh_cn'],
    [['zh', 'CN', 'Hant'], 'zh_tw'],
    [['zh', 'TW', 'Hans'], 'zh_cn'],
    [['zh', 'SG'], 'zh_tw'],
    [['zh', ''], 'zh_tw'],
    [['ja', 'JP'], 'en'],
    [['en', 'US', 'Latn'], 'en'],
  ])('%j gives %s', (locale, code) => {
    expect(languageCode(locale)).toBe(code);
  });

  it('goes first in the query, before the endpoint keys, in the order given', async () => {
    useLocale('zh-Hans-CN');
    await signIn();
    await preferences.setSyncVersion(3);
    await client.pull({ maxVersion: 15 });
    await client.pull();
    // The requests come back in the order they were sent, so the first is the pull with a bound
    // and the second the one without.
    const [bounded, open] = server.requestsTo('GET', 'records');
    // Asking for the identity after the pulls must return the one they already sent, so this also
    // shows that it was stored and not made anew.
    const uuid = await client.getUuid();
    expect(bounded?.query).toEqual([
      ['lang', 'zh_cn'],
      ['device_uuid', uuid],
      ['version', '3'],
      ['maxVersion', '15'],
    ]);
    // An absent bound leaves the key out of the query altogether; it is not sent as an empty
    // value.
    expect(open?.query.map(([key]) => key)).toEqual(['lang', 'device_uuid', 'version']);
  });
});

describe('request headers and bodies', () => {
  it('sends a GET without body as plain JSON, with the stored token unchanged', async () => {
    await signIn();
    await client.getProfile();
    const [request] = server.requestsTo('GET', `profile/${account.userId}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['access-token']).toBe(account.token);
    expect(request?.body.length).toBe(0);
  });

  // A missing token and an empty one are different states: null leaves the header out, while an
  // empty text is sent as it is.
  it('sends no token header without a token, and an empty one when an empty token is stored', async () => {
    await client.resetEmail(account.email!);
    await preferences.setAccessToken('');
    await client.resetEmail(account.email!);
    const [without, empty] = server.requestsTo('POST', 'reset_password');
    // If the request was never recorded, `without` is undefined and so is the whole expression,
    // which is not false; the test then fails instead of passing by accident.
    expect(without && 'access-token' in without.headers).toBe(false);
    expect(empty?.headers['access-token']).toBe('');
  });

  it('writes the body as pretty JSON in UTF-8 with the members in order', async () => {
    await client.login(account.email!, 'pw1234');
    const [request] = server.requestsTo('POST', 'login');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The key list is compared as an array because `toEqual` on objects ignores the order of
    // members, and the order is part of what is checked here.
    expect(Object.keys(request?.json as object)).toEqual([
      'email',
      'password',
      'device_uuid',
      'device_os',
      'device_type',
    ]);
    expect(request?.json).toMatchObject({ device_os: 'Android', device_type: 'Pixel 7' });
    // Checks the raw text, since parsing would hide the line breaks and the indent of two spaces.
    expect(request?.body.toString('utf8')).toContain(`{\n  "email": "${account.email}",\n  "password": "pw1234",`);
  });

  it('names iOS devices as iOS', async () => {
    vi.stubGlobal('navigator', {
      language: 'en',
      onLine: true,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)',
    });
    expect(await client.getDeviceInfo()).toEqual({ device_os: 'iOS', device_type: 'iPhone' });
  });
});

describe('failures of the transport', () => {
  // The third entry is either a class, when the type is enough, or a sample exception whose
  // message and status are compared. The status follows the message: a non-empty text is passed on
  // with status 0, as in "Down for repairs", while an empty, absent or non-text message gives ''
  // and the HTTP status, such as 400 for `{"message": 12}`. A body that is not a JSON object is a
  // format failure even with status 200.
  const cases: [string, { status: number; body: string; contentType?: string }, unknown][] = [
    ['an HTML error page', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, FormatFailure],
    ['an empty 200', { status: 200, body: '' }, FormatFailure],
    ['a JSON list', { status: 200, body: '[1, 2]' }, FormatFailure],
    ['a 201 with an object', { status: 201, body: '{"success": true}' }, new ApiException('', 201)],
    [
      'a 500 with a message',
      { status: 500, body: '{"message": "Down for repairs"}' },
      new ApiException('Down for repairs', 0),
    ],
    ['a 500 with an empty message', { status: 500, body: '{"message": ""}' }, new ApiException('', 500)],
    ['a 400 whose message is no text', { status: 400, body: '{"message": 12}' }, new ApiException('', 400)],
    ['a 200 with success false', { status: 200, body: '{"success": false}' }, new ApiException('', 200)],
    [
      'a 200 with success false and a message',
      { status: 200, body: '{"success": false, "message": "No"}' },
      new ApiException('No', 0),
    ],
    ['a 422 with an empty message', { status: 422, body: '{"message": ""}' }, new ApiException('', 422)],
  ];

  it.each(cases)('%s', async (_, answer, expected) => {
    await signIn();
    server.fault('answer', { path: 'reset_password', answer });
    const failure = await failureOf(client.resetEmail('a@example.com'));
    if (typeof expected === 'function') expect(failure).toBeInstanceOf(expected);
    else {
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({
        message: (expected as ApiException).message,
        statusCode: (expected as ApiException).statusCode,
      });
    }
    // The failure is raised while a token is stored, so this also guards against an error text
    // that quotes the request headers.
    expect(String((failure as Error).message)).not.toContain(account.token);
  });

  // Only the boolean false marks a failure; the text "false" passes, and so would an answer
  // without the member.
  it('takes success that is not the boolean false as success', async () => {
    server.fault('answer', { path: 'reset_password', answer: { status: 200, body: '{"success": "false"}' } });
    expect(await client.resetEmail('a@example.com')).toBe(true);
  });

  it('on 422 marks the account unverified and stores the address the server names', async () => {
    const unverified = server.addAccount({ email: 'new@example.com', verified: false });
    await signIn(unverified);
    // Both values are first set to the opposite of what is expected, so that the later checks can
    // pass only if the client itself wrote the answer's state and address.
    await preferences.setIsVerificationCompleted(true);
    await preferences.setUserEmail('old@example.com');
    const failure = await failureOf(client.pull());
    expect(failure).toMatchObject({ message: 'Please verify your e-mail address.', statusCode: 0 });
    await Promise.resolve();
    expect(await preferences.getIsVerificationCompleted()).toBe(false);
    expect(await preferences.getUserEmail()).toBe('new@example.com');
  });

  it('reads an answer without a character set as UTF-8, and honours a named one', async () => {
    await signIn();
    server.fault('answer', {
      path: `profile/${account.userId}`,
      answer: { status: 200, body: '{"name": "小明的廚房"}' },
    });
    await client.getProfile();
    expect(await preferences.getUserName()).toBe('小明的廚房');

    // In ISO-8859-1 the letter è is the single byte E8, which is not valid UTF-8 before an "m".
    // Ignoring the named character set would therefore store a replacement character and fail the
    // comparison.
    const latin = Buffer.from('{"name": "Crème brûlée"}', 'latin1');
    server.fault('answer', {
      path: `profile/${account.userId}`,
      answer: { status: 200, body: latin, contentType: 'application/json; charset=ISO-8859-1' },
    });
    await client.getProfile();
    expect(await preferences.getUserName()).toBe('Crème brûlée');
  });

  it('sends nothing while the device is offline', async () => {
    useLocale('en', false);
    expect(await failureOf(client.login(account.email!, 'pw1234'))).toBeInstanceOf(NoNetworkException);
    expect(server.requests).toEqual([]);
  });

  it('gives up when the status line does not come within 60 seconds', async () => {
    const hold = server.fault('hold', { path: 'login' });
    // The fake clock must be in place before the login starts, or the client would set its timeout
    // on the real one. Only the two timeout functions are faked, so the network still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const login = failureOf(client.login(account.email!, 'pw1234'));
    await hold.caught;
    // The two steps add up to the 60,000 ms of the limit.
    await vi.advanceTimersByTimeAsync(59_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await login).toBeInstanceOf(TimeoutFailure);
    hold.release();
    expect(await preferences.getAccessToken()).toBeNull();
  });

  it('keeps the token out of logs, error texts and the preference store', async () => {
    const records: LogRecord[] = [];
    const subscription = Logger.root.onRecord.subscribe((record) => records.push(record));
    await client.login(account.email!, 'pw1234');
    server.fault('html', { path: 'records' });
    // The two calls fail in different ways, one on an HTML page and one on a tag with a server id
    // that was never handed out, so two kinds of error text are searched for the token.
    const failures = [
      await failureOf(client.pull()),
      await failureOf(client.updateTags([{ id: 1, server_id: 999999 }])),
    ];
    subscription.unsubscribe();
    const seen = JSON.stringify([
      records.map((record) => record.message),
      failures.map(String),
      [...preferenceStore.stored],
    ]);
    // Without this check, calls that did not fail would leave nothing to search and the test would
    // prove little.
    expect(failures.every((failure) => failure instanceof Error)).toBe(true);
    expect(seen).not.toContain(account.token);
    // The token must still be readable through the preferences; its absence elsewhere then comes
    // from how it is kept and not from a login that stored nothing.
    expect(await preferences.getAccessToken()).toBe(account.token);
    expect(JSON.stringify([...tokenRecords.records.values()].map(String))).not.toContain(account.token);
  });
});

describe('account endpoints', () => {
  it('login stores the account as the server tells it, unverified included', async () => {
    const unverified = server.addAccount({ email: 'late@example.com', password: 'pw', name: 'Late', verified: false });
    expect(await client.login('late@example.com', 'pw')).toBe(true);
    // The stored values are read into one object so that a mismatch shows the whole account at
    // once. An unverified account still signs in: `login` answers true and just the flag is false.
    expect({
      email: await preferences.getUserEmail(),
      token: await preferences.getAccessToken(),
      name: await preferences.getUserName(),
      id: await preferences.getUserId(),
      type: await preferences.getMemberType(),
      verified: await preferences.getIsVerificationCompleted(),
    }).toEqual({
      email: 'late@example.com',
      token: unverified.token,
      name: 'Late',
      id: unverified.userId,
      type: 0,
      verified: false,
    });
  });

  it('a failed login stores nothing', async () => {
    const failure = await failureOf(client.login(account.email!, 'wrong'));
    expect(failure).toMatchObject({ statusCode: 0 });
    expect(await preferences.getAccessToken()).toBeNull();
    expect(await preferences.getUserEmail()).toBeNull();
  });

  it('register keeps the name the server answers, unverified, with the country', async () => {
    useLocale('zh-TW');
    server.fault('answer', {
      path: 'register',
      answer: { status: 200, body: '{"access_token": "t-1", "name": "Server Name", "user_id": 41}' },
    });
    // Success is null here, unlike `login` and `fbLogin`, which answer true.
    expect(await client.register('r@example.com', 'pw', 'Typed Name')).toBeNull();
    const [request] = server.requestsTo('POST', 'register');
    expect(Object.keys(request?.json as object)).toEqual([
      'email',
      'password',
      'name',
      'device_uuid',
      'country',
      'device_os',
      'device_type',
    ]);
    // The country is the region of the locale, so "zh-TW" gives "TW". The request carries the
    // typed name, while the stored one is taken from the answer.
    expect(request?.json).toMatchObject({ country: 'TW', name: 'Typed Name' });
    expect(await preferences.getUserName()).toBe('Server Name');
    expect(await preferences.getMemberType()).toBe(0);
    expect(await preferences.getIsVerificationCompleted()).toBe(false);
  });

  // The answer's account is stored with member type 1, where `login` and `register` store 0, and
  // the address already in the preferences is not overwritten or cleared.
  it('fbLogin leaves the stored address and marks the account verified', async () => {
    await preferences.setUserEmail('kept@example.com');
    expect(await client.fbLogin('facebook-token')).toBe(true);
    const [request] = server.requestsTo('POST', 'login_with_facebook');
    expect(Object.keys(request?.json as object)).toEqual([
      'token',
      'device_uuid',
      'country',
      'device_os',
      'device_type',
    ]);
    expect(await preferences.getUserEmail()).toBe('kept@example.com');
    expect(await preferences.getMemberType()).toBe(1);
    expect(await preferences.getIsVerificationCompleted()).toBe(true);
  });

  it('getProfile without a user id answers false and sends nothing; absent values stay', async () => {
    expect(await client.getProfile()).toBe(false);
    expect(server.requests).toEqual([]);
    await signIn();
    await preferences.setUserEmail('mine@example.com');
    // The answer holds just a name, so the address set above must survive: a member the server
    // leaves out is no order to clear the stored value.
    server.fault('answer', { path: `profile/${account.userId}`, answer: { status: 200, body: '{"name": "New"}' } });
    expect(await client.getProfile()).toBe(true);
    expect(await preferences.getUserEmail()).toBe('mine@example.com');
    expect(await preferences.getUserName()).toBe('New');
  });

  it('updateProfile sends every member, null for those not given', async () => {
    await signIn();
    await client.updateProfile(account.userId, { name: 'Renamed' });
    // The check stands between the two updates because their effects differ: a new name leaves the
    // account verified, a new address makes it unverified again.
    expect(await preferences.getIsVerificationCompleted()).toBe(true);
    await client.updateProfile(account.userId, { email: 'moved@example.com' });
    const [byName, byEmail] = server.requestsTo('PUT', `profile/${account.userId}`);
    expect(byName?.body.toString()).toContain('"email": null');
    expect(byName?.json).toEqual({ email: null, password: null, new_password: null, name: 'Renamed' });
    expect(Object.keys(byEmail?.json as object)).toEqual(['email', 'password', 'new_password', 'name']);
    expect(await preferences.getUserName()).toBe('Renamed');
    expect(await preferences.getUserEmail()).toBe('moved@example.com');
    expect(await preferences.getIsVerificationCompleted()).toBe(false);
  });

  it('getVerilyState stores and answers the state; resendVerilyMail stores the address', async () => {
    await signIn();
    // `account` is the server's own record, so changing it here changes what the server answers
    // next. The preferences still say verified at this point, which makes the stored false a real
    // change.
    account.verified = false;
    expect(await client.getVerilyState(account.userId)).toBe(false);
    expect(await preferences.getIsVerificationCompleted()).toBe(false);
    await client.resendVerilyMail(account.userId, 'again@example.com');
    expect(account.mails).toContain('again@example.com');
    expect(await preferences.getUserEmail()).toBe('again@example.com');
  });

  // The answer is stored member by member without a rollback. The name is written first, then the
  // text "41" is refused as a user id, so the name stays and the id remains null.
  it('fails an answer value of the wrong type after the writes before it', async () => {
    server.fault('answer', {
      path: 'login',
      answer: { status: 200, body: '{"access_token": "t", "name": "N", "user_id": "41"}' },
    });
    expect(await failureOf(client.login('x@example.com', 'pw'))).toBeInstanceOf(FormatFailure);
    expect(await preferences.getUserName()).toBe('N');
    expect(await preferences.getUserId()).toBeNull();
  });
});

describe('a sign-in the server ends', () => {
  // Keeping the user id and the sync version 7 means the same account can go on where it stopped
  // after signing in again.
  it('forgets the token that was refused, and only that: the rest of the account stays', async () => {
    await signIn();
    await preferences.setSyncVersion(7);
    server.fault('expire-token', { path: `profile/${account.userId}` });
    const failure = await failureOf(client.getProfile());
    expect(failure).toBeInstanceOf(SignInEnded);
    expect(failure).toMatchObject({ message: 'Please sign in again.', statusCode: 0 });
    expect(await preferences.getAccessToken()).toBeNull();
    expect(await preferences.getUserId()).toBe(account.userId);
    expect(await preferences.getIsVerificationCompleted()).toBe(true);
    expect(await preferences.getSyncVersion()).toBe(7);
  });

  // The refusal concerns the token that was sent, "stale", and not the one stored by the time the
  // answer arrives. Clearing the store without comparing the two would sign the user out right
  // after a new sign-in.
  it('keeps a token that a new sign-in stored while the refused request was on its way', async () => {
    await preferences.setAccessToken('stale');
    const held = server.fault('hold', { path: 'records' });
    const pull = failureOf(client.pull());
    // Waiting until the server has the request makes sure that it left with the old token; storing
    // the new one earlier could change what is sent.
    await held.caught;
    await preferences.setAccessToken(account.token);
    held.release();
    expect(await pull).toBeInstanceOf(SignInEnded);
    expect(await preferences.getAccessToken()).toBe(account.token);
  });

  // The status alone does not end a sign-in. A 401 with an HTML page, as a Wi-Fi login may give,
  // is a format failure, and a 403 with a message is an ordinary refusal; the token stays in both
  // cases.
  it.each<[string, { status: number; body: string; contentType?: string }, unknown]>([
    [
      'a page that is not the server’s answer',
      { status: 401, body: '<html>Log in to the Wi-Fi</html>', contentType: 'text/html' },
      FormatFailure,
    ],
    ['a refusal of something else', { status: 403, body: '{"message": "Not yours."}' }, ApiException],
  ])('keeps the token on %s', async (_, answer, type) => {
    await signIn();
    server.fault('answer', { path: 'records', answer });
    const failure = await failureOf(client.pull());
    expect(failure).toBeInstanceOf(type);
    // `toBeInstanceOf` also accepts subclasses, so the ended sign-in is ruled out separately.
    expect(failure).not.toBeInstanceOf(SignInEnded);
    expect(await preferences.getAccessToken()).toBe(account.token);
  });

  it('is no ended sign-in when no token was sent', async () => {
    server.fault('answer', { path: 'login', answer: { status: 401, body: '{"message": "Wrong password."}' } });
    const failure = await failureOf(client.login(account.email!, 'wrong'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).not.toBeInstanceOf(SignInEnded);
  });
});

describe('a sign-in token that no header can carry', () => {
  // The calls are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has made a client.
  const signIns: [string, string, () => Promise<unknown>][] = [
    ['login', 'login', () => client.login('x@example.com', 'pw')],
    ['register', 'register', () => client.register('x@example.com', 'pw', 'X')],
    ['fbLogin', 'login_with_facebook', () => client.fbLogin('facebook-token')],
  ];
  // Each token breaks a rule for header values: line breaks would end the header, the Chinese
  // characters do not fit in a single byte, the leading blank would be trimmed, and NUL is not
  // permitted.
  const tokens = ['line\nbreak', 'split\r\nX-Other: 1', '令牌', ' padded', 'nul\u0000'];
  it.each(
    signIns.flatMap(([name, path, run]) =>
      tokens.map((token) => [name, JSON.stringify(token), path, token, run] as const),
    ),
  )('%s refuses %s as a format failure and stores nothing', async (_, __, path, token, run) => {
    const body = JSON.stringify({ access_token: token, name: 'N', user_id: 41, is_verification_completed: true });
    server.fault('answer', { path, answer: { status: 200, body } });
    expect(await failureOf(run())).toBeInstanceOf(FormatFailure);
    // The device identity is made for the request itself, before the answer is known, so it is the
    // one key that may remain. A name or user id here would mean that the token was checked too
    // late.
    expect([...preferenceStore.stored.keys()]).toEqual(['device_uuid']);
    expect(await preferences.getAccessToken()).toBeNull();
  });

  // The é has the code E9 and fits in one byte, so the rule for tokens is wider than ASCII.
  it('takes a Latin-1 token and sends it unchanged', async () => {
    const body = JSON.stringify({ access_token: 'café', name: 'N', user_id: 41, is_verification_completed: true });
    server.fault('answer', { path: 'login', answer: { status: 200, body } });
    expect(await client.login('x@example.com', 'pw')).toBe(true);
    // Whether the profile call succeeds does not matter; it is made for the header that the server
    // records.
    await client.getProfile().catch(() => undefined);
    expect(server.requestsTo('GET', 'profile/41')[0]?.headers['access-token']).toBe('café');
  });
});

describe('sync endpoints', () => {
  it('makes one canonical identity on the first need and keeps it', async () => {
    const first = await client.getUuid();
    // The pattern is that of a random UUID in lower case: version digit 4, and a variant digit
    // from 8 to b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await client.getUuid()).toBe(first);
    expect(await preferences.getUuid()).toBe(first);
    // Before the first sync the version is the text "0", not null, so it can go into a query as it
    // is.
    expect(await client.getSyncVersion()).toBe('0');
  });

  it('pushes under the endpoint name after the device and answers items and version', async () => {
    await signIn();
    const tags = [{ id: 4, name: 'Spicy', created_at: 1, server_id: null, updated_at: 2, is_removed: 0 }];
    const answer = await client.updateTags(tags);
    const [request] = server.requestsTo('PUT', 'tags');
    expect(Object.keys(request?.json as object)).toEqual(['device_uuid', 'tags']);
    expect(answer).toBeInstanceOf(SyncPushResponse);
    // The answer ties the id the device sent, 4, to an id of the server's choosing, so any number
    // is accepted for the latter.
    expect(answer.list).toEqual([{ client_id: 4, server_id: expect.any(Number) }]);
    expect(answer.version).toBe(1);
    // Ingredients are answered as a bare list, while tags come wrapped in a `SyncPushResponse`
    // with a version.
    expect(await client.updateIngredients([{ id: 9, name: 'Salt' }])).toEqual([
      { client_id: 9, server_id: expect.any(Number) },
    ]);
  });

  it('fails a text version, and takes a missing one as none', async () => {
    await signIn();
    server.fault('text-version', { path: 'plans' });
    expect(await failureOf(client.updatePlans([]))).toBeInstanceOf(FormatFailure);
    // A missing version becomes null and the push still succeeds; only a version that is present
    // with the wrong type is a failure.
    server.fault('answer', { path: 'dishes', answer: { status: 200, body: '{"dishes": []}' } });
    expect(await client.updateDishes([])).toEqual(new SyncPushResponse([], null));
  });

  describe('photo upload', () => {
    let folder: string;
    beforeEach(async () => {
      folder = await mkdtemp(join(tmpdir(), 'upload-'));
    });
    afterEach(() => rm(folder, { recursive: true, force: true }));

    it('sends one file part without a query and gets an address to download from', async () => {
      await signIn();
      // The folder "cover" does not exist yet, so the write has to create it. Only the last part
      // of the path, "b6f1.jpg", is sent as the file name.
      const path = join(folder, 'cover', 'b6f1.jpg');
      await nodeFileSystem.writeFile(path, new TextEncoder().encode('photo bytes'));
      const answer = await client.uploadImage({ filePath: path });
      const [request] = server.requestsTo('PUT', 'image');
      expect(request?.query).toEqual([]);
      expect(request?.headers['access-token']).toBe(account.token);
      expect(String(request?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      expect(request?.body.toString()).toContain('name="image"; filename="b6f1.jpg"');
      expect(request?.body.toString()).toContain('Content-Type: application/octet-stream');
      const copy = join(folder, 'copy.jpg');
      // Downloading from the address in the answer closes the circle: the copy must hold the bytes
      // that were uploaded.
      await client.downloadFile(answer.url as string, copy);
      expect(new TextDecoder().decode(await nodeFileSystem.readFile(copy))).toBe('photo bytes');
    });

    it('fails on a missing file before asking for the network', async () => {
      // Being offline and lacking the file are set up together to show which is noticed first: the
      // file is read before the network check, so the caller gets ENOENT.
      useLocale('en', false);
      const failure = await failureOf(client.uploadImage({ filePath: join(folder, 'gone.jpg') }));
      expect(failure).not.toBeInstanceOf(NoNetworkException);
      expect((failure as NodeJS.ErrnoException).code).toBe('ENOENT');
      expect(server.requests).toEqual([]);
    });
  });
});
