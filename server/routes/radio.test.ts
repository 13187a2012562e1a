import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clockStep } from '../db/radioTitles.ts';
import { STATIONS } from '../seed/radio.ts';
import { harness, ORIGIN, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});
// Without this, a title put on air in one test would still be there in the next, since the harness
// is started only once.
beforeEach(async () => {
  await h.app.inject({ method: 'POST', url: '/__test/reset' });
});

type Station = {
  id: number;
  slug: string;
  libelle: string;
  logo: string;
  flux: string;
  source_table: string;
};
/**
 * `pochette` is optional because a title without a cover leaves the field out and does not send
 * null.
 */
type Title = { artiste: string; titre: string; pochette?: string };

const stations = async (): Promise<Station[]> =>
  (await h.api('GET', 'getRadio.php', [['timestamp', '1']])).body.result as Station[];
const titles = async (slug: string, type: string): Promise<Title[]> =>
  (
    await h.api('GET', 'getTitresEnCours.php', [
      ['radio_slug', slug],
      ['radio_type', type],
      ['timestamp', '1'],
    ])
  ).body.result as Title[];
/**
 * The list starts with the title on air, so its first element is the current one; an empty list
 * gives undefined.
 */
const onAir = async (slug = 'centre-lirande', type = 'onair'): Promise<Title | undefined> =>
  (await titles(slug, type))[0];
/**
 * Returns the raw response, so that a test can check the status as well as the JSON of a refusal.
 */
const control = (body: unknown) =>
  h.app.inject({
    method: 'POST',
    url: '/__test/radio-title',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('getRadio.php', () => {
  // The local stations all have the id 0, so an id alone does not identify a station; the other
  // tests address them by slug and type.
  it('lists the local stations first, each numbered 0, then the others numbered 1, 2, 3', async () => {
    const list = await stations();
    expect(list.map(({ id, slug, source_table }) => [id, slug, source_table])).toEqual([
      [0, 'centre-lirande', 'onair'],
      [0, 'val-de-cher', 'onair'],
      [0, 'haut-poitou', 'onair'],
      [1, 'lirande-musique', 'webradio'],
      [2, 'lirande-chanson', 'webradio'],
      [3, 'lirande-guinguette', 'webradio'],
    ]);
    expect(list[0]).toEqual({
      id: 0,
      slug: 'centre-lirande',
      libelle: 'Radio Lirande Centre',
      logo: `${ORIGIN}/media/radio/logos/centre-lirande.svg`,
      flux: `${ORIGIN}/media/radio/direct/centre-lirande.wav`,
      source_table: 'onair',
    });
  });

  it('gives every station a logo picture and a stream this server serves', async () => {
    for (const station of await stations()) {
      // Injected requests take a path, so the origin is cut off: an address on another host would
      // leave a meaningless path and fail.
      const logo = await h.app.inject({ method: 'GET', url: station.logo.slice(ORIGIN.length) });
      expect(logo.statusCode).toBe(200);
      expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Looks for the first word of the name after "Radio": "Radio Lirande Centre" becomes
      // "Lirande Centre", then "Lirande". This ties the picture to its station without requiring
      // the full name in it.
      expect(logo.body).toContain(station.libelle.replace(/^Radio /, '').split(' ')[0]);
      // HEAD: the stream's headers without joining it.
      const stream = await h.app.inject({ method: 'HEAD', url: station.flux.slice(ORIGIN.length) });
      expect(stream.statusCode).toBe(200);
      expect(stream.headers['content-type']).toBe('audio/wav');
    }
  });

  it('refuses a POST as the other scripts do', async () => {
    const { status, body } = await h.api('POST', 'getRadio.php');
    expect(status).toBe(405);
    expect(body).toMatchObject({ error: 1 });
  });
});

describe('getTitresEnCours.php', () => {
  it('answers the title on air first, with its cover, then the ones before it', async () => {
    const list = await titles('lirande-musique', 'webradio');
    expect(list).toHaveLength(3);
    for (const title of list) {
      expect(title).toEqual({
        artiste: expect.any(String) as unknown,
        titre: expect.any(String) as unknown,
        pochette: expect.stringMatching(
          new RegExp(`^${ORIGIN}/media/pochettes/\\d+\\.jpg$`),
        ) as unknown,
      });
    }
    const cover = await h.app.inject({
      method: 'GET',
      url: (list[0]?.pochette ?? '').slice(ORIGIN.length),
    });
    expect(cover.statusCode).toBe(200);
  });

  // Slug and type must both be present and belong to the same station. A mismatch is answered with
  // status 200 and an empty list, not with an error, and the slug holding quotes is treated as one
  // more unknown name.
  it.each([
    [
      'an unknown station',
      [
        ['radio_slug', 'radio-pirate'],
        ['radio_type', 'onair'],
      ],
    ],
    [
      'a type that is not the station’s',
      [
        ['radio_slug', 'centre-lirande'],
        ['radio_type', 'webradio'],
      ],
    ],
    ['no type', [['radio_slug', 'centre-lirande']]],
    ['no slug', [['radio_type', 'onair']]],
    [
      'a slug made to look like SQL',
      [
        ['radio_slug', "centre-lirande' OR '1'='1"],
        ['radio_type', 'onair'],
      ],
    ],
  ] as [string, [string, string][]][])('answers an empty list for %s', async (_name, query) => {
    const { status, body } = await h.api('GET', 'getTitresEnCours.php', [
      ...query,
      ['timestamp', '1'],
    ]);
    expect(status).toBe(200);
    expect(body).toEqual({ result: [] });
  });

  // Two reads in a row must agree; the tests below compare a title before and after a change and
  // would mean nothing otherwise.
  it('keeps the same title from one request to the next while nothing moves it (test mode)', async () => {
    expect(await onAir()).toEqual(await onAir());
  });
});

describe('POST /__test/radio-title', () => {
  const text = (title: Title | undefined): string =>
    `${title?.artiste ?? ''} - ${title?.titre ?? ''}`;

  // The other station is read before the loop and again after it, so a control that moved every
  // station would be noticed.
  it('moves one station on to a new title and leaves the others; a reset brings the first back', async () => {
    const before = await onAir();
    const other = await onAir('val-de-cher');
    const seen = [text(before)];
    // Twelve moves in a row check each title against the one just before it. A title may come back
    // later in the series, but two neighbours must never read the same.
    for (let i = 0; i < 12; i++) {
      const answer = await control({ slug: 'centre-lirande' });
      expect(answer.statusCode).toBe(200);
      const now = await onAir();
      // The reply names only the station that was moved, and gives artist and title without the
      // cover.
      expect(answer.json()).toEqual({
        ok: true,
        titles: { 'centre-lirande': { artiste: now?.artiste, titre: now?.titre } },
      });
      // The app compares "artiste - titre": a change must always show as one.
      expect(text(now)).not.toBe(seen[seen.length - 1]);
      seen.push(text(now));
    }
    expect(await onAir('val-de-cher')).toEqual(other);
    await h.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await onAir()).toEqual(before);
  });

  it('without a slug, moves every station on', async () => {
    // `Promise.all` keeps the order of `STATIONS`, so index i is the same station in both lists.
    // The type has to come from the station, since a wrong one would give an empty list.
    const before = await Promise.all(STATIONS.map((s) => onAir(s.slug, s.sourceTable)));
    await control({});
    const after = await Promise.all(STATIONS.map((s) => onAir(s.slug, s.sourceTable)));
    after.forEach((title, i) => {
      expect(text(title)).not.toBe(text(before[i]));
    });
  });

  it('puts a given title on air, with or without a cover, until the station moves on', async () => {
    await control({
      slug: 'centre-lirande',
      artiste: 'Duo Lirande',
      titre: 'Nouveau <b>titre</b>',
      pochette: 'https://exemple.test/p.svg',
    });
    // The title comes back exactly as sent, its tags included: the script does not escape them,
    // and the cover may be on another host.
    expect(await onAir()).toEqual({
      artiste: 'Duo Lirande',
      titre: 'Nouveau <b>titre</b>',
      pochette: 'https://exemple.test/p.svg',
    });
    await control({
      slug: 'centre-lirande',
      artiste: 'Duo Lirande',
      titre: 'Sans pochette',
      pochette: null,
    });
    // A null cover is accepted by the control and then left out of the answer. The second title
    // also replaces the first, with no move needed between them.
    expect(await onAir()).toEqual({ artiste: 'Duo Lirande', titre: 'Sans pochette' });
    // A move without a title takes the station back to its own titles, so the one that was set
    // does not stay or return at once.
    await control({ slug: 'centre-lirande' });
    expect((await onAir())?.titre).not.toBe('Sans pochette');
  });

  // A title needs its station and its artist, and a cover has to be a text when it is neither null
  // nor left out. The two rows lacking a field keep the rest valid, so the missing field alone
  // causes the refusal.
  it.each([
    ['a body that is not an object', [1, 2]],
    ['an unknown station', { slug: 'radio-pirate' }],
    ['a title without a station', { artiste: 'A', titre: 'B' }],
    ['a title without its artist', { slug: 'centre-lirande', titre: 'B' }],
    [
      'a cover that is not a text',
      { slug: 'centre-lirande', artiste: 'A', titre: 'B', pochette: 3 },
    ],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    // Read before and after, since the control must check the whole body before it changes
    // anything.
    const before = await onAir();
    const answer = await control(body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ ok: false, error: expect.any(String) as unknown });
    expect(await onAir()).toEqual(before);
  });
});

describe('the title clock outside test mode', () => {
  it('moves each station on about once a minute, not all at the same moment', () => {
    const start = Date.parse('2026-01-05T08:00:00Z');
    for (const station of STATIONS) {
      // Samples one step per second, from 0 to 599, and counts the seconds whose step differs from
      // the previous one. A period of 75 s fits 7.99 times into that span, giving 7 or 8 changes;
      // one of 60 s fits 9.98 times, giving 9 or 10. Hence the bounds of 7 and 10.
      const changes = Array.from({ length: 10 * 60 }, (_, s) =>
        clockStep(station, start + s * 1000),
      ).filter((step, i, all) => i > 0 && step !== all[i - 1]).length;
      // Ten minutes with a period of 60 to 75 s.
      expect(changes).toBeGreaterThanOrEqual(7);
      expect(changes).toBeLessThanOrEqual(10);
    }
    // Finds the first whole second after `start` at which the station's step has changed. The loop
    // has no limit of its own and ends only because the clock moves, which the counts above have
    // already shown. An unknown slug throws at once.
    const firstChange = (slug: string): number => {
      const station = STATIONS.find((s) => s.slug === slug);
      if (!station) throw new Error(slug);
      let s = 1;
      while (clockStep(station, start + s * 1000) === clockStep(station, start)) s++;
      return s;
    };
    // A set keeps distinct values only, so a size above 1 means that at least two stations change
    // at different seconds. It does not require all of them to differ.
    expect(new Set(STATIONS.map((s) => firstChange(s.slug))).size).toBeGreaterThan(1);
  });
});
