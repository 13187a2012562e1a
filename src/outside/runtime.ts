/**
 * The outside services' own code, loaded after the first cards (see deferred.ts): it picks the
 * adapters for this device and builds advertising, push and screen views over them.
 */
import { loadOutsideAdapters } from '../platform/outside';
import type { OutsideAdapters } from '../platform/outside/ports';
import type { AppContext } from '../shell/appContext';
import { openArticle } from '../shell/articleLinks';
import { Advertising } from './Advertising';
import { ScreenViews } from './audience';
import type { OutsideRuntime } from './deferred';
import type { DiagnosticLog } from './log';
import { PushNotifications } from './push';
import { receivedNotificationsOf } from './ReceivedNotifications';
import { settleTrackingPermission } from './tracking';

export type RuntimeContext = Pick<
  AppContext,
  'config' | 'platform' | 'persoService' | 'nav' | 'deviceValues' | 'clock'
>;

/** The services over given adapters; the tests build them over fakes. */
export function outsideRuntime(
  ctx: RuntimeContext,
  adapters: OutsideAdapters,
  log: DiagnosticLog,
): OutsideRuntime {
  // An article the reader came for, from a link or a notification: no full-screen ad over it.
  let openedFromOutside = false;
  const advertising = new Advertising({
    config: ctx.config,
    chosenZone: () => ctx.persoService.getSelectedZone(),
    platform: ctx.platform.device.platform(),
    consent: adapters.consent,
    ads: adapters.ads,
    lastInterstitial: {
      read: () => ctx.deviceValues.read('actureg.interstitial_shown_at'),
      write: (at) => {
        ctx.deviceValues.write('actureg.interstitial_shown_at', at);
      },
    },
    openedFromOutside: () => openedFromOutside,
    now: () => ctx.clock.now(),
    log,
  });
  const push = new PushNotifications({
    push: adapters.push,
    appId: ctx.config.notif_token,
    askPermissionAtStart: ctx.platform.isNative,
    openArticle: (id) => {
      openedFromOutside = true;
      openArticle(ctx.nav, id);
    },
    received: receivedNotificationsOf(ctx.deviceValues),
    now: () => ctx.clock.now(),
    log,
  });
  const views = new ScreenViews({
    analytics: adapters.analytics,
    tag: adapters.tag,
    classifier: adapters.classifier,
    userAgent: () => adapters.userAgent(),
    log,
  });
  return {
    enableAnalytics: () => {
      views.enableAnalytics();
    },
    reportScreenView: (name) => {
      views.reportScreenView(name);
    },
    pushNotif: () => {
      push.pushNotif();
    },
    settleTrackingPermission: () => {
      void settleTrackingPermission(adapters.tracking, log);
    },
    initAds: (start) => {
      void advertising.initAds(start);
    },
    articleOpenedFromLink: () => {
      openedFromOutside = true;
    },
    hasBanner: () => advertising.hasBanner(),
    hideBanner: () => {
      advertising.hideBanner();
    },
    showBanner: () => {
      advertising.showBanner();
    },
    showConsentForm: () => {
      void advertising.showConsentForm();
    },
    pushOptedIn: () => push.optedIn(),
    watchPushPermission: (listener) => push.watchPermission(listener),
    notif: (on) => push.notif(on),
  };
}

/** The services over this device's adapters: the plugins on Android and iOS, the demo's elsewhere. */
export async function createOutsideRuntime(
  ctx: RuntimeContext,
  log: DiagnosticLog,
): Promise<OutsideRuntime> {
  const adapters = await loadOutsideAdapters({
    native: ctx.platform.isNative,
    platform: ctx.platform.device.platform(),
    demoServer: new URL('/', ctx.config.api_url).href,
    tagLibrary: {
      address: ctx.config.tag_library_url,
      integrity: ctx.config.tag_library_integrity,
    },
  });
  return outsideRuntime(ctx, adapters, log);
}
