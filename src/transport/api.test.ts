/*
 * Drives `Api` over real HTTP against local test servers and judges it from outside: by the kind
 * of failure, the requests a server recorded and the files left in a temporary folder. The servers
 * start once and are shared by the tests, while the account, the folder, the recorded requests and
 * the armed faults are renewed around each test. A test typically arms a fault for one path, makes
 * the call, and takes the rejection as a value through `failureOf`.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../tools/test-server/accounts';
import { startTestServer, type TestServer } from '../../tools/test-server/server';
import { ApiException, FormatFailure, httpStatusOf, RedirectRefused, TimeoutFailure } from '../exceptions';
import { nodeFileSystem } from '../platform/files/node';
import { Api } from './api';
import type { TransportAccount } from './answer';
import { defaultLimits } from './exchange';
import { checkedServerOrigin } from './server_origin';
import { failureOf } from '../testing/test_failure';

// Two servers: the app's own, and one elsewhere that must never see the app's traffic.
let server: TestServer;
let elsewhere: TestServer;
let account: Account;
let folder: string;

/**
 * The setters drop what they are given, so the token stays the same for the whole test even if the
 * transport tries to forget it.
 */
function storedAccount(token: string | null): TransportAccount {
  return {
    getAccessToken: () => Promise.resolve(token),
    setAccessToken: () => Promise.resolve(),
    setIsVerificationCompleted: () => Promise.resolve(),
    setUserEmail: () => Promise.resolve(),
  };
}

/**
 * The limits given are laid over the defaults, so a test names just the one it shrinks or lifts.
 */
function transport(limits: Partial<typeof defaultLimits> = {}): Api {
  return new Api({ origin: () => server.origin, account: storedAccount(account.token), limits, files: nodeFileSystem });
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

beforeAll(async () => {
  server = await startTestServer();
  elsewhere = await startTestServer();
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));

beforeEach(async () => {
  vi.stubGlobal('navigator', { language: 'en-US', onLine: true, userAgent: 'Node', maxTouchPoints: 0 });
  folder = await mkdtemp(join(tmpdir(), 'transport-'));
  // The servers outlive each test, so a random address keeps the accounts of different tests
  // apart.
  account = server.addAccount({ email: `cook${Math.random()}@example.com` });
  server.images.set('photo.jpg', { bytes: Buffer.from('JPEG bytes'), originalName: 'photo.jpg' });
  // Emptied so that the counts and the "nothing was asked" checks see this test's requests alone.
  server.requests.length = 0;
  elsewhere.requests.length = 0;
});
afterEach(async () => {
  // A fault armed for more hits than a test uses up, such as the endless redirect, would otherwise
  // meet the next test.
  server.clearFaults();
  vi.unstubAllGlobals();
  await rm(folder, { recursive: true, force: true });
});

describe('an answer that stops coming', () => {
  it.each([
    ['a JSON answer stalls after its headers', 'records', (api: Api) => api.send('GET', 'records')],
    [
      'a photo stalls after its headers',
      'images/photo.jpg',
      (api: Api, path: string) => api.downloadFile(`${server.origin}/images/photo.jpg`, path),
    ],
  ])('fails with the time-out when %s', async (_, route, call) => {
    const stall = server.fault('stall', { path: route });
    const path = join(folder, 'photo.jpg');
    const started = Date.now();
    const failure = await failureOf(call(transport({ idleSeconds: 0.3 }), path));
    expect(failure).toBeInstanceOf(TimeoutFailure);
    // One hit shows that the stalled answer was really reached and that the request was not
    // repeated.
    expect(stall.hits).toBe(1);
    expect(Date.now() - started).toBeLessThan(5_000);
    // The download is written after its whole body has arrived, so a time-out leaves no partial
    // file.
    expect(await exists(path)).toBe(false);
  });

  it('fails with the time-out when the body keeps trickling past the total limit', async () => {
    // Pieces 50 ms apart never leave the line quiet for long, so the half-second total has to end
    // this one; the huge `answerBytes` keeps the size limit out of it.
    server.fault('large', { path: 'records', size: 1024 * 1024, pauseMs: 50 });
    const failure = await failureOf(transport({ totalSeconds: 0.5, answerBytes: 1e12 }).send('GET', 'records'));
    expect(failure).toBeInstanceOf(TimeoutFailure);
  });
});

describe('redirects', () => {
  it('never follows one from the server, so the token stays with it, and tells it from a network failure', async () => {
    server.fault('redirect', { path: 'records', location: `${elsewhere.origin}/records` });
    const failure = await failureOf(transport().send('GET', 'records'));
    expect(failure).toBeInstanceOf(RedirectRefused);
    // Node shows the real status of a redirect it does not follow; a browser would hide it behind
    // status 0.
    expect(failure).toMatchObject({ message: '', statusCode: 302 });
    expect(server.requestsTo('GET', 'records')).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  // The locations are functions because this table is built before `beforeAll` has run, when
  // `elsewhere` has no value yet.
  it.each([
    ['plain http elsewhere', () => `${elsewhere.origin}/images/photo.jpg`],
    ['a file', () => 'file:///etc/passwd'],
    ['no URL', () => 'http://['],
  ])('refuses a photo redirected to %s before asking there', async (_, location) => {
    server.fault('redirect', { path: 'images/away.jpg', location: location() });
    const path = join(folder, 'photo.jpg');
    const failure = await failureOf(transport().downloadFile(`${server.origin}/images/away.jpg`, path));
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(elsewhere.requests).toEqual([]);
    expect(await exists(path)).toBe(false);
  });

  it('follows a photo through redirects on the server itself, up to a bound', async () => {
    // The relative location is resolved against the address just asked, so it stays on the
    // configured origin, where plain http is accepted.
    server.fault('redirect', { path: 'images/moved.jpg', location: '/images/photo.jpg' });
    const path = join(folder, 'photo.jpg');
    await transport().downloadFile(`${server.origin}/images/moved.jpg`, path);
    expect(String(await nodeFileSystem.readFile(path).then((bytes) => Buffer.from(bytes)))).toBe('JPEG bytes');

    server.fault('redirect', { path: 'images/loop.jpg', location: '/images/loop.jpg', times: 100 });
    const failure = await failureOf(transport().downloadFile(`${server.origin}/images/loop.jpg`, path));
    expect(failure).toBeInstanceOf(FormatFailure);
    // The first request and five hops make six; the sixth redirect is refused. The fault is armed
    // 100 times, so it cannot run out first.
    expect(server.requestsTo('GET', 'images/loop.jpg').length).toBeLessThanOrEqual(6);
  });
});

describe('the text of an answer', () => {
  // "Crème" in ISO-8859-1: the è is one byte that UTF-8 cannot read.
  const latin = Buffer.from('{"name": "Crème"}', 'latin1');

  it.each([
    ['with no character set', 'application/json'],
    ['named UTF-8', 'application/json; charset=utf-8'],
  ])('refuses bytes that are not UTF-8 %s', async (_, contentType) => {
    server.fault('answer', { path: 'records', answer: { status: 200, contentType, body: latin } });
    // In UTF-8 the byte 0xE8 opens a three-byte sequence, but an "m" follows; the fatal decoder
    // throws instead of putting in a replacement character.
    expect(await failureOf(transport().send('GET', 'records'))).toBeInstanceOf(FormatFailure);
  });

  it('reads the character set the answer names', async () => {
    const contentType = 'application/json; charset=ISO-8859-1';
    server.fault('answer', { path: 'records', answer: { status: 200, contentType, body: latin } });
    expect(await transport().send('GET', 'records')).toEqual({ name: 'Crème' });
  });
});

describe('sizes', () => {
  const megabyte = 1024 * 1024;

  // The undeclared bodies are a single byte over the limit, so only counting what arrives can
  // refuse them.
  it.each([
    ['a JSON answer over 50 MB, declared', 'records', 400 * megabyte, true],
    ['a JSON answer over 50 MB, not declared', 'records', 50 * megabyte + 1, false],
    ['a photo over 20 MB, declared', 'images/photo.jpg', 400 * megabyte, true],
    ['a photo over 20 MB, not declared', 'images/photo.jpg', 20 * megabyte + 1, false],
  ])('refuses %s', async (_, route, size, declared) => {
    server.fault('large', { path: route, size, declared });
    const path = join(folder, 'photo.jpg');
    const api = transport();
    // The call decides which limit applies: `answerBytes` for `send`, `fileBytes` for
    // `downloadFile`.
    const call = route === 'records' ? api.send('GET', 'records') : api.downloadFile(`${server.origin}/${route}`, path);
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(String(failure)).toMatch(/larger than (50|20) MB/);
    expect(await exists(path)).toBe(false);
  });

  it('takes a photo of exactly the limit', async () => {
    // The limit itself is still allowed: 1000 bytes pass a `fileBytes` of 1000.
    server.fault('large', { path: 'images/photo.jpg', size: 1000, declared: false });
    const path = join(folder, 'photo.jpg');
    await transport({ fileBytes: 1000 }).downloadFile(`${server.origin}/images/photo.jpg`, path);
    expect((await stat(path)).size).toBe(1000);
  });
});

describe('the server origin', () => {
  it.each([
    ['https://api.example.com/some/path', 'https://api.example.com'],
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:99', 'http://[::1]:99'],
  ])('takes %s', (configured, origin) => {
    expect(checkedServerOrigin(configured)).toBe(origin);
  });

  // Two of these hosts merely begin like a loopback name, so comparing prefixes would wrongly let
  // them through.
  it.each([
    'http://api.example.com',
    'http://192.168.1.2:8080',
    'http://127.0.0.1.example.com',
    'http://localhost.example.com',
    'ftp://api.example.com',
    'api.example.com',
  ])('refuses %s with a message that names it', (configured) => {
    expect(() => checkedServerOrigin(configured)).toThrow(configured);
  });

  it('is checked before any request of a build pointed at plain http', async () => {
    vi.stubEnv('VITE_SERVER_ORIGIN', 'http://api.example.com');
    try {
      // With no `origin` option the transport falls back on `serverOrigin`, and `send` checks it
      // while building the URL, before the token is read.
      const failure = await failureOf(new Api({ account: storedAccount(account.token) }).send('GET', 'records'));
      expect(String(failure)).toContain('must use https');
    } finally {
      // Undone here because `afterEach` restores the globals but not the environment.
      vi.unstubAllEnvs();
    }
  });
});

describe('a refusal', () => {
  it.each([
    ['a JSON message', 'application/json', '{"message": "Too large"}', ApiException],
    ['a JSON object without a message', 'application/json', '{}', ApiException],
    ["a proxy's HTML page", 'text/html', '<html><body>Request Entity Too Large</body></html>', FormatFailure],
    ['no body', 'text/plain', '', FormatFailure],
  ])('keeps the HTTP status with %s', async (_, contentType, body, kind) => {
    server.fault('answer', { path: 'records', answer: { status: 413, contentType, body } });
    const failure = await failureOf(transport().send('GET', 'records'));
    expect(failure).toBeInstanceOf(kind);
    // The status travels differently in each case: as the third argument of `ApiException` beside
    // a message, as the second without one, and inside `FormatFailure` when the body is not JSON.
    expect(httpStatusOf(failure)).toBe(413);
  });

  it('of an upload with 422 leaves the account as it is: the photo was refused, not the account', async () => {
    const writes: string[] = [];
    const account422: TransportAccount = {
      getAccessToken: () => Promise.resolve(account.token),
      setAccessToken: () => Promise.resolve(),
      // `push` returns the new length; `void` turns it into the empty result the interface asks
      // for.
      setIsVerificationCompleted: (value) => Promise.resolve(void writes.push(`verified ${String(value)}`)),
      setUserEmail: (value) => Promise.resolve(void writes.push(`email ${String(value)}`)),
    };
    const path = join(folder, 'photo.jpg');
    // The file must exist, since `sendImage` reads it before sending and would otherwise fail
    // without any 422.
    await writeFile(path, 'JPEG bytes');
    const body = '{"message": "Cannot read the image", "email": "x@example.com"}';
    server.fault('answer', { path: 'image', answer: { status: 422, body } });
    const api = new Api({ origin: () => server.origin, account: account422, files: nodeFileSystem });
    expect(httpStatusOf(await failureOf(api.sendImage('PUT', 'image', path)))).toBe(422);
    // The same refusal to an ordinary request is the counterpart: it does mark the account
    // unverified and stores the address.
    server.fault('answer', { path: 'records', answer: { status: 422, body } });
    await failureOf(api.send('GET', 'records'));
    await Promise.resolve();
    // The exact list proves both halves: had the upload written too, there would be four entries.
    expect(writes).toEqual(['verified false', 'email x@example.com']);
  });
});
