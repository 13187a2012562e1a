import { describe, expect, it, vi } from 'vitest';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { articleIdOf, PushNotifications } from './push';

const APP_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14';

function setUp(options: FakeOutsideOptions = {}) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  const opened: (string | number)[] = [];
  const push = new PushNotifications({
    push: outside.adapters.push,
    appId: APP_ID,
    openArticle: (id) => opened.push(id),
    log: (line) => {
      lines.push(line);
    },
  });
  return { push, outside, lines, opened };
}

describe('pushNotif', () => {
  it('declares consent, turns location off, listens, registers, then asks for the permission', async () => {
    const { push, outside, lines } = setUp({
      canRequestPermission: false,
      permissionGranted: false,
    });
    push.pushNotif();
    await vi.waitFor(() => {
      expect(lines).toContain('User accepted notifications: false');
    });
    expect(outside.calls).toEqual([
      'push.setConsentRequired true',
      'push.setConsentGiven true',
      'push.setLocationShared false',
      'push.onNotificationClick',
      `push.initialize ${APP_ID}`,
      'push.canRequestPermission',
      // Asked even when no prompt can be shown: the app does not remember an earlier answer.
      'push.requestPermission true',
    ]);
    expect(lines).toEqual(['Can request permission false', 'User accepted notifications: false']);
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
    expect(articleIdOf(data)).toBe(expected);
  });

  it('opens the article through the click handler registered at start', () => {
    const { push, outside, opened, lines } = setUp();
    push.pushNotif();
    outside.tap({ additionalData: { id: '1720' } });
    outside.tap({ additionalData: { id: 'undefined' } });
    expect(opened).toEqual(['1720']);
    expect(lines.filter((line) => line.startsWith('[push] notification'))).toHaveLength(2);
  });
});

describe('the Settings switch', () => {
  it('opts out, then in, each once, and logs the state reported right after', async () => {
    const { push, outside, lines } = setUp({ optedIn: true });
    push.notif(false);
    await vi.waitFor(() => {
      expect(lines).toEqual(['[push] abonnement : false']);
    });
    push.notif(true);
    await vi.waitFor(() => {
      expect(lines).toHaveLength(2);
    });
    expect(outside.calls.filter((call) => call === 'push.optIn' || call === 'push.optOut')).toEqual(
      ['push.optOut', 'push.optIn'],
    );
    expect(lines).toEqual(['[push] abonnement : false', '[push] abonnement : true']);
  });

  it('reads an unreadable opt-in as off', async () => {
    const { push } = setUp({ fail: ['push.optedIn'] });
    expect(await push.optedIn()).toBe(false);
  });
});
