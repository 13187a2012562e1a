/*
 * Exercises the reading list against an in-memory device whose texts, pictures and network the
 * tests can fill and inspect. Each test builds its own device, saves articles through the store,
 * then checks the entries in memory, the files left on the device, or both. Reopening loads a
 * second store from the same device, so it shows only what reached the stored index. The last
 * group skips saving and plants index text directly, to check what loading accepts.
 */
import { describe, expect, it } from 'vitest';
import { fakeReadingListDevice, type FakeReadingListDevice } from '../platform/testing/readingList';
import { originsOf } from './pictures';
import { ReadingList, type ArticleToSave } from './ReadingList';

const MEDIA = 'http://localhost:8788/media/';
const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
/**
 * The form in which a kept picture comes back: each byte becomes one character for btoa, so [1, 2]
 * gives "data:image/png;base64,AQI=". Bytes must stay within 0 to 255, as btoa throws on wider
 * characters.
 */
const dataOf = (bytes: number[]) => `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;

function article(id: number, over: Partial<ArticleToSave> = {}): ArticleToSave {
  return {
    id: String(id),
    title: `Article ${id}`,
    date: '05/01/2026',
    time: '08h30',
    section: 'Sport',
    photo: `${MEDIA}img/${id}-tab.png`,
    credit: 'Photo J. D.',
    author: 'Anne Roux',
    chapo: '<p>Le chapeau.</p>',
    body: `<p>Texte ${id}</p><img src="${MEDIA}img/${id}-in.png"><img src="https://cdn.test/${id}.png">`,
    copy: 'free',
    ...over,
  };
}

async function setup(options: { max?: number; device?: FakeReadingListDevice } = {}) {
  const device = options.device ?? fakeReadingListDevice();
  // Time moves only when read, by 1000 a call. A save reads it twice, first for the key and then
  // for the saved time, so the first save gets key "a1jk-1" (2000 in base 36, serial 1) and time
  // 3000. Later saves are therefore strictly newer, which makes the newest-first order
  // predictable.
  let now = 1_000;
  // Every store opened here shares the device and the clock but starts with its own queue and
  // serial.
  const open = () =>
    ReadingList.load(device, {
      max: options.max ?? 100,
      allowedOrigins: originsOf(['http://localhost:8788/api/', MEDIA]),
      now: () => (now += 1000),
    });
  return { device, list: await open(), reopen: open };
}

/** The element at `index`, failing the test when there is none. */
function at<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`no element ${index}`);
  return value;
}

/** Every file the device holds, index aside. */
const files = (device: FakeReadingListDevice) =>
  [...device.texts.keys(), ...device.pictures.keys()].filter((name) => name !== 'index').sort();

describe('saving an article', () => {
  it('keeps the copy and the pictures of the allowed hosts, and shows them back offline', async () => {
    const { device, list, reopen } = await setup();
    device.network.set(`${MEDIA}img/7-tab.png`, png([1, 2]));
    device.network.set(`${MEDIA}img/7-in.png`, png([3]));
    device.network.set('https://cdn.test/7.png', png([4]));

    expect(await list.save(article(7))).toEqual({ kind: 'saved', dropped: [] });
    // The foreign host is never asked: the app may not connect there.
    expect(device.fetched).toEqual([`${MEDIA}img/7-tab.png`, `${MEDIA}img/7-in.png`]);

    const again = await reopen();
    const entry = at(again.entries, 0);
    expect(entry).toMatchObject({ id: '7', title: 'Article 7', copy: 'free', section: 'Sport' });
    // The picture of the allowed host is inlined as data, while the foreign one keeps its network
    // address even though the fake network could have served it.
    expect(await again.copyOf(entry)).toEqual({
      photo: dataOf([1, 2]),
      credit: 'Photo J. D.',
      author: 'Anne Roux',
      chapo: '<p>Le chapeau.</p>',
      body: `<p>Texte 7</p><img src="${dataOf([3])}"><img src="https://cdn.test/7.png">`,
    });
  });

  it('keeps the card alone when there is no copy to keep, and the network photo when it fails', async () => {
    const { device, list } = await setup();
    await list.save(article(8, { copy: 'none', body: '', chapo: '' }));
    const entry = at(list.entries, 0);
    expect(entry).toMatchObject({ copy: 'none', files: [] });
    expect(await list.copyOf(entry)).toBeUndefined();
    // No picture was put on the network for this article, so nothing could be kept and the
    // original address comes back.
    expect(await list.photoOf(entry)).toBe(`${MEDIA}img/8-tab.png`);
    expect(files(device)).toEqual([]);
  });

  it('replaces an earlier save of the same article and its files', async () => {
    const { device, list } = await setup();
    device.network.set(`${MEDIA}img/7-in.png`, png([3]));
    await list.save(article(7, { body: '<p>Avant</p>' }));
    await list.save(article(7, { body: '<p>Après</p>' }));
    expect(list.entries).toHaveLength(1);
    expect((await list.copyOf(at(list.entries, 0)))?.body).toBe('<p>Après</p>');
    // Each save writes under a fresh key, so the first save's file would linger under its old key
    // if the store did not remove it once the new index is written.
    expect(files(device)).toEqual([`${at(list.entries, 0).key}-copy`]);
  });

  it('keeps both of two saves started together', async () => {
    const { list, reopen } = await setup();
    // Neither save waits for the other here. The store's queue runs them in call order, so the
    // second builds on the entries left by the first; without it both could start from the empty
    // list and one article would be lost.
    await Promise.all([list.save(article(1)), list.save(article(2))]);
    expect((await reopen()).entries.map((e) => e.id)).toEqual(['2', '1']);
  });

  it('drops the oldest beyond the cap, with its files, and says which', async () => {
    const { device, list } = await setup({ max: 3 });
    for (const id of [1, 2, 3]) await list.save(article(id));
    // Taken before the fourth save, because that save pushes the entry out of the list. With three
    // saved, newest first, index 2 holds article 1.
    const oldest = at(list.entries, 2);
    const outcome = await list.save(article(4));
    expect(outcome).toMatchObject({ kind: 'saved', dropped: [{ id: '1', title: 'Article 1' }] });
    expect(list.entries.map((e) => e.id)).toEqual(['4', '3', '2']);
    expect(files(device).some((name) => name.startsWith(oldest.key))).toBe(false);
  });

  it('changes nothing when the device refuses the index', async () => {
    const { device, list } = await setup();
    await list.save(article(1));
    // The store looks this function up on the device at each write, so replacing it after loading
    // still takes effect. The second save has already written its files and changed the entries by
    // then, and must undo both.
    device.storage.writeIndex = () => Promise.resolve(false);
    expect(await list.save(article(2))).toEqual({ kind: 'failed' });
    expect(list.entries.map((e) => e.id)).toEqual(['1']);
    expect(files(device)).toEqual([`${at(list.entries, 0).key}-copy`]);
  });
});

describe('removing', () => {
  it('removes one article with its files, then all of them', async () => {
    const { device, list, reopen } = await setup();
    // Gives article 1 a photo file besides its copy, so removal has more than one file to clear.
    device.network.set(`${MEDIA}img/1-tab.png`, png([1]));
    await list.save(article(1));
    await list.save(article(2));
    await list.remove('1');
    expect((await reopen()).entries.map((e) => e.id)).toEqual(['2']);
    expect(files(device)).toEqual([`${at(list.entries, 0).key}-copy`]);

    await list.removeAll();
    expect(list.entries).toEqual([]);
    expect((await reopen()).entries).toEqual([]);
    expect(files(device)).toEqual([]);
  });

  it('forgets the subscriber copies and keeps the free ones and every card', async () => {
    const { device, list, reopen } = await setup();
    // Both pictures are available, so the subscriber save holds a photo, a copy and a body
    // picture. Only the photo belongs to the card and may outlive the copy.
    device.network.set(`${MEDIA}img/1-tab.png`, png([1]));
    device.network.set(`${MEDIA}img/1-in.png`, png([2]));
    await list.save(article(1, { copy: 'subscriber' }));
    await list.save(article(2));

    await list.forgetSubscriberCopies();

    const again = await reopen();
    const free = at(again.entries, 0);
    const subscriber = at(again.entries, 1);
    expect(subscriber).toMatchObject({ id: '1', copy: 'none', files: [] });
    expect(await again.copyOf(subscriber)).toBeUndefined();
    // The card keeps its photo.
    expect(await again.photoOf(subscriber)).toBe(dataOf([1]));
    expect((await again.copyOf(free))?.body).toContain('Texte 2');
    // The expected names are sorted too, since the helper returns them by name and not in saving
    // order.
    expect(files(device)).toEqual([`${free.key}-copy`, `${subscriber.key}-photo`].sort());
  });
});

describe('the stored index', () => {
  it.each([
    ['not JSON', '{'],
    ['not a record', '[1]'],
    ['entries missing', '{"version":1}'],
  ])('reads as an empty list when %s', async (_case, text) => {
    const device = fakeReadingListDevice();
    // Planted before the store loads, because the index is read once, at loading.
    device.texts.set('index', text);
    expect((await setup({ device })).list.entries).toEqual([]);
  });

  it('keeps only entries it can use, and never a file name it did not choose', async () => {
    const device = fakeReadingListDevice();
    // The other entries are variations on this one, each spoiling a single field, except the last,
    // which lacks the files and the saved time altogether.
    const good = { key: 'a1-1', id: '5', copy: 'free', files: ['a1-1-copy'], savedAt: 5 };
    device.texts.set(
      'index',
      JSON.stringify({
        entries: [
          good,
          { ...good, key: '../../etc', id: '6' },
          { ...good, key: 'a2-1', id: '7', files: ['../x'] },
          { ...good, key: 'a3-1', id: '8', copy: 'stolen' },
          { key: 'a4-1', id: '9', copy: 'none' },
        ],
      }),
    );
    const { list } = await setup({ device });
    // A bad key or an unknown copy kind discards the entry, whereas a bad file name is only struck
    // from its files: article 7 stays with none. Both survivors have saved time 5, and the stable
    // sort leaves them in stored order.
    expect(list.entries.map((e) => [e.id, e.files])).toEqual([
      ['5', ['a1-1-copy']],
      ['7', []],
    ]);
  });
});
