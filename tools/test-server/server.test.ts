import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { startTestServer, type TestServer } from './server';

let server: TestServer;
let account: Account;

interface Call {
  body?: unknown;
  token?: string | null;
  query?: [string, string][];
  contentType?: string;
}

// A request as the app's client sends it; each option breaks one part of it.
async function call(method: string, path: string, options: Call = {}): Promise<{ status: number; answer: any }> {
  const url = new URL(`/${path}`, server.origin);
  for (const [key, value] of options.query ?? [['lang', 'en']]) url.searchParams.append(key, value);
  const headers: Record<string, string> = {
    'Content-Type':
      options.contentType ?? (options.body === undefined ? 'application/json' : 'application/json; charset=utf-8'),
  };
  const token = options.token === undefined ? account.token : options.token;
  if (token !== null) headers['Access-Token'] = token;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, answer: await response.json().catch(() => null) };
}

const device = { device_uuid: 'phone-1', device_os: 'Android', device_type: 'Pixel 7' };

function dish(id: number, fields: Record<string, unknown> = {}) {
  return { id, server_id: null, name: `Dish ${id}`, type: 'main', steps: [], tags: [], ingredients: [], ...fields };
}

async function upload(token: string, fileName: string): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([new TextEncoder().encode('photo')]), fileName);
  const response = await fetch(new URL('/image', server.origin), {
    method: 'PUT',
    headers: { 'Access-Token': token },
    body: form,
  });
  return ((await response.json()) as { url: string }).url;
}

async function pulledPhotos(target: Account): Promise<unknown[]> {
  const query: [string, string][] = [
    ['lang', 'en'],
    ['device_uuid', 'reader'],
    ['version', '0'],
  ];
  const { answer } = await call('GET', 'records', { token: target.token, query });
  return (answer.dishes as { image_url: unknown }[]).map((pulled) => pulled.image_url);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  account = server.addAccount({ email: `cook${Math.random()}@example.com` });
});

describe('malformed requests', () => {
  it('answers 400 to a URL that does not decode and goes on serving', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const sent = httpRequest(`${server.origin}/%E0%A4%A`, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(status).toBe(400);
    expect(
      (await call('POST', 'login', { body: { email: account.email, password: 'secret', ...device } })).status,
    ).toBe(200);
  });

  // Each request is sound but for the one thing named, so the 400 can only come from that.
  const signIn = () => ({ email: account.email, password: 'secret' });
  it.each<[string, string, string, () => Call]>([
    [
      'no lang',
      'GET',
      'records',
      () => ({
        query: [
          ['device_uuid', 'a'],
          ['version', '0'],
        ],
      }),
    ],
    [
      'lang not first',
      'GET',
      'records',
      () => ({
        query: [
          ['device_uuid', 'a'],
          ['lang', 'en'],
          ['version', '0'],
        ],
      }),
    ],
    [
      'an unknown lang',
      'GET',
      'records',
      () => ({
        query: [
          ['lang', 'fr'],
          ['device_uuid', 'a'],
          ['version', '0'],
        ],
      }),
    ],
    [
      'a pull without device',
      'GET',
      'records',
      () => ({
        query: [
          ['lang', 'en'],
          ['version', '0'],
        ],
      }),
    ],
    [
      'a pull version that is no integer',
      'GET',
      'records',
      () => ({
        query: [
          ['lang', 'en'],
          ['device_uuid', 'a'],
          ['version', 'x'],
        ],
      }),
    ],
    [
      'a GET with a charset',
      'GET',
      'records',
      () => ({
        contentType: 'application/json; charset=utf-8',
        query: [
          ['lang', 'en'],
          ['device_uuid', 'a'],
          ['version', '0'],
        ],
      }),
    ],
    [
      'a body without charset',
      'POST',
      'login',
      () => ({ body: { ...signIn(), ...device }, contentType: 'application/json' }),
    ],
    ['a login without device', 'POST', 'login', () => ({ body: signIn() })],
    [
      'a login from another system',
      'POST',
      'login',
      () => ({ body: { ...signIn(), ...device, device_os: 'Windows' } }),
    ],
    [
      'a registration without country',
      'POST',
      'register',
      () => ({ body: { email: `new${Math.random()}@example.com`, password: 'b', name: 'c', ...device } }),
    ],
    ['a push without device', 'PUT', 'dishes', () => ({ body: { dishes: [] } })],
  ])('answers 400 to %s', async (_, method, path, options) => {
    const { status, answer } = await call(method, path, options());
    expect(status).toBe(400);
    expect(answer.message).toEqual(expect.any(String));
  });

  it('takes a dish whose tag has no server id yet', async () => {
    const pushed = dish(1, { tags: [{ server_id: null }] });
    const { status, answer } = await call('PUT', 'dishes', { body: { device_uuid: 'phone-1', dishes: [pushed] } });
    expect(status).toBe(200);
    expect(answer.dishes).toEqual([{ client_id: 1, server_id: expect.any(Number) }]);
  });
});

describe('photos', () => {
  it('link by the name the server handed out, and never to another account', async () => {
    const url = await upload(account.token, 'local.jpg');
    const served = url.slice(url.lastIndexOf('/') + 1);
    const thief = server.addAccount({ email: `thief${Math.random()}@example.com` });
    const pushes: [Account, string][] = [
      [account, 'local.jpg'],
      // A device that downloaded the photo keeps it under the server's name.
      [account, served],
      [thief, served],
      [thief, 'local.jpg'],
    ];
    for (const [owner, name] of pushes) {
      const body = { device_uuid: 'phone-1', dishes: [dish(1, { image_file_name: name })] };
      expect((await call('PUT', 'dishes', { token: owner.token, body })).status).toBe(200);
    }
    expect(await pulledPhotos(account)).toEqual([url]);
    expect(await pulledPhotos(thief)).toEqual([null]);
  });
});

describe('an expired token', () => {
  it('is refused from the request it expires on, and a new sign-in works again', async () => {
    const query: [string, string][] = [
      ['lang', 'en'],
      ['device_uuid', 'a'],
      ['version', '0'],
    ];
    const old = account.token;
    expect((await call('GET', 'records', { query })).status).toBe(200);
    server.fault('expire-token', { path: 'records' });
    for (let i = 0; i < 2; i++) {
      expect(await call('GET', 'records', { token: old, query })).toMatchObject({
        status: 401,
        answer: { message: 'Please sign in again.' },
      });
    }
    const login = await call('POST', 'login', {
      token: null,
      body: { email: account.email, password: 'secret', ...device },
    });
    expect(await call('GET', 'records', { token: login.answer.access_token, query })).toMatchObject({ status: 200 });
  });
});

describe('a refused push', () => {
  const pullQuery: [string, string][] = [
    ['lang', 'en'],
    ['device_uuid', 'reader'],
    ['version', '0'],
  ];
  // Two sound rows, then one the server must refuse.
  it.each<[string, string, Record<string, unknown>[]]>([
    ['tags', 'a tag without a local id', [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { name: 'c' }]],
    [
      'tags',
      'a tag with an unknown server id',
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3, server_id: 999 },
      ],
    ],
    ['dishes', 'a dish whose steps are no list', [dish(1), dish(2), dish(3, { steps: 'boil' })]],
    ['dishes', 'a dish with a tag id that is a text', [dish(1), dish(2), dish(3, { tags: [{ server_id: 'x' }] })]],
    [
      'dishes',
      'a dish with new ingredients before the bad row',
      [dish(1, { ingredients: [{ name: 'salt', amount: '1' }] }), dish(2), dish(3, { server_id: 'x' })],
    ],
    [
      'plans',
      'a plan with an id that is a text',
      [
        { id: 1, date: 1 },
        { id: 2, date: 2 },
        { id: 'x', date: 3 },
      ],
    ],
  ])('of %s with %s writes nothing', async (name, _, rows) => {
    const before = await call('GET', 'records', { query: pullQuery });
    const refused = await call('PUT', name, { body: { device_uuid: 'phone-1', [name]: rows } });
    expect(refused.status).toBe(400);
    expect(await call('GET', 'records', { query: pullQuery })).toEqual(before);
    expect(account).toMatchObject({ version: 0, nextServerId: 1 });
    expect(account.ingredients.size).toBe(0);
    // The same rows without the bad one go through.
    const taken = await call('PUT', name, { body: { device_uuid: 'phone-1', [name]: rows.slice(0, 2) } });
    expect(taken).toMatchObject({ status: 200, answer: { version: 1 } });
  });
});
