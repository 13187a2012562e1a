/*
 * Checks the secure storage adapter against an in-memory plugin passed in as its argument, so no
 * native bridge is involved. The fake rejects on a missing key, which takes the adapter through
 * its catch branches: `get` has to turn that into null and `remove` into a normal end. The last
 * test swaps in a failing `set` to see what reaches the console.
 */
import { describe, expect, it, vi } from 'vitest';

import type { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { secureStorage } from './secureStorage';

type Plugin = typeof SecureStoragePlugin;

/** The plugin as it behaves on a device: a missing key makes `get` and `remove` reject. */
function keychain(initial: Record<string, string> = {}): Plugin {
  const items = new Map(Object.entries(initial));
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    get: ({ key }) => {
      const value = items.get(key);
      // Compared with undefined and not by truthiness, so a stored empty string would still count
      // as present.
      return value === undefined ? missing() : Promise.resolve({ value });
    },
    set: ({ key, value }) => {
      items.set(key, value);
      return Promise.resolve({ value: true });
    },
    // `Map.delete` returns false for an absent key, so the second `remove` in the round-trip test
    // really meets a rejection.
    remove: ({ key }) => (items.delete(key) ? Promise.resolve({ value: true }) : missing()),
    clear: () => Promise.resolve({ value: true }),
    keys: () => Promise.resolve({ value: [...items.keys()] }),
    getPlatform: () => Promise.resolve({ value: 'android' }),
  };
}

describe('native secure storage', () => {
  it('reads a missing key as null, silently', async () => {
    const warn = vi.spyOn(console, 'warn');
    await expect(secureStorage(keychain()).get('connectck')).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('round-trips a value and forgets it on remove, even twice', async () => {
    const storage = secureStorage(keychain());
    await storage.set('connectck', '"tok-123"');
    await expect(storage.get('connectck')).resolves.toBe('"tok-123"');
    await storage.remove('connectck');
    await expect(storage.remove('connectck')).resolves.toBeUndefined();
    await expect(storage.get('connectck')).resolves.toBeNull();
  });

  it('never logs the value when a write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = secureStorage({
      ...keychain(),
      // The error text carries the token on purpose: logging the error along with the message
      // would break the exact comparison below.
      set: () => Promise.reject(new Error('write "tok-123" failed')),
    });
    await expect(storage.set('connectck', '"tok-123"')).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[platform] secureStorage.set(connectck) failed']]);
  });
});
