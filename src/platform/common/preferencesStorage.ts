import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../ports';
import { guarded } from './log';

/**
 * Device storage over Capacitor Preferences: SharedPreferences / UserDefaults on native,
 * `localStorage` under `CapacitorStorage.<key>` in a browser (browser tests seed values there).
 */
export function preferencesStorage(): KeyValueStorage {
  return {
    get: (key) =>
      guarded(`storage.get(${key})`, null, async () => (await Preferences.get({ key })).value),
    set: (key, value) =>
      guarded(`storage.set(${key})`, undefined, () => Preferences.set({ key, value })),
    remove: (key) =>
      guarded(`storage.remove(${key})`, undefined, () => Preferences.remove({ key })),
  };
}
