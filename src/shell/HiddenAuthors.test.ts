/*
 * Checks the hidden-authors list on device values laid over a storage whose `map` the tests read
 * directly. A text seeded under the key is filtered as the list is created, while `hide` and
 * `show` change the list at once and reach the storage later. A test that looks into the map
 * therefore awaits `settled()` first.
 */
import { describe, expect, it } from 'vitest';
import { DeviceValues } from '../platform/deviceValues';
import { deviceValuesOver } from '../platform/testing';
import { HIDDEN_AUTHORS_CAP, HiddenAuthors, hiddenAuthorsOf, shownAuthor } from './HiddenAuthors';

const KEY = 'actureg.hidden_authors';

const deviceWith = deviceValuesOver;

describe('hidden comment authors', () => {
  it('keeps an author hidden across a restart, whatever the case and spacing of the name', async () => {
    const { storage, values } = await deviceWith();
    expect(new HiddenAuthors(values).hide('Tonton Jo')).toBe(true);
    await values.settled();
    // The stored text keeps the spelling given to `hide`; only the comparison is normalised.
    expect(storage.map.get(KEY)).toBe('["Tonton Jo"]');

    // Fresh device values over the same storage, so the name can only come from what was written
    // there.
    const restarted = new HiddenAuthors(
      await DeviceValues.load({ storage, secureStorage: storage }),
    );
    const isHidden = restarted.matcher();
    expect(
      ['Tonton Jo', '  tonton   JO ', 'Tonton Joe', 'Jo'].map((name) => isHidden(name)),
    ).toEqual([true, true, false, false]);
  });

  it('matches a name with decomposed accents to the same name written composed', async () => {
    const { values } = await deviceWith();
    const hidden = new HiddenAuthors(values);
    hidden.hide('Marie-Hélène');
    // NFC joins each plain e and its combining accent into one letter, so both spellings give the
    // key "marie-hélène".
    expect(hidden.isHidden('marie-he\u0301le\u0300ne')).toBe(true);
  });

  it('shows an author again under any spelling, and forgets the key once the list is empty', async () => {
    const { storage, values } = await deviceWith({ [KEY]: '["Cyclo37","Pierrot86"]' });
    const hidden = new HiddenAuthors(values);
    expect(hidden.hide('PIERROT86')).toBe(false);

    hidden.show('pierrot86 ');
    expect(hidden.names).toEqual(['Cyclo37']);
    hidden.show('Cyclo37');
    await values.settled();
    expect(hidden.names).toEqual([]);
    expect(storage.map.has(KEY)).toBe(false);
  });

  // The 3 and the null have to be gone before the constructor calls `trim` on each value; the
  // constructor itself drops the empty text and the second spelling of Cyclo37.
  it.each([
    [
      'a list with other values in it',
      '["Cyclo37", 3, "", "  cyclo37 ", null, " Tonton Jo "]',
      ['Cyclo37', 'Tonton Jo'],
    ],
    ['a text instead of a list', '"Cyclo37"', []],
    ['a broken JSON text', '["Cyclo37"', []],
  ])('reads %s as the names it holds', async (_case, text, names) => {
    const { values } = await deviceWith({ [KEY]: text });
    expect(new HiddenAuthors(values).names).toEqual(names);
  });

  it('shows the oldest hidden author again once the list is full', async () => {
    const { values } = await deviceWith();
    const hidden = new HiddenAuthors(values);
    // The loop runs from 0 to the cap inclusive, 501 names for a cap of 500, so the last push
    // drops `lecteur0`.
    for (let n = 0; n <= HIDDEN_AUTHORS_CAP; n++) hidden.hide(`lecteur${n}`);
    expect(hidden.names).toHaveLength(HIDDEN_AUTHORS_CAP);
    expect([hidden.isHidden('lecteur0'), hidden.isHidden(`lecteur${HIDDEN_AUTHORS_CAP}`)]).toEqual([
      false,
      true,
    ]);
  });

  it('gives every screen of the run the same list', async () => {
    const { values } = await deviceWith();
    hiddenAuthorsOf(values).hide('Cyclo37');
    expect(hiddenAuthorsOf(values).isHidden('cyclo37')).toBe(true);
  });

  it.each([
    ['Cyclo37', 'Cyclo37'],
    ['  Sandrine B. ', 'Sandrine B.'],
    ['', 'Inconnu'],
    ['   ', 'Inconnu'],
    [undefined, 'Inconnu'],
  ])('heads a comment by %j as %j', (pseudo, shown) => {
    expect(shownAuthor(pseudo)).toBe(shown);
  });
});
