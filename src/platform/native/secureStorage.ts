import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStorage } from '../ports';
import { guarded } from '../common/log';

/** Keychain / Android Keystore storage, for the connection token. */
export function secureStorage(
  plugin: typeof SecureStoragePlugin = SecureStoragePlugin,
): KeyValueStorage {
  return {
    get: async (key) => {
      try {
        return (await plugin.get({ key })).value;
      } catch {
        // The plugin rejects a missing key (the usual case when signed out), and says nothing
        // that tells it apart from a failure: both read as "nothing stored", without a log line.
        return null;
      }
    },
    set: (key, value) =>
      guarded(`secureStorage.set(${key})`, undefined, async () => {
        await plugin.set({ key, value });
      }),
    remove: async (key) => {
      try {
        await plugin.remove({ key });
      } catch {
        // Removing an absent key rejects too; that is not a failure here.
      }
    },
  };
}
