/*
 * Builds a stand-alone set of start-up steps that do no work and append a line of text to one
 * shared `calls` array, so a test can compare the order in which the shell ran them.
 */
import type { StartupSteps } from '../shell/startup';

/** Start-up steps that only record their calls, for tests of the shell on its own. */
export function recordingStartupSteps(): StartupSteps & { calls: string[] } {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // reportScreenView called with 'home' gives "reportScreenView home"; a call without
      // arguments gives the bare name.
      calls.push(args.length > 0 ? `${name} ${args.map(String).join(' ')}` : name);
    };
  return {
    calls,
    enableAnalytics: record('enableAnalytics'),
    reportScreenView: record('reportScreenView'),
    pushNotif: record('pushNotif'),
    checkConnection: record('checkConnection'),
    zonesArrived: record('zonesArrived'),
    restoreZone: record('restoreZone'),
    restoreRadio: record('restoreRadio'),
    restoreFavourites: record('restoreFavourites'),
    newsOnlyMenuArrived: record('newsOnlyMenuArrived'),
    settleTrackingPermission: record('settleTrackingPermission'),
    // Written out because String() would turn the run object into "[object Object]" and lose
    // firstRun.
    initAds: (run) => {
      calls.push(run.firstRun ? 'initAds firstRun' : 'initAds');
    },
    banner: {
      hasBanner: () => false,
      hideBanner: record('hideBanner'),
      showBanner: record('showBanner'),
    },
    tabStarts: {},
  };
}
