/*
 * Holds the live coverages the demo server starts with: a football match, an event with sound
 * clips and a finished garden visit, plus the script of posts the match gains later. Each coverage
 * joins a record of flags, teams and scores to an ordered array of posts. A post has no date of
 * its own: its place in the array, the start time and the step between posts give it. Icons,
 * colours and the media helper are evaluated at load and must stay above the arrays that use them.
 * Article numbers tie the coverages to the articles and to their media file names.
 */
import { ORIGIN_MARK } from './articles.ts';

/** One live post as stored (addresses carry ORIGIN_MARK) and as getLive.php sends it. */
export interface LivePostFields {
  /**
   * Free text shown as the time: "19'" in the match, '18h06' in the council live, 'Direct' in the
   * script. It plays no part in the dates, which come from `startsAt` and `minutesBetween`.
   */
  moment: string;
  /**
   * Address of a small picture, here one of EVENT_ICONS; left out for ordinary posts.
   */
  event?: string;
  /**
   * Colour as a CSS hex text. Red marks the sound posts and a few notable ones, green the goals.
   */
  border: string;
  /**
   * An HTML fragment, so text added here needs its own tags and escaping.
   */
  body: string;
  photo?: string;
  /**
   * Raw HTML, either an iframe or a quoted social post. In an iframe ORIGIN_MARK sits in the
   * middle of the text, so replacing it only at the start of a value would miss it.
   */
  embed?: string;
  sound?: string;
  /**
   * Goes with `sound`: the seeds give both or neither.
   */
  sound_title?: string;
}

/** A live coverage as getNew.php attaches it to its article, without its posts. */
export interface LiveRecord {
  id: number;
  /**
   * Id of the article the coverage belongs to. The same number begins the media names used in its
   * posts, as in 1670 and img/1670-galerie-1.jpg.
   */
  articleId: number;
  /**
   * 1 while the coverage is running, 0 once it has ended; a number, not a boolean.
   */
  open: number;
  /**
   * 1 for a match. With 0 the team names are empty texts and both scores are 0, so a 0-0 score
   * means something only when this is 1.
   */
  sport: number;
  equipe_dom: string;
  equipe_ext: string;
  /**
   * Must agree with the goals told in the posts: the match has one for each side, at 19' and 53',
   * hence 1 and 1.
   */
  score_dom: number;
  score_ext: number;
}

/**
 * Adds what is needed to create the posts to the public record; these three fields are not part of
 * LiveRecord.
 */
export interface SeedLive extends LiveRecord {
  /** Oldest first; the first one is dated `startsAt`, then one every `minutesBetween`. */
  posts: LivePostFields[];
  /**
   * A UTC instant. The council live starts at 17:00Z, which is 18:00 in France in January and
   * agrees with its first label, '18h00'.
   */
  startsAt: string;
  /**
   * With 5 and the match's 12 posts, the last one falls 11 steps after the first: 14:00Z plus 55
   * minutes, so 14:55Z. Adding a post therefore also moves the end of the seeded coverage.
   */
  minutesBetween: number;
}

/**
 * `path` has no leading slash, since the template already supplies it. The result is not a usable
 * address until ORIGIN_MARK is replaced by the site's origin.
 */
const media = (path: string): string => `${ORIGIN_MARK}/media/${path}`;

// Small event icons as data addresses: the media routes only serve article pictures.
const icon = (fill: string, label: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${fill}"/><text x="12" y="16.5" font-size="12" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">${label}</text></svg>`)}`;
/**
 * Each SVG is percent-encoded as a whole because a bare "#", as in '#1e8e3e', would start the
 * address's fragment and cut the picture short. The label goes into the SVG text as it is, so it
 * must not contain "<" or "&".
 */
export const EVENT_ICONS = {
  goal: icon('#1e8e3e', 'B'),
  card: icon('#f2b705', 'C'),
  whistle: icon('#1f2a44', 'S'),
  info: icon('#1a5fb4', 'i'),
};

/**
 * The three ids are exported so that other code can name a coverage without searching SEED_LIVES;
 * they must stay distinct.
 */
export const SPORTS_LIVE_ID = 301;
export const SOUNDS_LIVE_ID = 302;
export const ENDED_LIVE_ID = 303;

const GREY = '#d0d4dc';
const RED = '#c8102e';
const GREEN = '#1e8e3e';

/**
 * Array order is what dates these posts, so a new one has to go in at its place in the match, not
 * at the end.
 */
const match: LivePostFields[] = [
  {
    moment: "1'",
    event: EVENT_ICONS.whistle,
    border: GREY,
    body: "<p>C'est parti au stade des Prés ! Noyers-sur-Cher donne le coup d'envoi du derby.</p>",
  },
  {
    moment: "6'",
    border: GREY,
    body: '<p>Première frappe de Vallon-sur-Lirande, captée sans difficulté par le gardien.</p>',
  },
  {
    moment: "12'",
    event: EVENT_ICONS.card,
    border: '#f2b705',
    body: '<p>Carton jaune pour le numéro 6 de Vallon, trop tardif sur son tacle.</p>',
  },
  {
    moment: "19'",
    event: EVENT_ICONS.goal,
    border: GREEN,
    body: '<p><strong>BUT pour Noyers-sur-Cher !</strong> Reprise de volée au second poteau, 1-0.</p>',
    photo: media('img/1670-galerie-1.jpg'),
  },
  {
    moment: "27'",
    border: GREY,
    body: '<p>Vallon pousse mais bute sur une défense regroupée.</p>',
  },
  {
    moment: "33'",
    border: GREY,
    body: "<p>Le résumé vidéo de l'ouverture du score :</p>",
    embed: `<iframe src="${media('video/1670.html')}" title="Vidéo du but"></iframe>`,
  },
  {
    moment: "41'",
    border: GREY,
    body: '<p>Coup franc dangereux de Vallon, juste au-dessus de la barre.</p>',
  },
  {
    moment: "45'",
    event: EVENT_ICONS.whistle,
    border: GREY,
    body: '<p>Mi-temps au stade des Prés : Noyers-sur-Cher mène 1-0.</p>',
  },
  {
    moment: "48'",
    border: GREY,
    body: '<p>Les deux équipes sont de retour sur la pelouse, sans changement.</p>',
  },
  {
    moment: "53'",
    event: EVENT_ICONS.goal,
    border: GREEN,
    body: "<p><strong>BUT pour Vallon-sur-Lirande !</strong> L'égalisation sur penalty, 1-1.</p>",
  },
  {
    moment: "58'",
    border: GREY,
    body: '<p>Double changement côté Noyers-sur-Cher pour relancer la machine.</p>',
  },
  {
    moment: "61'",
    border: RED,
    body: '<p>Le match est suspendu quelques minutes, un supporter a été pris en charge par les secours.</p>',
  },
];

/** What the sports live adds, in turn, while the server runs: one post every 45 s. */
export const MATCH_SCRIPT: readonly (LivePostFields & { goal?: 'dom' | 'ext' })[] = [
  {
    moment: 'Direct',
    border: GREY,
    body: '<p>Le jeu reprend, Vallon-sur-Lirande a le ballon.</p>',
  },
  {
    moment: 'Direct',
    event: EVENT_ICONS.card,
    border: '#f2b705',
    body: "<p>Carton jaune pour le capitaine de Noyers-sur-Cher, qui conteste une décision de l'arbitre.</p>",
  },
  {
    moment: 'Direct',
    event: EVENT_ICONS.goal,
    border: GREEN,
    body: '<p><strong>BUT pour Noyers-sur-Cher !</strong> Une tête sur corner.</p>',
    goal: 'dom',
  },
  {
    moment: 'Direct',
    border: GREY,
    body: '<p>Vallon-sur-Lirande jette ses dernières forces dans la bataille.</p>',
  },
  {
    moment: 'Direct',
    event: EVENT_ICONS.goal,
    border: GREEN,
    body: '<p><strong>BUT pour Vallon-sur-Lirande !</strong> Une frappe lointaine sous la barre.</p>',
    goal: 'ext',
  },
  { moment: 'Direct', border: GREY, body: "<p>L'arbitre annonce du temps additionnel.</p>" },
];

/**
 * The labels advance by six or seven minutes while the computed dates advance by exactly six. The
 * last post is labelled '19h16' but dated 18:12Z, 19:12 in France, so neither can be derived from
 * the other.
 */
const council: LivePostFields[] = [
  {
    moment: '18h00',
    event: EVENT_ICONS.info,
    border: GREY,
    body: '<p>Bienvenue dans ce direct consacré à l’inauguration de la navette gratuite entre Montclair-le-Château et Saint-Aubin-des-Prés.</p>',
  },
  {
    moment: '18h06',
    border: GREY,
    body: '<p>Le premier bus électrique arrive devant la mairie, applaudi par une centaine de curieux.</p>',
    photo: media('img/1716-galerie-1.jpg'),
  },
  {
    moment: '18h12',
    border: RED,
    body: '<p>Écoutez le maire de Montclair-le-Château au micro de notre radio :</p>',
    sound: media('sons/1716-1.wav'),
    sound_title: 'Le maire : « Une navette pour tous »',
  },
  {
    moment: '18h18',
    border: GREY,
    body: '<p>Le trajet et les arrêts, sur la carte :</p>',
    embed:
      '<blockquote class="twitter-tweet"><p>La navette relie les deux communes en 20 minutes, toutes les demi-heures.</p><a href="https://social.example/reseau/status/1716">Voir la publication</a></blockquote>',
  },
  {
    moment: '18h25',
    border: GREY,
    body: '<p>Les horaires : départ toutes les trente minutes de 6h30 à 20h, du lundi au samedi.</p>',
  },
  {
    moment: '18h31',
    border: RED,
    body: '<p>La réaction d’une usagère, étudiante à Saint-Aubin-des-Prés :</p>',
    sound: media('sons/1716-2.wav'),
    sound_title: 'Léa, 19 ans : « Je gagne une heure par jour »',
  },
  {
    moment: '18h38',
    border: GREY,
    body: '<p>La vidéo du premier trajet :</p>',
    embed: `<iframe src="${media('video/1716.html')}" title="Premier trajet"></iframe>`,
  },
  {
    moment: '18h44',
    border: GREY,
    body: '<p>Le conseil communautaire promet une extension vers Vallon-sur-Lirande d’ici deux ans.</p>',
  },
  {
    moment: '18h50',
    border: GREY,
    body: '<p>Les élus coupent le ruban sous les applaudissements.</p>',
  },
  {
    moment: '18h57',
    border: RED,
    body: '<p>Le président de la communauté de communes :</p>',
    sound: media('sons/1716-3.wav'),
    sound_title: 'Le président : « Un service attendu »',
  },
  {
    moment: '19h03',
    border: GREY,
    body: '<p>Un premier bilan : 340 voyageurs sont attendus chaque jour.</p>',
  },
  { moment: '19h10', border: GREY, body: '<p>Ce direct continue, restez avec nous.</p>' },
  {
    moment: '19h16',
    border: GREY,
    body: '<p>La navette repart pour son premier service régulier.</p>',
  },
];

/**
 * Two posts per hour: index 0 gives '10h00', 1 gives '10h30' and 13 gives '16h30', in step with a
 * 09:00Z start and 30 minutes between posts. The seven places repeat through `i % 7`, so step 8 is
 * back at the rose garden, and index 13 is the closing message. Only index 4 has a `photo` key; on
 * the others it is absent, not undefined.
 */
const gardens: LivePostFields[] = Array.from({ length: 14 }, (_, i) => ({
  moment: `${10 + Math.floor(i / 2)}h${i % 2 === 0 ? '00' : '30'}`,
  border: i === 0 ? RED : GREY,
  body:
    i === 13
      ? '<p>Fin de ce direct : les jardins du château restent ouverts tout l’été, de 10h à 19h.</p>'
      : `<p>Visite des jardins, étape ${i + 1} : ${['la roseraie', 'le potager', 'le labyrinthe', 'la grande allée', 'le bassin', 'l’orangerie', 'le verger'][i % 7] ?? ''}.</p>`,
  ...(i === 4 ? { photo: media('img/1713-galerie-1.jpg') } : {}),
}));

/**
 * One coverage of each kind: open with scores, open without a match, and closed. Changing an
 * `open` or `sport` value removes one of these cases from the demo data.
 */
export const SEED_LIVES: readonly SeedLive[] = [
  {
    id: SPORTS_LIVE_ID,
    articleId: 1670,
    open: 1,
    sport: 1,
    equipe_dom: 'Noyers-sur-Cher',
    equipe_ext: 'Vallon-sur-Lirande',
    score_dom: 1,
    score_ext: 1,
    posts: match,
    startsAt: '2026-01-05T14:00:00.000Z',
    minutesBetween: 5,
  },
  {
    id: SOUNDS_LIVE_ID,
    articleId: 1716,
    open: 1,
    sport: 0,
    equipe_dom: '',
    equipe_ext: '',
    score_dom: 0,
    score_ext: 0,
    posts: council,
    startsAt: '2026-01-05T17:00:00.000Z',
    minutesBetween: 6,
  },
  {
    id: ENDED_LIVE_ID,
    articleId: 1713,
    open: 0,
    sport: 0,
    equipe_dom: '',
    equipe_ext: '',
    score_dom: 0,
    score_ext: 0,
    posts: gardens,
    startsAt: '2026-01-04T09:00:00.000Z',
    minutesBetween: 30,
  },
];
