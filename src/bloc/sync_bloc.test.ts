/*
 * Checks what SyncBloc.sync returns for pairings of how the engine's run ends and whether the
 * store is open. Each row's run replaces the engine's sync on the test services, and the returned
 * value is compared, since a rejection comes back as a value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAccountServices } from '../testing/account_test_services';
import { NoNetworkException } from '../exceptions';
import { SyncBloc } from './sync_bloc';

afterEach(() => vi.restoreAllMocks());

describe('SyncBloc.sync', () => {
  const offline = new NoNetworkException();
  it.each<[string, () => Promise<void>, boolean, unknown]>([
    ['a run that went through', () => Promise.resolve(), true, undefined],
    ['a run that failed gives its failure', () => Promise.reject(offline), true, offline],
    ['a run declined in a tab without the open store is a failure', () => Promise.resolve(), false, /another tab/],
    ['a failure is given before the store is asked about', () => Promise.reject(offline), false, offline],
  ])('%s', async (_name, run, isOpen, expected) => {
    const services = testAccountServices();
    services.store.isOpen = isOpen;
    const sync = vi.spyOn(services.sync, 'sync').mockImplementation(run);
    const result = await new SyncBloc({ services }).sync();
    // A thrown failure must come back as the same object; the declined run returns message text,
    // hence a pattern.
    if (expected instanceof RegExp) expect(result).toMatch(expected);
    else expect(result).toBe(expected);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
