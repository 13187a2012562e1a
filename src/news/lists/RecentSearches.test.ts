/*
 * Drives RecentSearches through its public methods over device values built from a plain
 * key-to-text record, and checks two views of a change: the list in memory and the JSON text
 * stored under the key. Each case builds its own device, so nothing carries over between them. A
 * restart is played by building a second instance over the same values.
 */
import { describe, expect, it } from 'vitest';
import { deviceValuesOver } from '../../platform/testing';
import { RECENT_SEARCHES_MAX, RecentSearches } from './RecentSearches';

const KEY = 'actureg.recent_searches';

async function deviceWith(stored: Record<string, string> = {}) {
  const { values, storedText } = await deviceValuesOver(stored);
  return { values, written: () => storedText(KEY) };
}

describe('recent searches', () => {
  it('keeps the last terms newest first across a restart, a repeat moving to the front', async () => {
    const { values, written } = await deviceWith();
    const recent = new RecentSearches(values);
    // `CRUE` compares equal to `crue`, so the first spelling is dropped and the new one goes to
    // the front; the padded `Tours  centre` is kept with single spaces.
    for (const term of ['crue', '  Tours  centre ', 'marché', 'CRUE']) recent.remember(term);
    expect(recent.terms).toEqual(['CRUE', 'marché', 'Tours centre']);
    expect(await written()).toBe('["CRUE","marché","Tours centre"]');
    expect(new RecentSearches(values).terms).toEqual(['CRUE', 'marché', 'Tours centre']);
  });

  it(`forgets the oldest beyond ${String(RECENT_SEARCHES_MAX)}, and ignores blank or huge texts`, async () => {
    const { values } = await deviceWith();
    const recent = new RecentSearches(values);
    // Twelve terms against a cap of 10 push out `terme 1` and `terme 2`. The blank text and the
    // 201-character one, a single character over the limit, then change nothing.
    for (let i = 1; i <= 12; i += 1) recent.remember(`terme ${String(i)}`);
    recent.remember('   ');
    recent.remember('x'.repeat(201));
    expect(recent.terms).toHaveLength(RECENT_SEARCHES_MAX);
    expect([recent.terms[0], recent.terms.at(-1)]).toEqual(['terme 12', 'terme 3']);
  });

  it('removes one term whatever its case, and clears all, leaving nothing on the device', async () => {
    const { values, written } = await deviceWith({ [KEY]: '["crue","marché"]' });
    const recent = new RecentSearches(values);
    recent.forget('CRUE');
    expect(recent.terms).toEqual(['marché']);
    expect(await written()).toBe('["marché"]');
    recent.clear();
    expect(recent.terms).toEqual([]);
    // Emptying the list removes the key instead of writing `[]`, so there is no stored text to
    // read back.
    expect(await written()).toBeUndefined();
  });

  it.each([
    ['not JSON', 'crue', []],
    ['not a list', '{"a":1}', []],
    [
      'a list with other things, repeats and blanks',
      '["crue",3,null,"Crue"," ","marché"]',
      ['crue', 'marché'],
    ],
    [
      'too many terms',
      JSON.stringify(Array.from({ length: 15 }, (_, i) => `t${String(i)}`)),
      Array.from({ length: 10 }, (_, i) => `t${String(i)}`),
    ],
  ])('reads a stored value that is %s without failing', async (_case, stored, terms) => {
    const { values } = await deviceWith({ [KEY]: stored });
    expect(new RecentSearches(values).terms).toEqual(terms);
  });
});
