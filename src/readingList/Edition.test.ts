/*
 * Drives Edition over a fake device whose maps stand for the network, the stored texts and the
 * stored pictures. Each test downloads through a writer, then commits or discards it, and compares
 * the edition in memory, the files left on the device and, in some, what a second load reads back.
 */
import { describe, expect, it } from 'vitest';
import { fakeReadingListDevice, type FakeReadingListDevice } from '../platform/testing/readingList';
import { Edition } from './Edition';
import { originsOf } from './pictures';
import type { ArticleToSave } from './savedCopies';

const MEDIA = 'http://localhost:8788/media/';
const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/**
 * A copy of 'none' comes with an empty body, hence no picture inside the text; the main photo is
 * there in every case.
 */
function article(id: number, copy: ArticleToSave['copy'] = 'free'): ArticleToSave {
  return {
    id: String(id),
    title: `Article ${id}`,
    date: '05/01/2026',
    time: '08h30',
    section: 'Sport',
    photo: `${MEDIA}img/${id}-tab.png`,
    credit: '',
    author: '',
    chapo: '<p>Chapeau</p>',
    body: copy === 'none' ? '' : `<p>Texte ${id}</p><img src="${MEDIA}img/${id}-in.png">`,
    copy,
  };
}

const card = (id: number) => ({ id, title: `Article ${id}`, photo: `${MEDIA}img/${id}-photo.png` });

async function setup(device: FakeReadingListDevice = fakeReadingListDevice()) {
  for (const id of [1, 2, 3]) {
    // Three pictures per article, told apart by size: the main photo has one byte, the one in the
    // body two and the card's three.
    device.network.set(`${MEDIA}img/${id}-tab.png`, png([id]));
    device.network.set(`${MEDIA}img/${id}-in.png`, png([id, id]));
    device.network.set(`${MEDIA}img/${id}-photo.png`, png([id, id, id]));
  }
  // The clock moves on by 1000 at each reading and is shared by every reopening, so no two
  // readings are equal. The first download starts at 2000, which makes its file prefix e1jk-1.
  let now = 1_000;
  const open = () =>
    Edition.load(device, { allowedOrigins: originsOf([MEDIA]), now: () => (now += 1000) });
  return { device, edition: await open(), reopen: open };
}

/** Every file the device holds, index aside. */
const files = (device: FakeReadingListDevice) =>
  [...device.texts.keys(), ...device.pictures.keys()].filter((name) => name !== 'index');

/**
 * Leaves the writer open, for the caller to commit or discard. Articles and card pictures share
 * one counter, so ids 1 and 2 give names ending in -1, -c2, -3 and -c4.
 */
async function download(edition: Edition, ids: number[], copy: ArticleToSave['copy'] = 'free') {
  const writer = edition.begin();
  for (const id of ids) {
    await writer.keep(article(id, copy));
    await writer.keepCardPicture(`${MEDIA}img/${id}-photo.png`);
  }
  return writer;
}

describe('the downloaded edition', () => {
  it('replaces the old edition whole, and reads back after a restart with its pictures', async () => {
    const { device, edition, reopen } = await setup();
    await (await download(edition, [1, 2])).commit([card(1), card(2)]);
    const firstFiles = files(device);

    await (await download(edition, [3])).commit([card(3)]);
    expect(edition.current?.cards.map((c) => c.id)).toEqual([3]);
    // Nothing of the first edition is left on the device.
    expect(files(device).filter((name) => firstFiles.includes(name))).toEqual([]);

    const again = await reopen();
    const entry = again.find(3);
    expect(entry?.copy).toBe('free');
    const copy = entry && (await again.copyOf(entry));
    expect(copy?.body).toContain('src="data:image/png;base64,');
    expect([...(await again.cardPictures()).keys()]).toEqual([`${MEDIA}img/3-photo.png`]);
  });

  it('keeps the old edition when a download is thrown away, even with a late article', async () => {
    const { device, edition } = await setup();
    await (await download(edition, [1])).commit([card(1)]);
    const before = files(device).sort();

    const writer = await download(edition, [2]);
    // Started but not awaited: the writer is still open when keep begins and closed when it
    // resumes. Discard cannot know of these files yet, so keep has to remove them itself.
    const late = writer.keep(article(3));
    await writer.discard();
    // The late article must finish its own removal before the files are compared.
    await late;
    expect(await writer.commit([card(2)])).toBe(false);
    expect(edition.current?.cards.map((c) => c.id)).toEqual([1]);
    expect(files(device).sort()).toEqual(before);
  });

  it('drops subscriber bodies at sign-out, also those of a download under way', async () => {
    const { device, edition, reopen } = await setup();
    await (await download(edition, [1], 'subscriber')).commit([card(1)]);
    // This writer begins before the sign-out, so its commit finds the sign-out count changed and
    // strips the subscriber bodies it had already written.
    const writer = await download(edition, [2], 'subscriber');

    await edition.forgetSubscriberCopies();
    expect(edition.find(1)).toMatchObject({ copy: 'none', files: [] });
    await writer.commit([card(1), card(2)]);
    expect(edition.find(2)).toMatchObject({ copy: 'none', files: [] });
    expect((await reopen()).entries.map((e) => e.copy)).toEqual(['none']);
    // Only the cards' and main photos stay.
    expect(files(device).every((name) => /-(photo|c\d+)$/.test(name))).toBe(true);
    // The index is the one text left, so neither article's body is still stored.
    expect(device.texts.size).toBe(1);
  });

  // The last two cases are valid JSON, refused for an empty card list and for a missing download
  // time.
  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', '{'],
    ['no cards', JSON.stringify({ downloadedAt: 5, cards: [], entries: [] })],
    ['no time', JSON.stringify({ cards: [card(1)], entries: [] })],
  ])('counts %s as no edition', async (_case, index) => {
    const device = fakeReadingListDevice();
    // Set before setup, because the index is read once, when the edition loads.
    if (index !== undefined) device.texts.set('index', index);
    const { edition } = await setup(device);
    expect(edition.current).toBeUndefined();
    expect(edition.entries).toEqual([]);
  });
});
