import { describe, expect, it } from 'vitest';
import { activate, cachedResponse, cacheName, install, precachedUrlFor, type PrecacheManifest } from './precache';

const scope = 'https://app.example/';

// The browser's Cache API, in memory; files are "downloaded" from `served`.
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  /** How each file was asked for past the HTTP cache: "reload", "default"… */
  readonly cacheModes = new Map<string, string>();
  constructor(private readonly served: Map<string, string>) {}

  async open(name: string): Promise<Cache> {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    const served = this.served;
    const modes = this.cacheModes;
    const cache: Partial<Cache> = {
      async addAll(requests: RequestInfo[]) {
        const fetched = requests.map((request) => {
          const url = typeof request === 'string' ? request : request.url;
          if (typeof request !== 'string') modes.set(url, request.cache);
          const body = served.get(url);
          if (body === undefined) throw new TypeError(`offline: ${url}`);
          return [url, body] as const;
        });
        for (const [url, body] of fetched) store.set(url, new Response(body));
      },
      async match(request: RequestInfo | URL) {
        return store.get(String(request))?.clone();
      },
    };
    return cache as Cache;
  }

  get storage(): CacheStorage {
    return this as unknown as CacheStorage;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

const v1: PrecacheManifest = { version: 'v1', urls: ['index.html', 'assets/main-1.js', 'assets/sqlite3-1.wasm'] };
const v2: PrecacheManifest = { version: 'v2', urls: ['index.html', 'assets/main-2.js', 'assets/sqlite3-1.wasm'] };

const get = (url: string, mode = 'no-cors') => ({ url, method: 'GET', mode });

describe('precachedUrlFor', () => {
  it.each([
    [get('https://app.example/', 'navigate'), 'https://app.example/index.html'],
    [get('https://app.example/index.html', 'navigate'), 'https://app.example/index.html'],
    [get('https://app.example/assets/main-1.js'), 'https://app.example/assets/main-1.js'],
    [get('https://app.example/assets/sqlite3-1.wasm?v=3'), 'https://app.example/assets/sqlite3-1.wasm'],
    [get('https://app.example/assets/main-0.js'), null],
    [get('https://app.example/', 'cors'), null],
    [get('https://app.example/other/', 'navigate'), null],
    [{ url: 'https://app.example/index.html', method: 'POST', mode: 'cors' }, null],
    [get('https://api.example/records'), null],
    [get('https://api.example/index.html', 'navigate'), null],
  ])('%j is answered by %s', (request, expected) => {
    expect(precachedUrlFor(request, scope, v1)).toBe(expected);
  });
});

describe('the offline cache', () => {
  const files = (version: string) =>
    new Map([
      [`${scope}index.html`, `<html>${version}</html>`],
      [`${scope}assets/main-1.js`, 'one'],
      [`${scope}assets/main-2.js`, 'two'],
      [`${scope}assets/sqlite3-1.wasm`, 'wasm'],
    ]);

  it('answers every built file with no network once installed, and nothing else', async () => {
    const served = files('v1');
    const caches = new MemoryCaches(served);
    await install(caches.storage, v1, scope);
    await activate(caches.storage, v1);
    served.clear();
    const text = async (request: ReturnType<typeof get>) =>
      (await cachedResponse(caches.storage, v1, request, scope))?.text();
    expect(await text(get(scope, 'navigate'))).toBe('<html>v1</html>');
    expect(await text(get(`${scope}assets/sqlite3-1.wasm`))).toBe('wasm');
    expect(await cachedResponse(caches.storage, v1, get('https://api.example/records'), scope)).toBeNull();
    expect([...caches.stores.get(cacheName(v1))!.keys()]).toHaveLength(3);
  });

  it('keeps the running build whole while a new one installs, and drops it once the new one takes over', async () => {
    const served = files('v1');
    const caches = new MemoryCaches(served);
    await install(caches.storage, v1, scope);
    await activate(caches.storage, v1);

    // A new build whose download breaks off leaves the old one as it was.
    served.delete(`${scope}assets/main-2.js`);
    await expect(install(caches.storage, v2, scope)).rejects.toThrow('offline');
    for (const [key, value] of files('v2')) served.set(key, value);
    await install(caches.storage, v2, scope);
    const old = await cachedResponse(caches.storage, v1, get(`${scope}assets/main-1.js`), scope);
    expect(await old?.text()).toBe('one');

    await activate(caches.storage, v2);
    expect(await caches.keys()).toEqual([cacheName(v2)]);
    const fresh = await cachedResponse(caches.storage, v2, get(scope, 'navigate'), scope);
    expect(await fresh?.text()).toBe('<html>v2</html>');
  });

  it('answers with the very Response the cache holds, which keeps the compiled code stored beside it', async () => {
    const stored = new Response('code');
    const cache: Partial<Cache> = { match: async () => stored };
    const storage: Partial<CacheStorage> = { open: async () => cache as Cache };
    const manifest = { version: 'v4', urls: ['assets/sqlite_worker_handler-pYCdcPT4.js'] };
    const request = get(`${scope}assets/sqlite_worker_handler-pYCdcPT4.js`);
    expect(await cachedResponse(storage as CacheStorage, manifest, request, scope)).toBe(stored);
  });

  it('takes files named by their content from the HTTP cache, and every other file past it', async () => {
    const urls = [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'assets/main-BcgyS-9p.js',
      'assets/sqlite3-1OfyVWLO.wasm',
    ];
    const caches = new MemoryCaches(new Map(urls.map((url) => [`${scope}${url}`, url])));
    await install(caches.storage, { version: 'v3', urls }, scope);
    expect(Object.fromEntries([...caches.cacheModes].map(([url, mode]) => [url.slice(scope.length), mode]))).toEqual({
      'index.html': 'reload',
      'manifest.webmanifest': 'reload',
      'icons/icon-192.png': 'reload',
      'assets/main-BcgyS-9p.js': 'default',
      'assets/sqlite3-1OfyVWLO.wasm': 'default',
    });
  });
});
