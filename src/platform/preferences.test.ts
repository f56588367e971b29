import { describe, expect, it } from 'vitest';
import { localStorageBackend, memoryBackend, type PreferenceBackend, Preferences } from './preferences';

function mapStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('Preferences', () => {
  it('reads a write at once while the persistent write is still pending, and null deletes', async () => {
    const saves: [string, unknown][] = [];
    const stalled: PreferenceBackend = {
      load: async () => new Map(),
      save: (key, value) => {
        saves.push([key, value]);
        return new Promise(() => undefined);
      },
    };
    const store = new Preferences(stalled);
    expect(await store.getString('email')).toBeNull();
    await store.set('email', 'cook@example.com');
    expect(await store.getString('email')).toBe('cook@example.com');
    await store.set('email', null);
    expect(await store.getString('email')).toBeNull();
    expect(saves).toEqual([
      ['email', 'cook@example.com'],
      ['email', null],
    ]);
  });

  it('loads once, and a failed load fails the operation and is tried again', async () => {
    let loads = 0;
    const flaky: PreferenceBackend = {
      load: async () => {
        loads += 1;
        if (loads === 1) throw new Error('storage unavailable');
        return new Map([['user_id', 7]]);
      },
      save: async () => undefined,
    };
    const store = new Preferences(flaky);
    await expect(store.getInt('user_id')).rejects.toThrow('storage unavailable');
    expect(await store.getInt('user_id')).toBe(7);
    expect(await store.getInt('user_id')).toBe(7);
    expect(loads).toBe(2);
  });

  it.each([
    ['a text read as an integer', 'name', (s: Preferences) => s.getInt('name')],
    ['an integer read as a boolean', 'count', (s: Preferences) => s.getBool('count')],
    ['a fraction read as an integer', 'ratio', (s: Preferences) => s.getInt('ratio')],
    ['a boolean read as a text', 'flag', (s: Preferences) => s.getString('flag')],
  ])('fails %s', async (_, _key, read) => {
    const store = new Preferences(memoryBackend({ name: 'Ann', count: 3, ratio: 1.5, flag: true }));
    await expect(read(store)).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps types across runs in local storage and leaves foreign keys alone', async () => {
    const storage = mapStorage();
    storage.setItem('other-app', 'x');
    const first = new Preferences(localStorageBackend(storage));
    await first.set('sync_version', 12);
    await first.set('is_verification_completed', false);
    await first.set('user_name', '小明');
    await Promise.resolve();
    const second = new Preferences(localStorageBackend(storage));
    expect(await second.getInt('sync_version')).toBe(12);
    expect(await second.getBool('is_verification_completed')).toBe(false);
    expect(await second.getString('user_name')).toBe('小明');
    expect(storage.getItem('other-app')).toBe('x');
  });
});
