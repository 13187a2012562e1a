import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { StoreUpdateCheck, StoreUpdateResult } from '../ports';
import { logFailure } from '../common/log';

/**
 * The App Store the app is published in. iOS looks the app up in one country's store, the
 * United States' unless told, where an app sold in France only is not found. Android ignores it.
 */
const STORE_COUNTRY = 'fr';

/** Asks Google Play / the App Store whether a newer version than the installed one is offered. */
export function storeUpdateCheck(
  plugin: Pick<typeof AppUpdate, 'getAppUpdateInfo'> = AppUpdate,
): StoreUpdateCheck {
  return {
    async check(): Promise<StoreUpdateResult> {
      try {
        const info = await plugin.getAppUpdateInfo({ country: STORE_COUNTRY });
        return {
          kind: 'answer',
          updateAvailable:
            info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE ? 1 : 0,
        };
      } catch {
        logFailure('storeUpdate.check');
        return { kind: 'error' };
      }
    },
  };
}
