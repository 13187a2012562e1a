/**
 * One typed function per backend request. Screens call these and never build an address, read a
 * status code or parse JSON themselves. Parameters go out in the order the backend scripts read
 * them; `timestamp` (or `random`) is taken when the request is built unless the caller passes
 * the start-up timestamp that several requests share.
 */
import {
  accountAnswer,
  commentAnswer,
  contactsAnswer,
  episodesAnswer,
  frequencesAnswer,
  infotraficAnswer,
  liveAnswer,
  menuAnswer,
  newAnswer,
  newsLimitAnswer,
  pageAnswer,
  podcastsAnswer,
  pollAnswer,
  radioAnswer,
  replaysAnswer,
  temoinsCreateAnswer,
  titresAnswer,
  titresEnCoursAnswer,
  verifAboAnswer,
  zonesAnswer,
} from './answers';
import type { Decoder } from './decode';
import { buildUrl, type BackendRequest, type Params } from './request';
import { send, type Outcome, type Transport } from './send';

/**
 * `apiUrl` and `transport` are read once, when the backend is created. The two functions are
 * called again for each request that needs them, so their values may change during a run.
 */
export interface BackendDeps {
  /** Base of every request, ending in "/". */
  apiUrl: string;
  transport: Transport;
  /** The version tag, read when each request is built (it resolves the app version first). */
  versionTag: () => string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** How long a request may wait for its whole answer before it counts as failed (no answer). */
  requestTimeoutMs: number;
}

/** Where the paging of an article list points. */
export type NewsLimitFeed =
  | { kind: 'home' }
  | { kind: 'section'; cat: string | number; type: string }
  | { kind: 'search'; value: string };

/** Which neighbour of the shown posts a live refresh or page asks for. */
export type LiveCursor = { id: string | number; date: string };

/**
 * The keys are the form names the report script receives; `sendTemoinsCreate` copies them by hand,
 * so a field added here is not sent until it is listed there as well.
 */
export interface ReportFields {
  tem_msg: string;
  tem_date: string;
  tem_lieu: string;
  tem_nom: string;
  tem_tel: string;
  tem_email: string;
}

/**
 * Wires the dependencies into a plain object of request functions. Each one describes its request
 * as ordered pairs and names a decoder; `get` or `post` shapes it and `run` sends it. The
 * functions use the closure and not `this`, so they can be passed around on their own.
 */
export function createBackend(deps: BackendDeps) {
  const { apiUrl, transport } = deps;

  // The single point where requests are sent, so the base address and the time limit are the same
  // for all. `T` is inferred from the decoder, which is how each function gets its result type
  // without declaring it.
  function run<T>(request: BackendRequest, decode: Decoder<T>): Promise<Outcome<T>> {
    return send(transport, apiUrl, request, decode, deps.requestTimeoutMs);
  }
  const get = <T>(path: string, query: Params, decode: Decoder<T>) =>
    run({ method: 'GET', path, query }, decode);
  // With no form, the `form` key is left out altogether rather than set to undefined. An empty
  // array is still truthy and would be passed on as a form.
  const post = <T>(path: string, query: Params, form: Params | undefined, decode: Decoder<T>) =>
    run(form ? { method: 'POST', path, query, form } : { method: 'POST', path, query }, decode);
  // Only a missing timestamp falls back to the clock; a given 0 would be kept. `stamp(42)` yields
  // 42, `stamp()` yields the current time.
  const stamp = (given?: number) => given ?? deps.now();

  return {
    // account.php -------------------------------------------------------------------------------
    verifCo: (connectck: string, timestamp?: number) =>
      get(
        'account.php',
        [
          ['action', 'verif_co'],
          ['connectck', connectck],
          ['timestamp', stamp(timestamp)],
        ],
        accountAnswer,
      ),
    // Sends no timestamp, unlike the other account requests.
    verifAbo: (connectck: string) =>
      get(
        'account.php',
        [
          ['action', 'verif_abo'],
          ['connectck', connectck],
        ],
        verifAboAnswer,
      ),
    // The address and password travel in the form body; the query carries only the action and the
    // timestamp, so the credentials stay out of the URL.
    connect: (conn_mail: string, conn_mdp: string) =>
      post(
        'account.php',
        [
          ['action', 'connect'],
          ['timestamp', stamp()],
        ],
        [
          ['conn_mail', conn_mail],
          ['conn_mdp', conn_mdp],
        ],
        accountAnswer,
      ),
    // The pairs are written out one by one, so their order does not depend on how the caller built
    // the object, and extra properties are not sent.
    signup: (fields: {
      conn_mail: string;
      conn_mdp: string;
      conn_nom: string;
      conn_prenom: string;
      conn_pseudo: string;
    }) =>
      post(
        'account.php',
        [
          ['action', 'signup'],
          ['timestamp', stamp()],
        ],
        [
          ['conn_mail', fields.conn_mail],
          ['conn_mdp', fields.conn_mdp],
          ['conn_nom', fields.conn_nom],
          ['conn_prenom', fields.conn_prenom],
          ['conn_pseudo', fields.conn_pseudo],
        ],
        accountAnswer,
      ),

    // getMenu.php -------------------------------------------------------------------------------
    getMenuNewsOnly: (timestamp?: number) =>
      get(
        'getMenu.php',
        [
          ['news_only', 1],
          ['version', deps.versionTag()],
          ['timestamp', stamp(timestamp)],
        ],
        menuAnswer,
      ),
    // Differs from the news-only menu by the absence of `news_only`. It takes no shared timestamp,
    // so it reads the clock each time.
    getMenuFull: () =>
      get(
        'getMenu.php',
        [
          ['version', deps.versionTag()],
          ['timestamp', stamp()],
        ],
        menuAnswer,
      ),

    // Article lists and articles ----------------------------------------------------------------
    getNewsLimit: (feed: NewsLimitFeed, limit: number, take: number) => {
      // The feed kind decides the two leading parameters. Home gives `home=1` and an empty `type`;
      // section 12 of type 'rub' gives `cat=12` and `type=rub`; a search puts the fixed word
      // 'search' in `cat` and the typed text in `value`. The last branch relies on 'search' being
      // the only kind left, so a new kind must be handled before it.
      const head: Params =
        feed.kind === 'home'
          ? [
              ['home', 1],
              ['type', ''],
            ]
          : feed.kind === 'section'
            ? [
                ['cat', feed.cat],
                ['type', feed.type],
              ]
            : [
                ['cat', 'search'],
                ['value', feed.value],
              ];
      // The paging values follow the feed's own parameters and are passed on unchanged; working
      // out the next page is up to the caller.
      return get(
        'getNewsLimit.php',
        [
          ...head,
          ['limit', limit],
          ['take', take],
          ['version', deps.versionTag()],
          ['timestamp', stamp()],
        ],
        newsLimitAnswer,
      );
    },
    // The article id goes in the form, while the version and timestamp stay in the query.
    getNew: (id: string | number) =>
      post(
        'getNew.php',
        [
          ['version', deps.versionTag()],
          ['timestamp', stamp()],
        ],
        [['id', id]],
        newAnswer,
      ),
    // The reverse of `getNew`: here the article id is in the query and the reader's id, token and
    // text are in the form. There is no timestamp.
    sendComment: (
      articleId: string | number,
      id_user: string | number,
      token: string,
      texte: string,
    ) =>
      post(
        'sendComment.php',
        [['id', articleId]],
        [
          ['id_user', id_user],
          ['token', token],
          ['texte', texte],
        ],
        commentAnswer,
      ),

    // getLive.php: a POST whose parameters all travel in the query -------------------------------
    getLiveFirst: (liveId: string | number) =>
      post(
        'getLive.php',
        [
          ['id', liveId],
          ['timestamp', stamp()],
        ],
        undefined,
        liveAnswer,
      ),
    // The cursor is the post at the top of what is shown. Its id and date are both sent, so they
    // must come from the same post.
    getLiveNewer: (liveId: string | number, top: LiveCursor) =>
      post(
        'getLive.php',
        [
          ['id', liveId],
          ['new_posts', 1],
          ['last_id', top.id],
          ['last_date', top.date],
          ['timestamp', stamp()],
        ],
        undefined,
        liveAnswer,
      ),
    // Mirrors `getLiveNewer` with `old_posts` and the bottom post. Swapping the two cursors would
    // still compile, since both have the same type.
    getLiveOlder: (liveId: string | number, bottom: LiveCursor) =>
      post(
        'getLive.php',
        [
          ['id', liveId],
          ['old_posts', 1],
          ['last_id', bottom.id],
          ['last_date', bottom.date],
          ['timestamp', stamp()],
        ],
        undefined,
        liveAnswer,
      ),

    // Polls: their cache-busting parameter is named `random` ------------------------------------
    getSondage: (uuid: string) =>
      get(
        'get_sondage.php',
        [
          ['uuid', uuid],
          ['random', stamp()],
        ],
        pollAnswer,
      ),
    // The vote is a GET, so the poll, the voter's `uuid` and the chosen answer are all in the
    // address. It is decoded like `getSondage`, so a vote's answer can be read in the same way as
    // the poll itself.
    voteSondage: (sondage_id: string | number, uuid: string, rep_sondage: string | number) =>
      get(
        'vote_sondage.php',
        [
          ['sondage_id', sondage_id],
          ['uuid', uuid],
          ['rep_sondage', rep_sondage],
          ['random', stamp()],
        ],
        pollAnswer,
      ),

    // Personalisation and services --------------------------------------------------------------
    getZones: (timestamp?: number) =>
      get('getZones.php', [['timestamp', stamp(timestamp)]], zonesAnswer),
    // Sends the version tag but no timestamp, so repeated calls use the same address as long as
    // the tag does not change.
    getContacts: () => get('getContacts.php', [['version', deps.versionTag()]], contactsAnswer),

    // Information screens -----------------------------------------------------------------------
    getPage: (page: string | number) =>
      get(
        'getPage.php',
        [
          ['page', page],
          ['timestamp', stamp()],
        ],
        pageAnswer,
      ),
    // The timestamp comes before `limit` here, unlike in the article lists; the request test
    // compares the order.
    getTitres: (limit: number) =>
      get(
        'getTitres.php',
        [
          ['timestamp', stamp()],
          ['limit', limit],
        ],
        titresAnswer,
      ),
    getInfotrafic: () => get('getInfotrafic.php', [['timestamp', stamp()]], infotraficAnswer),
    getFrequences: () => get('getFrequences.php', [['timestamp', stamp()]], frequencesAnswer),

    // Radio -------------------------------------------------------------------------------------
    getRadio: (timestamp?: number) =>
      get('getRadio.php', [['timestamp', stamp(timestamp)]], radioAnswer),
    getTitresEnCours: (radio_slug: string, radio_type: string) =>
      get(
        'getTitresEnCours.php',
        [
          ['radio_slug', radio_slug],
          ['radio_type', radio_type],
          ['timestamp', stamp()],
        ],
        titresEnCoursAnswer,
      ),
    // Accepts a shared timestamp, as `getRadio` and `getReplays` do, so that a group of requests
    // can carry the same value.
    getPodcasts: (timestamp?: number) =>
      get('getPodcasts.php', [['timestamp', stamp(timestamp)]], podcastsAnswer),
    getReplays: (timestamp?: number) =>
      get('getReplays.php', [['timestamp', stamp(timestamp)]], replaysAnswer),
    // `take` is fixed at 10, so only `limit` varies between calls: `getPodcast(6, 10)` sends
    // `limit=10&take=10` with `id_podcast=6` in the form.
    getPodcast: (id_podcast: string | number, limit: number) =>
      post(
        'getPodcast.php',
        [
          ['timestamp', stamp()],
          ['limit', limit],
          ['take', 10],
        ],
        [['id_podcast', id_podcast]],
        episodesAnswer,
      ),
    // Has no paging parameters, though it shares its decoder with `getPodcast`.
    getReplay: (id_replay: string | number) =>
      post('getReplay.php', [['timestamp', stamp()]], [['id_replay', id_replay]], episodesAnswer),

    // Reader reports ----------------------------------------------------------------------------
    sendTemoinsCreate: (fields: ReportFields) =>
      post(
        'sendTemoins.php',
        [
          ['action', 'create'],
          ['timestamp', stamp()],
        ],
        [
          ['tem_msg', fields.tem_msg],
          ['tem_date', fields.tem_date],
          ['tem_lieu', fields.tem_lieu],
          ['tem_nom', fields.tem_nom],
          ['tem_tel', fields.tem_tel],
          ['tem_email', fields.tem_email],
        ],
        temoinsCreateAnswer,
      ),
    /** Target of the multipart upload of one report file (sent by the file uploader). */
    sendTemoinsFileUrl: () => buildUrl(apiUrl, 'sendTemoins.php', [['action', 'send_file']]),

    /** The redirect opened in the system browser; `signedIn` adds the token and key. */
    redirectWebUrl: (target_url: string, signedIn?: { token: string; idx: string }) =>
      buildUrl(
        apiUrl,
        'redirect_web.php',
        signedIn
          ? [
              ['target_url', target_url],
              ['token', signedIn.token],
              ['idx', signedIn.idx],
            ]
          : [['target_url', target_url]],
      ),
  };
}

/**
 * Derived from the returned object, so adding or changing a function above updates this type with
 * it. A hand-written substitute typed as `Backend` must then follow.
 */
export type Backend = ReturnType<typeof createBackend>;
