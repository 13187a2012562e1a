import type { Clock } from '../shell/clock';
import type { DiagnosticLog } from './log';
import type { OutsideServices } from './services';

/** What the outside services' own code provides once it has loaded. */
export type OutsideRuntime = Omit<OutsideServices, 'firstCardsShown'>;

export interface DeferredOutsideOptions {
  /** Downloads and builds the services. */
  load: () => Promise<OutsideRuntime>;
  /** Calls back once what is on screen has been painted and the page has a moment. */
  afterPaint: (callback: () => void) => void;
  clock: Pick<Clock, 'setTimeout'>;
  /** When no first cards come (another first tab, a failed list), the code loads this late. */
  fallbackMs: number;
  /**
   * Between two of the calls queued before the code loaded: they then run in tasks of their own
   * rather than in one long one with the code's set-up. Without it they run one after another.
   */
  betweenCalls?: () => Promise<void>;
  log: DiagnosticLog;
}

/**
 * The outside services as the start-up and the screens see them from the first instant, while
 * their code (the consent form, the ad network, push) stays out of the start-up download. Calls
 * wait in order until it has loaded, after the first cards; a reader's own action (the consent
 * form, the push switch) loads it at once.
 */
export function deferredOutsideServices(options: DeferredOutsideOptions): OutsideServices {
  let runtime: OutsideRuntime | undefined;
  let loading: Promise<OutsideRuntime | undefined> | undefined;
  const waiting: ((services: OutsideRuntime) => void)[] = [];

  const load = (): Promise<OutsideRuntime | undefined> =>
    (loading ??= new Promise<void>((resolve) => {
      options.afterPaint(resolve);
    })
      .then(options.load)
      .then(
        async (loaded) => {
          // In order, the ones queued meanwhile included; later calls then go straight through.
          // One that throws is logged and the others still run: the services must not be left
          // waiting for good behind it.
          for (let call = waiting.shift(); call !== undefined; call = waiting.shift()) {
            try {
              call(loaded);
            } catch (error) {
              options.log(
                `[services extérieurs] appel : ${error instanceof Error ? error.message : ''}`,
              );
            }
            if (waiting.length > 0 && options.betweenCalls) await options.betweenCalls();
          }
          runtime = loaded;
          return loaded;
        },
        (error: unknown) => {
          // The calls stay queued: the next reader action tries again.
          loading = undefined;
          options.log(
            `[services extérieurs] chargement : ${error instanceof Error ? error.message : ''}`,
          );
          return undefined;
        },
      ));

  const later = (call: (services: OutsideRuntime) => void): void => {
    if (runtime) call(runtime);
    else waiting.push(call);
  };
  const now = (call: (services: OutsideRuntime) => void): void => {
    later(call);
    if (!runtime) void load();
  };

  options.clock.setTimeout(() => void load(), options.fallbackMs);

  return {
    enableAnalytics: () => {
      later((services) => {
        services.enableAnalytics();
      });
    },
    reportScreenView: (name) => {
      later((services) => {
        services.reportScreenView(name);
      });
    },
    pushNotif: () => {
      later((services) => {
        services.pushNotif();
      });
    },
    settleTrackingPermission: () => {
      later((services) => {
        services.settleTrackingPermission();
      });
    },
    initAds: (start) => {
      later((services) => {
        services.initAds(start);
      });
    },
    articleOpenedFromLink: () => {
      later((services) => {
        services.articleOpenedFromLink();
      });
    },
    // No banner can exist before the code that makes it.
    hasBanner: () => runtime?.hasBanner() ?? false,
    hideBanner: () => {
      runtime?.hideBanner();
    },
    showBanner: () => {
      runtime?.showBanner();
    },
    showConsentForm: () => {
      now((services) => {
        services.showConsentForm();
      });
    },
    pushOptedIn: async () => (await load())?.pushOptedIn() ?? false,
    watchPushPermission: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void load().then((services) => {
        if (stopped) return;
        if (services) stop = services.watchPushPermission(listener);
        // Without the push code nothing can be asked: the switch stays free.
        else listener('prompt');
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // Straight through once loaded, so that a permission prompt comes within the reader's gesture.
    notif: (on) =>
      runtime ? runtime.notif(on) : load().then((services) => services?.notif(on) ?? 'prompt'),
    firstCardsShown: () => {
      void load();
    },
  };
}
