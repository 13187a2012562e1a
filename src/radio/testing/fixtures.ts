/** Small vocabulary for the radio controller tests: stations, titles, shows and episodes. */
import { json, queryOf, type Reply, type SentRequest } from '../../backend/testing';
import { scriptOf, type testContext } from '../../testing/testContext';

export { fakeTimeContext as radioContext, holdAnswers, wait } from '../../testing/timing';

export type Ctx = Awaited<ReturnType<typeof testContext>>;

export function station(id: number, slug: string, sourceTable = 'radio') {
  return {
    id,
    slug,
    libelle: `Radio ${slug}`,
    logo: `https://media.test/${slug}.svg`,
    flux: `https://stream.test/${slug}`,
    source_table: sourceTable,
  };
}

/** Three local stations (all numbered 0), then three others numbered 1, 2, 3. */
export const STATIONS = [
  station(0, 'nord-lirande', 'onair'),
  station(0, 'centre-lirande', 'onair'),
  station(0, 'sud-lirande', 'onair'),
  station(1, 'musique'),
  station(2, 'sport'),
  station(3, 'jazz'),
];

export function title(artiste: string, titre: string) {
  return { artiste, titre, pochette: `https://media.test/${artiste}.jpg` };
}

export function episode(n: number) {
  return { titre: `Épisode ${n}`, fichier: `https://media.test/episode-${n}.mp3` };
}

/** A show of `total` episodes, paged by the `limit` and `take` asked for. */
export function show(total: number) {
  return (request: SentRequest): Reply => {
    const query = new URLSearchParams(queryOf(request.url));
    const from = Number(query.get('limit'));
    const count = Math.max(0, Math.min(Number(query.get('take')), total - from));
    return json({ result: Array.from({ length: count }, (_, i) => episode(from + i + 1)) });
  };
}

export const sentTo = (t: Ctx, script: string) => t.sent.filter((r) => scriptOf(r) === script);

/** The form fields of a recorded POST. */
export const formOf = (request: SentRequest | undefined) => [
  ...new URLSearchParams(request?.body ?? ''),
];
