/**
 * The answers of every backend script, as the backend may really send them: every field is
 * optional, ids and counters come as numbers or texts. Each shape is a decoder, and its type is
 * derived from it, so the two cannot drift apart.
 */
import { listOf, numOrText, oneOf, record, scalar, text, type Decoded } from './decode';

// account.php ---------------------------------------------------------------------------------

export const accountAnswer = record({
  error: numOrText,
  msg: text,
  id: numOrText,
  nom: text,
  prenom: text,
  pseudo: text,
  email: text,
  connectck: text,
});
/**
 * The sign-in, sign-up and `verif_co` requests are all decoded into this one type. The Login
 * screen accepts such an answer only when `error` is judged valid and `connectck` is not empty, so
 * a decoded answer is not yet a successful sign-in.
 */
export type AccountAnswer = Decoded<typeof accountAnswer>;

/**
 * Comes from the same script as `accountAnswer` but carries `ispremium` and no account fields. No
 * type is exported for it: `verifAbo` gets its result type by inference from this decoder.
 */
export const verifAboAnswer = record({ error: numOrText, msg: text, ispremium: numOrText });

// getMenu.php ---------------------------------------------------------------------------------

export const menuItem = record({
  id: numOrText,
  mere: numOrText,
  type: numOrText,
  title: text,
  title2: text,
  page: text,
  rubsite: numOrText,
  type_rub: text,
});
export type MenuItem = Decoded<typeof menuItem>;

/**
 * Decodes both the news-only and the full menu, so the two answers have the same type and a caller
 * must remember which request it made.
 */
export const menuAnswer = record({ result: listOf(menuItem), limited_version: scalar });

// getZones.php --------------------------------------------------------------------------------

export const zone = record({ id: numOrText, dep: text, libelle: text });
export type Zone = Decoded<typeof zone>;

/**
 * The rows sit under `result`, as in most list answers here, so callers read `body.result` and not
 * the body itself.
 */
export const zonesAnswer = record({ result: listOf(zone) });

// getNewsLimit.php ----------------------------------------------------------------------------

export const articleSummary = record({
  id: numOrText,
  title: text,
  photo: text,
  photo_tab: text,
  isfree: scalar,
});
export type ArticleSummary = Decoded<typeof articleSummary>;

/** `result` is a page of summaries, or 0 when nothing is left. */
export const newsLimitAnswer = record({ result: oneOf(listOf(articleSummary), numOrText) });
/**
 * Since `result` is a union, a reader of this type must tell the list from the end value before
 * looping. The home, section and search feeds all come back in this shape.
 */
export type NewsLimitAnswer = Decoded<typeof newsLimitAnswer>;

// getNew.php and getLive.php ------------------------------------------------------------------

export const livePost = record({
  id: numOrText,
  date: text,
  moment: text,
  event: text,
  border: text,
  body: text,
  photo: text,
  embed: text,
  sound: text,
  sound_title: text,
});
export type LivePost = Decoded<typeof livePost>;

/**
 * The live coverage embedded in an article. It must stay declared above `article`, which reads
 * this constant while the module loads; moving it below would throw a ReferenceError at import.
 */
export const liveRecord = record({
  id: numOrText,
  open: numOrText,
  sport: numOrText,
  equipe_dom: text,
  equipe_ext: text,
  score_dom: numOrText,
  score_ext: numOrText,
  posts: listOf(livePost),
});
export type LiveRecord = Decoded<typeof liveRecord>;

/**
 * One entry of an article's `photo_galerie`. Its caption is named `titre`, whereas the article's
 * own heading is `title`; the names must match the backend's keys exactly.
 */
export const galleryPhoto = record({ photo: text, titre: text });

export const comment = record({ pseudo: text, date: text, texte: text });
export type Comment = Decoded<typeof comment>;

export const article = record({
  id: numOrText,
  slug: text,
  title: text,
  isfree: scalar,
  photo_tab: text,
  date_publication: text,
  heure_publication: text,
  credit_photo: text,
  theme: text,
  auteur: text,
  chapo: text,
  body_format: text,
  body: text,
  son: text,
  video: text,
  photo_galerie: listOf(galleryPhoto),
  comments: listOf(comment),
  live: liveRecord,
});
export type Article = Decoded<typeof article>;

/**
 * The request asks for one article id, yet the answer wraps the article in a list, so the reader
 * of it has to take an entry out and allow for there being none.
 */
export const newAnswer = record({ result: listOf(article) });
export type NewAnswer = Decoded<typeof newAnswer>;

/**
 * Shared by the first, newer and older live requests. The scores are named `ScoreDom` and
 * `ScoreExt` here but `score_dom` and `score_ext` in `liveRecord`, and `posts` is at the top
 * level, not under `result`. Code that refreshes an article's live record from this answer has to
 * map the names.
 */
export const liveAnswer = record({
  posts: listOf(livePost),
  open: numOrText,
  ScoreDom: numOrText,
  ScoreExt: numOrText,
  total: numOrText,
});
export type LiveAnswer = Decoded<typeof liveAnswer>;

/** sendComment.php: only a refusal is read; any other answer with a success status means sent. */
export const commentAnswer = record({ error: numOrText, msg: text });

// get_sondage.php and vote_sondage.php --------------------------------------------------------

export const pollProposition = record({
  id: numOrText,
  proposition: text,
  result: numOrText,
  color: text,
});
export type PollProposition = Decoded<typeof pollProposition>;

/**
 * The choices are nested in the poll. `canvote` may be a number or a text, so comparing it
 * strictly with a number alone would miss the text form: `'1' === 1` is false.
 */
export const poll = record({
  id: numOrText,
  question: text,
  canvote: numOrText,
  propositions: listOf(pollProposition),
});

/** Both poll scripts; a vote may also be refused (`error`, `msg`), e.g. by a rate limit. */
export const pollAnswer = record({
  total: numOrText,
  result: listOf(poll),
  error: numOrText,
  msg: text,
});
export type PollAnswer = Decoded<typeof pollAnswer>;

// getContacts.php -----------------------------------------------------------------------------

export const serviceContact = record({ libelle: text, email: text });
export type ServiceContact = Decoded<typeof serviceContact>;

export const contactsAnswer = record({ result: listOf(serviceContact) });

// Information screens -------------------------------------------------------------------------

export const staticPage = record({ body: text });
/**
 * Even a single page body arrives as a list under `result`, so the text is at `result[0].body`
 * when the list has an entry.
 */
export const pageAnswer = record({ result: listOf(staticPage) });
export type PageAnswer = Decoded<typeof pageAnswer>;

export const playedTitle = record({ pochette: text, titre: text, artiste: text, heure: text });
export type PlayedTitle = Decoded<typeof playedTitle>;

export const titresAnswer = record({ result: listOf(playedTitle) });

export const trafficReport = record({
  type: text,
  ville: text,
  icone: text,
  message: text,
  moment: text,
  pseudo: text,
});
export type TrafficReport = Decoded<typeof trafficReport>;

/**
 * `message` stands beside the list and is separate from the `message` that each report carries.
 */
export const infotraficAnswer = record({ message: text, result: listOf(trafficReport) });

export const frequencesAnswer = record({ url: text });

// Radio ---------------------------------------------------------------------------------------

export const station = record({
  id: numOrText,
  slug: text,
  libelle: text,
  logo: text,
  flux: text,
  source_table: text,
});
export type Station = Decoded<typeof station>;

export const radioAnswer = record({ result: listOf(station) });
export type RadioAnswer = Decoded<typeof radioAnswer>;

export const titleOnAir = record({ artiste: text, titre: text, pochette: text });
export type TitleOnAir = Decoded<typeof titleOnAir>;

/**
 * Entries have the fields of `playedTitle` except `heure`.
 */
export const titresEnCoursAnswer = record({ result: listOf(titleOnAir) });

export const podcastRecord = record({
  id: numOrText,
  visuel: text,
  libelle: text,
  titre: text,
  description: text,
});
export type PodcastRecord = Decoded<typeof podcastRecord>;

/**
 * Here `result` is a record holding two lists, not a list itself. Both lists use `podcastRecord`,
 * so an entry does not tell which of the two it came from.
 */
export const podcastsAnswer = record({
  result: record({ last: listOf(podcastRecord), podcasts: listOf(podcastRecord) }),
});
export type PodcastsAnswer = Decoded<typeof podcastsAnswer>;

export const replayRecord = record({ id: numOrText, visuel: text, libelle: text });
export type ReplayRecord = Decoded<typeof replayRecord>;

export const replaysAnswer = record({ result: listOf(replayRecord) });
export type ReplaysAnswer = Decoded<typeof replaysAnswer>;

export const episode = record({ titre: text, libelle: text, fichier: text });
export type Episode = Decoded<typeof episode>;

/**
 * Used for the episodes of a podcast and for those of a replay, so a field added to `episode`
 * shows up in the types of both requests.
 */
export const episodesAnswer = record({ result: listOf(episode) });
export type EpisodesAnswer = Decoded<typeof episodesAnswer>;

// sendTemoins.php -----------------------------------------------------------------------------

export const temoinsCreateAnswer = record({ result: numOrText, id: numOrText, response: text });
/**
 * Covers the `create` action only; the file upload to the same script is not decoded here.
 * `result` and `id` may each be a number or a text.
 */
export type TemoinsCreateAnswer = Decoded<typeof temoinsCreateAnswer>;
