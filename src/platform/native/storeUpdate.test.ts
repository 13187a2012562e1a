/*
 * Checks how the store's availability codes are reduced to the port's result, using a plugin
 * object passed in for each case. An answer from the store gives 1 or 0, and only a rejected
 * request gives the error kind.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { expectConsoleWarn } from '../../test/console';
import { storeUpdateCheck } from './storeUpdate';

/**
 * The cast allows a partial object: the check reads no other field of the plugin's answer.
 */
const info = (updateAvailability: AppUpdateAvailability) =>
  ({ updateAvailability }) as AppUpdateInfo;

describe('store update check', () => {
  // Only UPDATE_AVAILABLE becomes 1. An unknown state or a running install is still an answer,
  // with 0, and not an error.
  it.each([
    [
      'an update is available',
      AppUpdateAvailability.UPDATE_AVAILABLE,
      { kind: 'answer', updateAvailable: 1 },
    ],
    [
      'no update is available',
      AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
      { kind: 'answer', updateAvailable: 0 },
    ],
    [
      'the store does not know',
      AppUpdateAvailability.UNKNOWN,
      { kind: 'answer', updateAvailable: 0 },
    ],
    [
      'an update is being installed',
      AppUpdateAvailability.UPDATE_IN_PROGRESS,
      { kind: 'answer', updateAvailable: 0 },
    ],
  ])('answers when %s', async (_, availability, expected) => {
    const check = storeUpdateCheck({ getAppUpdateInfo: () => Promise.resolve(info(availability)) });
    await expect(check.check()).resolves.toEqual(expected);
  });

  it('reports an error when the store cannot be reached', async () => {
    expectConsoleWarn('[platform] storeUpdate.check failed');
    const check = storeUpdateCheck({
      getAppUpdateInfo: () => Promise.reject(new Error('offline')),
    });
    await expect(check.check()).resolves.toEqual({ kind: 'error' });
  });
});
