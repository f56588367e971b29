// The very start of the browser's database: the worker that loads the engine, and the
// Web Lock that makes this tab the only one to open the store. The built page runs
// `bootDatabase` from a script written into its HTML, ahead of any module, so that the
// engine's loading starts while the page's scripts are still on their way; the page's
// driver then takes over what it started. Without that script (the development server)
// the driver calls it itself.

/** The Web Lock that the tab holding the store keeps for the page's life. */
export const DATABASE_LOCK = 'stovelark-database';
/** Where the boot script leaves what it started, for the driver to take over. */
export const BOOT_KEY = '__stovelarkDatabase';

export interface DatabaseBoot {
  readonly worker: Worker;
  /** The first request for the lock: true when this tab holds it, false when another does. */
  readonly locked: Promise<boolean>;
  /** Asks for the lock again (a refused lock may be free once the other tab closed). */
  takeLock(): Promise<boolean>;
  /** Set when the worker's script failed to load before anyone else listened. */
  failedToLoad: boolean;
}

/**
 * Starts the worker and asks for the lock. It is inlined into the page as its source
 * text, so it must stand alone: it uses nothing but its arguments and the browser's own.
 */
export function bootDatabase(startWorker: () => Worker, lockName: string, key: string): DatabaseBoot {
  const worker = startWorker();
  const takeLock = (): Promise<boolean> => {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve, reject) => {
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the page goes away.
          return lock ? new Promise<void>(() => undefined) : undefined;
        })
        .catch(reject);
    });
  };
  const boot: DatabaseBoot = { worker, locked: takeLock(), takeLock, failedToLoad: false };
  // Whoever takes over hears of a refusal; nobody may have by the time it comes.
  boot.locked.catch(() => undefined);
  // An error that is not an ErrorEvent means the script itself never ran. It may come
  // before the driver listens, and a dead worker would leave the store waiting for good.
  worker.addEventListener('error', (event) => {
    if (!(event instanceof ErrorEvent)) boot.failedToLoad = true;
  });
  (globalThis as Record<string, unknown>)[key] = boot;
  return boot;
}

/** The text of the page's boot script, starting the built worker found at `workerUrl`. */
export function bootScript(workerUrl: string): string {
  const start = `() => new Worker(${JSON.stringify(workerUrl)}, { type: 'module' })`;
  return `(${String(bootDatabase)})(${start}, ${JSON.stringify(DATABASE_LOCK)}, ${JSON.stringify(BOOT_KEY)});`;
}

/** What the boot script started, or, when the page had none, what this starts now. */
export function bootedDatabase(startWorker: () => Worker): DatabaseBoot {
  const booted = (globalThis as Record<string, unknown>)[BOOT_KEY] as DatabaseBoot | undefined;
  return booted ?? bootDatabase(startWorker, DATABASE_LOCK, BOOT_KEY);
}
