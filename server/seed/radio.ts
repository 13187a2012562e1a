/*
 * Describes the radio's stations, podcast shows and replay programmes, with lookups over them.
 * Episode lists are computed once at load from a title list, a count and a rhythm, counting back
 * from one fixed day, with lengths drawn from a generator seeded by the list's key. Podcasts and
 * replays share one shape, so the same finders serve both and take the list to search as an
 * argument. The helpers for days, months and titles must stay above the two lists, which call them
 * while the module loads.
 */
import { hashSeed, seededRandom } from './random.ts';

// The outlet's radio: its stations, podcast shows and replay programmes. Fixed lists, so the
// same ids, titles and files come back on every run. Addresses are built per answer from the
// site's origin.

export interface Station {
  /**
   * Key of the station for findStation; it must be unique, as the first match wins.
   */
  slug: string;
  libelle: string;
  /** "onair" marks a local station; the app sends it back as `radio_type`. */
  sourceTable: 'onair' | 'webradio';
  /** Logo colours, background then text. */
  colors: readonly [string, string];
}

/**
 * In the backend's order: the local stations first (each numbered 0 by the answer, the app keeps
 * only one of them), then the others, numbered 1, 2, 3.
 */
export const STATIONS: readonly Station[] = [
  {
    slug: 'centre-lirande',
    libelle: 'Radio Lirande Centre',
    sourceTable: 'onair',
    colors: ['#c8102e', '#ffffff'],
  },
  {
    slug: 'val-de-cher',
    libelle: 'Radio Val de Cher',
    sourceTable: 'onair',
    colors: ['#0b5394', '#ffffff'],
  },
  {
    slug: 'haut-poitou',
    libelle: 'Radio Haut-Poitou',
    sourceTable: 'onair',
    colors: ['#38761d', '#ffffff'],
  },
  {
    slug: 'lirande-musique',
    libelle: 'Lirande Musique',
    sourceTable: 'webradio',
    colors: ['#f1c232', '#1f1f1f'],
  },
  {
    slug: 'lirande-chanson',
    libelle: 'Lirande Chanson',
    sourceTable: 'webradio',
    colors: ['#674ea7', '#ffffff'],
  },
  {
    slug: 'lirande-guinguette',
    libelle: 'Lirande Guinguette',
    sourceTable: 'webradio',
    colors: ['#e69138', '#ffffff'],
  },
];

/**
 * The comparison is exact, and an unknown slug gives undefined for the caller to handle.
 */
export function findStation(slug: string): Station | undefined {
  return STATIONS.find((station) => station.slug === slug);
}

/** The station's number in the answer: 0 for every local station, then 1, 2, … in order. */
export function stationNumber(station: Station): number {
  // Local stations share 0, so this number alone cannot identify a station.
  if (station.sourceTable === 'onair') return 0;
  // `indexOf` compares by identity, so `station` must be an object taken from STATIONS, for
  // example through findStation. A copy would give -1 + 1 = 0 and pass for a local station.
  // 'lirande-chanson' is second among the non-local ones and gets 2.
  return STATIONS.filter((s) => s.sourceTable !== 'onair').indexOf(station) + 1;
}

export interface Episode {
  /** 1 is the oldest of its show or programme. */
  number: number;
  /**
   * Ready to show: it may already carry a part number or a date.
   */
  title: string;
  /** YYYY-MM-DD. */
  date: string;
  /**
   * Length of the recording, from 15 to 45 in these lists.
   */
  seconds: number;
}

/**
 * Used for podcast shows and for replay programmes alike.
 */
export interface Show {
  /**
   * Podcasts use 1 to 5 and replays 11 to 14. Lookups search one list at a time, so an id has to
   * be unique within its list.
   */
  id: number;
  libelle: string;
  description: string;
  /** Newest first. */
  episodes: readonly Episode[];
}

const DAY_MS = 86_400_000;
/**
 * Every episode date is counted back from this day, not from today, so the lists do not age or
 * move. Midnight UTC matters: isoDay also reads the date in UTC, and whole multiples of DAY_MS
 * then never slip to a neighbouring day.
 */
const NEWEST_DAY = Date.parse('2026-01-05T00:00:00Z');

function isoDay(ms: number): string {
  // The first ten characters of the ISO text are the UTC date, whatever the server's time zone.
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * In calendar order from index 0, so month 1 is found at 0.
 */
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

function frenchDate(iso: string): string {
  // Number drops the leading zeros: '2026-01-05' gives 2026, 1 and 5.
  const [year, month, day] = iso.split('-').map(Number);
  // French writes the first of the month as "1er", so '2026-01-01' becomes "1er janvier 2026". The
  // space in the pattern keeps 11 or 12 from matching. The fallbacks only satisfy the type checker
  // when the input is a full date.
  return `${day ?? 1} ${MONTHS[(month ?? 1) - 1] ?? ''} ${year ?? ''}`.replace(/^1 /, '1er ');
}

/** `count` episodes, newest first, one every `everyDays` back from `newestDaysAgo`. */
function episodes(
  key: string,
  titles: readonly string[],
  count: number,
  everyDays: number,
  newestDaysAgo: number,
): Episode[] {
  // One generator per key, so adding a show or changing one leaves the lengths of the others
  // alone. Inside a list the draws run from newest to oldest: raising `count` by one hands the new
  // episode the first draw and shifts all the older ones.
  const rng = seededRandom(hashSeed(`episodes-${key}`));
  const out: Episode[] = [];
  for (let number = count; number >= 1; number--) {
    // Titles are listed oldest first and reused in turn once they run out. 'sport' has 12 episodes
    // for 6 titles: number 7 takes index 0 again with `round` 1, giving "Le derby en questions (2e
    // partie)".
    const title = titles[(number - 1) % titles.length] ?? key;
    const round = Math.floor((number - 1) / titles.length);
    // The date goes back by `everyDays` for each step below `count`. For 'voix' (25, 7, 1), number
    // 25 is one day before NEWEST_DAY, 2026-01-04, and number 24 is eight days before, 2025-12-28.
    out.push({
      number,
      title: round === 0 ? title : `${title} (${round + 1}e partie)`,
      date: isoDay(NEWEST_DAY - (newestDaysAgo + (count - number) * everyDays) * DAY_MS),
      seconds: rng.int(15, 45),
    });
  }
  // Numbers and dates fall together, so the list is newest first without a sort.
  return out;
}

/**
 * As many titles as show 1 has episodes, so none is repeated or marked as a second part. The first
 * belongs to episode 1, the oldest; a title added at the end stays unused until the count passed
 * to `episodes` grows too.
 */
const VOIX_TITLES = [
  'Le dernier passeur de la Lirande',
  'Une vie de boulangère à Vallon',
  'Les vendanges de Montclair',
  'Le luthier de Saint-Aubin',
  'Mémoires de cheminot',
  'Une école à classe unique',
  'Le marché couvert a cent ans',
  'La sage-femme des hameaux',
  'Apiculteur de père en fils',
  'La dernière tannerie',
  'Le garde-pêche',
  'Des sabots et des hommes',
  'La fanfare fête ses 80 ans',
  'Le facteur à vélo',
  'Histoire d’un moulin',
  'La grande crue de 1982',
  'Les lavandières du Val',
  'Le cinéma de quartier',
  'Une ferme sans tracteur',
  'Le chœur d’enfants',
  'Le forgeron de Bourg',
  'La route des châteaux',
  'Les ponts de la Lirande',
  'Un café au bord de l’eau',
  'Le dernier bal du samedi',
];

/** Show 1 holds 25 episodes, enough for three pages of ten. */
export const PODCAST_SHOWS: readonly Show[] = [
  {
    id: 1,
    libelle: 'Les Voix de la Lirande',
    description: 'Chaque semaine, un habitant raconte son métier, son village et ses souvenirs.',
    episodes: episodes('voix', VOIX_TITLES, 25, 7, 1),
  },
  {
    id: 2,
    libelle: 'Saveurs du terroir',
    description: 'Producteurs, chefs et recettes de saison, du marché à l’assiette.',
    episodes: episodes(
      'saveurs',
      [
        'La truffe du Haut-Poitou',
        'Le fromage de chèvre',
        'La poire tapée',
        'Le vin du Val de Cher',
        'Les pommes oubliées',
        'La galette des rois',
        'Le miel de châtaignier',
      ],
      7,
      14,
      3,
    ),
  },
  {
    id: 3,
    libelle: 'Le Club Sport',
    description: 'Le débat des supporters : football, rugby et cyclisme de la région.',
    episodes: episodes(
      'sport',
      [
        'Le derby en questions',
        'Le rugby féminin monte',
        'Le Tour passe par Vallon',
        'Mercato d’hiver',
        'Les jeunes du centre de formation',
        'Bilan de la phase aller',
      ],
      12,
      7,
      2,
    ),
  },
  {
    id: 4,
    libelle: 'Mémoires de Lirande',
    description: 'L’histoire de la région racontée par les archives et ceux qui s’en souviennent.',
    episodes: episodes(
      'memoires',
      [
        'Les abbayes oubliées',
        'La ligne de tramway',
        'Les années foires',
        'Le château sous l’Occupation',
      ],
      4,
      30,
      5,
    ),
  },
  {
    id: 5,
    libelle: 'Culture en Val',
    description: 'Festivals, expositions et concerts : ce qu’il ne faut pas manquer.',
    episodes: episodes(
      'culture',
      ['Le festival des Hirondelles', 'Expo photo au château', 'Théâtre en plein air'],
      3,
      10,
      0,
    ),
  },
];

/** Programme 1 holds a long list: the whole of it comes with one answer. */
export const REPLAY_PROGRAMMES: readonly Show[] = [
  {
    id: 11,
    libelle: 'Le Journal de 7 h',
    description: 'L’essentiel de l’actualité régionale chaque matin.',
    episodes: episodes('journal', ['Le journal'], 30, 1, 0).map((episode) => ({
      ...episode,
      title: `Le journal du ${frenchDate(episode.date)}`,
    })),
  },
  {
    id: 12,
    libelle: 'La Matinale',
    description: 'Invités, météo et infos pratiques pour bien commencer la journée.',
    episodes: episodes(
      'matinale',
      [
        'L’invité : le maire de Vallon',
        'L’invitée : la directrice du festival',
        'L’invité : le président du club de rugby',
        'L’invitée : une viticultrice du Val',
        'L’invité : le préfet',
      ],
      5,
      1,
      0,
    ),
  },
  {
    id: 13,
    libelle: 'Le Grand Débat',
    description: 'Chaque jeudi, élus et habitants débattent d’une question locale.',
    episodes: episodes(
      'debat',
      [
        'Faut-il un centre-ville piéton ?',
        'Quel avenir pour la gare ?',
        'Les éoliennes du plateau',
        'La cantine bio pour tous ?',
      ],
      4,
      7,
      2,
    ),
  },
  {
    id: 14,
    libelle: 'Sport Lirande',
    description: 'Résultats, réactions et résumés des matchs du week-end.',
    episodes: episodes(
      'sportlirande',
      ['Le multiplex du samedi', 'Les réactions d’après-match', 'Le résumé du derby'],
      6,
      3,
      1,
    ),
  },
];

/**
 * Pass PODCAST_SHOWS or REPLAY_PROGRAMMES: the id is looked for in that list alone, and undefined
 * means it is not there.
 */
export function findShow(shows: readonly Show[], id: number): Show | undefined {
  return shows.find((show) => show.id === id);
}

export function findEpisode(
  shows: readonly Show[],
  id: number,
  number: number,
): Episode | undefined {
  // Undefined covers both an unknown show and an unknown number. The search goes by `number`, not
  // by position: in a newest-first list of 25, number 25 is at index 0.
  return findShow(shows, id)?.episodes.find((episode) => episode.number === number);
}

/** The newest episodes across the shows, newest first, for the list of the latest ones. */
export function latestEpisodes(count: number): { show: Show; episode: Episode }[] {
  // Covers podcasts only, not replays. ISO dates sort correctly as text, and swapping b and a puts
  // the newest first; on equal dates the lower show id wins. `flatMap` builds a new array, so
  // sorting it leaves the shows' own lists in order. With a count of 3 the result comes from shows
  // 5, 1 and 3, dated 5, 4 and 3 January.
  return PODCAST_SHOWS.flatMap((show) => show.episodes.map((episode) => ({ show, episode })))
    .sort((a, b) => b.episode.date.localeCompare(a.episode.date) || a.show.id - b.show.id)
    .slice(0, count);
}
