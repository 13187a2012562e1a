/*
 * Drives PushNotifications over a fake push service and checks what it calls, logs, opens and
 * keeps. The set-up collects those effects in arrays; a test acts through the class's methods or
 * through the fake's taps, receptions and permission changes, then compares the lists. Taps and
 * receptions need the handlers that pushNotif registers, so those tests call it first. Work the
 * class starts without returning its promise is waited for by polling, or by letting a timer turn
 * pass.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushPermission } from '../platform/outside/ports';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { articleIdOf, PushNotifications } from './push';
import type { KeptNotification } from './ReceivedNotifications';

const APP_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14';

/**
 * A zero timer fires once the promise callbacks already queued, and those they queue in turn, have
 * run. That suits checks that nothing more happens, which polling cannot show.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: FakeOutsideOptions & { askPermissionAtStart?: boolean } = {}) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  const opened: (string | number)[] = [];
  const kept: KeptNotification[] = [];
  // Advanced by 1000 before each reading, so the first reading is 2000 and the second 3000: a kept
  // notification's `at` tells which reading it got.
  let now = 1000;
  const push = new PushNotifications({
    push: outside.adapters.push,
    appId: APP_ID,
    askPermissionAtStart: options.askPermissionAtStart ?? true,
    openArticle: (id) => opened.push(id),
    received: { record: (notification) => kept.push(notification) },
    now: () => (now += 1000),
    log: (line) => {
      lines.push(line);
    },
  });
  return { push, outside, lines, opened, kept };
}

describe('pushNotif', () => {
  it('declares consent, turns location off, listens, registers, then asks for the permission', async () => {
    const { push, outside, lines } = setUp({
      canRequestPermission: false,
      permissionGranted: false,
    });
    push.pushNotif();
    // pushNotif returns nothing to await, so the last line of its permission chain is polled for;
    // by then the calls compared below have been made.
    await vi.waitFor(() => {
      expect(lines).toContain('User accepted notifications: false');
    });
    expect(outside.calls).toEqual([
      'push.setConsentRequired true',
      'push.setConsentGiven true',
      'push.setLocationShared false',
      'push.onNotificationClick',
      'push.onNotificationReceived',
      `push.initialize ${APP_ID}`,
      'push.canRequestPermission',
      // Asked even when no prompt can be shown: the app does not remember an earlier answer.
      'push.requestPermission true',
    ]);
    expect(lines).toEqual(['Can request permission false', 'User accepted notifications: false']);
  });

  it('in a browser registers without asking for the permission, left to the Settings switch', async () => {
    const { push, outside } = setUp({ askPermissionAtStart: false });
    push.pushNotif();
    await settled();
    expect(outside.calls).toEqual([
      'push.setConsentRequired true',
      'push.setConsentGiven true',
      'push.setLocationShared false',
      'push.onNotificationClick',
      'push.onNotificationReceived',
      `push.initialize ${APP_ID}`,
    ]);
  });

  it('only logs a permission request that fails', async () => {
    const { push, lines } = setUp({ fail: ['push.requestPermission'] });
    push.pushNotif();
    await vi.waitFor(() => {
      expect(lines).toEqual([
        'Can request permission true',
        '[push] permission : push.requestPermission failed',
      ]);
    });
  });
});

describe('a tapped notification', () => {
  it.each<[string, unknown, string | number | undefined]>([
    ['an article id', { id: '1234' }, '1234'],
    ['an article id as a number', { id: 1234, titre: 'x' }, 1234],
    ['no id', { autre: '1234' }, undefined],
    ['an empty id', { id: '' }, undefined],
    ['the text "undefined"', { id: 'undefined' }, undefined],
    ['a null id', { id: null }, undefined],
    ['an id that is a record', { id: { id: '1' } }, undefined],
    ['no additional data', undefined, undefined],
    ['additional data that is text', '1234', undefined],
  ])('with %s opens %s', (_, data, expected) => {
    // toBe compares without conversion: the number 1234 must come out as a number, the text '1234'
    // as a text.
    expect(articleIdOf(data)).toBe(expected);
  });

  it('opens the article through the click handler registered at start', () => {
    const { push, outside, opened, lines } = setUp();
    push.pushNotif();
    outside.tap({ additionalData: { id: '1720' } });
    outside.tap({ additionalData: { id: 'undefined' } });
    expect(opened).toEqual(['1720']);
    // Both taps are logged, since the log comes before the id is examined; only the first opens an
    // article.
    expect(lines.filter((line) => line.startsWith('[push] notification'))).toHaveLength(2);
  });
});

describe('the notifications kept for "Notifications reçues"', () => {
  it('keeps those received in front and those tapped, with their time, as plain texts', () => {
    const { push, outside, kept, opened } = setUp();
    push.pushNotif();
    outside.receive({
      notificationId: 'a',
      title: ' Alerte ',
      body: '<b>Crue</b> de la Lirande',
      additionalData: { id: 1234 },
    });
    outside.tap({ notificationId: 'b', title: 'Info', body: '', additionalData: { id: 'abc' } });
    // The title loses its outer spaces, the markup in the text stays as it came, and the number
    // 1234 becomes the text '1234'.
    expect(kept).toEqual([
      { key: 'a', title: 'Alerte', text: '<b>Crue</b> de la Lirande', article: '1234', at: 2000 },
      // Opened as the sender named it, kept without an article: the list reopens digits only.
      { key: 'b', title: 'Info', text: '', at: 3000 },
    ]);
    expect(opened).toEqual(['abc']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no title and no text', { notificationId: 'x', additionalData: { id: '1' } }],
    ['texts that are not texts', { title: 12, body: { html: '<p>' }, additionalData: null }],
    ['blank texts', { title: '  ', body: '\n', additionalData: {} }],
  ])('keeps nothing of one with %s', (_, notification) => {
    const { push, outside, kept } = setUp();
    push.pushNotif();
    // The spread comes last so that a row's own additionalData replaces the undefined one. The
    // first row's id is valid, and its tap does open article '1', yet an id alone is not enough to
    // be kept.
    outside.receive({ additionalData: undefined, ...notification });
    outside.tap({ additionalData: undefined, ...notification });
    expect(kept).toEqual([]);
  });
});

/**
 * Leaves out the other recorded calls, such as the permission request, so that only the
 * subscription changes and their order are compared.
 */
const optCalls = (calls: readonly string[]) =>
  calls.filter((call) => call === 'push.optIn' || call === 'push.optOut');

describe('the Settings switch', () => {
  it('opts out, then in, each once, and logs the state reported right after', async () => {
    const { push, outside, lines } = setUp({ optedIn: true, permission: 'granted' });
    await expect(push.notif(false)).resolves.toBe('granted');
    // notif does not await its reading of the opt-in, so the line may come after it has resolved.
    // Waiting here also has the first state logged before the next move changes it.
    await vi.waitFor(() => {
      expect(lines).toEqual(['[push] abonnement : false']);
    });
    await expect(push.notif(true)).resolves.toBe('granted');
    await vi.waitFor(() => {
      expect(lines).toHaveLength(2);
    });
    expect(optCalls(outside.calls)).toEqual(['push.optOut', 'push.optIn']);
    expect(lines).toEqual(['[push] abonnement : false', '[push] abonnement : true']);
  });

  it.each<[string, boolean, PushPermission, string[]]>([
    ['allowed', true, 'granted', ['push.optIn']],
    ['refused', false, 'denied', []],
  ])(
    'turned on while never asked, asks at once, and opts in only once %s',
    async (_, answer, permission, opts) => {
      const { push, outside } = setUp({
        optedIn: false,
        permission: 'prompt',
        permissionGranted: answer,
      });
      // Not awaited yet: an async function runs up to its first await before handing back its
      // promise, so the next check sees only what was called in that stretch.
      const outcome = push.notif(true);
      // Within the reader's gesture: asked before anything was awaited, and without the
      // phones' offer of their settings.
      expect(outside.calls).toEqual(['push.requestPermission false']);
      await expect(outcome).resolves.toBe(permission);
      await settled();
      expect(optCalls(outside.calls)).toEqual(opts);
      expect(outside.optedIn).toBe(answer);
    },
  );

  it('leaves the opt-in to a later move made while the prompt was up', async () => {
    const { push, outside } = setUp({ optedIn: false, permission: 'prompt' });
    let answer: (granted: boolean) => void = () => undefined;
    // Replaces the request on the object the class already holds, so the answer comes when the
    // test decides. A promise's executor runs at once, so `answer` is the real resolver as soon as
    // notif(true) has returned.
    outside.adapters.push.requestPermission = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const first = push.notif(true);
    // The first move took number 1 and waits on the prompt; this one takes number 2 and opts out
    // at once. When the answer comes, 1 is no longer the latest number, so the grant opts nothing
    // in.
    const second = push.notif(false);
    answer(true);
    await Promise.all([first, second]);
    await settled();
    expect(optCalls(outside.calls)).toEqual(['push.optOut']);
    expect(outside.optedIn).toBe(false);
  });

  it('only logs a permission request that fails, and opts nothing in', async () => {
    const { push, outside, lines } = setUp({
      permission: 'prompt',
      fail: ['push.requestPermission'],
    });
    // The failure is caught inside notif and leaves `granted` false; the promise still resolves,
    // with the permission read afresh.
    await expect(push.notif(true)).resolves.toBe('prompt');
    expect(optCalls(outside.calls)).toEqual([]);
    expect(lines).toEqual(['[push] permission : push.requestPermission failed']);
  });

  it('reads an unreadable opt-in as off, and an unreadable permission as never asked', async () => {
    const { push, lines } = setUp({ fail: ['push.optedIn', 'push.permission'] });
    expect(await push.optedIn()).toBe(false);
    expect(await push.permission()).toBe('prompt');
    expect(lines).toEqual([
      "[push] état d'abonnement illisible : push.optedIn failed",
      '[push] permission illisible : push.permission failed',
    ]);
  });
});

describe('the permission, watched', () => {
  it('is told as it stands, then at each change, once each, until stopped', async () => {
    const { push, outside } = setUp({ permission: 'denied' });
    const told: PushPermission[] = [];
    const stop = push.watchPermission((permission) => told.push(permission));
    // Lets the first reading be told before any change. Without this turn the first change would
    // come ahead of it, and the initial 'denied' would be dropped as out of date.
    await settled();
    outside.changePermission('granted');
    outside.changePermission('granted');
    outside.changePermission('denied');
    stop();
    outside.changePermission('granted');
    // The second 'granted' equals the last value told and is skipped. 'denied' is told again
    // because only the last value is compared, not the earlier ones.
    expect(told).toEqual(['denied', 'granted', 'denied']);
  });

  it('keeps a change told before the first reading came back, which is older', async () => {
    const { push, outside } = setUp({ permission: 'denied' });
    const told: PushPermission[] = [];
    push.watchPermission((permission) => told.push(permission));
    // The reading is already under way, but its callback can run only after this synchronous code,
    // so `changed` is set by then and the reading is dropped.
    outside.changePermission('granted');
    await settled();
    expect(told).toEqual(['granted']);
  });
});
