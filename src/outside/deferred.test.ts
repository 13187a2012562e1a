/*
 * Checks the queue that stands in for the outside services until their code has loaded. Calls made
 * early wait in order, the load starts after the first cards, on a reader's action or at the
 * fallback delay, and the queue drains into a recording runtime. Fake timers drive both the paint
 * callback and the fallback, so nothing loads until a test advances the clock, even if only by
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredOutsideServices, type OutsideRuntime } from './deferred';

/**
 * Writes each forwarded call into the caller's array, so order can be compared across methods.
 * hasBanner and pushOptedIn only answer and leave no trace there.
 */
function recordingRuntime(calls: string[]): OutsideRuntime {
  return {
    enableAnalytics: () => calls.push('enableAnalytics'),
    reportScreenView: (name) => calls.push(`screen ${name}`),
    pushNotif: () => calls.push('pushNotif'),
    settleTrackingPermission: () => calls.push('tracking'),
    initAds: (start) => calls.push(start.firstRun ? 'initAds firstRun' : 'initAds'),
    articleOpenedFromLink: () => calls.push('articleOpenedFromLink'),
    hasBanner: () => true,
    hideBanner: () => calls.push('hideBanner'),
    showBanner: () => calls.push('showBanner'),
    showConsentForm: () => calls.push('consent'),
    pushOptedIn: () => Promise.resolve(true),
    watchPushPermission: (listener) => {
      calls.push('watchPushPermission');
      // Tells the listener during the watch call itself, before the stop function has been
      // returned.
      listener('granted');
      return () => calls.push('stopWatching');
    },
    notif: (on) => {
      calls.push(`notif ${String(on)}`);
      return Promise.resolve('granted');
    },
  };
}

function setUp(load?: () => Promise<OutsideRuntime>) {
  const calls: string[] = [];
  const lines: string[] = [];
  // The spy counts downloads. A test that passes its own load must also supply its own array,
  // since the returned calls array is filled only by the default runtime.
  const loads = vi.fn(load ?? (() => Promise.resolve(recordingRuntime(calls))));
  const services = deferredOutsideServices({
    load: loads,
    // Even a load asked for at once waits for this zero timer, hence the advances by 0 in the
    // tests.
    afterPaint: (callback) => setTimeout(callback, 0),
    clock: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
    fallbackMs: 5000,
    log: (line) => lines.push(line),
  });
  return { services, calls, lines, loads };
}

beforeEach(() => {
  // Must come before setUp, because the fallback timer is armed as soon as the services are
  // created.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the outside services before their code has loaded', () => {
  it('keeps the start-up calls in order and loads only after the first cards', async () => {
    const { services, calls, loads } = setUp();
    services.enableAnalytics();
    services.reportScreenView('home');
    services.pushNotif();
    services.initAds({ firstRun: true });
    services.articleOpenedFromLink();
    // Stays under the 5000 ms fallback, so only the cards can start the load below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).not.toHaveBeenCalled();

    services.firstCardsShown();
    // The second signal reuses the promise kept in loading, so it starts no second download.
    services.firstCardsShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toHaveBeenCalledOnce();
    expect(calls).toEqual([
      'enableAnalytics',
      'screen home',
      'pushNotif',
      'initAds firstRun',
      'articleOpenedFromLink',
    ]);

    services.reportScreenView('rubrique search');
    // Read without advancing the clock: the runtime is set once the queue is empty, and calls then
    // reach it synchronously.
    expect(calls.at(-1)).toBe('screen rubrique search');
  });

  it('loads anyway after a while when no cards come', async () => {
    const { services, calls, loads } = setUp();
    services.initAds({ firstRun: false });
    await vi.advanceTimersByTimeAsync(4999);
    expect(loads).not.toHaveBeenCalled();
    // The fallback fires at 5000 ms and then goes through afterPaint, whose timer needs a little
    // more time before load is called.
    await vi.advanceTimersByTimeAsync(10);
    expect(loads).toHaveBeenCalledOnce();
    expect(calls).toEqual(['initAds']);
  });

  it('has no banner to move before the code has loaded', () => {
    const { services, calls } = setUp();
    expect(services.hasBanner()).toBe(false);
    // Banner moves made before the load are dropped, not queued, so they would not be replayed
    // later either.
    services.hideBanner();
    services.showBanner();
    expect(calls).toEqual([]);
  });

  it("loads at once for the reader's own actions", async () => {
    const { services, calls } = setUp();
    services.showConsentForm();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['consent']);
    // A second, unloaded instance is needed to show that pushOptedIn starts a load by itself.
    const { services: other } = setUp();
    const opted = other.pushOptedIn();
    await vi.advanceTimersByTimeAsync(0);
    await expect(opted).resolves.toBe(true);
  });

  it('logs a failed download, keeps the calls and tries again on the next action', async () => {
    const calls: string[] = [];
    let attempts = 0;
    // The first attempt fails and clears loading, which is what lets the second attempt happen.
    // Without that, later actions would get the same failed result again.
    const { services, lines } = setUp(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new Error('chunk'))
        : Promise.resolve(recordingRuntime(calls));
    });
    services.initAds({ firstRun: false });
    services.firstCardsShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['[services extérieurs] chargement : chunk']);
    const opted = services.pushOptedIn();
    await vi.advanceTimersByTimeAsync(0);
    await expect(opted).resolves.toBe(true);
    // The retry drains the queue before its promise resolves, so the ads call kept from the failed
    // attempt has run by the time pushOptedIn answers.
    expect(calls).toEqual(['initAds']);
  });

  it('runs the queued calls in tasks of their own, in order, a call made meanwhile after them', async () => {
    const calls: string[] = [];
    const pauses: (() => void)[] = [];
    const services = deferredOutsideServices({
      load: () => Promise.resolve(recordingRuntime(calls)),
      afterPaint: (callback) => setTimeout(callback, 0),
      // Each pause stays open until the test takes its resolver out of the array and calls it,
      // which makes the drain advance one call at a time.
      betweenCalls: () => new Promise((resolve) => pauses.push(resolve)),
      clock: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
      fallbackMs: 5000,
      log: () => undefined,
    });
    services.enableAnalytics();
    services.reportScreenView('home');
    services.initAds({ firstRun: false });
    services.firstCardsShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['enableAnalytics']);

    // The runtime is not set until the drain ends, so this call joins the queue behind initAds
    // instead of overtaking it.
    services.reportScreenView('ctkoi');
    pauses.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['enableAnalytics', 'screen home']);
    pauses.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    pauses.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['enableAnalytics', 'screen home', 'initAds', 'screen ctkoi']);
    // Four calls make three pauses: after the last one the queue is empty, so the drain ends
    // without asking for another.
    expect(pauses).toEqual([]);

    // Drained: from now on a call goes straight through.
    services.pushNotif();
    expect(calls.at(-1)).toBe('pushNotif');
  });

  it('logs a queued call that throws and still runs the others, then lets calls through', async () => {
    const calls: string[] = [];
    const runtime = recordingRuntime(calls);
    const { services, lines } = setUp(() =>
      Promise.resolve({
        ...runtime,
        // Overrides the recorded initAds, so the failing call leaves no entry in calls, only a log
        // line.
        initAds: () => {
          throw new Error('ads');
        },
      }),
    );
    services.initAds({ firstRun: false });
    services.pushNotif();
    services.firstCardsShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['[services extérieurs] appel : ads']);
    expect(calls).toEqual(['pushNotif']);
    services.reportScreenView('home');
    // The throw was caught inside the drain loop, so the runtime was still set and this call goes
    // straight through.
    expect(calls.at(-1)).toBe('screen home');
  });
});

describe('the push permission before the code has loaded', () => {
  it('is watched once loaded, at once, and a watch stopped before that tells nothing', async () => {
    const { services, calls } = setUp();
    const told: string[] = [];
    const stopped = services.watchPushPermission((permission) =>
      told.push(`stopped ${permission}`),
    );
    services.watchPushPermission((permission) => told.push(permission));
    // Nothing is being watched yet, so stopping only sets a flag, which is read when the load
    // completes. That watch then never reaches the runtime, hence the single entry in calls.
    stopped();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['granted']);
    expect(calls).toEqual(['watchPushPermission']);
    await expect(services.notif(true)).resolves.toBe('granted');
  });

  it('counts as never asked when the code cannot load, and the switch moves nothing', async () => {
    const { services } = setUp(() => Promise.reject(new Error('chunk')));
    const told: string[] = [];
    services.watchPushPermission((permission) => told.push(permission));
    // Joins the load the watch has started. A failed load resolves to undefined instead of
    // rejecting, and both callers turn that into 'prompt'.
    const moved = services.notif(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['prompt']);
    await expect(moved).resolves.toBe('prompt');
  });
});
