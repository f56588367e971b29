// The page's side of the offline app: registers the service worker of the built app and,
// at start, lets a new build that an earlier run downloaded take over. That happens
// before anything is opened, by one reload, so nothing of the running app is lost; a
// build found during this run waits for the next start.
import { Logger } from '../logging';

const log = Logger.named('Offline');

function within<T>(promise: Promise<T>, milliseconds: number): Promise<T | 'timeout'> {
  return Promise.race([
    promise,
    new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), milliseconds)),
  ]);
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state === 'activated') return resolve();
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    });
  });
}

function register(container: ServiceWorkerContainer, scriptUrl: string): void {
  container.register(scriptUrl, { type: 'module', scope: '/' }).catch((error: unknown) => {
    log.warning('The app could not be made available offline', error);
  });
}

/** Runs `fn` once the page has loaded (at once when it has). */
function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/**
 * Resolves with 'reloading' when the page reloads into a newer build (start nothing
 * then), else with 'ready'. Never fails and never waits long: the app starts either way.
 * A build that an earlier run downloaded waits in the registration made then, which is
 * looked up without a download (`lookup`, when the page asked for it already; see
 * early_lookup.ts); registering (which fetches the worker's script, and for a new build
 * every file) waits until the page has loaded, so as not to compete with the start.
 */
export async function startOfflineApp(
  scriptUrl = '/sw.js',
  lookup: Promise<ServiceWorkerRegistration | undefined> | undefined = undefined,
): Promise<'ready' | 'reloading'> {
  const container = (navigator as Partial<Navigator>).serviceWorker;
  if (!container) return 'ready';
  try {
    const registration = await within(lookup ?? container.getRegistration('/'), 3000);
    if (registration === 'timeout') log.warning('The service worker registration was not found in time');
    const waiting = registration === 'timeout' ? null : (registration?.waiting ?? null);
    if (waiting !== null && container.controller !== null) {
      log.info('A new version of the app takes over');
      waiting.postMessage('skipWaiting');
      if ((await within(activated(waiting), 3000)) !== 'timeout') {
        location.reload();
        return 'reloading';
      }
    }
  } catch (error) {
    log.warning('The waiting version of the app could not be looked up', error);
  }
  afterLoad(() => register(container, scriptUrl));
  return 'ready';
}
