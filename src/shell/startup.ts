/**
 * What the root page runs once, when the platform is ready: sixteen steps in one go, none of
 * them waiting for an answer. The answers then arrive in any order, each handled by its owner.
 * The shell keeps the order; the composition root supplies the steps that belong to a subsystem.
 */
import type { MenuItem, Zone } from '../backend/answers';
import type { ShellContext } from './appContext';
import type { PageId } from './pageRegistry';
import { installKeyboardHandling, type BannerSlot } from './keyboardHandling';

/** What the start-up order tells the steps about this run. */
export interface RunStart {
  /** The first run of the installation: the one in which the first-run wizard shows. */
  firstRun: boolean;
}

/** The start-up steps that belong to a subsystem, supplied by the composition root. */
export interface StartupSteps {
  /** Turns app analytics on, once per run. */
  enableAnalytics(): void;
  /** Reports a screen view to the analytics services. */
  reportScreenView(name: string): void;
  /** Registers for push notifications, which also asks for the permission. */
  pushNotif(): void;
  /** Checks a returning reader's stored connection. */
  checkConnection(timestamp: number): void;
  /** The ad zones have arrived. */
  zonesArrived(zones: Zone[]): void;
  /** Restores the ad zone chosen on an earlier run. */
  restoreZone(): void;
  /** Restores the local radio chosen on an earlier run. */
  restoreRadio(): void;
  /** Brings back the favourite sections as the last menu named them, until a menu arrives. */
  restoreFavourites(): void;
  /** The news-only menu has arrived: the sections offered as favourites. */
  newsOnlyMenuArrived(menu: MenuItem[]): void;
  /** iOS: settles the tracking permission. */
  settleTrackingPermission(): void;
  /** Starts advertising, which then runs on by itself. */
  initAds(run: RunStart): void;
  /** The bottom banner, which steps aside while the keyboard is up. */
  banner: BannerSlot;
  /**
   * What a tab screen sends as it is created, for the tabs whose screen is built later: the
   * root page sends it as it is created, before this sequence, so the requests leave in the
   * same order as when every tab screen was built with it.
   */
  tabStarts: Partial<Record<PageId, () => void>>;
}

export function runStartup(ctx: ShellContext, steps: StartupSteps): void {
  const { config, platform, backend } = ctx;

  // The app version: the build's until the platform reports the installed one.
  ctx.version.resolve();
  void platform.appVersion.installedVersion().then((installed) => {
    if (installed) ctx.version.set(installed);
  });

  // The notch of some iPhones: the styles keep clear of it.
  if (platform.device.hasNotch()) ctx.shell.notch = true;

  // One timestamp for the start-up requests.
  const timestamp = ctx.clock.now();

  // The Home screen is ready before its tab is first drawn.
  ctx.nav.preload('home_actualites.html');

  steps.enableAnalytics();
  steps.reportScreenView('home');
  steps.pushNotif();
  void platform.splash.hide();
  steps.checkConnection(timestamp);

  // A newer version in the store shows in the Sections menu and the Settings screen.
  void platform.storeUpdate.check().then((result) => {
    if (result.kind === 'answer' && result.updateAvailable === 1) {
      ctx.versionService.setUpdateAvailable(true);
    }
  });

  if (config.ads_zones) {
    void backend.getZones(timestamp).then((outcome) => {
      if (outcome.ok && outcome.body.result) steps.zonesArrived(outcome.body.result);
    });
    steps.restoreZone();
  }

  if (config.is_radio) steps.restoreRadio();

  // The news-only menu: the root page's menu and the sections offered as favourites. Until it
  // comes (or when it cannot, offline), the favourites show as the last menu named them.
  steps.restoreFavourites();
  void backend.getMenuNewsOnly(timestamp).then((outcome) => {
    // An answer without a menu list is no menu: it must not empty the stored favourites.
    if (!outcome.ok || outcome.body.result === undefined) return;
    ctx.shell.menu = outcome.body.result;
    steps.newsOnlyMenuArrived(outcome.body.result);
  });

  // First run: the wizard, once in the life of the installation.
  const firstRun = !ctx.deviceValues.has('onboard_popin');
  if (firstRun) {
    ctx.deviceValues.write('onboard_popin', 1);
    ctx.nav.push('personnalisation.html', undefined, 'slide');
  }

  if (platform.device.platform() === 'ios') steps.settleTrackingPermission();

  if (config.ads_active) steps.initAds({ firstRun });

  installKeyboardHandling(ctx, steps.banner);
}
