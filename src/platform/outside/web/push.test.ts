/*
 * Tests demoPush against a fake browser: a notifications object whose permission can change, and
 * two event targets for the permission status and the page. setUp builds a fresh set on each call,
 * so no permission carries over between tests. The tests then either answer a prompt by hand or
 * change the permission and dispatch an event, and compare what the service returns with what its
 * listeners were told.
 */
import { describe, expect, it } from 'vitest';
import type { PushPermission } from '../ports';
import { demoServer } from './demoServer';
import { demoPush } from './push';

/**
 * The browser's notifications as a page sees them: `permission` live, and a prompt that the
 * test answers, or that changes nothing when the reader closes it.
 */
function browserNotifications(initial: NotificationPermission) {
  const prompts: ((answer: NotificationPermission) => void)[] = [];
  const notifications = {
    permission: initial,
    requestPermission: () =>
      new Promise<NotificationPermission>((resolve) => {
        prompts.push((answer) => {
          // Closing the prompt resolves 'default' but leaves the permission as it was. The other
          // two answers must be stored before resolving, because the service reads the permission
          // again as soon as its await returns.
          if (answer !== 'default') notifications.permission = answer;
          resolve(answer);
        });
      }),
  };
  return { notifications, prompts };
}

function setUp(initial: NotificationPermission) {
  const { notifications, prompts } = browserNotifications(initial);
  const status = new EventTarget();
  const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(
    new EventTarget(),
    { visibilityState: 'visible' as const },
  );
  const push = demoPush({
    server: demoServer('http://localhost:8788/', () => Promise.reject(new Error('offline'))),
    banner: () => undefined,
    storage: undefined,
    notifications: notifications as unknown as typeof Notification,
    permissions: { query: () => Promise.resolve(status as PermissionStatus) },
    page,
  });
  const told: PushPermission[] = [];
  return { push, notifications, prompts, status, page, told };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the query chain in
 * demoPush has attached its change listener. An event dispatched earlier would be lost.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the demo push service and the browser's permission", () => {
  it.each<[NotificationPermission, PushPermission]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads "%s" as %s', async (browser, expected) => {
    await expect(setUp(browser).push.permission()).resolves.toBe(expected);
  });

  it('needs none without the browser’s notifications, which the in-app banner stands for', async () => {
    // The keys are present with the value undefined: demoPush tests them with `in`, and a missing
    // key would make it fall back to the browser's global.
    const push = demoPush({
      server: demoServer('http://localhost:8788/', () => Promise.reject(new Error('offline'))),
      banner: () => undefined,
      storage: undefined,
      notifications: undefined,
      permissions: undefined,
      page: undefined,
    });
    await expect(push.permission()).resolves.toBe('granted');
    await expect(push.requestPermission(false)).resolves.toBe(true);
  });

  it.each<[NotificationPermission, boolean, PushPermission]>([
    ['granted', true, 'granted'],
    ['denied', false, 'denied'],
    // Closed without an answer: it may be asked again.
    ['default', false, 'prompt'],
  ])(
    'asks the browser in the same turn, and a prompt answered "%s" grants %s',
    async (answer, granted, after) => {
      const { push, prompts, told } = setUp('default');
      push.onPermissionChange((permission) => told.push(permission));
      const asked = push.requestPermission(false);
      // Nothing awaited before: the reader's gesture still counts for the browser.
      expect(prompts).toHaveLength(1);
      prompts[0]?.(answer);
      await expect(asked).resolves.toBe(granted);
      await expect(push.permission()).resolves.toBe(after);
      // Registering the listener recorded 'prompt' as the last state told. An answer of 'default'
      // reads as 'prompt' again, so the listener hears nothing.
      expect(told).toEqual(after === 'prompt' ? [] : [after]);
    },
  );

  it('asks nothing once granted', async () => {
    const { push, prompts } = setUp('granted');
    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(prompts).toEqual([]);
  });

  it("tells a change of the site's setting once, as the browser says it or the page comes back", async () => {
    const { push, notifications, status, page, told } = setUp('denied');
    const stop = push.onPermissionChange((permission) => told.push(permission));
    await settled();

    // Allowed in the site's settings: the browser's change event, and the page's return after.
    notifications.permission = 'granted';
    status.dispatchEvent(new Event('change'));
    // Both events run the same check; this second one finds 'granted' already told and stays
    // silent.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual(['granted']);

    // A browser that sends no change event: the page's return tells it.
    notifications.permission = 'denied';
    // A page going out of sight skips the check, so 'denied' is told only at its return.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual(['granted']);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual(['granted', 'denied']);

    // Stopping takes the listener out of the set while the service keeps its own event handlers,
    // so the event below still runs the check but reaches no one.
    stop();
    notifications.permission = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(told).toEqual(['granted', 'denied']);
  });
});
