import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, Preferences, usePreferences } from './platform/preferences';
import { Sync } from './sync';

describe('Sync.sync without a verified account', () => {
  beforeEach(() => usePreferences(new Preferences(memoryBackend())));

  it.each([
    ['no account', {}],
    ['an unverified account', { is_verification_completed: false }],
  ])('with %s returns at once and publishes nothing', async (_, stored) => {
    usePreferences(new Preferences(memoryBackend(stored)));
    const seen: boolean[] = [];
    const subscription = Sync.syncController.subscribe((running) => seen.push(running));
    await Sync.sync();
    subscription.unsubscribe();
    expect(seen).toEqual([]);
  });
});
