/*
 * Checks the exact wire form of the backend requests without a network. A table pairs each call
 * with the method, path, query and form it must produce, and one parameterised test runs every row
 * against a fresh backend whose transport records what it is given. The clock and the version tag
 * are fixed, so timestamps can be compared exactly. A second group covers the addresses that are
 * built and returned without sending anything.
 */
import { describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './api';
import { queryOf, recordingTransport } from './testing';

/**
 * Ends in "/" because the path is appended directly: `API + 'getNew.php'` must be a complete
 * address.
 */
const API = 'https://api.example.test/';
/**
 * A value different from the 42 passed by some rows, so a row shows whether the caller's timestamp
 * or the clock was used.
 */
const NOW = 1766500000123;

/**
 * Builds a new recorder on each call, so requests never add up between rows and the count of one
 * stays meaningful.
 */
function backend() {
  const { transport, sent } = recordingTransport();
  const api = createBackend({
    apiUrl: API,
    transport,
    versionTag: () => 'ios-5.2.7',
    now: () => NOW,
    requestTimeoutMs: 30_000,
  });
  return { api, sent };
}

/**
 * `form` is left out for a GET and given for a POST. An empty list means a POST that must carry no
 * form fields, as for the live requests.
 */
type Case = [
  label: string,
  call: (api: Backend) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  query: [string, string][],
  form?: [string, string][],
];

/**
 * Parameters are compared as text after the address is parsed, so the numeric clock value has to
 * be a string here.
 */
const T = String(NOW);
const V = 'ios-5.2.7';

/**
 * Pairs are listed in the order they must go out; swapping two of them fails the row. Some values
 * hold spaces, `&`, `=`, `+` or `#` on purpose, to show that they survive encoding and decoding. A
 * new backend request needs its own row, as nothing here detects one without it.
 */
const cases: Case[] = [
  [
    'verif_co',
    (a) => a.verifCo('tok 1', 42),
    'GET',
    'account.php',
    [
      ['action', 'verif_co'],
      ['connectck', 'tok 1'],
      ['timestamp', '42'],
    ],
  ],
  [
    'verif_abo',
    (a) => a.verifAbo('tok'),
    'GET',
    'account.php',
    [
      ['action', 'verif_abo'],
      ['connectck', 'tok'],
    ],
  ],
  [
    'connect',
    (a) => a.connect('a@b.fr', 'p&=+'),
    'POST',
    'account.php',
    [
      ['action', 'connect'],
      ['timestamp', T],
    ],
    [
      ['conn_mail', 'a@b.fr'],
      ['conn_mdp', 'p&=+'],
    ],
  ],
  [
    'signup',
    (a) =>
      a.signup({
        conn_mail: 'm',
        conn_mdp: 'p',
        conn_nom: 'N',
        conn_prenom: 'P',
        conn_pseudo: 'S',
      }),
    'POST',
    'account.php',
    [
      ['action', 'signup'],
      ['timestamp', T],
    ],
    [
      ['conn_mail', 'm'],
      ['conn_mdp', 'p'],
      ['conn_nom', 'N'],
      ['conn_prenom', 'P'],
      ['conn_pseudo', 'S'],
    ],
  ],
  [
    'news-only menu',
    (a) => a.getMenuNewsOnly(42),
    'GET',
    'getMenu.php',
    [
      ['news_only', '1'],
      ['version', V],
      ['timestamp', '42'],
    ],
  ],
  [
    'full menu',
    (a) => a.getMenuFull(),
    'GET',
    'getMenu.php',
    [
      ['version', V],
      ['timestamp', T],
    ],
  ],
  [
    'home feed',
    (a) => a.getNewsLimit({ kind: 'home' }, 16, 16),
    'GET',
    'getNewsLimit.php',
    [
      ['home', '1'],
      ['type', ''],
      ['limit', '16'],
      ['take', '16'],
      ['version', V],
      ['timestamp', T],
    ],
  ],
  [
    'section feed',
    (a) => a.getNewsLimit({ kind: 'section', cat: 12, type: 'rub' }, 0, 25),
    'GET',
    'getNewsLimit.php',
    [
      ['cat', '12'],
      ['type', 'rub'],
      ['limit', '0'],
      ['take', '25'],
      ['version', V],
      ['timestamp', T],
    ],
  ],
  [
    'search',
    (a) => a.getNewsLimit({ kind: 'search', value: 'Tours & co #1' }, 25, 24),
    'GET',
    'getNewsLimit.php',
    [
      ['cat', 'search'],
      ['value', 'Tours & co #1'],
      ['limit', '25'],
      ['take', '24'],
      ['version', V],
      ['timestamp', T],
    ],
  ],
  [
    'article',
    (a) => a.getNew('123'),
    'POST',
    'getNew.php',
    [
      ['version', V],
      ['timestamp', T],
    ],
    [['id', '123']],
  ],
  [
    'comment',
    (a) => a.sendComment(5, 9, 'tok', 'Bravo & merci'),
    'POST',
    'sendComment.php',
    [['id', '5']],
    [
      ['id_user', '9'],
      ['token', 'tok'],
      ['texte', 'Bravo & merci'],
    ],
  ],
  [
    'live first',
    (a) => a.getLiveFirst(3),
    'POST',
    'getLive.php',
    [
      ['id', '3'],
      ['timestamp', T],
    ],
    [],
  ],
  [
    'live newer',
    (a) => a.getLiveNewer(3, { id: 8, date: '2026-12-23 10:00:00' }),
    'POST',
    'getLive.php',
    [
      ['id', '3'],
      ['new_posts', '1'],
      ['last_id', '8'],
      ['last_date', '2026-12-23 10:00:00'],
      ['timestamp', T],
    ],
    [],
  ],
  [
    'live older',
    (a) => a.getLiveOlder(3, { id: 2, date: 'd' }),
    'POST',
    'getLive.php',
    [
      ['id', '3'],
      ['old_posts', '1'],
      ['last_id', '2'],
      ['last_date', 'd'],
      ['timestamp', T],
    ],
    [],
  ],
  [
    'poll',
    (a) => a.getSondage('uuid-1'),
    'GET',
    'get_sondage.php',
    [
      ['uuid', 'uuid-1'],
      ['random', T],
    ],
  ],
  [
    'vote',
    (a) => a.voteSondage(4, 'uuid-1', 7),
    'GET',
    'vote_sondage.php',
    [
      ['sondage_id', '4'],
      ['uuid', 'uuid-1'],
      ['rep_sondage', '7'],
      ['random', T],
    ],
  ],
  ['zones', (a) => a.getZones(42), 'GET', 'getZones.php', [['timestamp', '42']]],
  ['contacts', (a) => a.getContacts(), 'GET', 'getContacts.php', [['version', V]]],
  [
    'static page',
    (a) => a.getPage('mentions'),
    'GET',
    'getPage.php',
    [
      ['page', 'mentions'],
      ['timestamp', T],
    ],
  ],
  [
    'played titles',
    (a) => a.getTitres(20),
    'GET',
    'getTitres.php',
    [
      ['timestamp', T],
      ['limit', '20'],
    ],
  ],
  ['traffic', (a) => a.getInfotrafic(), 'GET', 'getInfotrafic.php', [['timestamp', T]]],
  ['frequencies', (a) => a.getFrequences(), 'GET', 'getFrequences.php', [['timestamp', T]]],
  ['stations', (a) => a.getRadio(), 'GET', 'getRadio.php', [['timestamp', T]]],
  [
    'title on air',
    (a) => a.getTitresEnCours('centre', 'onair'),
    'GET',
    'getTitresEnCours.php',
    [
      ['radio_slug', 'centre'],
      ['radio_type', 'onair'],
      ['timestamp', T],
    ],
  ],
  ['podcasts', (a) => a.getPodcasts(), 'GET', 'getPodcasts.php', [['timestamp', T]]],
  ['replays', (a) => a.getReplays(), 'GET', 'getReplays.php', [['timestamp', T]]],
  [
    'podcast page',
    (a) => a.getPodcast(6, 10),
    'POST',
    'getPodcast.php',
    [
      ['timestamp', T],
      ['limit', '10'],
      ['take', '10'],
    ],
    [['id_podcast', '6']],
  ],
  [
    'replay',
    (a) => a.getReplay(2),
    'POST',
    'getReplay.php',
    [['timestamp', T]],
    [['id_replay', '2']],
  ],
  [
    'report',
    (a) =>
      a.sendTemoinsCreate({
        tem_msg: 'm',
        tem_date: '2026-03-05',
        tem_lieu: 'l',
        tem_nom: 'n',
        tem_tel: 't',
        tem_email: 'e',
      }),
    'POST',
    'sendTemoins.php',
    [
      ['action', 'create'],
      ['timestamp', T],
    ],
    [
      ['tem_msg', 'm'],
      ['tem_date', '2026-03-05'],
      ['tem_lieu', 'l'],
      ['tem_nom', 'n'],
      ['tem_tel', 't'],
      ['tem_email', 'e'],
    ],
  ],
];

describe('every backend request', () => {
  // Each tuple is spread over the callback's parameters, and `%s` in the title takes the first
  // one, the label.
  it.each(cases)(
    '%s goes out as the script expects it',
    async (_label, call, method, path, query, form) => {
      const { api, sent } = backend();
      // Only the outgoing request is checked; the decoded outcome is ignored.
      await call(api);
      // Exactly one, so a call that sent twice or not at all would fail here before the details
      // are compared.
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request?.method).toBe(method);
      expect(request?.url.split('?')[0]).toBe(API + path);
      // Compares ordered pairs, not an object, so order and repeated names count. With 'Tours & co
      // #1', an unescaped `&` would cut the value and add a stray parameter.
      expect(queryOf(request?.url ?? '')).toEqual(query);
      if (method === 'GET') {
        expect(request?.headers).toEqual({});
        expect(request?.body).toBeUndefined();
      } else {
        // The whole header object is compared, so any further header would fail the test too.
        expect(request?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
        // Parsing undoes the encoding: 'p&=+' comes back intact only if it was escaped, since a
        // bare `+` would be read as a space. A missing body parses to an empty list, so `[]`
        // matches both no body and an empty one.
        expect([...new URLSearchParams(request?.body)]).toEqual(form ?? []);
      }
    },
  );
});

describe('addresses the app opens itself', () => {
  it('builds the upload target without timestamp or version', () => {
    // Compared as a raw string, which also pins the way the base, path and query are joined.
    expect(backend().api.sendTemoinsFileUrl()).toBe(`${API}sendTemoins.php?action=send_file`);
  });

  it('adds token and key to the redirect only for a signed-in reader', () => {
    const { api } = backend();
    // The target has a query of its own. Were it not escaped, `b=2` would come out as a separate
    // parameter of the redirect.
    const target = 'https://www.example.test/journal/?a=1&b=2';
    expect(queryOf(api.redirectWebUrl(target))).toEqual([['target_url', target]]);
    expect(queryOf(api.redirectWebUrl(target, { token: 't&k', idx: 'ab' }))).toEqual([
      ['target_url', target],
      ['token', 't&k'],
      ['idx', 'ab'],
    ]);
  });
});
