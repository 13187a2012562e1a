/*
 * Exercises `ReadHistory` and `readArticleOf` over device values seeded with raw stored text. The
 * tests look from two sides: the entries the history shows in memory, and the JSON that `written`
 * reads back from the device. A restart is played by building a second `ReadHistory` on the same
 * values. The stored-value cases start from damaged text, since construction is the moment the
 * history decides what it can keep.
 */
import { describe, expect, it } from 'vitest';
import type { ReadArticle } from '../../platform/deviceValues';
import { deviceValuesOver } from '../../platform/testing';
import { READ_HISTORY_MAX, ReadHistory, readArticleOf } from './ReadHistory';

/**
 * `ReadHistory.ts` keeps its own key private, so this copy must hold the same text: with another
 * one, seeds would go unread and `written` would look in the wrong place.
 */
const KEY = 'actureg.read_history';

/**
 * `written` gives undefined when the key holds nothing, which tells a removed value apart from a
 * stored empty list.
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
 * `at` follows the id unless given, so a higher id is a later opening. The fields already have the
 * form `cleaned` returns, so an entry can be compared whole after recording.
 */
function opened(id: number, at = id, fields: Partial<ReadArticle> = {}): ReadArticle {
  return {
    id: String(id),
    title: `Titre ${String(id)}`,
    section: 'Tours',
    photo: `https://medias.example.fr/${String(id)}.jpg`,
    at,
    ...fields,
  };
}

const ids = (history: ReadHistory) => history.entries.map((entry) => entry.id);

describe('the reading history', () => {
  it('keeps the articles newest first across a restart, one opened again moving to the front', async () => {
    const { values, written } = await deviceWith();
    const history = new ReadHistory(values);
    // After 1, 2 and 3 the list reads 3, 2, 1; recording 1 again filters out its old entry and
    // puts the new one first, giving 1, 3, 2 with the new title and time.
    for (const entry of [opened(1), opened(2), opened(3), opened(1, 40, { title: 'Nouveau' })]) {
      history.record(entry);
    }
    expect(ids(history)).toEqual(['1', '3', '2']);
    expect(history.entries[0]).toEqual(opened(1, 40, { title: 'Nouveau' }));
    expect(await written()).toEqual([opened(1, 40, { title: 'Nouveau' }), opened(3), opened(2)]);
    // Built with the constructor because `readHistoryOf` hands back one shared instance per values
    // object, which would prove nothing about what was stored.
    const again = new ReadHistory(values);
    expect(again.entries).toEqual(history.entries);
    expect([again.has(3), again.has('3'), again.has(4), again.has(undefined)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it(`forgets the article opened longest ago beyond ${String(READ_HISTORY_MAX)}`, async () => {
    const { values, written } = await deviceWith();
    const history = new ReadHistory(values);
    // Records 1 to 102: the cut to 100 drops 1, then 2, leaving 102 down to 3.
    for (let id = 1; id <= READ_HISTORY_MAX + 2; id += 1) history.record(opened(id));
    expect(history.entries).toHaveLength(READ_HISTORY_MAX);
    expect([history.entries[0]?.id, history.entries.at(-1)?.id]).toEqual(['102', '3']);
    expect([history.has(2), history.has(3)]).toEqual([false, true]);
    expect(await written()).toHaveLength(READ_HISTORY_MAX);
  });

  it('clears every entry, leaving nothing on the device', async () => {
    const { values, written } = await deviceWith({ [KEY]: JSON.stringify([opened(5)]) });
    const history = new ReadHistory(values);
    history.clear();
    // The last item is undefined, not an empty list, because `clear` removes the key instead of
    // writing `[]`.
    expect([history.entries, history.has(5), await written()]).toEqual([[], false, undefined]);
    expect(new ReadHistory(values).entries).toEqual([]);
  });

  // In the last row the second entry for 1 is dropped as a repeat, so the first one stored wins.
  // The numeric id 3 would pass the digit pattern, which converts it to text, and `null` would
  // make `cleaned` throw, so both have to be stopped by `values.read` before `cleaned` sees them.
  it.each<[string, string, string[]]>([
    ['not JSON', '[{"id":', []],
    ['not a list', '{"id":"1","at":1}', []],
    [
      'entries without a digit id or a time, repeats and other shapes',
      JSON.stringify([
        opened(1),
        { ...opened(2), id: '12a' },
        { ...opened(3), id: 3 },
        { ...opened(4), at: 'hier' },
        opened(1, 0),
        'texte',
        null,
        opened(6),
      ]),
      ['1', '6'],
    ],
  ])(
    'reads a stored value that is %s as what it can keep, and never throws',
    async (_, text, expected) => {
      const { values } = await deviceWith({ [KEY]: text });
      expect(ids(new ReadHistory(values))).toEqual(expected);
    },
  );

  it('keeps stored texts of the wrong kind empty, huge ones cut, and only web pictures', async () => {
    // A good id and time are enough to keep the entry: the other fields are emptied or cut one by
    // one, the section from 500 characters to 80.
    const { values } = await deviceWith({
      [KEY]: JSON.stringify([
        { id: '7', at: 1, title: 42, section: 'x'.repeat(500), photo: 'javascript:alert(1)' },
      ]),
    });
    expect(new ReadHistory(values).entries).toEqual([
      { id: '7', at: 1, title: '', section: 'x'.repeat(80), photo: '' },
    ]);
  });
});

describe('what the history keeps of an arrived article', () => {
  it('keeps the card fields of the article, and no text of it', () => {
    // The article's own id, a number here, wins over the opening id '999' and becomes text.
    // `toEqual` refuses extra fields, so `body` or `chapo` slipping into the result would fail the
    // test.
    const article = {
      id: 1234,
      title: ' Crue de la Lirande ',
      theme: 'Tours',
      photo_tab: 'https://medias.example.fr/1234.jpg',
      body: '<p>Réservé aux abonnés</p>',
      chapo: 'Le chapô',
    };
    expect(readArticleOf(article, '999', 50)).toEqual({
      id: '1234',
      title: 'Crue de la Lirande',
      section: 'Tours',
      photo: 'https://medias.example.fr/1234.jpg',
      at: 50,
    });
  });

  // The opening id stands in only for a missing id. '12-a' is present, so it is tested and
  // refused, even though '12' would have passed.
  it.each<[string, { id?: string | number }, string | number, string | undefined]>([
    ['the id the screen was opened with when the article has none', {}, '321', '321'],
    ['nothing for an id that is not digits', { id: '12-a' }, '12', undefined],
    ['nothing for an opening id that is not digits', {}, 'abc', undefined],
  ])('takes %s', (_, item, idpush, expected) => {
    expect(readArticleOf(item, idpush, 1)?.id).toBe(expected);
  });
});
