/*
 * Sends requests to the picture routes through the app and judges the answers by status, headers,
 * decoded dimensions and pixels. The route and `prepareNewestPictures` tests share the
 * process-wide `pictureCache`, so pictures drawn by one request can still be held when the next
 * test runs. For that reason its byte count is compared before and after a step, not with a fixed
 * number. The `PictureCache` tests build small caches of their own from plain buffers, which lets
 * eviction be followed with exact sizes and without drawing.
 */
import { describe, expect, it } from 'vitest';
import { generateArticles, ORIGIN_MARK } from '../seed/articles.ts';
import { SEED_LIVES } from '../seed/live.ts';
import { PLAYED_TITLES_COUNT, playedTitles } from '../seed/playedTitles.ts';
import { PODCAST_SHOWS, REPLAY_PROGRAMMES } from '../seed/radio.ts';
import { readJpeg } from '../test/jpeg.ts';
import { ORIGIN, useHarness } from '../test/harness.ts';
import { encodeJpeg } from './jpeg.ts';
import { landscape } from './photos.ts';
import { JPEG_QUALITY, PictureCache, pictureCache } from './pictures.ts';
import { radioMedia } from './radio.ts';
import { prepareNewestPictures } from './routes.ts';

const h = useHarness();
const KB = 1024;

/**
 * `h.app` is read at each call rather than once at load, and `inject` runs the request without
 * opening a port.
 */
const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => h.app.inject({ method, url });

describe('photos', () => {
  // Each kind at its size, with the byte sizes of a news site's pictures.
  it.each([
    ['/media/img/1234-photo.jpg', 600, 400, 15 * KB, 60 * KB],
    ['/media/img/1234-tab.jpg', 1200, 578, 30 * KB, 120 * KB],
    ['/media/img/1234-galerie-3.jpg', 1000, 667, 30 * KB, 120 * KB],
    ['/media/img/1720-tab.jpg', 1200, 578, 30 * KB, 120 * KB],
    ['/media/pochettes/7.jpg', 300, 300, 5 * KB, 40 * KB],
    ['/media/radio/podcasts/1.jpg', 400, 400, 8 * KB, 60 * KB],
    ['/media/radio/replays/11.jpg', 400, 400, 8 * KB, 60 * KB],
  ])('serves %s as a whole %i×%i JPEG', async (url, width, height, least, most) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    // `toMatchObject` lets other headers pass, such as the `nosniff` one `sendJpeg` adds.
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': String(response.rawPayload.length),
      'cache-control': 'public, max-age=86400',
    });
    // The lower bound catches a nearly flat picture, which compresses to very little. The upper
    // one catches weak compression: 600×400 is 720,000 bytes of raw RGB, against at most 61,440
    // here.
    expect(response.rawPayload.length).toBeGreaterThan(least);
    expect(response.rawPayload.length).toBeLessThan(most);
    const file = readJpeg(response.rawPayload);
    // In order: start of image, JFIF segment, quantisation tables and baseline frame header.
    expect(file.markers.slice(0, 4)).toEqual([0xd8, 0xe0, 0xdb, 0xc0]);
    expect([file.width, file.height]).toEqual([width, height]);
  });

  it('draws an article picture as a landscape: sky above, water below, not one flat colour', async () => {
    const file = readJpeg((await get('/media/img/1234-tab.jpg')).rawPayload);
    const at = (x: number, y: number) => {
      // Rows follow one another with three bytes per pixel, so (600, 570) in a picture 1200 wide
      // starts at (570 × 1200 + 600) × 3 = 2,053,800.
      const i = (y * file.width + x) * 3;
      return [...file.pixels.subarray(i, i + 3)] as [number, number, number];
    };
    // Row 570 of 578 is close to the bottom edge, where the water must be.
    const [, , waterBlue] = at(600, 570);
    const [waterRed] = at(600, 570);
    expect(waterBlue).toBeGreaterThan(waterRed + 60);
    // Grain: neighbouring pixels of the sky differ, as in a camera picture.
    const row = Array.from({ length: 40 }, (_, i) => at(300 + i, 150)[1]);
    // Only the green channel of x 300 to 339 is compared. A sky shaded from top to bottom without
    // grain would give about one value along a single row.
    expect(new Set(row).size).toBeGreaterThan(3);
  });

  it('sends the same bytes every time, the ones the picture draws to, and other bytes for another picture', async () => {
    const first = (await get('/media/img/1500-galerie-2.jpg')).rawPayload;
    const again = (await get('/media/img/1500-galerie-2.jpg')).rawPayload;
    // Drawn here without going through the cache. Two equal answers could simply be one stored
    // buffer, so only this comparison shows that the drawing itself repeats byte for byte.
    const canvas = landscape(1500, 'galerie', 2);
    const drawn = encodeJpeg(canvas.pixels, canvas.width, canvas.height, JPEG_QUALITY);
    expect(again.equals(first)).toBe(true);
    expect(drawn.equals(first)).toBe(true);
    // The first address differs only in its gallery number, the second only in its article, so
    // both numbers have to reach the picture.
    expect((await get('/media/img/1500-galerie-1.jpg')).rawPayload.equals(first)).toBe(false);
    expect((await get('/media/img/1501-galerie-2.jpg')).rawPayload.equals(first)).toBe(false);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const full = await get('/media/img/1300-photo.jpg');
    const head = await get('/media/img/1300-photo.jpg', 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('image/jpeg');
    // A HEAD answer has no body to measure, so its length is checked against that of the GET.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.rawPayload.length).toBe(0);
  });

  // Earlier databases and saved articles hold these addresses.
  it.each([
    ['/media/img/1234-photo.svg', 'width="600" height="400"'],
    ['/media/img/1234-tab.svg', 'width="1200" height="578"'],
    ['/media/img/1234-galerie-2.svg', 'width="1000" height="667"'],
    ['/media/pochettes/7.svg', 'width="300" height="300"'],
    ['/media/radio/podcasts/1.svg', 'width="400" height="400"'],
    ['/media/radio/replays/11.svg', 'width="400" height="400"'],
  ])('still answers the older address %s with its SVG', async (url, size) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // `[^>]*` keeps the match inside the opening `svg` tag, so the size of an inner shape cannot
    // satisfy it.
    expect(response.body).toMatch(new RegExp(`^<svg [^>]*${size}`));
  });

  it.each([
    '/media/img/1234-photo.jpeg',
    '/media/img/1234-photo.webp',
    '/media/img/1234-photo.jpg.js',
    '/media/img/1234-galerie-0.jpg',
    '/media/img/9999-tab.jpg',
    '/media/img/..%2F1234-tab.jpg',
    '/media/pochettes/0.jpg',
    '/media/pochettes/21.jpg',
    '/media/radio/podcasts/99.jpg',
    '/media/radio/replays/1.jpg',
    '/media/radio/logos/centre-lirande.jpg',
  ])('does not serve %s', async (url) => {
    // Podcasts and replays have separate ids: `podcasts/1.jpg` is served above, while
    // `replays/1.jpg` is not. Logos exist as SVG only.
    expect((await get(url)).statusCode).toBe(404);
  });

  it('names every seeded photo as a JPEG this server draws', async () => {
    const articles = generateArticles().map((a) => a.record);
    // Seeded addresses carry `ORIGIN_MARK` in place of a host, so it is replaced before they are
    // compared or requested.
    const addresses = [
      ...articles.flatMap((r) => [r.photo, r.photo_tab, ...r.photo_galerie.map((g) => g.photo)]),
      ...SEED_LIVES.flatMap((l) => l.posts.flatMap((p) => (p.photo ? [p.photo] : []))),
    ].map((address) => address.replace(ORIGIN_MARK, ORIGIN));
    const radio = [
      ...playedTitles(0, PLAYED_TITLES_COUNT, ORIGIN).map((t) => t.pochette),
      ...PODCAST_SHOWS.map((s) => radioMedia.podcastPicture(ORIGIN, s.id)),
      ...REPLAY_PROGRAMMES.map((s) => radioMedia.replayPicture(ORIGIN, s.id)),
    ];
    for (const address of [...addresses, ...radio])
      expect(address).toMatch(
        /^http:\/\/localhost:8788\/media\/(img\/\d{4}-(photo|tab|galerie-\d)|pochettes\/\d+|radio\/(podcasts|replays)\/\d+)\.jpg$/,
      );
    // Without a single live photo the loop above would still pass, having checked none.
    expect(SEED_LIVES.some((l) => l.posts.some((p) => p.photo))).toBe(true);
    // Every cover and show picture, and the pictures of the first and last articles and lives.
    const sample = new Set([
      ...radio,
      ...addresses.filter((a) => /\/(1001|1720|1670|1713|1716)-/.test(a)),
    ]);
    for (const address of sample) {
      // Cutting off the origin leaves the path, from `/media/` on, which is what `inject` is given
      // here.
      const response = await get(address.slice(ORIGIN.length));
      // The address is passed as the message, so a failure inside the loop names its picture.
      expect([response.statusCode, response.headers['content-type']], address).toEqual([
        200,
        'image/jpeg',
      ]);
    }
  });
});

describe('prepareNewestPictures', () => {
  // Resolves on a later turn of the event loop, after work already queued has had a chance to run.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('draws the newest cards’ pictures ahead of their first request', async () => {
    // Two articles, 1720 and 1719, each with its photo and tab picture, make the four requests
    // below.
    await prepareNewestPictures(2).done;
    const prepared = pictureCache.bytes;
    for (const url of [
      '/media/img/1720-photo.jpg',
      '/media/img/1719-photo.jpg',
      '/media/img/1720-tab.jpg',
      '/media/img/1719-tab.jpg',
    ])
      expect((await get(url)).statusCode).toBe(200);
    // They were all there: serving them drew nothing more.
    expect(pictureCache.bytes).toBe(prepared);
  });

  it('draws nothing more once stopped', async () => {
    const before = pictureCache.bytes;
    const preparing = prepareNewestPictures(30);
    // Stopping comes before the first `await`, and `done` must still settle afterwards or the test
    // would hang.
    preparing.stop();
    await preparing.done;
    // Gives a drawing left in the queue five turns to run and show up in the byte count.
    for (let i = 0; i < 5; i++) await turn();
    expect(pictureCache.bytes).toBe(before);
  });
});

describe('PictureCache', () => {
  const bytes = (n: number) => Buffer.alloc(n);

  it('keeps the pictures used last within its cap and draws the others again', () => {
    const cache = new PictureCache(100);
    const built: string[] = [];
    const get = (key: string, size = 40) =>
      cache.get(key, () => {
        built.push(key);
        return bytes(size);
      });
    get('a');
    get('b');
    get('a'); // a is now the newer one
    get('c'); // over the cap: b goes
    // a and b make 80 bytes, c makes 120, and dropping b brings it back to 80.
    expect(cache.bytes).toBe(80);
    get('a');
    get('b');
    // The second b pushes out c, not a, because a was read just before it.
    expect(built).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps a picture larger than the cap until the next one, alone', () => {
    const cache = new PictureCache(100);
    cache.get('small', () => bytes(30));
    const large = cache.get('large', () => bytes(150));
    expect(cache.bytes).toBe(150);
    // `toBe` asks for the same buffer, so the one-byte builder was not used.
    expect(cache.get('large', () => bytes(1))).toBe(large);
    cache.get('next', () => bytes(30));
    // 150 + 30 is over 100, so the large picture goes and only the new 30 bytes remain.
    expect(cache.bytes).toBe(30);
  });
});
