/**
 * The start-up steps that belong to the subsystems, handed to the shell's start-up order.
 */
import { sendFullMenuAhead } from './news/menu/fullMenu';
import type { AppContext } from './shell/appContext';
import type { StartupSteps } from './shell/startup';
import {
  reconcileStoredFavourites,
  restoreStoredFavourites,
  restoreStoredRadio,
  restoreStoredZone,
} from './personalisation/startupSteps';

/**
 * Building the object runs no step; each is a closure that the shell calls when its turn comes.
 * `outside` and `persoService` are taken from ctx once, here, so replacing them on ctx later would
 * not reach these steps, whereas ctx.signIn is looked up at each call.
 */
export function createStartupSteps(ctx: AppContext): StartupSteps {
  const { outside, persoService } = ctx;
  return {
    enableAnalytics: () => {
      outside.enableAnalytics();
    },
    reportScreenView: (name) => {
      outside.reportScreenView(name);
    },
    pushNotif: () => {
      outside.pushNotif();
    },
    checkConnection: (timestamp) => {
      ctx.signIn.checkAtStart(timestamp);
    },
    zonesArrived: (zones) => {
      persoService.setListeZones(zones);
    },
    restoreZone: () => {
      restoreStoredZone(ctx);
    },
    restoreRadio: () => {
      restoreStoredRadio(ctx);
    },
    restoreFavourites: () => {
      restoreStoredFavourites(ctx);
    },
    newsOnlyMenuArrived: (menu) => {
      // Takes the menu that arrived as an argument, unlike the restore steps, which get only the
      // context.
      reconcileStoredFavourites(ctx, menu);
    },
    settleTrackingPermission: () => {
      outside.settleTrackingPermission();
    },
    initAds: (run) => {
      outside.initAds(run);
    },
    banner: outside,
    tabStarts: {
      'menu.html': () => {
        // Tab work is keyed by page id, and menu.html is the sole entry.
        sendFullMenuAhead(ctx);
      },
    },
  };
}
