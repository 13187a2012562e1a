/*
 * Drives the podcast and replay endpoints through one app and checks their lists, their paging and
 * the files they point to. Small readers build a request and unwrap its body, so the tests compare
 * plain rows. The picture and sound addresses found in those rows then go back through `served`,
 * which ties the JSON to files the same app answers. The readers share `h`, so the setup hook must
 * have finished before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, ORIGIN, type Harness } from '../test/harness.ts';

// These scripts read fixed content only: one app serves every test.
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});

/**
 * One shape for both lists: a row of `last` also carries `titre`, the episode title, which a show
 * lacks. In both, `id` is the show's, so a row can be matched to its show.
 */
type PodcastRecord = {
  id: number;
  visuel: string;
  libelle: string;
  description: string;
  titre?: string;
};
/**
 * Podcast episodes carry their text in `titre` and replay episodes in `libelle`, so both are
 * optional here.
 */
type Episode = { id: number; titre?: string; libelle?: string; fichier: string };

const podcasts = async () =>
  (await h.api('GET', 'getPodcasts.php', [['timestamp', '1']])).body.result as {
    last: PodcastRecord[];
    podcasts: PodcastRecord[];
  };
/**
 * `limit` is the offset of the first row and `take` the page size. Both are strings, so a test can
 * send values that are not counts. The show id travels apart from them, in the body.
 */
const podcastPage = async (id: string, limit: string, take = '10') =>
  (
    await h.api(
      'POST',
      'getPodcast.php',
      [
        ['timestamp', '1'],
        ['limit', limit],
        ['take', take],
      ],
      [['id_podcast', id]],
    )
  ).body;
const replay = async (id: string) =>
  (await h.api('POST', 'getReplay.php', [['timestamp', '1']], [['id_replay', id]])).body;
/**
 * Cuts the origin by length, leaving the path that `inject` asks for, so the argument must start
 * with `ORIGIN`. HEAD gives the status and headers without the file.
 */
const served = async (address: string) =>
  h.app.inject({ method: 'HEAD', url: address.slice(ORIGIN.length) });

describe('getPodcasts.php', () => {
  it('answers the latest episodes with their show and the shows, each with a picture served here', async () => {
    const { last, podcasts: shows } = await podcasts();
    expect(shows.map((s) => s.libelle)).toEqual([
      'Les Voix de la Lirande',
      'Saveurs du terroir',
      'Le Club Sport',
      'Mémoires de Lirande',
      'Culture en Val',
    ]);
    expect(shows[0]).toEqual({
      id: 1,
      visuel: `${ORIGIN}/media/radio/podcasts/1.jpg`,
      libelle: 'Les Voix de la Lirande',
      description: expect.stringMatching(/habitant/) as unknown,
    });
    // Without this check an empty list would skip the loop below and pass.
    expect(last.length).toBeGreaterThan(0);
    for (const row of last) {
      // A row opens its show's screen: it carries the show's fields along with the episode title.
      const show = shows.find((s) => s.id === row.id);
      expect(row).toMatchObject({ ...show, titre: expect.any(String) as unknown });
    }
    for (const show of shows) expect((await served(show.visuel)).statusCode).toBe(200);
  });
});

describe('getPodcast.php', () => {
  it('pages the 25-episode show by ten: 10, 10, 5, then nothing past the end', async () => {
    // `Promise.all` keeps the order of the offsets, so the flattened pages are in list order.
    // Offset 20 leaves 25 - 20 = 5 rows; 30 and 40 lie past the end.
    const pages = await Promise.all(
      ['0', '10', '20', '30', '40'].map(
        async (limit) => (await podcastPage('1', limit)).result as Episode[],
      ),
    );
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0, 0]);
    const all = pages.flat();
    // The page sizes would also fit pages that overlap; 25 distinct files rule that out.
    expect(new Set(all.map((e) => e.fichier)).size).toBe(25);
    // Newest first: episode 25 opens the first page, episode 1 ends the last.
    expect(all[0]).toMatchObject({
      id: 25,
      titre: 'Le dernier bal du samedi',
      fichier: `${ORIGIN}/media/radio/podcasts/1-25.wav`,
    });
    expect(all[24]?.id).toBe(1);
    const first = await served(all[0]?.fichier ?? '');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('audio/wav');
  });

  // Columns are the offset, the page size and the rows expected. The capped take of 50 still gives
  // 25, the whole show, and offset 22 leaves 25 - 22 = 3 rows although ten are asked for.
  it.each([
    ['a take above the cap reads 50', '0', '500', 25],
    ['a take that is not a count reads 10', '0', 'dix', 10],
    ['an offset that is not a count reads 0', '-5', '3', 3],
    ['an offset in the middle', '22', '10', 3],
  ])('%s', async (_name, limit, take, rows) => {
    expect(((await podcastPage('1', limit, take)).result as Episode[]).length).toBe(rows);
  });

  it.each([
    ['an unknown show', '999'],
    ['a replay programme id', '11'],
    ['an id that is not a number', '1; DROP TABLE accounts'],
    ['no id', ''],
  ])('answers an empty list for %s', async (_name, id) => {
    expect(await podcastPage(id, '0')).toEqual({ result: [] });
  });

  it('reads the show from the body only, and takes no GET', async () => {
    // The id goes in the query here, with no body, and is not picked up from there.
    expect(
      (
        await h.api('POST', 'getPodcast.php', [
          ['timestamp', '1'],
          ['id_podcast', '1'],
        ])
      ).body,
    ).toEqual({ result: [] });
    expect((await h.api('GET', 'getPodcast.php', [['id_podcast', '1']])).status).toBe(405);
  });
});

describe('replays', () => {
  it('getReplays.php lists the programmes with a picture served here', async () => {
    const list = (await h.api('GET', 'getReplays.php', [['timestamp', '1']])).body.result as {
      id: number;
      visuel: string;
      libelle: string;
    }[];
    expect(list.map((r) => [r.id, r.libelle])).toEqual([
      [11, 'Le Journal de 7 h'],
      [12, 'La Matinale'],
      [13, 'Le Grand Débat'],
      [14, 'Sport Lirande'],
    ]);
    for (const programme of list) expect((await served(programme.visuel)).statusCode).toBe(200);
  });

  it('getReplay.php answers the whole programme at once, newest first', async () => {
    const rows = (await replay('11')).result as Episode[];
    // Replays are not paged: 30 rows come back with no offset or page size sent.
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({
      id: 30,
      libelle: 'Le journal du 5 janvier 2026',
      fichier: `${ORIGIN}/media/radio/replays/11-30.wav`,
    });
    // Four rows on from 5 January is 1 January, one journal a day, and the first of the month is
    // written `1er`.
    expect(rows[4]?.libelle).toBe('Le journal du 1er janvier 2026');
    expect((await served(rows[29]?.fichier ?? '')).statusCode).toBe(200);
  });

  // '1' is a podcast show's id, the mirror of the replay id tried on podcasts above.
  it.each([['999'], ['1'], ['onze'], ['']])(
    'getReplay.php answers an empty list for the id %j',
    async (id) => {
      expect(await replay(id)).toEqual({ result: [] });
    },
  );
});
