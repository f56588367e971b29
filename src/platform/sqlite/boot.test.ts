import { describe, expect, it } from 'vitest';
import { BOOT_KEY, bootedDatabase, bootScript, DATABASE_LOCK, type DatabaseBoot } from './boot';

class FakeErrorEvent extends Event {
  constructor(readonly message: string) {
    super('error');
  }
}

/** A browser for the boot script alone: its own global object, workers and locks. */
function fakeBrowser(lockState: 'free' | 'held' | 'none') {
  const workers: { url: string; options: WorkerOptions; target: EventTarget }[] = [];
  const requests: { name: string; options: LockOptions; released: boolean }[] = [];
  class FakeWorker extends EventTarget {
    constructor(url: string, options: WorkerOptions) {
      super();
      workers.push({ url, options, target: this });
    }
  }
  const locks = {
    request(name: string, options: LockOptions, callback: (lock: object | null) => unknown) {
      const request: (typeof requests)[number] = { name, options, released: false };
      requests.push(request);
      // As the browser does, the lock goes once what the callback returned has settled.
      return Promise.resolve(callback(lockState === 'free' ? { name } : null)).then(() => {
        request.released = true;
      });
    },
  };
  const global: Record<string, unknown> = { navigator: lockState === 'none' ? {} : { locks } };
  /** Runs the page's script text with nothing but this fake browser in reach. */
  const run = (script: string) =>
    new Function('globalThis', 'Worker', 'ErrorEvent', script)(global, FakeWorker, FakeErrorEvent) as void;
  return { global, workers, requests, run, boot: () => global[BOOT_KEY] as DatabaseBoot };
}

describe("the page's boot script", () => {
  it('starts the built worker as a module and leaves it for the driver, standing alone', () => {
    const browser = fakeBrowser('free');
    browser.run(bootScript('/assets/sqlite.worker-AbC123.js'));
    expect(browser.workers.map(({ url, options }) => ({ url, options }))).toEqual([
      { url: '/assets/sqlite.worker-AbC123.js', options: { type: 'module' } },
    ]);
    expect(browser.boot().worker).toBe(browser.workers[0]!.target);
  });

  it.each([
    ['free', true],
    ['held by another tab', false],
  ] as const)('asks for the lock without waiting, and hears whether it was %s', async (state, held) => {
    const browser = fakeBrowser(state === 'free' ? 'free' : 'held');
    browser.run(bootScript('/w.js'));
    expect(browser.requests.map(({ name, options }) => ({ name, options }))).toEqual([
      { name: DATABASE_LOCK, options: { ifAvailable: true } },
    ]);
    await expect(browser.boot().locked).resolves.toBe(held);
    // A lock that was had is kept for the page's life; a refusal leaves nothing pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.requests[0]!.released).toBe(!held);
  });

  it('counts the lock as had where the browser has no locks', async () => {
    const browser = fakeBrowser('none');
    browser.run(bootScript('/w.js'));
    await expect(browser.boot().locked).resolves.toBe(true);
  });

  it('asks again when the driver does, after a refusal', async () => {
    const browser = fakeBrowser('held');
    browser.run(bootScript('/w.js'));
    await expect(browser.boot().locked).resolves.toBe(false);
    await expect(browser.boot().takeLock()).resolves.toBe(false);
    expect(browser.requests).toHaveLength(2);
  });

  it.each([
    ['a script that never loaded', new Event('error'), true],
    ['an error thrown by the running worker', new FakeErrorEvent('boom'), false],
  ])('keeps %s for the driver that comes later', (_case, event, failed) => {
    const browser = fakeBrowser('free');
    browser.run(bootScript('/w.js'));
    browser.workers[0]!.target.dispatchEvent(event);
    expect(browser.boot().failedToLoad).toBe(failed);
  });
});

describe('bootedDatabase', () => {
  it('takes over what the boot script started instead of starting a second worker', () => {
    const started = { worker: {} as Worker } as DatabaseBoot;
    const global = globalThis as Record<string, unknown>;
    global[BOOT_KEY] = started;
    try {
      let startedHere = 0;
      expect(
        bootedDatabase(() => {
          startedHere++;
          return {} as Worker;
        }),
      ).toBe(started);
      expect(startedHere).toBe(0);
    } finally {
      delete global[BOOT_KEY];
    }
  });
});
