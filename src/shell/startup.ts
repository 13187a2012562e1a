/**
 * What the root page runs once, when the platform is ready: sixteen steps in one go, none of
 * them waiting for an answer. The answers then arrive in any order, each handled by its owner.
 */
import {
  reconcileStoredFavourites,
  restoreStoredRadio,
  restoreStoredZone,
} from '../personalisation/startupSteps';
import type { AppContext } from './appContext';
import { installKeyboardHandling } from './keyboardHandling';

export function runStartup(ctx: AppContext): void {
  const { config, platform, backend, persoService } = ctx;

  // 1. The app version: the build's until the platform reports the installed one.
  ctx.version.resolve();
  void platform.appVersion.installedVersion().then((installed) => {
    if (installed) ctx.version.set(installed);
  });

  // 2. The notch of some iPhones: the styles keep clear of it.
  if (platform.device.hasNotch()) ctx.shell.notch = true;

  // 3. One timestamp for the start-up requests.
  const timestamp = ctx.clock.now();

  // 4. The Home screen is ready before its tab is first drawn.
  ctx.nav.preload('home_actualites.html');

  // 5. Analytics, then the first screen view.
  ctx.outside.enableAnalytics();
  ctx.outside.reportScreenView('home');

  // 6. Push notifications (this also asks for the permission).
  ctx.outside.PushNotif();

  // 7.
  void platform.splash.hide();

  // 8. A returning reader's connection.
  ctx.signIn.checkAtStart(timestamp);

  // 9. A newer version in the store shows in the Sections menu and the Settings screen.
  void platform.storeUpdate.check().then((result) => {
    if (result.kind === 'answer' && result.updateAvailable === 1) {
      ctx.versionService.setupdate_available(true);
    }
  });

  // 10. The ad zones, and the zone chosen on an earlier run.
  if (config.ads_zones) {
    void backend.getZones(timestamp).then((outcome) => {
      if (outcome.ok && outcome.body.result) persoService.set_liste_zones(outcome.body.result);
    });
    restoreStoredZone(ctx);
  }

  // 11. The local radio chosen on an earlier run.
  if (config.is_radio) restoreStoredRadio(ctx);

  // 12. The news-only menu: the root page's menu and the sections offered as favourites.
  void backend.getMenuNewsOnly(timestamp).then((outcome) => {
    // An answer without a menu list is no menu: it must not empty the stored favourites.
    if (!outcome.ok || outcome.body.result === undefined) return;
    ctx.shell.menu = outcome.body.result;
    reconcileStoredFavourites(ctx, outcome.body.result);
  });

  // 13. First run: the wizard, once in the life of the installation.
  if (!ctx.deviceValues.has('onboard_popin')) {
    ctx.deviceValues.write('onboard_popin', 1);
    ctx.nav.push('personnalisation.html', undefined, 'slide');
  }

  // 14. iOS: the tracking permission.
  if (platform.device.platform() === 'ios') ctx.outside.settleTrackingPermission();

  // 15. Advertising runs on by itself.
  if (config.ads_active) ctx.outside.initAds();

  // 16.
  installKeyboardHandling(ctx);
}
