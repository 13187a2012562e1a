/*
 * Runs storeUpdateCheck against stub plugins that have getAppUpdateInfo alone, so no store or
 * device is involved. Each stub resolves with an availability or rejects, and the test compares
 * the whole result that check() resolves to.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { expectConsoleWarn } from '../../testing/console';
import { storeUpdateCheck } from './storeUpdate';

/**
 * The cast lets one field stand for the full plugin answer; it holds as long as check() reads
 * updateAvailability and nothing else.
 */
const info = (updateAvailability: AppUpdateAvailability) =>
  ({ updateAvailability }) as AppUpdateInfo;

describe('store update check', () => {
  // Only UPDATE_AVAILABLE gives 1: an update already in progress counts as 0, like an unknown
  // state.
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
    // The rejection becomes a value, so callers tell failure by kind and need no catch.
    await expect(check.check()).resolves.toEqual({ kind: 'error' });
  });

  // Copies AppUpdatePlugin.swift: the App Store is searched in the country asked for, the
  // United States' without one, and an app not found there is a rejection.
  it('finds an app sold in France only in the French App Store', async () => {
    // Without the country, this stub rejects and check() would resolve to kind 'error', failing
    // the expectation.
    const check = storeUpdateCheck({
      getAppUpdateInfo: (options) =>
        options?.country === 'fr'
          ? Promise.resolve(info(AppUpdateAvailability.UPDATE_AVAILABLE))
          : Promise.reject(new Error('Required app information could not be fetched')),
    });
    await expect(check.check()).resolves.toEqual({ kind: 'answer', updateAvailable: 1 });
  });
});
