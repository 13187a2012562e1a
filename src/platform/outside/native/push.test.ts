/*
 * Drives the push adapter against a fake plugin and checks what the app's listeners are told and
 * which calls the plugin saw. Vitest hoists the module mock above the imports, so push.ts receives
 * the fake although its import is written first. That fake is one shared object, reset before each
 * test and again wherever a test needs another platform, permission or prompt answer. A test then
 * plays the phone's part through it (a tap, a notification, a change in the settings) and compares
 * what the listeners collected, or the fake's log of events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification, PushPermission, TappedNotification } from '../ports';
import { oneSignalFake, type FakeSystemPermission } from '../../testing/native/FakeOneSignalPlugin';
import { pluginPush } from './push';

// The plugin as its JavaScript and native sides behave (FakeOneSignalPlugin.ts).
vi.mock('onesignal-cordova-plugin', async () => ({
  default: (await import('../../testing/native/FakeOneSignalPlugin')).oneSignalFake,
}));

type Phone = 'android' | 'ios';

/** The push adapter set up in the app's order: listener first, then the registration. */
function registered(platform: Phone) {
  oneSignalFake.reset({ platform });
  const taps: TappedNotification[] = [];
  const push = pluginPush();
  // Left for the test to call, so that it can tap or declare consent before the registration. The
  // click listener is added while the adapter is not initialised, so it only waits in the
  // adapter's list until initialize hands one over to the plugin.
  const start = () => {
    push.onNotificationClick((notification) => taps.push(notification));
    push.initialize('app-id');
  };
  return { push, taps, start };
}

beforeEach(() => {
  oneSignalFake.reset({ platform: 'android' });
});

describe('tapped notifications', () => {
  it('are lost on Android when the plugin is asked to listen before its init', () => {
    // What the plugin itself does, without this adapter: the reason it waits for the init.
    oneSignalFake.reset({ platform: 'android' });
    const taps: unknown[] = [];
    oneSignalFake.Notifications.addEventListener('click', (event) => taps.push(event));
    oneSignalFake.initialize('app-id');
    // The init just made does not bring back the listener refused before it, so this tap reaches
    // nobody.
    oneSignalFake.tap({ id: '7' });
    expect(taps).toEqual([]);
    expect(oneSignalFake.events).toContain('click listener refused');
  });

  it.each<[Phone, 'before' | 'after']>([
    // Before: the tap that started the app, or one while its push code had not loaded yet.
    ['android', 'before'],
    ['ios', 'before'],
    ['android', 'after'],
    ['ios', 'after'],
  ])('reach the app once on %s, tapped %s the registration', (platform, when) => {
    const { taps, start } = registered(platform);
    if (when === 'before') oneSignalFake.tap({ id: '1720' });
    start();
    if (when === 'after') oneSignalFake.tap({ id: '1720' });
    // The whole array is compared, so a click told twice fails like a lost one. The tap gave no
    // title: the adapter passes it on as undefined, which toEqual treats as absent.
    expect(taps).toEqual([{ additionalData: { id: '1720' }, notificationId: 'n1', body: '' }]);
    expect(oneSignalFake.events).not.toContain('click listener refused');
  });

  it('reach every listener of the app, through one listener of the plugin', () => {
    const { push, taps, start } = registered('android');
    const others: TappedNotification[] = [];
    start();
    // Added once the plugin's click listener is already in place, so listen() returns early. It is
    // still reached, because the plugin's one listener goes through the adapter's list at each
    // click.
    push.onNotificationClick((notification) => others.push(notification));
    oneSignalFake.tap({ id: 3 });
    expect(taps).toEqual([{ additionalData: { id: 3 }, notificationId: 'n1', body: '' }]);
    expect(others).toEqual(taps);
  });

  it.each<[string, unknown]>([
    ['no additional data', undefined],
    ['additional data of any shape', 'texte'],
  ])('hand over a notification with %s as it came', (_, additionalData) => {
    const { taps, start } = registered('ios');
    start();
    oneSignalFake.tap(additionalData);
    expect(taps).toEqual([{ additionalData, notificationId: 'n1', body: '' }]);
  });

  it('hand over the title, the text and the id of the notification tapped', () => {
    const { taps, start } = registered('android');
    start();
    oneSignalFake.tap({ id: '9' }, { notificationId: 'a-1', title: 'Alerte', body: 'Crue' });
    expect(taps).toEqual([
      { additionalData: { id: '9' }, notificationId: 'a-1', title: 'Alerte', body: 'Crue' },
    ]);
  });
});

describe('notifications received while the app is in front', () => {
  it.each<Phone>(['android', 'ios'])(
    'reach the app on %s once it is registered, and still show',
    (platform) => {
      oneSignalFake.reset({ platform });
      const push = pluginPush();
      const received: PushNotification[] = [];
      push.onNotificationReceived((notification) => received.push(notification));
      // Before the init the plugin is not asked to listen: nothing reaches the app.
      oneSignalFake.receive({ id: '1' }, { notificationId: 'early' });
      push.initialize('app-id');
      oneSignalFake.receive({ id: '2' }, { notificationId: 'b-2', title: 'Info', body: 'Texte' });
      // The early notification is missing for good: unlike a tap made before the init, it is not
      // kept for a listener that comes later.
      expect(received).toEqual([
        { additionalData: { id: '2' }, notificationId: 'b-2', title: 'Info', body: 'Texte' },
      ]);
      // Both are shown, one with no listener in the plugin and one with the adapter's, so
      // listening does not hold back the display.
      expect(oneSignalFake.events.filter((event) => event.startsWith('shown'))).toEqual([
        'shown early',
        'shown b-2',
      ]);
    },
  );
});

describe('the registration', () => {
  it('declares consent and location to the plugin, then registers under the app id', () => {
    const { push, start } = registered('android');
    // These three go straight to the plugin and do not wait for the init, so the log below follows
    // the order of the calls. A setting declared after start() would be logged after the init.
    push.setConsentRequired(true);
    push.setConsentGiven(true);
    push.setLocationShared(false);
    start();
    // Being the exact list, it also rules out a refused click listener.
    expect(oneSignalFake.events).toEqual([
      'consent required true',
      'consent given true',
      'location shared false',
      'init app-id',
    ]);
  });
});

describe('the notification permission', () => {
  // The adapter reads the plugin's number, not its name: 1 gives denied, 2 to 4 give granted, and
  // anything else gives prompt. Only iOS reaches that last case here.
  it.each<[Phone, FakeSystemPermission, PushPermission]>([
    ['android', 'authorized', 'granted'],
    // Android tells no "never asked": by the time a screen shows, the start has asked.
    ['android', 'notDetermined', 'denied'],
    ['android', 'denied', 'denied'],
    ['ios', 'authorized', 'granted'],
    ['ios', 'notDetermined', 'prompt'],
    ['ios', 'denied', 'denied'],
  ])('on %s, %s by the system, reads %s', async (platform, permission, expected) => {
    oneSignalFake.reset({ platform, permission });
    const push = pluginPush();
    push.initialize('app-id');
    await expect(push.permission()).resolves.toBe(expected);
  });

  it.each<[Phone, 'before' | 'after']>([
    ['android', 'before'],
    ['ios', 'before'],
    ['android', 'after'],
    ['ios', 'after'],
  ])(
    'changed in the settings on %s is told, to a listener added %s the registration',
    async (platform, when) => {
      oneSignalFake.reset({ platform, permission: 'denied' });
      const push = pluginPush();
      const told: PushPermission[] = [];
      const listen = () => push.onPermissionChange((permission) => told.push(permission));
      // Before the init, observe() returns at once and initialize calls it again; after it, adding
      // the listener is what registers the observer. Both orders must end with one observer, or
      // the list of changes below would be empty or doubled.
      if (when === 'before') listen();
      push.initialize('app-id');
      if (when === 'after') listen();
      await Promise.resolve();
      oneSignalFake.changeInSettings(true);
      oneSignalFake.changeInSettings(false);
      // The change back to false is told as denied, never as prompt: the adapter maps the
      // observer's boolean without reading the permission again.
      expect(told).toEqual(['granted', 'denied']);
      expect(oneSignalFake.events).not.toContain('permission observer refused');
    },
  );

  it.each<Phone>(['android', 'ios'])(
    'refused in the prompt on %s is told as refused, though iOS tells its observer nothing',
    async (platform) => {
      oneSignalFake.reset({ platform, answer: 'refuse' });
      const push = pluginPush();
      const told: PushPermission[] = [];
      push.onPermissionChange((permission) => told.push(permission));
      push.initialize('app-id');
      await expect(push.requestPermission(false)).resolves.toBe(false);
      // Only the last value is checked, so an observer that also told something does no harm. On
      // iOS it comes from requestPermission itself, which reads the permission back and tells the
      // listeners before it resolves; without that step the list would be empty there.
      expect(told.at(-1)).toBe('denied');
      await expect(push.permission()).resolves.toBe('denied');
      expect(oneSignalFake.events).toContain('system prompt');
    },
  );
});
