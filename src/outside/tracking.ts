import type { TrackingAuthorization, TrackingInfo } from '../platform/outside/ports';
import { detailsOf, type DiagnosticLog } from './log';

function identifierOf(info: TrackingInfo): string | undefined {
  return info.advertisingId || info.vendorId || undefined;
}

/**
 * iOS: asks for the tracking permission when the reader was never asked. The identifier itself
 * is never written out: the log only says whether one is available, and the ad network reads
 * what it needs on its own.
 */
export async function settleTrackingPermission(
  tracking: TrackingAuthorization,
  log: DiagnosticLog,
): Promise<void> {
  try {
    const info = await tracking.read();
    let identifier: string | undefined;
    if (!info.limited) {
      identifier = identifierOf(info);
    } else if (info.status === 'notDetermined') {
      const answer = await tracking.request();
      if (answer !== 'authorized') return;
      identifier = identifierOf(await tracking.read());
    } else {
      return;
    }
    log(`[suivi] identifiant publicitaire ${identifier ? 'disponible' : 'absent'}`);
  } catch (error) {
    log(`[suivi] autorisation : ${detailsOf(error)}`);
  }
}
