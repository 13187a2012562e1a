import type { KeyValueStorage } from '../ports';
import { logFailure } from '../common/log';

/**
 * Device storage in a browser: `localStorage` under the same `CapacitorStorage.<key>` names the
 * Preferences plugin uses, read directly so that the start does not wait for the plugin's
 * lazily loaded web module (one more round trip before the first screen).
 */
export function webLocalStorage(prefix = 'CapacitorStorage.'): KeyValueStorage {
  const attempt = <T>(call: string, fallback: T, work: (storage: Storage) => T): Promise<T> => {
    try {
      return Promise.resolve(work(window.localStorage));
    } catch {
      logFailure(call);
      return Promise.resolve(fallback);
    }
  };
  return {
    get: (key) => attempt(`storage.get(${key})`, null, (storage) => storage.getItem(prefix + key)),
    set: (key, value) =>
      attempt(`storage.set(${key})`, undefined, (storage) => {
        storage.setItem(prefix + key, value);
      }),
    remove: (key) =>
      attempt(`storage.remove(${key})`, undefined, (storage) => {
        storage.removeItem(prefix + key);
      }),
  };
}
