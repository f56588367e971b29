import { describe, expect, it } from 'vitest';
import { EncryptedStorage, memoryRecordStore } from './secure_storage';

// Every byte sequence reachable from a stored value, so a test can look for a secret in it.
function storedBytes(value: unknown): Uint8Array[] {
  if (value instanceof Uint8Array) return [value];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(storedBytes);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('EncryptedStorage', () => {
  const token = 'tok_8f2a9c1e-secret';

  it('never keeps the value in the clear, and a later run reads it back', async () => {
    const records = memoryRecordStore();
    await new EncryptedStorage(records).write('access_token', token);
    const secret = new TextEncoder().encode(token);
    for (const value of records.records.values()) {
      for (const bytes of storedBytes(value)) expect(contains(bytes, secret)).toBe(false);
    }
    expect(await new EncryptedStorage(records).read('access_token')).toBe(token);
  });

  it('keeps its key non-extractable', async () => {
    const records = memoryRecordStore();
    await new EncryptedStorage(records).write('access_token', token);
    const key = records.records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('deletes on null, and a value sealed for another name does not open', async () => {
    const records = memoryRecordStore();
    const storage = new EncryptedStorage(records);
    await storage.write('access_token', token);
    await storage.write('other', 'x');
    records.records.set('value:other', records.records.get('value:access_token'));
    expect(await new EncryptedStorage(records).read('other')).toBeNull();
    await storage.write('access_token', null);
    expect(await storage.read('access_token')).toBeNull();
    expect(await new EncryptedStorage(records).read('access_token')).toBeNull();
  });

  it('makes one key when first uses overlap', async () => {
    const records = memoryRecordStore();
    const storage = new EncryptedStorage(records);
    await Promise.all([storage.write('a', '1'), storage.write('b', '2')]);
    const fresh = new EncryptedStorage(records);
    expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['1', '2']);
  });
});
