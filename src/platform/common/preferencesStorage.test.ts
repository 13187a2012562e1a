/*
 * Runs the storage port over a mocked preferences plugin backed by a map, once with the plugin
 * working and once with it refusing each call. A shared flag switches between the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

// Copies the preferences plugin (SharedPreferences / UserDefaults): `{ value: null }` for a key
// never set, removing an absent key resolves.
const prefs = vi.hoisted(() => ({ map: new Map<string, string>(), failing: false }));
vi.mock('@capacitor/preferences', () => {
  // The flag is read on each call, and the answer is computed only when the call succeeds, so a
  // refused set or remove leaves the map as it was.
  const call = <T>(answer: () => T) =>
    prefs.failing ? Promise.reject(new Error('disk full')) : Promise.resolve(answer());
  return {
    Preferences: {
      get: ({ key }: { key: string }) => call(() => ({ value: prefs.map.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) =>
        call(() => {
          prefs.map.set(key, value);
        }),
      remove: ({ key }: { key: string }) =>
        call(() => {
          prefs.map.delete(key);
        }),
    },
  };
});

import { preferencesStorage } from './preferencesStorage';

beforeEach(() => {
  // The map and the flag are shared by the tests, so both go back to their starting state.
  prefs.map.clear();
  prefs.failing = false;
});

describe('storage over the preferences plugin', () => {
  it('stores, replaces, reads and removes, with null for a key never set', async () => {
    const storage = preferencesStorage();
    expect(await storage.get('actureg.local_radio')).toBeNull();
    await storage.set('actureg.local_radio', 'nord');
    await storage.set('actureg.local_radio', 'centre');
    expect(await storage.get('actureg.local_radio')).toBe('centre');
    await storage.remove('actureg.local_radio');
    // Removing a key that is already gone must resolve like the first removal.
    await storage.remove('actureg.local_radio');
    expect(await storage.get('actureg.local_radio')).toBeNull();
  });

  it('logs a refused call by its key only, never the value, and goes on', async () => {
    const lines = expectConsoleWarn('storage.');
    prefs.failing = true;
    const storage = preferencesStorage();
    await expect(storage.set('actureg.token', 'secret-token-123')).resolves.toBeUndefined();
    // This null is the fallback for a failed read. The caller cannot tell it from a key never set;
    // only the log line does.
    expect(await storage.get('actureg.token')).toBeNull();
    await expect(storage.remove('actureg.token')).resolves.toBeUndefined();
    expect(lines).toEqual([
      '[platform] storage.set(actureg.token) failed',
      '[platform] storage.get(actureg.token) failed',
      '[platform] storage.remove(actureg.token) failed',
    ]);
  });
});
