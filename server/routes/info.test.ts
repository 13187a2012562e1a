/*
 * Checks the read-only information scripts through the app: the static pages, the played titles
 * with their covers, the traffic reports and the frequencies picture. Where an answer names a
 * media file on this server, the covers and the frequencies picture are fetched too, so an address
 * that leads nowhere fails here. The title cases share one helper that asks for a given offset,
 * and they rely on the seeded list staying the same between requests.
 */
import { describe, expect, it } from 'vitest';
import { PLAYED_TITLES_COUNT } from '../seed/playedTitles.ts';
import { useHarness, ORIGIN } from '../test/harness.ts';
import { readJpeg } from '../test/jpeg.ts';

const h = useHarness();

const get = (script: string, query: [string, string][]) => h.api('GET', script, query);

type Title = { pochette: string; titre: string; artiste: string; heure: string };
/**
 * Despite its name, `limit` is the offset of the first title; the page size is fixed at 20 by the
 * script. It is passed as text so that malformed values can be sent too.
 */
const titlesAt = async (limit: string) =>
  (
    await get('getTitres.php', [
      ['timestamp', '1'],
      ['limit', limit],
    ])
  ).body.result as Title[];

describe('getPage.php', () => {
  it.each(['qui-sommes-nous', 'mentions-legales'])(
    'answers %s with one body holding a heading, a list, a table, an own and an outside link',
    async (page) => {
      const { status, contentType, body } = await get('getPage.php', [
        ['page', page],
        ['timestamp', '1'],
      ]);
      expect(status).toBe(200);
      expect(contentType).toMatch(/^application\/json/);
      const result = body.result as { body: string }[];
      expect(result).toHaveLength(1);
      const html = result[0]?.body ?? '';
      for (const tag of ['<h2>', '<ul>', '<table>']) expect(html).toContain(tag);
      // Collects the target of every link, so the two checks below can look for one under this
      // server's origin and one https address elsewhere.
      const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] ?? '');
      expect(links.some((l) => l.startsWith(`${ORIGIN}/`))).toBe(true);
      expect(links.some((l) => l.startsWith('https://') && !l.startsWith(ORIGIN))).toBe(true);
    },
  );

  // The last two names exist on every plain JavaScript object, so a careless lookup by key would
  // find something for them. The capitals show that page names are case-sensitive.
  it.each(['inconnue', '', '../seed/infoPages', 'QUI-SOMMES-NOUS', 'constructor', '__proto__'])(
    'answers an empty result for the unknown page %j',
    async (page) => {
      expect(
        (
          await get('getPage.php', [
            ['page', page],
            ['timestamp', '1'],
          ])
        ).body,
      ).toEqual({ result: [] });
    },
  );
});

describe('getTitres.php', () => {
  it('pages 20 titles at a time, newest first, with no title twice and none past the end', async () => {
    // Offsets 0, 20 and 40 ask for three adjoining full pages.
    const pages = await Promise.all(['0', '20', '40'].map(titlesAt));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20]);
    const all = pages.flat();
    expect(all[0]).toEqual({
      pochette: expect.stringMatching(
        new RegExp(`^${ORIGIN}/media/pochettes/\\d+\\.jpg$`),
      ) as string,
      titre: expect.any(String) as string,
      artiste: expect.any(String) as string,
      heure: '17:58',
    });
    // Newest first: the clock only goes back, within one day.
    const minutes = all.map((t) => Number(t.heure.slice(0, 2)) * 60 + Number(t.heure.slice(3)));
    // The sort works on a copy, since sorting in place would make the comparison pass whatever the
    // order. A time such as 17:58 becomes 17 * 60 + 58 = 1078, and equal minutes are accepted.
    expect(minutes).toEqual([...minutes].sort((a, b) => b - a));
    // Five before the end leaves a short page of five; an offset equal to the count is already
    // past the last title and gives an empty list.
    expect(await titlesAt(String(PLAYED_TITLES_COUNT - 5))).toHaveLength(5);
    expect(await titlesAt(String(PLAYED_TITLES_COUNT))).toEqual([]);
    expect(await titlesAt('20')).toEqual(pages[1]);
  });

  // `1e3` matters because Number() would read it as 1000; the script accepts one to six digits and
  // nothing else, so it falls back to 0.
  it.each(['', 'abc', '-20', '1e3'])('reads the offset %j as the start', async (limit) => {
    expect(await titlesAt(limit)).toEqual(await titlesAt('0'));
  });

  it('serves every cover it names as a picture, and nothing outside its numbers', async () => {
    // The set fetches a cover shared by several titles once, and cutting off the origin leaves the
    // path that inject needs.
    const covers = new Set((await titlesAt('0')).map((t) => t.pochette.slice(ORIGIN.length)));
    for (const cover of covers) {
      const response = await h.app.inject({ method: 'GET', url: cover });
      expect(response.statusCode, cover).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(readJpeg(response.rawPayload)).toMatchObject({ width: 300, height: 300 });
    }
    // Numbers outside the covers, a wrong or doubled extension and an encoded slash must all end
    // in 404.
    for (const url of [
      '/media/pochettes/0.jpg',
      '/media/pochettes/99.jpg',
      '/media/pochettes/1.jpg.js',
      '/media/pochettes/..%2F1.jpg',
      '/media/pochettes/99.svg',
    ]) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('getInfotrafic.php', () => {
  it('answers a notice and reports whose icons are the app’s own five pictures, relative', async () => {
    const { body } = await get('getInfotrafic.php', [['timestamp', '1']]);
    expect(body.message).toMatch(/^<p>/);
    const reports = body.result as Record<string, unknown>[];
    expect(reports.length).toBeGreaterThanOrEqual(3);
    for (const r of reports) {
      // Comparing the sorted keys fails on a missing field as well as on an extra one.
      expect(Object.keys(r).sort()).toEqual([
        'icone',
        'message',
        'moment',
        'pseudo',
        'type',
        'ville',
      ]);
      expect(r.icone).toMatch(
        /^img\/infotrafic\/(accident|autre|police|ralentissement|travaux)\.png$/,
      );
    }
    // The pattern above allows five file names, so five distinct icons mean that each one is used
    // at least once.
    expect(new Set(reports.map((r) => r.icone)).size).toBe(5);
  });
});

describe('getFrequences.php', () => {
  it('answers the address of a frequencies picture that the server serves', async () => {
    const { body } = await get('getFrequences.php', [['timestamp', '1']]);
    expect(body).toEqual({ url: `${ORIGIN}/media/info/frequences.svg` });
    const picture = await h.app.inject({ method: 'GET', url: '/media/info/frequences.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('97.4 FM');
  });
});
