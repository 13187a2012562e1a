/*
 * Runs the per-show speed store on a real DeviceValues over a fake storage, so the checks cover
 * both the text that reaches storage and what a new store reads back from it. Writes are awaited
 * with settled() before the storage is inspected.
 */
import { describe, expect, it } from 'vitest';
import { DeviceValues } from '../platform/deviceValues';
import { fakeStorage } from '../platform/testing';
import { MAX_SHOW_SPEEDS, ShowSpeeds } from './ShowSpeeds';

/**
 * Must equal the unexported key in ShowSpeeds; otherwise the seeded text would never be read.
 */
const KEY = 'actureg.show_speeds';

async function device(text?: string) {
  const storage = fakeStorage(text === undefined ? {} : { [KEY]: text });
  const values = await DeviceValues.load({ storage, secureStorage: storage });
  return { storage, values };
}

describe('the speed of each show', () => {
  it('is kept on the device, normal speed left out', async () => {
    const { storage, values } = await device();
    const speeds = new ShowSpeeds(values);
    speeds.set('podcast:12', 1.5);
    speeds.set('replay:4', 2);
    // Going back to 1 deletes the entry, so podcast:12 alone is left in the stored list.
    speeds.set('replay:4', 1);
    await values.settled();
    expect(JSON.parse(storage.map.get(KEY) ?? '')).toEqual([{ show: 'podcast:12', rate: 1.5 }]);
    const again = new ShowSpeeds(await DeviceValues.load({ storage, secureStorage: storage }));
    expect([again.of('podcast:12'), again.of('replay:4'), again.of('podcast:99')]).toEqual([
      1.5, 1, 1,
    ]);
  });

  // Entries are judged one by one: in the last row null and the entry without a show are dropped,
  // and 1.25 survives.
  it.each([
    ['a speed the player does not offer', '[{"show":"podcast:1","rate":3}]', 1],
    ['a speed as text', '[{"show":"podcast:1","rate":"1.5"}]', 1],
    ['no list', '{"podcast:1":1.5}', 1],
    ['a broken text', '[{"show":"podcast:1",', 1],
    ['good and bad entries', '[null,{"show":"podcast:1","rate":1.25},{"rate":2}]', 1.25],
  ])('reads %s as what it can', async (_, text, expected) => {
    const speeds = new ShowSpeeds((await device(text)).values);
    expect(speeds.of('podcast:1')).toBe(expected);
  });

  it('ignores a speed not offered, and keeps the shows changed last', async () => {
    const { storage, values } = await device();
    const speeds = new ShowSpeeds(values);
    speeds.set('podcast:0', 0.1);
    expect(speeds.of('podcast:0')).toBe(1);
    // Runs from 0 to 100, so 101 shows compete for 100 places and podcast:0, changed first, is
    // dropped.
    for (let i = 0; i <= MAX_SHOW_SPEEDS; i += 1) speeds.set(`podcast:${String(i)}`, 2);
    await values.settled();
    const stored = JSON.parse(storage.map.get(KEY) ?? '') as { show: string }[];
    expect(stored).toHaveLength(MAX_SHOW_SPEEDS);
    expect([speeds.of('podcast:0'), speeds.of(`podcast:${String(MAX_SHOW_SPEEDS)}`)]).toEqual([
      1, 2,
    ]);
  });
});
