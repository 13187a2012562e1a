/*
 * Runs the remembered places through real device values over a fake storage, so what is saved is
 * read back as the app would read it. A second load over the same storage plays the part of a
 * restart. The helper's clock moves on at each reading, because a reload sorts the marks by their
 * times to find the oldest.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '../platform/testing';
import { DeviceValues } from '../platform/deviceValues';
import { EpisodeMarks, MAX_EPISODE_MARKS } from './EpisodeMarks';

const KEY = 'actureg.episode_marks';
const url = (n: number) => `https://media.test/episode-${String(n)}.mp3`;

async function device(stored?: unknown) {
  const storage = fakeStorage();
  if (stored !== undefined) await storage.set(KEY, JSON.stringify(stored));
  const values = await DeviceValues.load({ storage, secureStorage: storage });
  let now = 1_000;
  const marks = () => new EpisodeMarks(values, () => (now += 1));
  return { storage, values, marks };
}

describe('the places episodes were left at', () => {
  it('are kept across a restart: the place to resume at, and "Écouté" once heard to the end', async () => {
    const { storage, values, marks } = await device();
    const first = marks();
    first.save(url(1), 742.5);
    first.save(url(2), 30);
    first.finish(url(2));
    // The writes must have landed before the second load reads the same storage.
    await values.settled();

    const restarted = await DeviceValues.load({ storage, secureStorage: storage });
    const again = new EpisodeMarks(restarted, () => 5_000);
    expect([again.resumeAt(url(1)), again.isDone(url(1))]).toEqual([742.5, false]);
    // Finished: the next play starts over, and the mark stays when it is heard again.
    expect([again.resumeAt(url(2)), again.isDone(url(2))]).toEqual([0, true]);
    // save() carries `done` over from the existing mark, so a new place does not clear the badge.
    again.save(url(2), 12);
    expect([again.resumeAt(url(2)), again.isDone(url(2))]).toEqual([12, true]);
    expect(again.resumeAt(url(3))).toBe(0);
  });

  it('start over when left within the last seconds', async () => {
    const marks = (await device()).marks();
    marks.save(url(1), 1797);
    // With 1800 s the limit is 1800 - 5 = 1795, which 1797 has passed; with 3600 s it is 3595, so
    // the place stands.
    expect([marks.resumeAt(url(1), 1800), marks.resumeAt(url(1), 3600)]).toEqual([0, 1797]);
  });

  it(`keep the ${String(MAX_EPISODE_MARKS)} heard last, dropping the one heard longest ago`, async () => {
    const { values, marks } = await device();
    const store = marks();
    // Counting from 0 to 200 makes 201 addresses, so only the last save goes over the limit, and
    // it drops one mark.
    for (let n = 0; n <= MAX_EPISODE_MARKS; n += 1) {
      store.save(url(n), 10);
      if (n === 0) store.finish(url(0));
      // Heard again, the second one is no longer among the oldest.
      if (n === MAX_EPISODE_MARKS - 1) store.save(url(1), 20);
    }
    expect(store.resumeAt(url(0))).toBe(0);
    // finish() had already put the place at 0, so this is what shows that the mark left together
    // with its badge.
    expect(store.isDone(url(0))).toBe(false);
    expect(store.resumeAt(url(1))).toBe(20);
    expect(store.resumeAt(url(2))).toBe(10);
    expect(values.read(KEY)).toHaveLength(MAX_EPISODE_MARKS);
  });

  it('read a stored text of the wrong shape as nothing, and drop only the unreadable marks', async () => {
    const broken = await device({ not: 'a list' });
    expect(broken.marks().resumeAt(url(1))).toBe(0);
    expect(broken.storage.map.has(KEY)).toBe(false);

    const mixed = await device([
      { url: url(1), seconds: 'lots', at: 1 },
      { url: url(2), seconds: 64, done: 'yes', at: 2 },
      null,
    ]);
    const marks = mixed.marks();
    // The place of 64 survives a `done` that is not a boolean, which counts as not finished.
    expect([marks.resumeAt(url(1)), marks.resumeAt(url(2)), marks.isDone(url(2))]).toEqual([
      0,
      64,
      false,
    ]);
  });
});
