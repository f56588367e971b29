// The service worker of the built app (built to /sw.js, with the list of built files put
// in by the build). See precache.ts for what it keeps and when.
import { activate, cachedResponse, install, precachedUrlFor, type PrecacheManifest } from './precache';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const worker = self as unknown as WorkerScope;
const manifest = __PRECACHE_MANIFEST__;

worker.addEventListener('install', (event) => {
  event.waitUntil(install(caches, manifest, worker.registration.scope));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate(caches, manifest));
});

// The page asks a waiting new build to take over at its start, before it opens anything.
worker.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') void worker.skipWaiting();
});

// Requests for anything but a built file (the server's answers above all) are left alone.
// A built file is answered with the cached Response itself, never one made anew from its
// body: the browser keeps a script's compiled code beside the cached copy, and uses it
// again only when the answer is that copy. (Chromium 156 uses it for the modules the
// database worker imports; for the page's own modules, which it compiles off the main
// thread as they arrive, it ignores it.)
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (precachedUrlFor(request, worker.registration.scope, manifest) === null) return;
  event.respondWith(
    cachedResponse(caches, manifest, request, worker.registration.scope).then((cached) => cached ?? fetch(request)),
  );
});
