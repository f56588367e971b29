/*
 * Downloads photos from a local test server into a temporary folder and checks both the outcome of
 * the call and what is left on disk. The server is shared by the tests, while the folder,
 * preferences, client and request log start afresh for each one. A failure is caught into a value,
 * so a download that wrongly succeeds hands its path to the class check and fails there. Variants
 * of the client are made by swapping the origin or the file system.
 */
import { mkdtemp, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../tools/test-server/server';
import { ApiException, FormatFailure, NoNetworkException, TimeoutFailure } from './exceptions';
import type { FileSystem } from './platform/files/files';
import { nodeFileSystem } from './platform/files/node';
import { ServerClient } from './restful_client';
import { AppPreferences } from './share_preferences';

let server: TestServer;
let folder: string;
let preferences: AppPreferences;
let client: ServerClient;

function clientOf({ origin = server.origin, files = nodeFileSystem }: { origin?: string; files?: FileSystem } = {}) {
  return new ServerClient({ origin, preferences, files });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'download-'));
  preferences = AppPreferences.inMemory();
  client = clientOf();
  server.images.set('photo.jpg', { bytes: Buffer.from('JPEG bytes'), originalName: 'photo.jpg' });
  // The server outlives a single test, so its log is emptied in place; otherwise the checks for
  // "no request" would see those of earlier tests.
  server.requests.length = 0;
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * A rejected `stat` counts as absent, whatever the reason for the rejection.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

describe('RestfulClient.downloadFile', () => {
  it('writes the bytes into a new folder, and replaces what an earlier file held', async () => {
    const path = join(folder, 'cover', 'deep', 'photo.jpg');
    expect(await client.downloadFile(`${server.origin}/images/photo.jpg`, path)).toBe(path);
    expect(await readFile(path, 'utf8')).toBe('JPEG bytes');

    // The older content is longer than the 10 bytes of the photo, so a write that did not shorten
    // the file would leave a tail behind and fail the comparison.
    await writeFile(path, 'an older and much longer content');
    await client.downloadFile(`${server.origin}/images/photo.jpg`, path);
    expect(await readFile(path, 'utf8')).toBe('JPEG bytes');
  });

  it('never sends the access token or the transport headers', async () => {
    await preferences.setAccessToken('token-that-must-stay-home');
    await client.downloadFile(`${server.origin}/images/photo.jpg`, join(folder, 'a.jpg'));
    const [request] = server.requestsTo('GET', 'images/photo.jpg');
    expect(request?.headers['access-token']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.query).toEqual([]);
  });

  it('fails a 404 with the status and touches no file', async () => {
    const path = join(folder, 'missing.jpg');
    const failure = await client.downloadFile(`${server.origin}/images/none.jpg`, path).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: '', statusCode: 404 });
    expect(await exists(path)).toBe(false);
  });

  it.each([
    ['plain http elsewhere', 'http://photos.example.com/a.jpg'],
    ['a file URL', 'file:///etc/passwd'],
    ['a script URL', 'javascript:alert(1)'],
    ['not a URL', '/cover/a.jpg'],
  ])('refuses %s without any request', async (_, url) => {
    const failure = await client.downloadFile(url, join(folder, 'x.jpg')).catch((e) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(server.requests).toEqual([]);
    expect(await exists(join(folder, 'x.jpg'))).toBe(false);
  });

  it('fails at once when the device is offline', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const failure = await client
      .downloadFile(`${server.origin}/images/photo.jpg`, join(folder, 'a.jpg'))
      .catch((e) => e);
    expect(failure).toBeInstanceOf(NoNetworkException);
    expect(server.requests).toEqual([]);
  });

  it('turns an unreachable server into NoNetworkException', async () => {
    const gone = await startTestServer();
    const origin = gone.origin;
    // Starting and closing a second server yields a well-formed origin on which that server no
    // longer listens, while the shared server stays up.
    await gone.close();
    client = clientOf({ origin });
    const failure = await client.downloadFile(`${origin}/images/photo.jpg`, join(folder, 'a.jpg')).catch((e) => e);
    expect(failure).toBeInstanceOf(NoNetworkException);
  });

  it('deletes a half-written file and passes the write failure on', async () => {
    const path = join(folder, 'half.jpg');
    const diskFull = new Error('disk full');
    const failing: FileSystem = {
      ...nodeFileSystem,
      async writeFile(target, data) {
        await mkdir(folder, { recursive: true });
        // Three bytes, "JPE", reach the disk before the error, so the later check proves a
        // deletion and not merely that nothing was written.
        await writeFile(target, data.subarray(0, 3));
        throw diskFull;
      },
    };
    client = clientOf({ files: failing });
    // `toBe` asks for the very same error object, so wrapping the write failure in another
    // exception would break this test.
    await expect(client.downloadFile(`${server.origin}/images/photo.jpg`, path)).rejects.toBe(diskFull);
    expect(await exists(path)).toBe(false);
  });

  it('gives up on a server that holds its answer back', async () => {
    const hold = server.fault('hold', { path: 'images/photo.jpg' });
    // The timers are faked before the call so that the client's timeout is set on the fake clock.
    // Just these two functions are replaced; the real network traffic needs the rest.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const download = client.downloadFile(`${server.origin}/images/photo.jpg`, join(folder, 'a.jpg')).catch((e) => e);
    // Time may move only once the server holds the request; the answer then cannot arrive before
    // the timeout.
    await hold.caught;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await download).toBeInstanceOf(TimeoutFailure);
    hold.release();
  });
});
