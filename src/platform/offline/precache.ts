// What the service worker does, kept apart from the worker's globals so that it runs in
// tests. The built app's files are put into a cache named after the build when the
// worker installs, and answered from there, so the app starts with no network at all.
// Nothing else is ever put into a cache: the server's answers always go to the network.
// A new build installs beside the old one, which goes on answering until the new one
// takes over at the next start; only then is the old cache deleted.

export interface PrecacheManifest {
  /** Changes whenever any built file changes. */
  version: string;
  /** The built files, relative to the worker's scope ("index.html", "assets/main-1a2b.js"). */
  urls: readonly string[];
}

const cachePrefix = 'stovelark-precache-';

export function cacheName(manifest: PrecacheManifest): string {
  return cachePrefix + manifest.version;
}

interface RequestLike {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** The built file that answers `request`, or null when it goes to the network. */
export function precachedUrlFor(request: RequestLike, scope: string, manifest: PrecacheManifest): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  let path = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate' && (path === '' || path.endsWith('/'))) path += 'index.html';
  return manifest.urls.includes(path) ? new URL(path, base).href : null;
}

export async function install(caches: CacheStorage, manifest: PrecacheManifest, scope: string): Promise<void> {
  const cache = await caches.open(cacheName(manifest));
  // A built file whose name carries its content's hash is the same file wherever it
  // comes from, so the copy the page has just loaded serves; any other file is fetched
  // past the browser's HTTP cache, so that a new build never stores an old one.
  await cache.addAll(
    manifest.urls.map(
      (path) => new Request(new URL(path, scope).href, { cache: HASHED_NAME.test(path) ? 'default' : 'reload' }),
    ),
  );
}

/** The names the build gives its scripts, styles and pictures: "assets/main-1a2b3c4D.js". */
const HASHED_NAME = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Deletes the caches of earlier builds; called once this build has taken over. */
export async function activate(caches: CacheStorage, manifest: PrecacheManifest): Promise<void> {
  const current = cacheName(manifest);
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(cachePrefix) && name !== current).map((name) => caches.delete(name)),
  );
}

/** The answer from the cache of this build, as the cache holds it, or null to let the request go to the network. */
export async function cachedResponse(
  caches: CacheStorage,
  manifest: PrecacheManifest,
  request: RequestLike,
  scope: string,
): Promise<Response | null> {
  const url = precachedUrlFor(request, scope, manifest);
  if (url === null) return null;
  const cache = await caches.open(cacheName(manifest));
  return (await cache.match(url)) ?? null;
}
