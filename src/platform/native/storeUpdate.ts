import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { StoreUpdateCheck, StoreUpdateResult } from '../ports';
import { logFailure } from '../common/log';

/** Asks Google Play / the App Store whether a newer version than the installed one is offered. */
export function storeUpdateCheck(
  plugin: Pick<typeof AppUpdate, 'getAppUpdateInfo'> = AppUpdate,
): StoreUpdateCheck {
  return {
    async check(): Promise<StoreUpdateResult> {
      try {
        const info = await plugin.getAppUpdateInfo();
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
