/*
 * Checks the text rewriting an article body goes through before it is shown, comparing whole
 * output strings rather than fragments. The sound markers and the article links are first tested
 * apart, each through its own function, then together through `prepareBody`, which runs the sounds
 * before the links. The cases that must leave a body untouched matter as much as the rewrites,
 * since they fix how narrow the two patterns are. The settings in `SITE` are shared and not
 * changed; a test needing others builds its own object.
 */
import { describe, expect, it } from 'vitest';
import {
  audioElement,
  prepareBody,
  replaceSoundMarkers,
  rewriteArticleLinks,
  type BodySettings,
} from './bodyPreparation';

/**
 * Both addresses end in "/" because the code joins them directly to what follows: a sound path, or
 * "actualite-". `domaine_web` repeats the host of `url_website`, as a body must mention the first
 * before links to the second are looked for.
 */
const SITE: BodySettings = {
  url_medias: 'https://medias.journal.example/',
  url_website: 'https://www.journal.example/',
  domaine_web: 'www.journal.example',
};

/**
 * The element is written out here instead of calling `audioElement`, so a change to its class,
 * preload or fallback text fails these tests. The path goes in unescaped, which suits paths
 * without quotes, "&" or angle brackets.
 */
const player = (path: string) =>
  `<audio class="js-player" preload="none" src="https://medias.journal.example/${path}">Impossible de lire le son.</audio>`;

describe('sound markers', () => {
  // Positions count from 1 in the list split at "|". With 'a.mp3||c.mp3' the list is a.mp3, an
  // empty text and c.mp3: [son2] finds the empty text, [son4] looks at index 3 and finds nothing,
  // and both stay as written. In the last case the inserted path contains "[son2]", which a second
  // pass over the result would look up again.
  it.each([
    {
      case: 'repeats and order follow the body, each marker served by its own position',
      body: '<p>[son2] puis [son1] et encore [son2]</p>',
      son: 'a.mp3|b.mp3',
      expected: `<p>${player('b.mp3')} puis ${player('a.mp3')} et encore ${player('b.mp3')}</p>`,
    },
    {
      case: 'an empty position and a missing one leave their markers as text',
      body: '[son1][son2][son3][son4]',
      son: 'a.mp3||c.mp3',
      expected: `${player('a.mp3')}[son2]${player('c.mp3')}[son4]`,
    },
    {
      case: 'numbers of two digits read as one position',
      body: '[son10] [son1]',
      son: '1|2|3|4|5|6|7|8|9|10.mp3',
      expected: `${player('10.mp3')} ${player('1')}`,
    },
    {
      case: 'a leading zero or a zero is not a marker',
      body: '[son0] [son01] [son 1] [Son1] [son1',
      son: 'a.mp3|b.mp3',
      expected: '[son0] [son01] [son 1] [Son1] [son1',
    },
    {
      case: 'an empty son changes nothing',
      body: '<p>[son1]</p>',
      son: '',
      expected: '<p>[son1]</p>',
    },
    {
      case: 'an absent son changes nothing',
      body: '<p>[son1]</p>',
      son: undefined,
      expected: '<p>[son1]</p>',
    },
    {
      case: 'a path that looks like a marker is not replaced a second time',
      body: '[son1] [son2]',
      son: 'x[son2].mp3|',
      expected: `${player('x[son2].mp3')} [son2]`,
    },
  ])('$case', ({ body, son, expected }) => {
    expect(replaceSoundMarkers(body, son, SITE.url_medias)).toBe(expected);
  });

  it('escapes the source for the attribute, so a path cannot add attributes', () => {
    // "&" has to be escaped before the other characters; done later, it would turn `&quot;` into
    // `&amp;quot;`.
    expect(audioElement('https://m.example/a"onplay="x()&b<c>.mp3')).toBe(
      '<audio class="js-player" preload="none" src="https://m.example/a&quot;onplay=&quot;x()&amp;b&lt;c&gt;.mp3">Impossible de lire le son.</audio>',
    );
  });
});

describe('links to the outlet’s article pages', () => {
  const W = SITE.url_website;

  // The match runs from `<a` through the closing quote, so single quotes come out double, while
  // later attributes and the link text are carried over as they were.
  it.each([
    {
      case: 'double quotes',
      body: `<p>Lire <a href="${W}actualite-1234-crue-de-la-lirande">la crue</a>.</p>`,
      expected: `<p>Lire <a data-goto-article="${W}actualite-1234-crue-de-la-lirande">la crue</a>.</p>`,
    },
    {
      case: 'single quotes, attributes after the address kept',
      body: `<a href='${W}actualite-77-fete' target="_blank">fête</a>`,
      expected: `<a data-goto-article="${W}actualite-77-fete" target="_blank">fête</a>`,
    },
    {
      case: 'several links, each rewritten',
      body: `<a href="${W}actualite-1">un</a> <a href="${W}actualite-2">deux</a>`,
      expected: `<a data-goto-article="${W}actualite-1">un</a> <a data-goto-article="${W}actualite-2">deux</a>`,
    },
    {
      case: 'the address ends at the nearest quote of either kind',
      body: `<a href="${W}actualite-5-l'ete">été</a>`,
      expected: `<a data-goto-article="${W}actualite-5-l"ete">été</a>`,
    },
    {
      case: 'an ampersand in the address is escaped for the attribute',
      body: `<a href="${W}actualite-9?a=1&b=2">x</a>`,
      expected: `<a data-goto-article="${W}actualite-9?a=1&amp;b=2">x</a>`,
    },
  ])('rewrites an anchor written with $case', ({ body, expected }) => {
    expect(rewriteArticleLinks(body, SITE)).toBe(expected);
  });

  it.each([
    ['a class before the address', `<a class="lien" href="${W}actualite-12-x">x</a>`],
    ['two spaces before href', `<a  href="${W}actualite-12-x">x</a>`],
    ['an upper-case tag', `<A HREF="${W}actualite-12-x">x</A>`],
    ['no quote around the address', `<a href=${W}actualite-12-x>x</a>`],
    ['another site', '<a href="https://autre.example/actualite-12-x">x</a>'],
    ['the website over plain http', `<a href="http://www.journal.example/actualite-12">x</a>`],
    ['nothing after "actualite-"', `<a href="${W}actualite-">x</a>`],
    ['a page that is not an article', `<a href="${W}abonnement/">x</a>`],
  ])('leaves an anchor with %s as it is', (_case, body) => {
    // The added mention satisfies the early `domaine_web` check even for bodies such as the
    // autre.example one. The anchor is therefore left alone by the pattern itself, not because the
    // function returned at once.
    const withMention = `${body} www.journal.example/actualite-1`;
    expect(rewriteArticleLinks(withMention, SITE)).toBe(withMention);
  });

  it('does nothing unless the body mentions domaine_web + "/actualite-"', () => {
    // The address below matches url_website, but the domain setting names another host.
    const body = `<a href="${W}actualite-12-x">x</a>`;
    // Only the host changes: the text 'journal.other/actualite-' is not in the body, so the
    // function returns before building a pattern that would have matched this anchor.
    expect(rewriteArticleLinks(body, { ...SITE, domaine_web: 'journal.other' })).toBe(body);
  });

  it('matches the website address literally, not as a pattern', () => {
    const dotted = { url_website: 'https://a.b/', domaine_web: 'a.b' };
    const body = '<a href="https://aXb/actualite-3">x</a> a.b/actualite-';
    expect(rewriteArticleLinks(body, dotted)).toBe(body);
  });
});

describe('prepareBody', () => {
  it('turns sounds and article links of one body, and leaves outside links and iframes alone', () => {
    // One body holds something for each step and two addresses for neither: the weather link and
    // the iframe do not start with the website's address, so they must come back character for
    // character.
    const body = [
      '<p>Écoutez : [son1]</p>',
      `<p><a href="${SITE.url_website}actualite-88-suite">suite</a> et <a href="https://meteo.example/">la météo</a></p>`,
      '<iframe src="https://video.example/1"></iframe>',
    ].join('');
    expect(prepareBody(body, 'sons/1.wav', SITE)).toBe(
      [
        `<p>Écoutez : ${player('sons/1.wav')}</p>`,
        `<p><a data-goto-article="${SITE.url_website}actualite-88-suite">suite</a> et <a href="https://meteo.example/">la météo</a></p>`,
        '<iframe src="https://video.example/1"></iframe>',
      ].join(''),
    );
  });

  it('keeps an absent body absent', () => {
    // A sound list is given on purpose: it must not turn a missing body into an empty text or a
    // lone player.
    expect(prepareBody(undefined, 'a.mp3', SITE)).toBeUndefined();
  });
});
