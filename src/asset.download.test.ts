/*
 * Runs the photo download end to end: a local HTTP server plays the photo host, a temporary store
 * holds the dish rows, and files are written to a real cover folder beside it. Each test stores a
 * dish, draws it through `DishPhotos`, and then compares what must agree: the stream's answer, the
 * dish object, its row, the folder and the requests the server saw. The server and its address are
 * shared by the whole run, while the store, request list and reply are renewed before each test.
 * The last group covers which picture is chosen without downloading.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLAssets, type ImageSource, type PictureDish } from './asset';
import type { DatabaseEvent } from './database/database_helper';
import { openTestStore, type TestStore } from './testing/test_store';
import { DishPhotos } from './dish_photos';
import type { FileSystem } from './platform/files/files';
import { nodeFileSystem } from './platform/files/node';
import { ServerClient } from './restful_client';
import { AppPreferences } from './share_preferences';

/**
 * The same bytes serve as the host's answer and as the expected content of the stored file, so a
 * changed or cut-off write shows up.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

// A photo host on 127.0.0.1: every path answers with the current `reply`, and each
// request is counted.
let server: Server;
let origin: string;
/**
 * Paths in order of arrival. An empty list proves that a picture was served or refused without
 * touching the network.
 */
let requests: string[];
/**
 * The server looks this up for each request, so a test can let the first download fail and the
 * next succeed by assigning it in between.
 */
let reply: (request: IncomingMessage, response: ServerResponse) => void;
const servePng = (_request: IncomingMessage, response: ServerResponse) =>
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    reply(request, response);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let testStore: TestStore;
let asset: DishPhotos;
let events: DatabaseEvent[];

beforeEach(async () => {
  requests = [];
  reply = servePng;
  testStore = await openTestStore();
  // `photosWith` reads `testStore`, so the store has to be open before this call.
  asset = photosWith(nodeFileSystem);
  events = [];
  testStore.store.updatedStream.subscribe((event) => events.push(event));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The photos of the store under test, downloading from the photo host through `files`.
function photosWith(files: FileSystem): DishPhotos {
  // Calling this again within a test gives a new `DishPhotos` with its own running downloads, over
  // the same store and cover folder but with other file operations.
  const client = new ServerClient({ origin, preferences: AppPreferences.inMemory(), files });
  return new DishPhotos({ store: testStore.store, client, files });
}

afterEach(async () => {
  // Stubbed globals such as `navigator` aren't undone by `restoreAllMocks`, so they need a call of
  // their own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await testStore.close();
});

/** A stored dish with only a server photo, as a pull leaves it. */
async function serverPhotoDish(imageUrl: string): Promise<PictureDish> {
  const id = await testStore
    .db()
    .rawInsert(
      "INSERT INTO Dish(name, type, imageUrl, isSynced, isRemoved, updatedAt, createdAt) VALUES('Soup', 'soup', ?, 1, 0, 1, 1)",
      [imageUrl],
    );
  // The object returned is separate from the row, which is why tests check `dish.imagePath` and
  // the stored path each on its own.
  return { id, type: 'soup', imagePath: null, imageUrl };
}

async function storedImagePath(id: number | null): Promise<unknown> {
  return (await testStore.db().rawQuery('SELECT imagePath FROM Dish WHERE id = ?', [id!]))[0]?.imagePath;
}

async function coverFolder(): Promise<string[]> {
  // A folder that doesn't exist reads as empty, so expecting `[]` holds whether or not the
  // download got as far as creating it.
  return readdir(join(testStore.directory, 'cover')).catch(() => []);
}

describe('downloading a server photo', () => {
  it('shares one request among every picture drawn meanwhile, then stores the path once', async () => {
    const dish = await serverPhotoDish(`${origin}/images/photo.png`);
    // All three calls are made before anything is awaited, so they meet the same running download:
    // one map entry, one request, three equal answers.
    const streams = [0, 1, 2].map(() => asset.downloadImageStream(dish));
    expect(asset.imageStreamMap.size).toBe(1);
    const paths = await Promise.all(streams.map((stream) => lastValueFrom(stream)));

    const expected = join(testStore.directory, 'cover', 'photo.png');
    expect(paths).toEqual([expected, expected, expected]);
    expect(requests).toEqual(['/images/photo.png']);
    expect(await readFile(expected)).toEqual(PNG);
    expect(await coverFolder()).toEqual(['photo.png']);
    // The dish and its row keep a path relative to the store's directory, while the stream
    // delivers the absolute one.
    expect(dish.imagePath).toBe('/cover/photo.png');
    expect(await storedImagePath(dish.id)).toBe('/cover/photo.png');
    // Gives the store's event a turn of the event loop to arrive before the events are counted.
    // Three listeners must still lead to a single one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map((event) => [event.type, event.dishId, event.imagePath])).toEqual([
      ['imageUpdated', dish.id, '/cover/photo.png'],
    ]);
    expect(asset.imageStreamMap.size).toBe(0);
    // a listener that comes after the outcome still gets it
    const late = asset.downloadImageStream({ ...dish, imagePath: null });
    expect(await firstValueFrom(late)).toBe(expected);
  });

  it('takes a photo already in the cover folder without a request or a store write', async () => {
    await mkdir(join(testStore.directory, 'cover'));
    await writeFile(join(testStore.directory, 'cover', 'kept.png'), PNG);
    const dish = await serverPhotoDish(`${origin}/images/kept.png`);
    expect(await lastValueFrom(asset.downloadImageStream(dish))).toBe(join(testStore.directory, 'cover', 'kept.png'));
    expect(requests).toEqual([]);
    expect(dish.imagePath).toBe('/cover/kept.png');
    // The path is set on the dish object alone. The row stays null, so a file found in the folder
    // is looked up again for a dish read afresh.
    expect(await storedImagePath(dish.id)).toBeNull();
    expect(asset.imageStreamMap.size).toBe(0);
  });

  // A null means the name in the address isn't used and a `photo-` name with 16 hex digits takes
  // its place: for encoded characters or slashes, an empty or malformed last part, or 129
  // characters. Otherwise the last part is kept without query and fragment, so
  // `Plain_name-1.2.PNG?size=big#top` gives `Plain_name-1.2.PNG`.
  it.each([
    ['/images/caf%C3%A9.png', null],
    ['/images/..%2F..%2Fmain.db', null],
    ['/images/%2e%2e', null],
    ['/images/a%2Fb.png', null],
    ['/images/', null],
    ['/images/%E0%A4%A', null],
    ['/images/' + 'x'.repeat(129), null],
    ['/images/Plain_name-1.2.PNG?size=big#top', 'Plain_name-1.2.PNG'],
    ['/a/../images/dots.png', 'dots.png'],
  ])('keeps %s inside the cover folder', async (path, kept) => {
    const dish = await serverPhotoDish(`${origin}${path}`);
    const written = await lastValueFrom(asset.downloadImageStream(dish));
    // `others` being empty shows that exactly one file was written and no temporary one was left
    // beside it.
    const [name, ...others] = await coverFolder();
    expect(others).toEqual([]);
    if (kept === null) expect(name).toMatch(/^photo-[0-9a-f]{16}$/);
    else expect(name).toBe(kept);
    expect(written).toBe(join(testStore.directory, 'cover', name!));
    expect(dish.imagePath).toBe(`/cover/${name}`);
    // main.db is written when the store closes
    expect((await readdir(testStore.directory)).filter((entry) => entry !== 'main.db')).toEqual(['cover']);
  });

  it('names two hostile addresses apart', async () => {
    // Both addresses end in the same `..%2Fx`. A substitute name made from that part alone would
    // be equal for both, and the second dish would take the first one's photo.
    const first = await serverPhotoDish(`${origin}/one/..%2Fx`);
    const second = await serverPhotoDish(`${origin}/two/..%2Fx`);
    await lastValueFrom(asset.downloadImageStream(first));
    await lastValueFrom(asset.downloadImageStream(second));
    expect(first.imagePath).not.toBe(second.imagePath);
    expect(await coverFolder()).toHaveLength(2);
  });
});

describe('a failed download', () => {
  const html = (_request: IncomingMessage, response: ServerResponse) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>sign in first</html>');
  // This reply and the next each get one half right: here the declared type fits but the content
  // doesn't, there the reverse. Both must fail, so neither check can stand in for the other.
  const textAsPng = (_request: IncomingMessage, response: ServerResponse) =>
    response.writeHead(200, { 'Content-Type': 'image/png' }).end('not a picture at all');
  const pngAsHtml = (_request: IncomingMessage, response: ServerResponse) =>
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(PNG);
  const missing = (_request: IncomingMessage, response: ServerResponse) => response.writeHead(404).end();

  it.each([
    ['an answer other than 200', missing, 'ApiException'],
    ['a page instead of a picture', html, 'FormatFailure'],
    ['text declared as a picture', textAsPng, 'FormatFailure'],
    ['a picture declared as a page', pngAsHtml, 'FormatFailure'],
  ])('%s delivers the failure, keeps nothing, and the next drawing tries again', async (_, failing, name) => {
    reply = failing;
    const dish = await serverPhotoDish(`${origin}/images/photo.png`);
    // Turns the rejection into a value whose name can be compared. If the download succeeded, the
    // result would be a path string without that name, and the check would fail.
    const failure = await lastValueFrom(asset.downloadImageStream(dish)).catch((error: unknown) => error);
    expect((failure as Error).name).toBe(name);
    expect(await coverFolder()).toEqual([]);
    expect(dish.imagePath).toBeNull();
    expect(await storedImagePath(dish.id)).toBeNull();
    // The failed download must leave the map; an entry kept there would hand its old failure to
    // the next drawing instead of sending the second request counted below.
    expect(asset.imageStreamMap.size).toBe(0);

    reply = servePng;
    await lastValueFrom(asset.downloadImageStream(dish));
    expect(await coverFolder()).toEqual(['photo.png']);
    expect(requests).toHaveLength(2);
  });

  it('fetches nothing but https from anywhere other than the configured server', async () => {
    // Same machine and port under another host name, so it no longer matches the configured
    // origin, and it is plain http. The refusal comes before any request is sent.
    const other = origin.replace('127.0.0.1', 'localhost');
    const dish = await serverPhotoDish(`${other}/images/photo.png`);
    const failure = await lastValueFrom(asset.downloadImageStream(dish)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'FormatFailure' });
    expect(requests).toEqual([]);
  });

  it('fails without a network, and downloads when the network is back', async () => {
    // The same dish serves both attempts: the offline failure leaves its `imagePath` null, so the
    // second call still has something to download.
    vi.stubGlobal('navigator', { onLine: false });
    const dish = await serverPhotoDish(`${origin}/images/photo.png`);
    const failure = await lastValueFrom(asset.downloadImageStream(dish)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'NoNetworkException' });
    vi.stubGlobal('navigator', { onLine: true });
    await lastValueFrom(asset.downloadImageStream(dish));
    expect(dish.imagePath).toBe('/cover/photo.png');
  });

  it('never leaves an interrupted write under the photo name', async () => {
    asset = photosWith({
      ...nodeFileSystem,
      async writeFile(path, data) {
        // Writes the first 10 bytes and then fails, as a full disk would, so there is a real
        // partial file to clean up.
        await nodeFileSystem.writeFile(path, data.subarray(0, 10));
        throw new Error('disk full');
      },
    });
    const dish = await serverPhotoDish(`${origin}/images/photo.png`);
    await expect(lastValueFrom(asset.downloadImageStream(dish))).rejects.toThrow('disk full');
    expect(await coverFolder()).toEqual([]);

    asset = photosWith({
      ...nodeFileSystem,
      // Here the write itself succeeds and only the move to the final name fails, so a complete
      // file must be cleaned up as well.
      async renameFile() {
        throw new Error('interrupted');
      },
    });
    await expect(lastValueFrom(asset.downloadImageStream(dish))).rejects.toThrow('interrupted');
    expect(await coverFolder()).toEqual([]);
  });

  it('keeps the downloaded file when the store update fails, and takes it on the next drawing', async () => {
    // An id of 1.5 makes the store update throw after the file is already in place. The second
    // drawing finds that file and needs neither a request nor a store write, so it succeeds with
    // the same id.
    const dish = { ...(await serverPhotoDish(`${origin}/images/photo.png`)), id: 1.5 };
    await expect(lastValueFrom(asset.downloadImageStream(dish))).rejects.toThrow(TypeError);
    expect(await coverFolder()).toEqual(['photo.png']);
    expect(dish.imagePath).toBeNull();
    await lastValueFrom(asset.downloadImageStream(dish));
    expect(requests).toHaveLength(1);
    expect(dish.imagePath).toBe('/cover/photo.png');
  });
});

describe('getImage and the picture of a dish', () => {
  it('answers the picture to view full-screen, or none', async () => {
    await mkdir(join(testStore.directory, 'cover'));
    await writeFile(join(testStore.directory, 'cover', 'mine.png'), PNG);
    const dish = (imagePath: string | null, imageUrl: string | null = null): PictureDish => ({
      id: 1,
      type: 'meat',
      imagePath,
      imageUrl,
    });
    // A `defalut/` path picks a bundled picture, blank for an unknown name even when there is an
    // address. Other paths are looked up in the cover folder by file name, so
    // `/elsewhere/old/mine.png` finds `cover/mine.png`. A missing file, or an empty path with an
    // address, gives null, and a dish with neither gets the placeholder of its type.
    const cases: [PictureDish, ImageSource | null][] = [
      [dish('defalut/sushi'), { kind: 'asset', url: SLAssets.sushi }],
      [dish('defalut/unknown', 'https://x/y.png'), { kind: 'asset', url: SLAssets.blank }],
      [dish('/cover/mine.png'), { kind: 'file', path: join(testStore.directory, 'cover', 'mine.png') }],
      [dish('/elsewhere/old/mine.png'), { kind: 'file', path: join(testStore.directory, 'cover', 'mine.png') }],
      [dish('/cover/gone.png'), null],
      [dish('', 'https://x/y.png'), null],
      [dish(null), { kind: 'asset', url: SLAssets.placeholderMeat }],
    ];
    for (const [given, expected] of cases) expect(await asset.getImage(given)).toEqual(expected);
    // The addresses in the cases are never fetched: `getImage` answers null where a download would
    // be needed and doesn't start one.
    expect(requests).toEqual([]);
  });

  it('draws the placeholder of the type chosen in the editor, the download, or the file', () => {
    const meat: PictureDish = { id: 1, type: 'meat', imagePath: '', imageUrl: '' };
    // The second argument wins over the dish's own type, so a meat dish shows the dessert
    // placeholder while that type is selected.
    expect(asset.dishPictureSource(meat, 'dessert')).toEqual({ kind: 'asset', url: SLAssets.placeholderDessert });
    expect(asset.dishPictureSource({ ...meat, type: 'other' })).toEqual({
      kind: 'asset',
      url: SLAssets.placeholderOther,
    });
    expect(asset.dishPictureSource({ ...meat, imageUrl: 'https://x/y.png' })).toEqual({ kind: 'download' });
    // Unlike `getImage`, this answers at once and doesn't look whether the file exists: `gone.png`
    // gives null there but a file source here.
    expect(asset.dishPictureSource({ ...meat, imagePath: '/cover/gone.png' })).toEqual({
      kind: 'file',
      path: join(testStore.directory, 'cover', 'gone.png'),
    });
  });
});
