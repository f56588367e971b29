/*
 * Exercises the crash reporter against an in-memory storage that can be pre-filled or made to
 * refuse writes, and checks that start-up completes whatever the reporter's initialisation does.
 * Two reporters sharing one storage stand for two runs of the app.
 */
import { describe, expect, it } from 'vitest';
import { StorageCrashReporter, startCrashReporter, type CrashReporter } from './crash_reporter';

class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Makes setItem throw the quota error a full browser storage raises, while reads go on working.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Storage answers null, not undefined, for a missing key.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('StorageCrashReporter', () => {
  it('keeps the latest reports across restarts, oldest dropped first', async () => {
    const storage = new MemoryStorage();
    const first = new StorageCrashReporter(() => storage, 'reports', 3);
    await first.initialize();
    for (const n of [1, 2]) first.recordError(new TypeError(`boom ${n}`));

    const second = new StorageCrashReporter(() => storage, 'reports', 3);
    // Recorded before initialize has run, yet it must end up after the stored reports and not
    // replace them.
    second.recordError(new RangeError('before start-up ended'));
    await second.initialize();
    second.recordError('a thrown string', 'given stack');

    // Four errors meet a limit of 3: boom 1 and boom 2 from the first run, then two from the
    // second, so boom 1 is dropped.
    expect(second.reports().map((report) => report.message)).toEqual([
      'boom 2',
      'before start-up ended',
      'a thrown string',
    ]);
    const last = second.reports()[2]!;
    // A thrown string has no error name or stack of its own, so the name is its type and the stack
    // is the one passed in.
    expect(last).toMatchObject({ name: 'string', stack: 'given stack', fatal: false });
    expect(second.reports()[0]!.stack).toContain('TypeError: boom 2');
    expect(JSON.parse(storage.getItem('reports')!)).toHaveLength(3);
  });

  it.each([
    ['unreadable text', (storage: MemoryStorage) => storage.items.set('reports', '{not json')],
    ['a foreign shape', (storage: MemoryStorage) => storage.items.set('reports', '[{"time":"x"},42]')],
    ['refused writes', (storage: MemoryStorage) => (storage.failWrites = true)],
  ])('works on in memory over storage with %s', async (_name, spoil) => {
    const storage = new MemoryStorage();
    // The storage is spoiled before the reporter exists, so initialize already meets the bad
    // content or the failing writes.
    spoil(storage);
    const reporter = new StorageCrashReporter(() => storage, 'reports');
    await reporter.initialize();
    reporter.recordError(new Error('still recorded'));
    expect(reporter.reports().map((report) => report.message)).toEqual(['still recorded']);
  });

  it('works without any storage', async () => {
    const reporter = new StorageCrashReporter(() => undefined);
    await reporter.initialize();
    reporter.recordError(new Error('kept'));
    expect(reporter.reports()).toHaveLength(1);
  });
});

describe('startCrashReporter', () => {
  // Only initialize varies between the cases; the other members are inert.
  const reporterWith = (initialize: () => Promise<void>): CrashReporter => ({
    initialize,
    recordError: () => {},
    reports: () => [],
  });

  it.each([
    ['never gets ready', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('no storage'))],
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
    ],
    ['gets ready', () => Promise.resolve()],
  ])('lets start-up go on when the reporter %s', async (_name, initialize) => {
    // The first case's promise never settles, so this resolves only if the wait is bounded. The
    // throwing case fails before any promise exists, which a rejection handler alone would not
    // catch.
    await expect(startCrashReporter(reporterWith(initialize), 20)).resolves.toBeUndefined();
  });
});
