/*
 * Runs the whole start-up against a context made of fakes and checks what it leaves behind: the
 * recorded order of platform, request, navigation and outside calls, the values restored from
 * storage, and the state filled by the answers. Tests about order or restored values read their
 * results straight after start() returns, because that work is synchronous. Tests about answers go
 * through startAndAnswer(), which also waits for the promises the start-up left running. The
 * keyboard tests start the app first, then fire the fake keyboard's events by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from './backend/testing';
import { fakeAppVersion, fakeDevice, fakeStoreUpdate } from './platform/testing';
import { scriptOf, testContext } from './testing/testContext';
import type { AppContext } from './shell/appContext';
import { runStartup } from './shell/startup';
import { createStartupSteps } from './startupSteps';

/** The app's start-up as the root page runs it: the shell's order with the subsystems' steps. */
function start(ctx: AppContext): void {
  runStartup(ctx, createStartupSteps(ctx));
}

/** Starts the app and resolves once the answer to each of its requests has been handled. */
async function startAndAnswer(ctx: AppContext): Promise<void> {
  // The spies still call the real methods and keep what each one returned. They must be installed
  // before start(), or the promises made during the start-up could not be collected afterwards.
  const calls = [
    vi.spyOn(ctx.backend, 'getMenuNewsOnly'),
    vi.spyOn(ctx.backend, 'getZones'),
    vi.spyOn(ctx.signIn, 'verifCo'),
    vi.spyOn(ctx.platform.storeUpdate, 'check'),
    vi.spyOn(ctx.platform.appVersion, 'installedVersion'),
  ];
  // start() returns without waiting for answers, so by the next statement the spies already hold
  // the pending promises. A method that was not called adds nothing to the list.
  start(ctx);
  // The start-up's own handlers were attached first, so they have run once these settle.
  const pending: unknown[] = calls.flatMap((spy) =>
    spy.mock.results.map((r) => r.value as unknown),
  );
  // Unlike Promise.all, allSettled does not reject or stop at the first failure, so tests with
  // failing requests wait for the rest too.
  await Promise.allSettled(pending);
}

const MENU = [
  {
    id: '11',
    mere: 0,
    type: '3',
    title: 'Faits divers',
    page: 'news.html',
    rubsite: '2',
    type_rub: 'rubrique',
  },
  {
    id: '12',
    mere: 0,
    type: '3',
    title: 'Économie',
    page: 'news.html',
    rubsite: '3',
    type_rub: 'rubrique',
  },
];
const ZONES = [{ id: 1, dep: '37', libelle: 'Lirande Nord' }];

describe('the start-up sequence', () => {
  // The full list is compared, so a missing, extra or swapped call fails the test. With nothing
  // stored there is no account.php request, and the wizard is pushed.
  it('runs its steps in order on a first run, without waiting for any answer', async () => {
    const { ctx, events } = await testContext();
    start(ctx);
    expect(events).toEqual([
      'platform:installedVersion',
      'nav:preload home_actualites.html',
      'outside:enableAnalytics',
      'outside:screenView home',
      'outside:pushNotif',
      'platform:splash.hide',
      'platform:storeUpdate.check',
      'request:getZones.php',
      'request:getMenu.php',
      'nav:push personnalisation.html',
      // The run of the wizard: advertising knows it, and keeps its full-screen ad away.
      'outside:initAds firstRun',
      'platform:keyboard.onWillShow',
    ]);
  });

  // Stored values are JSON texts, so '"tok"' is the string tok. That token brings in the
  // account.php request, the onboard_popin mark removes both the wizard and the firstRun flag, and
  // iOS adds the tracking step.
  it('restores a returning reader on iOS, with the tracking step, and no wizard', async () => {
    const { ctx, events } = await testContext({
      platform: { device: fakeDevice({ platform: 'ios' }) },
      stored: { connectck: '"tok"', onboard_popin: '1' },
    });
    start(ctx);
    expect(events).toEqual([
      'platform:installedVersion',
      'nav:preload home_actualites.html',
      'outside:enableAnalytics',
      'outside:screenView home',
      'outside:pushNotif',
      'platform:splash.hide',
      'request:account.php',
      'platform:storeUpdate.check',
      'request:getZones.php',
      'request:getMenu.php',
      'outside:tracking',
      'outside:initAds',
      'platform:keyboard.onWillShow',
    ]);
  });

  it('sends the start-up requests with one shared timestamp and the build version in the menu tag', async () => {
    const { ctx, sent } = await testContext({
      now: 1766512345678,
      stored: { connectck: '"tok"' },
      platform: { appVersion: fakeAppVersion('6.1.0') },
    });
    // An async function runs synchronously up to its first await, so every start-up request is
    // already in `sent` here, while the installed version 6.1.0 has not been handled yet. That is
    // why the menu tag still reads android-5.2.7.
    const answered = startAndAnswer(ctx);
    const byScript = Object.fromEntries(
      sent.map((r) => [scriptOf(r), new URL(r.url).searchParams]),
    );
    expect(byScript['account.php']?.get('timestamp')).toBe('1766512345678');
    expect(byScript['getZones.php']?.get('timestamp')).toBe('1766512345678');
    expect(byScript['getMenu.php']?.toString()).toBe(
      'news_only=1&version=android-5.2.7&timestamp=1766512345678',
    );
    await answered;
    // Requests made once the installed version has been reported carry it.
    expect(ctx.version.value).toBe('6.1.0');
  });

  // The stored zone is 3 in both rows. Without ads_zones neither the request nor the restore takes
  // place, and the selected zone stays 0.
  it.each([
    [{ ads_zones: false }, ['getMenu.php'], false],
    [{ ads_zones: true }, ['getZones.php', 'getMenu.php'], true],
  ])('with %o asks for %o and restores the stored zone: %s', async (config, scripts, restored) => {
    const { ctx, sent } = await testContext({ config, stored: { zone_selected: '3' } });
    start(ctx);
    expect(sent.map(scriptOf)).toEqual(scripts);
    expect(ctx.persoService.getSelectedZone()).toBe(restored ? 3 : 0);
  });

  // The same radio is stored in both rows, so -1 shows that the stored value was left unused when
  // is_radio is off.
  it.each([
    [true, 'centre-lirande'],
    [false, -1],
  ])('with is_radio %s restores the local radio as %s', async (isRadio, radio) => {
    const { ctx } = await testContext({
      config: { is_radio: isRadio },
      stored: { radiolocale_selected: '"centre-lirande"' },
    });
    start(ctx);
    expect(ctx.persoService.getSelectedRadiolocale()).toBe(radio);
  });

  it.each([
    [true, ['outside:initAds firstRun']],
    [false, []],
  ])('with ads_active %s starts advertising: %o', async (adsActive, expected) => {
    const { ctx, events } = await testContext({ config: { ads_active: adsActive } });
    start(ctx);
    expect(events.filter((e) => e.startsWith('outside:initAds'))).toEqual(expected);
  });

  it('stores the first-run mark before pushing the wizard with "slide"', async () => {
    const { ctx, pushes, platform } = await testContext();
    start(ctx);
    expect(pushes).toEqual([
      { pageId: 'personnalisation.html', params: undefined, animation: 'slide' },
    ]);
    // The push can be checked at once, but the storage map is read only after the device values
    // have settled, so that a write still under way has landed.
    await ctx.deviceValues.settled();
    expect(platform.storage.map.get('onboard_popin')).toBe('1');
  });

  it('marks the document on an iPhone with a notch', async () => {
    const { ctx } = await testContext({
      platform: { device: fakeDevice({ platform: 'ios', hasNotch: true }) },
    });
    start(ctx);
    expect(ctx.shell.notch).toBe(true);
  });
});

describe('start-up answers', () => {
  it('fills the root menu, the sections and the zones, in whichever order they come', async () => {
    const { ctx } = await testContext({
      reply: (request) =>
        scriptOf(request) === 'getMenu.php' ? json({ result: MENU }) : json({ result: ZONES }),
    });
    await startAndAnswer(ctx);
    expect(ctx.shell.menu).toEqual(MENU);
    expect(ctx.persoService.getListeRubriques()).toEqual(MENU);
    expect(ctx.persoService.getListeZones()).toEqual(ZONES);
  });

  // The first reply carries a well-formed list with a 500, so it is the status that must keep the
  // list out. The second is a normal answer with no `result`.
  it.each([
    ['a failed menu request', json({ result: MENU }, 500)],
    ['a menu answer without a list', json({ error: 1 })],
  ])('leaves the menu empty and the stored favourites alone after %s', async (_label, reply) => {
    const { ctx, platform } = await testContext({
      reply: () => reply,
      stored: { rubriques_selected: '["rubrique:2"]' },
    });
    await startAndAnswer(ctx);
    // Waiting here matters although no write is expected: a mistaken overwrite of the favourites
    // could otherwise land after the check.
    await ctx.deviceValues.settled();
    expect(ctx.shell.menu).toEqual([]);
    expect(ctx.persoService.getListeRubriques()).toEqual([]);
    expect(platform.storage.map.get('rubriques_selected')).toBe('["rubrique:2"]');
  });

  // Only the answer with updateAvailable 1 counts as an update; a failed check reads the same as
  // 0.
  it.each([
    [{ kind: 'answer', updateAvailable: 1 } as const, true],
    [{ kind: 'answer', updateAvailable: 0 } as const, false],
    [{ kind: 'error' } as const, false],
  ])('reads the store update check %o as update available: %s', async (result, available) => {
    const { ctx } = await testContext({ platform: { storeUpdate: fakeStoreUpdate(result) } });
    await startAndAnswer(ctx);
    expect(ctx.versionService.getUpdateAvailable()).toBe(available);
  });

  it('keeps the build version when the platform never reports one', async () => {
    const { ctx } = await testContext({ platform: { appVersion: fakeAppVersion(null) } });
    await startAndAnswer(ctx);
    expect(ctx.version.value).toBe('5.2.7');
  });

  it('changes nothing when every request fails', async () => {
    const { ctx } = await testContext({
      stored: { connectck: '"tok"' },
      reply: () => ({ networkError: true }),
    });
    // The token must outlive a failed account check: the reader is not connected for now, but the
    // stored connectck stays for a later start.
    await startAndAnswer(ctx);
    expect(ctx.userService.isConnected()).toBe(false);
    expect(ctx.deviceValues.read('connectck')).toBe('tok');
    expect(ctx.shell.menu).toEqual([]);
    expect(ctx.persoService.getListeZones()).toEqual([]);
  });
});

describe('keyboard handling', () => {
  it('hides the tab bar whether or not a banner exists, and the banner only once it exists', async () => {
    const { ctx, platform, events, outside } = await testContext({
      stored: { onboard_popin: '1' },
    });
    start(ctx);
    // Emptied in place, because the fakes keep pushing to this same array; a new array would
    // receive nothing.
    events.length = 0;
    platform.keyboard.fireWillShow();
    expect(ctx.shell.keyboardOpen).toBe(true);
    platform.keyboard.fireWillHide();
    expect(ctx.shell.keyboardOpen).toBe(false);
    expect(events).toEqual([]);

    // The banner appears after the start-up, without a restart, so the handlers have to ask for it
    // on each keyboard event instead of remembering an earlier answer.
    outside.giveBanner();
    platform.keyboard.fireWillShow();
    platform.keyboard.fireWillHide();
    expect(events).toEqual(['outside:hideBanner', 'outside:showBanner']);
  });

  // Either flag being off is enough to leave the banner alone, even though one exists, while the
  // tab bar still reacts.
  it.each([{ ads_active: false }, { ads_banner: false }])(
    'leaves the banner alone with %o',
    async (config) => {
      const { ctx, platform, events, outside } = await testContext({
        config,
        stored: { onboard_popin: '1' },
      });
      start(ctx);
      outside.giveBanner();
      events.length = 0;
      platform.keyboard.fireWillShow();
      expect(events).toEqual([]);
      expect(ctx.shell.keyboardOpen).toBe(true);
    },
  );
});
