import { AdMob } from '@capacitor-community/admob';
import type { TrackingAuthorization, TrackingStatus } from '../ports';

const STATUSES: readonly string[] = ['notDetermined', 'authorized', 'denied', 'restricted'];

/** A status the plugin names as the system does; one it does not know counts as restricted. */
function statusOf(answer: unknown): TrackingStatus {
  const status: unknown =
    typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : null;
  return typeof status === 'string' && STATUSES.includes(status)
    ? (status as TrackingStatus)
    : 'restricted';
}

/**
 * iOS tracking permission through the ad plugin. The plugin tells the status but not the
 * identifiers (the ad network reads them itself), so tracking counts as limited until the
 * reader has authorised it. On Android the plugin always answers "authorized".
 */
export function admobTracking(): TrackingAuthorization {
  const read = async () => {
    const status = statusOf(await AdMob.trackingAuthorizationStatus());
    return { limited: status !== 'authorized', status };
  };
  return {
    read,
    request: async () => {
      await AdMob.requestTrackingAuthorization();
      return (await read()).status;
    },
  };
}
