/*
 * Checks the demo server from outside: requests go through the shared harness `h`, and the answers
 * are compared with the seeded articles and accounts. Feed and search tests go through `feed`,
 * which checks the status before handing back the list, while the catalogue suite calls the
 * generator directly without a request. Comment tests sign in first, then post with the id and
 * token they got, and read the result back through `getNew`. Posted comments and request counts
 * outlive a single request, so that suite resets the server before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { READER_EMAIL, SUBSCRIBER_EMAIL } from '../seed/accounts.ts';
import { generateArticles, ORIGIN_MARK } from '../seed/articles.ts';
import { FEATURED_ARTICLE_ID } from '../seed/sections.ts';
import { ORIGIN, useHarness } from '../test/harness.ts';
import { COMMENT_MSG } from './sendComment.ts';

const h = useHarness();

/**
 * The answer is only cast to this shape, not checked at run time; the card fields test is what
 * pins it. Ids travel as text, so they need `Number` before any ordering.
 */
interface Summary {
  id: string;
  title: string;
  photo: string;
  photo_tab: string;
  isfree: number;
}

/**
 * `limit` is the offset of the first row and `take` the page size: 16 and 16 ask for the second
 * page of sixteen. The status is checked here so that an error answer fails at once instead of
 * looking like a wrong list.
 */
async function feed(first: [string, string][], limit: number, take: number): Promise<Summary[]> {
  const answer = await h.api('GET', 'getNewsLimit.php', [
    ...first,
    ['limit', String(limit)],
    ['take', String(take)],
    ['version', 'android-5.2.7'],
    ['timestamp', '1'],
  ]);
  expect(answer.status).toBe(200);
  return answer.body.result as Summary[];
}
const home = (limit: number, take = 16) =>
  feed(
    [
      ['home', '1'],
      ['type', ''],
    ],
    limit,
    take,
  );
/**
 * A section is named by id and type together, since the same id may stand for something else under
 * another type.
 */
const section = (cat: string, type: string, limit: number, take: number) =>
  feed(
    [
      ['cat', cat],
      ['type', type],
    ],
    limit,
    take,
  );
const search = (value: string) =>
  feed(
    [
      ['cat', 'search'],
      ['value', value],
    ],
    0,
    25,
  );
/**
 * The endpoint answers a list even for one article: one record when it exists, none when it
 * doesn't.
 */
const article = async (id: string) => (await h.article(id)) as Record<string, unknown>[];

describe('getNewsLimit', () => {
  it('pages the home feed newest first without gaps or repeats, then answers an empty list', async () => {
    // Four pages of 16 cover offsets 0 to 63, and 50 rows plus 14 from offset 50 cover the same
    // 64. Cutting the feed at different places must give the same ids, so a row lost or repeated
    // at a page edge shows.
    const pages = [await home(0), await home(16), await home(32), await home(48)];
    const all = await home(0, 50);
    expect(pages.flat().map((s) => s.id)).toEqual(
      [...all, ...(await home(50, 14))].map((s) => s.id),
    );
    // Newest first is read from the ids, highest first. They are compared as numbers because as
    // text "999" would sort above "1000", and a copy is sorted because `sort` works in place.
    expect(pages.flat().map((s) => Number(s.id))).toEqual(
      [...pages.flat().map((s) => Number(s.id))].sort((a, b) => b - a),
    );
    // An offset past the end is a normal answer with an empty list; `feed` has already required
    // status 200.
    expect(await home(100000)).toEqual([]);
  });

  it('sends summaries with exactly the card fields, free and subscriber-only mixed', async () => {
    const page = await home(0);
    for (const s of page) {
      // `toEqual` also fails on an extra field, so adding one to the summaries means changing this
      // list.
      expect(s).toEqual({
        id: expect.stringMatching(/^\d+$/) as unknown,
        title: expect.any(String) as unknown,
        photo: `${ORIGIN}/media/img/${s.id}-photo.jpg`,
        photo_tab: `${ORIGIN}/media/img/${s.id}-tab.jpg`,
        isfree: expect.any(Number) as unknown,
      });
    }
    // Comparing sets requires both values within the first 16 rows and rules out any third one.
    expect(new Set(page.map((s) => s.isfree))).toEqual(new Set([0, 1]));
  });

  it('pages a section at the offsets 0, 25, 49 and tells it apart from same id of another type', async () => {
    // The first page takes 25 rows and the next ones 24, so the offsets are 0, 25 and 25 + 24 =
    // 49. A step of 25 each time would skip a row.
    const pages = [
      await section('101', 'ville', 0, 25),
      await section('101', 'ville', 25, 24),
      await section('101', 'ville', 49, 24),
    ];
    const ids = pages.flat().map((s) => s.id);
    expect(pages[0]).toHaveLength(25);
    // A set drops repeats, so equal sizes mean no id came twice across the three pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain(String(FEATURED_ARTICLE_ID));
    const town = new Set((await section('102', 'ville', 0, 50)).map((s) => s.id));
    expect(ids.some((id) => town.has(id))).toBe(false);
    // Section 101 has articles as a "ville", so an empty list here shows that the type takes part
    // in the lookup. An unknown id is likewise an empty list, not an error.
    expect(await section('101', 'rubrique', 0, 25)).toEqual([]);
    expect(await section('999', 'ville', 0, 25)).toEqual([]);
  });

  it.each([
    ['accents left out', 'evacues'],
    ['capitals and accents', 'ÉVACUÉS'],
    ['a typographic apostrophe', 'pieds dans l’eau'],
    ['a straight apostrophe and several words', "LIRANDE pieds dans l'eau"],
  ])('searches titles and bodies with %s', async (_case, value) => {
    expect((await search(value)).map((s) => s.id)).toContain(String(FEATURED_ARTICLE_ID));
  });

  // In an SQL LIKE pattern, `%` and `_` are wildcards: read that way, "e_e" would match any e,
  // character, e. They must count as plain text, and a search of spaces alone must not match
  // everything.
  it.each(['x%y', 'e_e', '   ', 'zzzz introuvable'])('finds nothing for %j', async (value) => {
    expect(await search(value)).toEqual([]);
  });

  it('answers a thousand-word search as it answers its first ten words', async () => {
    // Ten words of the featured article, then words found nowhere, which would empty the answer were they read.
    const first = [
      'crue',
      'lirande',
      'quais',
      'evacues',
      'pompiers',
      'barque',
      'maire',
      'pont',
      'vallon',
      'gymnase',
    ];
    const words = [...first, ...Array.from({ length: 990 }, (_, i) => `introuvable${String(i)}`)];
    const answer = await h.api('GET', 'getNewsLimit.php', [
      ['cat', 'search'],
      ['value', words.join(' ')],
      ['limit', '0'],
      ['take', '25'],
      ['version', 'android-5.2.7'],
      ['timestamp', '1'],
    ]);
    expect(answer.status).toBe(200);
    // Without this check, the comparison below would also pass if both searches came back empty.
    expect((answer.body.result as Summary[]).map((s) => s.id)).toContain(
      String(FEATURED_ARTICLE_ID),
    );
    expect(answer.body.result).toEqual(await search(first.join(' ')));
  });
});

describe('getNew', () => {
  it('sends the whole record of the featured article with origin addresses filled in', async () => {
    const [record] = await article(String(FEATURED_ARTICLE_ID));
    // Both sides are sorted, so the order of the keys is free but the set is exact. A missing
    // record becomes `{}` and fails here with a readable difference.
    expect(Object.keys(record ?? {}).sort()).toEqual(
      [
        'auteur',
        'body',
        'body_format',
        'chapo',
        'comments',
        'credit_photo',
        'date_publication',
        'heure_publication',
        'id',
        'isfree',
        'photo',
        'photo_galerie',
        'photo_tab',
        'slug',
        'son',
        'theme',
        'title',
        'video',
      ].sort(),
    );
    const body = String(record?.body);
    // Seeded bodies carry a mark where the server's own address belongs; none may reach the
    // reader. The next two checks cover links in double and in single quotes, since a replacement
    // tied to one quote style would miss the other.
    expect(body).not.toContain(ORIGIN_MARK);
    expect(body).toMatch(new RegExp(`<a href="${ORIGIN}/actualite-\\d+-[a-z0-9-]+">`));
    expect(body).toMatch(new RegExp(`<a href='${ORIGIN}/actualite-\\d+-[a-z0-9-]+'>`));
    expect(body).toContain('<a class="lien-interne" href=');
    expect(body).toContain('melodystyle="intertitre"');
    expect(body).toContain('melodystyle="exergue"');
    expect(body).toContain('<table>');
    // Markers may repeat: three markers share two sounds, `[son1]` being used twice. Marker n
    // stands for entry n - 1 of the `|`-separated `son` field checked next.
    expect(body.match(/\[son\d\]/g)).toEqual(['[son1]', '[son2]', '[son1]']);
    expect(String(record?.son).split('|')).toEqual([
      `sons/${FEATURED_ARTICLE_ID}-1.wav`,
      `sons/${FEATURED_ARTICLE_ID}-2.wav`,
    ]);
    expect(String(record?.body_format)).toContain('[son1]');
    // The excerpt must be an exact beginning of the body, not a reworded or separately cleaned
    // version.
    expect(body.startsWith(String(record?.body_format))).toBe(true);
    expect(String(record?.video)).toContain(
      `<iframe src="${ORIGIN}/media/video/${FEATURED_ARTICLE_ID}.html"`,
    );
    expect(record?.slug).toMatch(new RegExp(`^/actualite-${FEATURED_ARTICLE_ID}-`));
    expect((record?.photo_galerie as unknown[]).length).toBeGreaterThanOrEqual(3);
    // An exact count, so a comment posted on this article beforehand without a reset would break
    // it.
    expect((record?.comments as unknown[]).length).toBe(3);
  });

  // The last id starts with a valid-looking number: `parseInt` would read it as 1234 and find an
  // article, so the whole text has to be numeric.
  it.each(['999999', 'abc', '', '1234 OR 1=1'])(
    'answers an empty list for the id %j',
    async (id) => {
      expect(await article(id)).toEqual([]);
    },
  );
});

describe('the seeded catalogue', () => {
  const articles = generateArticles();
  const slugs = new Map(articles.map((a) => [a.id, a.record.slug]));

  it('is the same on every run and holds a few hundred articles', () => {
    // A second run must match the first in depth, so the generator can't draw on the clock or on
    // unseeded randomness.
    expect(generateArticles()).toEqual(articles);
    expect(articles.length).toBeGreaterThanOrEqual(200);
  });

  it('links only to articles that exist, by their own address', () => {
    for (const a of articles) {
      // The pattern takes the id, then everything up to either kind of quote. The address rebuilt
      // from the two must equal the target's own slug; a link to a missing article compares with
      // `undefined` and fails.
      for (const [, id, rest] of a.record.body.matchAll(
        new RegExp(`${ORIGIN_MARK}/actualite-(\\d+)([^"']*)`, 'g'),
      )) {
        expect(`/actualite-${id ?? ''}${rest ?? ''}`).toBe(slugs.get(Number(id)));
      }
    }
  });

  it('has a sound for every sound marker', () => {
    for (const a of articles) {
      // Splitting an empty string gives one empty entry, hence the separate case. Markers count
      // from 1, so `[son2]` looks at index 1, and `[son0]` would find nothing and fail.
      const sounds = a.record.son === '' ? [] : a.record.son.split('|');
      for (const [, n] of a.record.body.matchAll(/\[son(\d+)\]/g))
        expect(sounds[Number(n) - 1], `article ${a.id}`).toBeTruthy();
    }
  });
});

describe('sendComment', () => {
  // The reader's five comments a minute are counted across tests: one stored by an earlier test
  // would get the fifth message of the limit test refused.
  beforeEach(async () => {
    await h.control('reset');
  });

  // The sign-in answer isn't checked here, so a failed sign-in appears later, as a refused
  // comment.
  async function signIn(mail: string, password: string): Promise<{ id: string; token: string }> {
    const { body } = await h.connect(mail, password);
    return { id: String(body.id), token: String(body.connectck) };
  }
  // The article id goes in the query string, while the author, token and text go in the form body.
  const send = (articleId: string, idUser: string, token: string, texte: string) =>
    h.api(
      'POST',
      'sendComment.php',
      [['id', articleId]],
      [
        ['id_user', idUser],
        ['token', token],
        ['texte', texte],
      ],
    );

  it('stores a comment of the signed-in reader, escaped, and shows it on the next getNew', async () => {
    const reader = await signIn(READER_EMAIL, h.settings.readerPassword);
    const answer = await send(
      '1720',
      reader.id,
      reader.token,
      ' Merci & bravo = <b>top</b>\nà bientôt ',
    );
    expect(answer.status).toBe(200);
    const comments = (await article('1720'))[0]?.comments as {
      pseudo: string;
      texte: string;
      date: string;
    }[];
    // The new comment comes last, trimmed, under the account's pseudo, which the request never
    // sends. Escaping has to precede the line break conversion, or the `<br>` would be escaped
    // too; `&` has to be escaped before `<`, or `&lt;` would become `&amp;lt;`.
    expect(comments.at(-1)).toEqual({
      pseudo: 'jujudulac',
      texte: 'Merci &amp; bravo = &lt;b&gt;top&lt;/b&gt;<br>à bientôt',
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} à \d{2}h\d{2}$/) as unknown,
    });
  });

  // Each row holds a function rather than a ready identity, because the table is built before the
  // tests run, while signing in has to follow the reset. The first row pairs a real token with
  // someone else's id: both must belong to the same account.
  it.each([
    [
      'another account’s id',
      async () => ({ ...(await signIn(READER_EMAIL, h.settings.readerPassword)), id: '1' }),
      403,
      COMMENT_MSG.notSignedIn,
    ],
    [
      'an unknown token',
      () => Promise.resolve({ id: '2', token: 'c'.repeat(64) }),
      403,
      COMMENT_MSG.notSignedIn,
    ],
    ['no token', () => Promise.resolve({ id: '2', token: '' }), 403, COMMENT_MSG.notSignedIn],
  ])('refuses a comment with %s', async (_case, who, status, msg) => {
    const { id, token } = await who();
    const before = ((await article('1720'))[0]?.comments as unknown[]).length;
    const answer = await send('1720', id, token, 'Bonjour');
    expect([answer.status, answer.body]).toEqual([status, { error: 1, msg }]);
    // The count is read again because a refusal that still stored the comment would pass the check
    // on the answer.
    expect(((await article('1720'))[0]?.comments as unknown[]).length).toBe(before);
  });

  it.each([
    ['an empty text', '1720', '  ', 400, COMMENT_MSG.empty],
    ['an unknown article', '999999', 'Bonjour', 404, COMMENT_MSG.noArticle],
    ['a text too long', '1720', 'x'.repeat(2001), 400, COMMENT_MSG.tooLong],
    ['a NUL', '1720', 'Bonjour\u0000', 400, COMMENT_MSG.badCharacters],
    ['a right-to-left override', '1720', 'Bonjour \u202Eruojnob', 400, COMMENT_MSG.badCharacters],
  ])('refuses %s from a signed-in reader', async (_case, articleId, texte, status, msg) => {
    // A valid sign-in makes sure the refusal comes from the text or the article, not from the
    // identity.
    const subscriber = await signIn(SUBSCRIBER_EMAIL, h.settings.subscriberPassword);
    const answer = await send(articleId, subscriber.id, subscriber.token, texte);
    expect([answer.status, answer.body]).toEqual([status, { error: 1, msg }]);
  });

  it('takes five comments a minute from one account, not counting attempts made in its name without its token', async () => {
    const reader = await signIn(READER_EMAIL, h.settings.readerPassword);
    // These five are refused with 403 and must leave the count at zero; otherwise the reader's own
    // messages below would meet the limit early.
    for (let i = 0; i < 5; i++)
      expect((await send('1720', reader.id, 'c'.repeat(64), 'Usurpé')).status).toBe(403);
    for (let i = 0; i < 5; i++)
      expect((await send('1720', reader.id, reader.token, `Message ${String(i)}`)).status).toBe(
        200,
      );
    const refused = await send('1720', reader.id, reader.token, 'Encore un');
    expect([refused.status, refused.body]).toEqual([429, { error: 1, msg: COMMENT_MSG.tooMany }]);
    // Another account can still post right after the refusal, so the limit belongs to the account
    // and not to the whole server.
    const subscriber = await signIn(SUBSCRIBER_EMAIL, h.settings.subscriberPassword);
    expect((await send('1720', subscriber.id, subscriber.token, 'Bonjour')).status).toBe(200);
  });
});

describe('media', () => {
  it('draws the same SVG picture for the same older address', async () => {
    const first = await h.app.inject({ method: 'GET', url: '/media/img/1234-tab.svg' });
    const again = await h.app.inject({ method: 'GET', url: '/media/img/1234-tab.svg' });
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(first.body).toMatch(/^<svg [^>]*width="1200" height="578"/);
    expect(again.body).toBe(first.body);
  });

  it('generates a playable PCM WAV file', async () => {
    const response = await h.app.inject({ method: 'GET', url: '/media/sons/1234-2.wav' });
    const wav = response.rawPayload;
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    // The RIFF size leaves out the first 8 bytes, and the data size at offset 40 leaves out the
    // 44-byte header. Both hold only while the header has no extra chunks before the samples.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  // The slashes are encoded so that they reach the route inside the file name instead of being
  // resolved as a path. Sound numbers start at 1, so 0 has no file.
  it.each([
    '/media/img/..%2F..%2Fpackage.json',
    '/media/img/1234-photo.svg.js',
    '/media/img/9999-photo.svg',
    '/media/sons/1234-0.wav',
    '/media/sons/1234-1.mp3',
    '/media/video/x.html',
  ])('does not serve %s', async (url) => {
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('website article pages', () => {
  // The body must exceed the excerpt by more than 20 characters, so that the page really has
  // something to hold back.
  const paywalled = generateArticles().find(
    (a) => a.record.isfree === 0 && a.record.body.length > a.record.body_format.length + 20,
  );

  it('shows a free article in full, sound markers as players', async () => {
    const page = await h.app.inject({
      method: 'GET',
      url: `/actualite-${FEATURED_ARTICLE_ID}-crue`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<audio controls src="/media/sons/${FEATURED_ARTICLE_ID}-1.wav">`);
    expect(page.body).not.toContain('[son1]');
  });

  it('shows a subscriber-only article in full only to a subscriber signed in to the website', async () => {
    const url = paywalled?.record.slug ?? '';
    const anonymous = await h.app.inject({ method: 'GET', url });
    expect(anonymous.body).toContain('réservée aux abonnés');

    const { connectck } = (await h.connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body;
    // The website knows its readers by cookie, not by the API token, so this address is called
    // with the token to obtain the cookie.
    const redirect = await h.app.inject({
      method: 'GET',
      url: `/api/redirect_web.php?${new URLSearchParams([
        ['target_url', `${ORIGIN}${url}`],
        ['token', String(connectck)],
        ['idx', h.settings.redirectIdx],
      ]).toString()}`,
    });
    // Only the name and value before the first `;` go back to the server; the rest are attributes
    // for the browser. `inject` keeps no cookies between calls, so it is passed by hand.
    const cookie = String(redirect.headers['set-cookie']).split(';')[0] ?? '';
    const subscriber = await h.app.inject({ method: 'GET', url, headers: { cookie } });
    expect(subscriber.body).not.toContain('réservée aux abonnés');
    // The greeting proves that the session was recognised; a missing notice alone could also come
    // from an unrelated page.
    expect(subscriber.body).toContain('Connecté en tant que Claire');
  });

  it.each(['/actualite-999999-rien', '/actualite-abc'])(
    'answers %s with the 404 page',
    async (url) => {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
