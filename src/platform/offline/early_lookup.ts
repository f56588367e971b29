// The page's first script asks the browser for the app's registration as it starts: the
// start waits for that answer (a newer build waiting in it takes over before the store is
// opened), and asked this early it comes while the rest of the app loads instead of
// after. Kept apart from register.ts, with no imports, so the first script stays small.

/** The browser's answer for the registration of the whole app; none without a service worker. */
export function lookUpRegistration(): Promise<ServiceWorkerRegistration | undefined> | undefined {
  const lookup = (navigator as Partial<Navigator>).serviceWorker?.getRegistration('/');
  // A refusal is heard by whoever waits for the answer.
  lookup?.catch(() => undefined);
  return lookup;
}
