/*
 * Tests the list of received notifications over in-memory device values: what it keeps when
 * recording, and what it accepts when reading stored text. Some tests record entries and compare
 * the list with the stored JSON; others start from hand-written stored text and look at what a new
 * list makes of it.
 */
import { describe, expect, it } from 'vitest';
import { deviceValuesOver } from '../platform/testing';
import {
  RECEIVED_NOTIFICATIONS_MAX,
  ReceivedNotifications,
  type KeptNotification,
} from './ReceivedNotifications';

const KEY = 'actureg.notifications';

/**
 * Seeds the device with raw text, so a test can store even broken JSON. The written function
 * returns the parsed stored value, or undefined when the key is absent.
 */
async function deviceWith(stored: Record<string, string> = {}) {
  const { values, storedText } = await deviceValuesOver(stored);
  const written = async () => {
    const text = await storedText(KEY);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };
  return { values, written };
}

/**
 * The number serves as key, title and time. The fields are spread last, so passing key as
 * undefined really removes the default key.
 */
function notification(n: number, fields: Partial<KeptNotification> = {}): KeptNotification {
  return { key: `n${String(n)}`, title: `Alerte ${String(n)}`, text: 'Texte', at: n, ...fields };
}

const keys = (list: ReceivedNotifications) => list.entries.map((entry) => entry.key);

describe('the notifications received', () => {
  it('keeps them newest first across a restart, one told again kept once at its first time', async () => {
    const { values, written } = await deviceWith();
    const list = new ReceivedNotifications(values);
    list.record(notification(1, { article: '1234' }));
    list.record(notification(2));
    // The tap of the first one, received in front a while ago.
    list.record(notification(1, { at: 9 }));
    // Two notifications without a service id are two notifications.
    list.record(notification(3, { key: undefined }));
    // Entries without a key are never treated as repeats, so this one is kept beside the previous
    // one.
    list.record(notification(4, { key: undefined }));
    expect(list.entries).toEqual([
      notification(4, { key: undefined }),
      notification(3, { key: undefined }),
      notification(2),
      notification(1, { article: '1234' }),
    ]);
    // JSON drops undefined keys, and toEqual treats a missing property like an undefined one, so
    // the keyless entries still match.
    expect(await written()).toEqual(list.entries);
    expect(new ReceivedNotifications(values).entries).toEqual(list.entries);
  });

  it(`forgets the oldest beyond ${String(RECEIVED_NOTIFICATIONS_MAX)}, and clears them all`, async () => {
    const { values, written } = await deviceWith();
    const list = new ReceivedNotifications(values);
    for (let n = 1; n <= RECEIVED_NOTIFICATIONS_MAX + 3; n += 1) list.record(notification(n));
    expect(list.entries).toHaveLength(RECEIVED_NOTIFICATIONS_MAX);
    // 53 notifications are recorded for 50 places, so n1 to n3 fall off the end and n4 is the
    // oldest left.
    expect([list.entries[0]?.key, list.entries.at(-1)?.key]).toEqual(['n53', 'n4']);
    list.clear();
    expect([list.entries, await written()]).toEqual([[], undefined]);
  });

  // In the mixed list, the text time, the blank content, the repeated n1 and the values that are
  // not plain objects are dropped. The entry whose key is the number 6 stays but loses that key,
  // hence the undefined between n1 and n7.
  it.each<[string, string, (string | undefined)[]]>([
    ['not JSON', '[{"key":', []],
    ['not a list', '{"key":"n1","title":"x","at":1}', []],
    [
      'a list of entries to sort out',
      JSON.stringify([
        notification(1),
        { ...notification(2), at: 'hier' },
        { key: 'n3', title: '', text: '   ', at: 3 },
        notification(1, { title: 'Doublon' }),
        'texte',
        null,
        [notification(5)],
        { ...notification(6), key: 6 },
        notification(7),
      ]),
      ['n1', undefined, 'n7'],
    ],
  ])(
    'reads a stored value that is %s as what it can keep, and never throws',
    async (_, text, expected) => {
      const { values } = await deviceWith({ [KEY]: text });
      expect(keys(new ReceivedNotifications(values))).toEqual(expected);
    },
  );

  // Bad optional fields are dropped without losing the entry: '12a' is not all digits and 1234 is
  // a number, so neither article is kept. '0042' keeps its zeros because it stays text. A text of
  // 2000 characters is cut to 1000, and the numeric text 42 becomes empty, which the title makes
  // acceptable.
  it('keeps stored texts as texts, cut when huge, and an article only when it is digits', async () => {
    const { values } = await deviceWith({
      [KEY]: JSON.stringify([
        {
          key: 'a',
          title: '<img src=x onerror=alert(1)>',
          text: 'x'.repeat(2000),
          article: '12a',
          at: 1,
        },
        { key: 'b', title: 'Info', text: 42, article: 1234, at: 2 },
        { key: 'c', title: 'Info', article: '0042', at: 3 },
      ]),
    });
    expect(new ReceivedNotifications(values).entries).toEqual([
      { key: 'a', title: '<img src=x onerror=alert(1)>', text: 'x'.repeat(1000), at: 1 },
      { key: 'b', title: 'Info', text: '', at: 2 },
      { key: 'c', title: 'Info', text: '', article: '0042', at: 3 },
    ]);
  });
});
