/*
 * Runs the start-up sequence against a fake context and checks the calls it makes, their order,
 * and the state the answers leave behind. The stored values, config flags and platform fakes given
 * to `testContext` choose the branches taken. What a test reads right after `runStartup` was done
 * synchronously, before any promise callback could run; what depends on an answer is read after
 * `flush()`. The keyboard tests go one step further and fire keyboard events once the sequence has
 * installed its handlers.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../backend/testing';
import { fakeAppVersion, fakeDevice, fakeStoreUpdate } from '../platform/fakes';
import { flush, scriptOf, testContext } from '../test/testContext';
import { runStartup } from './startup';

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
  // Nothing is stored, so there is no `account.php` request and the wizard is pushed. The whole
  // list is compared, so a step that moves, disappears or is added fails the test.
  it('runs its steps in order on a first run, without waiting for any answer', async () => {
    const { ctx, events } = await testContext();
    runStartup(ctx);
    expect(events).toEqual([
      'platform:installedVersion',
      'nav:preload home_actualites.html',
      'outside:enableAnalytics',
      'outside:screenView home',
      'outside:PushNotif',
      'platform:splash.hide',
      'platform:storeUpdate.check',
      'request:getZones.php',
      'request:getMenu.php',
      'nav:push personnalisation.html',
      'outside:initAds',
      'platform:keyboard.onWillShow',
    ]);
  });

  // Stored values are JSON text, hence the quotes inside `'"tok"'`. The token brings the
  // `account.php` request between the splash screen and the store check, and the stored
  // `onboard_popin` keeps the wizard from being pushed.
  it('restores a returning reader on iOS, with the tracking step, and no wizard', async () => {
    const { ctx, events } = await testContext({
      platform: { device: fakeDevice({ platform: 'ios' }) },
      stored: { connectck: '"tok"', onboard_popin: '1' },
    });
    runStartup(ctx);
    expect(events).toEqual([
      'platform:installedVersion',
      'nav:preload home_actualites.html',
      'outside:enableAnalytics',
      'outside:screenView home',
      'outside:PushNotif',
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
    runStartup(ctx);
    // Keyed by script name, so this test does not depend on the order of the requests, which the
    // tests above fix.
    const byScript = Object.fromEntries(
      sent.map((r) => [scriptOf(r), new URL(r.url).searchParams]),
    );
    expect(byScript['account.php']?.get('timestamp')).toBe('1766512345678');
    expect(byScript['getZones.php']?.get('timestamp')).toBe('1766512345678');
    // Comparing the whole query string also fixes the order of its parameters. The version is
    // still the build's, because the installed one is set in a promise callback that cannot run
    // before `runStartup` returns.
    expect(byScript['getMenu.php']?.toString()).toBe(
      'news_only=1&version=android-5.2.7&timestamp=1766512345678',
    );
    await flush();
    // Requests made once the installed version has been reported carry it.
    expect(ctx.version.value).toBe('6.1.0');
  });

  // `ads_zones` governs both the request and the restored choice; the menu is asked for in either
  // case. With the flag off, the stored "3" is ignored and the selected zone reads 0.
  it.each([
    [{ ads_zones: false }, ['getMenu.php'], false],
    [{ ads_zones: true }, ['getZones.php', 'getMenu.php'], true],
  ])('with %o asks for %o and restores the stored zone: %s', async (config, scripts, restored) => {
    const { ctx, sent } = await testContext({ config, stored: { zone_selected: '3' } });
    runStartup(ctx);
    expect(sent.map(scriptOf)).toEqual(scripts);
    expect(ctx.persoService.get_selected_zone()).toBe(restored ? 3 : 0);
  });

  it.each([
    [true, 'centre-lirande'],
    [false, -1],
  ])('with is_radio %s restores the local radio as %s', async (is_radio, radio) => {
    // The same radio is stored in both cases, so a result of -1 comes from the flag and not from
    // an absent choice.
    const { ctx } = await testContext({
      config: { is_radio },
      stored: { radiolocale_selected: '"centre-lirande"' },
    });
    runStartup(ctx);
    expect(ctx.persoService.get_selected_radiolocale()).toBe(radio);
  });

  it.each([
    [true, ['outside:initAds']],
    [false, []],
  ])('with ads_active %s starts advertising: %o', async (ads_active, expected) => {
    const { ctx, events } = await testContext({ config: { ads_active } });
    runStartup(ctx);
    // Only the advertising step is compared, so changes to other steps do not affect this test.
    expect(events.filter((e) => e === 'outside:initAds')).toEqual(expected);
  });

  it('stores the first-run mark before pushing the wizard with "slide"', async () => {
    const { ctx, pushes, platform } = await testContext();
    runStartup(ctx);
    expect(pushes).toEqual([
      { pageId: 'personnalisation.html', params: undefined, animation: 'slide' },
    ]);
    // Storage is looked at only once the pending writes have settled; the number 1 is then found
    // as the text "1".
    await ctx.deviceValues.settled();
    expect(platform.storage.map.get('onboard_popin')).toBe('1');
  });

  it('marks the document on an iPhone with a notch', async () => {
    const { ctx } = await testContext({
      platform: { device: fakeDevice({ platform: 'ios', hasNotch: true }) },
    });
    runStartup(ctx);
    expect(ctx.shell.notch).toBe(true);
  });
});

describe('start-up answers', () => {
  it('fills the root menu, the sections and the zones, in whichever order they come', async () => {
    const { ctx } = await testContext({
      // Every script other than `getMenu.php` gets the zones, so a new start-up request would
      // receive them as well.
      reply: (request) =>
        scriptOf(request) === 'getMenu.php' ? json({ result: MENU }) : json({ result: ZONES }),
    });
    runStartup(ctx);
    await flush();
    expect(ctx.shell.menu).toEqual(MENU);
    // One menu answer feeds two places: the root page's menu and the sections offered as
    // favourites.
    expect(ctx.persoService.get_liste_rubriques()).toEqual(MENU);
    expect(ctx.persoService.get_liste_zones()).toEqual(ZONES);
  });

  // The first reply carries a valid list, so the 500 status alone must rule it out; the second
  // succeeds but has no `result`.
  it.each([
    ['a failed menu request', json({ result: MENU }, 500)],
    ['a menu answer without a list', json({ error: 1 })],
  ])('leaves the menu empty and the stored favourites alone after %s', async (_label, reply) => {
    const { ctx, platform } = await testContext({
      reply: () => reply,
      stored: { rubriques_selected: '["rubrique:2"]' },
    });
    runStartup(ctx);
    await flush();
    await ctx.deviceValues.settled();
    expect(ctx.shell.menu).toEqual([]);
    expect(ctx.persoService.get_liste_rubriques()).toEqual([]);
    // Taking either reply for an empty menu could wipe the reader's favourites, so the stored text
    // must come through unchanged.
    expect(platform.storage.map.get('rubriques_selected')).toBe('["rubrique:2"]');
  });

  // Only an answer whose `updateAvailable` is exactly 1 counts; a failed check reads the same as
  // no update.
  it.each([
    [{ kind: 'answer', updateAvailable: 1 } as const, true],
    [{ kind: 'answer', updateAvailable: 0 } as const, false],
    [{ kind: 'error' } as const, false],
  ])('reads the store update check %o as update available: %s', async (result, available) => {
    const { ctx } = await testContext({ platform: { storeUpdate: fakeStoreUpdate(result) } });
    runStartup(ctx);
    await flush();
    expect(ctx.versionService.getupdate_available()).toBe(available);
  });

  it('keeps the build version when the platform never reports one', async () => {
    const { ctx } = await testContext({ platform: { appVersion: fakeAppVersion(null) } });
    runStartup(ctx);
    await flush();
    // An empty report is skipped, so the version resolved at the start of the sequence stays.
    expect(ctx.version.value).toBe('5.2.7');
  });

  it('changes nothing when every request fails', async () => {
    const { ctx } = await testContext({
      stored: { connectck: '"tok"' },
      reply: () => ({ networkError: true }),
    });
    runStartup(ctx);
    await flush();
    expect(ctx.userService.isConnected()).toBe(false);
    // A failed check leaves the reader unconnected for this run but keeps the stored token, so a
    // later run can check it again.
    expect(ctx.deviceValues.read('connectck')).toBe('tok');
    expect(ctx.shell.menu).toEqual([]);
    expect(ctx.persoService.get_liste_zones()).toEqual([]);
  });
});

describe('keyboard handling', () => {
  it('hides the tab bar whether or not a banner exists, and the banner only once it exists', async () => {
    const { ctx, platform, events, outside } = await testContext({
      stored: { onboard_popin: '1' },
    });
    runStartup(ctx);
    // Emptied in place, because the context goes on recording into this same array; a new array
    // would receive nothing.
    events.length = 0;
    platform.keyboard.fireWillShow();
    expect(ctx.shell.keyboardOpen).toBe(true);
    platform.keyboard.fireWillHide();
    expect(ctx.shell.keyboardOpen).toBe(false);
    // The flag on the shell changed both times, yet without a banner no call goes out to hide or
    // show one.
    expect(events).toEqual([]);

    // The banner appears after the handlers were installed, so they must look for it at each
    // keyboard event and not once at start-up.
    outside.giveBanner();
    platform.keyboard.fireWillShow();
    platform.keyboard.fireWillHide();
    expect(events).toEqual(['outside:hideBanner', 'outside:showBanner']);
  });

  // Either flag being off is enough to leave the banner alone.
  it.each([{ ads_active: false }, { ads_banner: false }])(
    'leaves the banner alone with %o',
    async (config) => {
      const { ctx, platform, events, outside } = await testContext({
        config,
        stored: { onboard_popin: '1' },
      });
      runStartup(ctx);
      // A banner does exist here, so the absence of a hide call comes from the config; the tab
      // bar's flag is still set.
      outside.giveBanner();
      events.length = 0;
      platform.keyboard.fireWillShow();
      expect(events).toEqual([]);
      expect(ctx.shell.keyboardOpen).toBe(true);
    },
  );
});
