/*
 * Checks the received notifications screen through its controller, on a test context with a fixed
 * clock and fake dialogs. The tests record notifications in the list shared through the device
 * values, then read the controller's entries, the pages pushed or the stored key.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing/testContext';
import { NotificationsController } from './NotificationsController';
import { receivedNotificationsOf } from './ReceivedNotifications';

// 4 March 2026, 10 h 15, in the device's time zone.
const NOW = new Date(2026, 2, 4, 10, 15).getTime();

/**
 * Records the older notification first, since the list puts each new one in front without sorting
 * by time. The list and the controller share one instance because both obtain it from the same
 * device values.
 */
async function screenWith() {
  const t = await testContext({ now: NOW });
  const list = receivedNotificationsOf(t.ctx.deviceValues);
  list.record({
    key: 'b',
    title: 'Alerte',
    text: 'Crue',
    article: '1234',
    at: new Date(2026, 2, 4, 7, 42).getTime(),
  });
  list.record({ key: 'c', title: 'Info', text: 'Sans article', at: NOW - 60_000 });
  return { ...t, list, controller: new NotificationsController(t.ctx) };
}

describe('Notifications reçues', () => {
  it('lists the notifications newest first, with their time, and shows one received meanwhile', async () => {
    const { controller, list } = await screenWith();
    // The second entry came 60 seconds before 10 h 15, hence 10 h 14. The expected texts contain
    // non-breaking spaces around the h.
    expect(controller.entries.map((entry) => [entry.title, controller.when(entry)])).toEqual([
      ['Info', 'Aujourd’hui à 10\u00A0h\u00A014'],
      ['Alerte', 'Aujourd’hui à 7\u00A0h\u00A042'],
    ]);
    list.record({ key: 'd', title: 'Dernière minute', text: '', at: NOW });
    expect(controller.entries[0]?.title).toBe('Dernière minute');
  });

  it('opens the article of a notification by the one open-article path, and nothing without one', async () => {
    const { controller, pushes } = await screenWith();
    const [withoutArticle, withArticle] = controller.entries;
    // Narrows both entries for the type checker and fails clearly if the setup changes.
    if (!withoutArticle || !withArticle) throw new Error('two entries expected');
    controller.open(withoutArticle);
    controller.open(withArticle);
    expect(pushes).toEqual([
      { pageId: 'new.html', params: { idpush: '1234' }, animation: 'slide' },
    ]);
  });

  // The answer is the index of the pressed button, 0 for "Oui" and 1 for "Non", or null for a
  // dismissal. The last column is how many of the two entries remain.
  it.each<[string, number | null, number]>([
    ['"Oui" empties the list', 0, 0],
    ['"Non" keeps it', 1, 2],
    ['a dismissal keeps it', null, 2],
  ])('"Tout effacer": %s', async (_, answer, left) => {
    const { controller, platform, ctx } = await screenWith();
    platform.dialogs.answerNext(answer);
    await controller.clear();
    expect(platform.dialogs.confirms).toEqual([
      {
        message: 'Effacer toutes les notifications reçues\u202F?',
        title: 'Tout effacer',
        buttons: ['Oui', 'Non'],
        primary: 1,
        cancelable: true,
      },
    ]);
    expect(controller.entries).toHaveLength(left);
    // Waits for pending device writes before looking at the key, which must be gone, not hold an
    // empty list.
    await ctx.deviceValues.settled();
    expect(ctx.deviceValues.has('actureg.notifications')).toBe(left > 0);
  });
});
