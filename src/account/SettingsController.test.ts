/*
 * Drives the Settings controller against a fake push service, device and browser. Most of it
 * concerns the push switch, whose position comes from three sources that arrive at different
 * times: the permission, the kept opt-in and the reader's own moves. The tests therefore look at
 * the state both right after a call and after `settled()`, once the pending answers are in. The
 * rest covers the version, the pages opened in the system browser and the hidden comment authors.
 */
import { describe, expect, it } from 'vitest';
import type { PushPermission } from '../outside';
import { hiddenAuthorsOf } from '../shell/HiddenAuthors';
import { fakeDevice } from '../platform/testing';
import type { PlatformName } from '../platform/ports';
import { testContext } from '../testing/testContext';
import { SettingsController } from './SettingsController';

/**
 * Opens the screen with a given push state. Permission defaults to 'granted' and opt-in to false.
 */
async function settings(
  options: { optedIn?: boolean; platform?: PlatformName; permission?: PushPermission } = {},
) {
  const t = await testContext({
    platform: { device: fakeDevice({ platform: options.platform ?? 'android' }) },
  });
  // Both have to be set before the controller is created, since its constructor already starts
  // reading the opt-in and watching the permission.
  t.outside.setPushOptedIn(options.optedIn ?? false);
  t.outside.setPushPermission(options.permission ?? 'granted');
  const controller = new SettingsController(t.ctx);
  return { ...t, controller };
}

/** Lets the push service's answer about the opt-in reach the screen. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Settings screen', () => {
  it.each([true, false])(
    'reports "paramètres" and puts the switch where the push service says (%s)',
    async (optedIn) => {
      const { ctx, outside, events } = await testContext();
      outside.setPushOptedIn(optedIn);
      const controller = new SettingsController(ctx);
      expect(events).toEqual(['outside:screenView paramètres']);
      // Checked before anything is awaited: the opt-in reading is still out, so the spinner shows
      // and the switch stays off whatever the service will say.
      expect(controller.state).toMatchObject({ notifswitch: false, loading: true });
      await settled();
      expect(controller.state).toMatchObject({ notifswitch: optedIn, loading: false });
      // Reading the state is not a change: nothing is opted in or out.
      expect(events).toEqual(['outside:screenView paramètres']);
    },
  );

  it('opts in and out as the reader moves the switch, and a new screen reads the new state', async () => {
    const { controller, events, ctx } = await settings({ optedIn: true });
    await settled();
    // Three moves in a row without waiting. Every one reaches the push service, but just the
    // outcome of the last may set the state, as `notif` compares its move number with the latest.
    controller.notif(false);
    controller.notif(true);
    controller.notif(false);
    // The first event is the screen view reported by the constructor, so it is cut off.
    expect(events.slice(1)).toEqual([
      'outside:notif false',
      'outside:notif true',
      'outside:notif false',
    ]);
    // A second controller has no memory of the moves. It shows off because the service itself kept
    // the last choice.
    const reopened = new SettingsController(ctx);
    await settled();
    expect(reopened.state.notifswitch).toBe(false);
  });

  it('keeps the reader’s move when the push service answers after it', async () => {
    const { ctx } = await testContext();
    const controller = new SettingsController(ctx);
    // Called while the constructor's reading is still out. That reading began at move count 0 and
    // comes back at 1, so `readOptIn` drops its answer and the switch stays on.
    controller.notif(true);
    await settled();
    expect(controller.state).toMatchObject({ notifswitch: true, loading: false });
  });

  it.each<[PlatformName, string]>([
    [
      'android',
      'Les notifications sont bloquées pour cette application. Pour les recevoir, autorisez-les dans les paramètres de votre téléphone.',
    ],
    [
      'ios',
      'Les notifications sont bloquées pour cette application. Pour les recevoir, autorisez-les dans l’app Réglages, rubrique Notifications.',
    ],
    [
      'web',
      'Les notifications sont bloquées par votre navigateur pour ce site. Pour les recevoir, autorisez-les dans les paramètres du site de votre navigateur.',
    ],
  ])(
    'on %s with notifications refused, shows the switch off, unmovable, and how to allow them',
    async (platform, text) => {
      const { controller, events } = await settings({
        platform,
        optedIn: true,
        permission: 'denied',
      });
      await settled();
      expect(controller.state).toMatchObject({
        notifswitch: false,
        pushBlocked: true,
        loading: false,
      });
      expect(controller.pushBlockedText()).toBe(text);
      controller.notif(true);
      // A blocked switch returns before it counts a move, so nothing is sent: the events still
      // hold the screen view alone.
      expect(controller.state.notifswitch).toBe(false);
      expect(events).toEqual(['outside:screenView paramètres']);
    },
  );

  it('becomes available again with the permission, showing the choice the service kept', async () => {
    // A phone's push service reads "not opted in" while it may not notify.
    const { controller, outside } = await settings({ optedIn: false, permission: 'denied' });
    await settled();
    // Set ahead of the permission, because the grant on the next line starts the new reading that
    // has to find it.
    outside.setPushOptedIn(true);
    outside.setPushPermission('granted');
    // The block goes at once with the permission change. The switch position has to wait for the
    // new opt-in answer, hence the `settled()` that follows.
    expect(controller.state.pushBlocked).toBe(false);
    await settled();
    expect(controller.state).toMatchObject({
      notifswitch: true,
      pushBlocked: false,
      loading: false,
    });

    outside.setPushPermission('denied');
    // The reader's choice is still kept as opted in. The switch shows off because `show` needs
    // both the choice and a granted permission.
    expect(controller.state).toMatchObject({ notifswitch: false, pushBlocked: true });
    controller.leave();
    outside.setPushPermission('granted');
    // After `leave()` the watcher is stopped, so the grant no longer reaches this controller and
    // its last state stays.
    expect(controller.state.pushBlocked).toBe(true);
  });

  // The columns are a label, the answer to the prompt, whether the permission watcher is told
  // about it, and the state expected at the end. The untold refusal has to end like the told one,
  // which works because `notif` also takes the permission from its own result.
  it.each<[string, PushPermission, boolean, { notifswitch: boolean; pushBlocked: boolean }]>([
    ['allowed', 'granted', true, { notifswitch: true, pushBlocked: false }],
    ['refused', 'denied', true, { notifswitch: false, pushBlocked: true }],
    // iOS tells no change for a refused prompt: "may notify" was false before and after.
    ['refused, with no change told', 'denied', false, { notifswitch: false, pushBlocked: true }],
    ['dismissed', 'prompt', true, { notifswitch: false, pushBlocked: false }],
  ])(
    'never asked, shows off and asks when turned on; the prompt %s',
    async (_, answer, told, shown) => {
      const { controller, outside, events } = await settings({
        optedIn: true,
        permission: 'prompt',
      });
      outside.answerPushPrompt(answer, { told });
      await settled();
      // Opted in at the service, yet shown off: without a granted permission no notification could
      // appear. It is not blocked either, so the reader may still move the switch.
      expect(controller.state).toMatchObject({ notifswitch: false, pushBlocked: false });
      controller.notif(true);
      // The switch follows the reader's finger before the prompt is answered. The outcome may put
      // it back, as in the refused and dismissed cases.
      expect(controller.state.notifswitch).toBe(true);
      await settled();
      expect(controller.state).toMatchObject(shown);
      expect(events.slice(1)).toEqual(['outside:notif true', 'outside:pushPrompt']);
    },
  );

  it('shows the version held when it opens, the build’s while none is known', async () => {
    const { controller, ctx } = await settings();
    expect(controller.state.version).toBe('5.2.7');
    ctx.version.set('5.3.0');
    // The version is copied into the state when the screen opens, so a later change shows in the
    // next controller, not in this one.
    expect(controller.state.version).toBe('5.2.7');
    expect(new SettingsController(ctx).state.version).toBe('5.3.0');
  });

  it('offers the account deletion only to a signed-in reader, straight in the system browser', async () => {
    const { controller, ctx, platform } = await settings();
    expect(controller.isConnected()).toBe(false);
    ctx.signIn.takeUserFromAnswer({ id: 1, email: 'claire@example.fr', connectck: 'jeton' });
    expect(controller.isConnected()).toBe(true);
    controller.deleteAccount();
    // The plain website address, without the redirect page and token that the My space entries
    // use.
    expect(platform.browser.opened).toEqual([
      `${ctx.config.url_website}page-comment-supprimer-mon-compte/`,
    ]);
  });

  it.each<[PlatformName, 'android' | 'ios']>([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('opens the %s store page once an update is known', async (platform, store) => {
    const t = await settings({ platform });
    expect(t.controller.isNewVersion()).toBe(false);
    // The flag is read at each call, so the same controller reports the update without being
    // opened again.
    t.ctx.versionService.setUpdateAvailable(true);
    expect(t.controller.isNewVersion()).toBe(true);
    t.controller.rateApp();
    expect(t.platform.browser.opened).toEqual([t.ctx.config.url_store[store]]);
  });

  it('lists the hidden comment authors and shows one again, for every Article screen', async () => {
    const t = await testContext({
      stored: { 'actureg.hidden_authors': '["Cyclo37","Tonton Jo"]' },
    });
    const controller = new SettingsController(t.ctx);
    expect(controller.hiddenAuthors()).toEqual(['Cyclo37', 'Tonton Jo']);

    controller.showAuthorAgain('Cyclo37');
    expect(controller.hiddenAuthors()).toEqual(['Tonton Jo']);
    // Asks through `hiddenAuthorsOf` again, with the same device values, rather than through the
    // controller: the change must hold outside this screen.
    expect(hiddenAuthorsOf(t.ctx.deviceValues).isHidden('cyclo37')).toBe(false);
    expect(t.ctx.shell.announcement.text).toBe('Commentaires de Cyclo37 affichés à nouveau');
    await t.ctx.deviceValues.settled();
    // The stored list is rewritten without the author and keeps the other name.
    expect(t.platform.storage.map.get('actureg.hidden_authors')).toBe('["Tonton Jo"]');
  });
});
