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

/**
 * Resolves with 'reloading' when the page reloads into a newer build (start nothing
 * then), else with 'ready'. Never fails and never waits long: the app starts either way.
 */
export async function startOfflineApp(scriptUrl = '/sw.js'): Promise<'ready' | 'reloading'> {
  const container = (navigator as Partial<Navigator>).serviceWorker;
  if (!container) return 'ready';
  try {
    const registration = await within(container.register(scriptUrl, { type: 'module', scope: '/' }), 3000);
    if (registration === 'timeout') {
      log.warning('The service worker did not register in time');
      return 'ready';
    }
    const waiting = registration.waiting;
    if (waiting === null || container.controller === null) return 'ready';
    log.info('A new version of the app takes over');
    waiting.postMessage('skipWaiting');
    if ((await within(activated(waiting), 3000)) === 'timeout') return 'ready';
    location.reload();
    return 'reloading';
  } catch (error) {
    log.warning('The app could not be made available offline', error);
    return 'ready';
  }
}
