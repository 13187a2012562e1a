import { App, type AppPlugin } from '@capacitor/app';
import { logFailure } from '../common/log';
import type { IncomingLinks } from './ports';

/** How long after start the launch address may come a second time, as an event. */
const LAUNCH_ECHO_MS = 5000;

export type LinkPlugin = Pick<AppPlugin, 'getLaunchUrl'> & {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url?: unknown }) => void,
  ): Promise<unknown>;
};

/**
 * Website links the system hands the app. Android reports the address that started the app only
 * through `getLaunchUrl`, later ones as `appUrlOpen` events; iOS sends both as events (kept
 * until a listener comes) and also answers `getLaunchUrl` with the same address. An address is
 * therefore taken once during the first seconds, whichever way it comes first.
 */
export function nativeLinks(plugin: LinkPlugin = App, now: () => number = Date.now): IncomingLinks {
  return {
    listen(listener) {
      const startedAt = now();
      const atStart = new Set<string>();
      const deliver = (address: unknown): void => {
        if (typeof address !== 'string' || address === '') return;
        if (now() - startedAt < LAUNCH_ECHO_MS) {
          if (atStart.has(address)) return;
          atStart.add(address);
        }
        listener(address);
      };
      plugin
        .addListener('appUrlOpen', (event) => {
          deliver(event.url);
        })
        .catch(() => {
          logFailure('app.appUrlOpen');
        });
      plugin.getLaunchUrl().then(
        (launch) => {
          deliver(launch?.url);
        },
        () => {
          logFailure('app.getLaunchUrl');
        },
      );
    },
  };
}
