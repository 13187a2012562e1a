/*
 * Drives DeviceValues from loading through synchronous reads, writes and removals against
 * in-memory stores. A test seeds a fake store with raw JSON texts, awaits `load`, then checks both
 * what the instance answers from memory and what is left in the store's `map`. Device writes run
 * in the background, so assertions on the store after a change come after `settled()`. Passing the
 * same object as both stores switches the token's move off, because `loadKey` compares the two;
 * the tests about that move pass two separate ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceValues } from './deviceValues';
import { fakeStorage } from './testing';

describe('DeviceValues', () => {
  it('reads the stored JSON texts synchronously once loaded', async () => {
    const storage = fakeStorage({
      connectck: '"abc"',
      rubriques_selected: '["rub:12","ville:3"]',
      zone_selected: '"3"',
      radiolocale_selected: '"centre-lirande"',
      onboard_popin: '1',
    });
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    expect([
      values.read('connectck'),
      values.read('rubriques_selected'),
      values.read('zone_selected'),
      values.read('radiolocale_selected'),
      values.has('onboard_popin'),
    ]).toEqual(['abc', ['rub:12', 'ville:3'], '3', 'centre-lirande', true]);
  });

  // Two ways to be refused: `abc`, `rub:12` and `17665000000{` are not JSON at all, while the
  // other texts parse but fail their key's decoder. For the text scale, 5 lies above the maximum
  // of 2, 0 below the minimum of 0.85, and "1.15" is a text, not a number.
  it.each([
    ['connectck', 'abc'],
    ['connectck', '{"token":"abc"}'],
    ['connectck', '12'],
    ['rubriques_selected', 'rub:12'],
    ['rubriques_selected', '{"0":"rub:12"}'],
    ['zone_selected', 'null'],
    ['radiolocale_selected', '[1]'],
    ['actureg.theme', '"sepia"'],
    ['actureg.theme', 'true'],
    ['actureg.text_scale', '"1.15"'],
    ['actureg.text_scale', '5'],
    ['actureg.text_scale', '0'],
    ['actureg.interstitial_shown_at', '"1766500000000"'],
    ['actureg.interstitial_shown_at', '-5'],
    ['actureg.interstitial_shown_at', '{"at":1766500000000}'],
    ['actureg.interstitial_shown_at', '17665000000{'],
  ])('treats %s stored as %j as absent and removes it', async (key, text) => {
    const storage = fakeStorage({ [key]: text });
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    // `load` tracks the removal of a refused text without waiting for it, so the store may still
    // hold it until this resolves.
    await values.settled();
    expect(values.has(key as 'connectck')).toBe(false);
    expect(storage.map.has(key)).toBe(false);
  });

  it("reads the app's own display preferences", async () => {
    const storage = fakeStorage({ 'actureg.theme': '"dark"', 'actureg.text_scale': '1.3' });
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    expect([values.read('actureg.theme'), values.read('actureg.text_scale')]).toEqual([
      'dark',
      1.3,
    ]);
  });

  it('keeps only the text keys of a favourites list', async () => {
    // One bad entry does not cost the whole list. The stored text stays as it was; the decoder
    // filters it at every read.
    const storage = fakeStorage({ rubriques_selected: '["rub:1",2,null,"rub:3"]' });
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    expect(values.read('rubriques_selected')).toEqual(['rub:1', 'rub:3']);
  });

  it('writes JSON texts and removes keys, memory first', async () => {
    const storage = fakeStorage();
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    values.write('connectck', 'tok"1');
    values.write('zone_selected', 2);
    values.write('onboard_popin', 1);
    // Read before `settled()`, so this value can come from memory alone.
    expect(values.read('connectck')).toBe('tok"1');
    await values.settled();
    expect(Object.fromEntries(storage.map)).toEqual({
      connectck: '"tok\\"1"',
      zone_selected: '2',
      onboard_popin: '1',
    });
    values.remove('connectck');
    expect(values.has('connectck')).toBe(false);
    await values.settled();
    expect(storage.map.has('connectck')).toBe(false);
  });

  it('writes a value again only when its text changed, stored or written this run', async () => {
    const storage = fakeStorage({ rubriques_selected: '["rub:12"]' });
    const values = await DeviceValues.load({ storage, secureStorage: storage });
    // Spied on after loading, so that the calls counted come from the writes below. The favourites
    // equal the loaded text and are skipped; zone 2 is written, its repeat skipped, then 3
    // written: two calls.
    const set = vi.spyOn(storage, 'set');
    values.write('rubriques_selected', ['rub:12']);
    values.write('zone_selected', 2);
    values.write('zone_selected', 2);
    values.write('zone_selected', 3);
    await values.settled();
    expect(set.mock.calls).toEqual([
      ['zone_selected', '2'],
      ['zone_selected', '3'],
    ]);
  });

  it('keeps the token in the secure storage, moving one found in plain storage there once', async () => {
    const storage = fakeStorage({ connectck: '"legacy"', zone_selected: '1' });
    const secureStorage = fakeStorage();
    const values = await DeviceValues.load({ storage, secureStorage });
    await values.settled();
    expect(values.read('connectck')).toBe('legacy');
    expect(Object.fromEntries(secureStorage.map)).toEqual({ connectck: '"legacy"' });
    expect(Object.fromEntries(storage.map)).toEqual({ zone_selected: '1' });

    // Once moved, the token's writes go straight to the secure store and must not bring the plain
    // copy back.
    values.write('connectck', 'next');
    await values.settled();
    expect(secureStorage.map.get('connectck')).toBe('"next"');
    expect(storage.map.has('connectck')).toBe(false);
  });

  it('prefers a token already in the secure storage and leaves nothing in plain storage to move', async () => {
    // With a text found in the secure store, `loadKey` does not look in plain storage for that
    // key.
    const storage = fakeStorage();
    const secureStorage = fakeStorage({ connectck: '"secure"' });
    const values = await DeviceValues.load({ storage, secureStorage });
    expect(values.read('connectck')).toBe('secure');
  });
});
