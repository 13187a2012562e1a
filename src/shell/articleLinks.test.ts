/*
 * Covers the two ways an article id is read from an address, and what following an incoming link
 * does. `articleIdOfLink` is strict, because the address comes from outside the app: it wants an
 * article page of the site or an all-digit `article` parameter. `articleIdOf` is lenient and takes
 * the first run of digits it finds. `followArticleLinks` relies on the strict one.
 */
import { describe, expect, it } from 'vitest';
import type { Animation, PageParams } from './navigation';
import { articleIdOf, articleIdOfLink, followArticleLinks } from './articleLinks';

const SITE = 'https://www.example-actu.fr/';

describe('the article an incoming link names', () => {
  // After the site's prefix, the id must be followed by "-", "/", "?", "#" or the end, so
  // "4821abc" gives nothing, not even a shorter "482". The parameter is tested once decoded:
  // "12%3Balert(1)" becomes "12;alert(1)", which is not all digits. Thirteen nines exceed the
  // limit of 12 digits.
  it.each([
    ['an article page', `${SITE}actualite-4821-la-crue-de-la-lirande`, '4821'],
    ['leading zeros kept', `${SITE}actualite-0042-titre`, '0042'],
    ['an id without words', `${SITE}actualite-4821`, '4821'],
    ['a tracking query after the words', `${SITE}actualite-4821-titre?utm_source=x`, '4821'],
    ['the deep link of the browser build', 'https://app.example.test/?article=77', '77'],
    ['the deep link beside other parameters', 'https://app.example.test/?a=1&article=77#x', '77'],
    ['words before the digits', `${SITE}actualite-titre-4821`, undefined],
    ['digits glued to words', `${SITE}actualite-4821abc`, undefined],
    ['another site with the same path', 'https://evil.test/actualite-4821-titre', undefined],
    [
      'a deep link that is not digits',
      'https://app.example.test/?article=12%3Balert(1)',
      undefined,
    ],
    ['an empty deep link', 'https://app.example.test/?article=', undefined],
    [
      'an id too long for an article',
      `https://app.example.test/?article=${'9'.repeat(13)}`,
      undefined,
    ],
    ['the home page', SITE, undefined],
    ['no address at all', 'pas une adresse', undefined],
  ])('%s', (_, address, id) => {
    expect(articleIdOfLink(address, SITE)).toBe(id);
  });
});

describe('following incoming links', () => {
  // Calls the listener for each address during `listen` itself, so the three records are complete
  // when this returns.
  function follow(addresses: string[]) {
    const pushed: [string, PageParams | undefined, Animation | undefined][] = [];
    const logged: string[] = [];
    const opened: string[] = [];
    followArticleLinks(
      {
        listen: (listener) => {
          addresses.forEach(listener);
        },
      },
      {
        url_website: SITE,
        nav: {
          push: (pageId, params, animation) => {
            pushed.push([pageId, params, animation]);
          },
        },
        log: (line) => logged.push(line),
        opened: (id) => opened.push(id),
      },
    );
    return { pushed, logged, opened };
  }

  it('opens each named article above the screen on top, as a tapped notification does', () => {
    const { pushed, opened } = follow([`${SITE}actualite-12-a`, `${SITE}actualite-13-b`]);
    expect(pushed).toEqual([
      ['new.html', { idpush: '12' }, 'slide'],
      ['new.html', { idpush: '13' }, 'slide'],
    ]);
    expect(opened).toEqual(['12', '13']);
  });

  it('opens nothing for an address without an article, and keeps the address out of the log', () => {
    // The address is on the site but lacks "actualite-", so it is parsed as a URL and has no
    // `article` parameter.
    const { pushed, logged, opened } = follow([`${SITE}abonnement/?token=secret`]);
    expect(pushed).toEqual([]);
    expect(opened).toEqual([]);
    expect(logged.join('\n')).not.toContain('secret');
  });
});

describe('articleIdOf', () => {
  // The site only helps when the address starts with it. With "www2" in both, the search begins
  // after "actualite-" and finds 1234; with "www" as the site, it begins at the start of the
  // address and stops at the 2 of "www2". Ids stay texts, which keeps the zeros of "0042".
  it.each([
    ['https://www.journal.example/actualite-1234-crue', 'https://www.journal.example/', '1234'],
    ['https://www.journal.example/actualite-0042-zeros', 'https://www.journal.example/', '0042'],
    // Digits in the site's own address are not the article's.
    ['https://www2.journal.example/actualite-1234-crue', 'https://www2.journal.example/', '1234'],
    ['http://localhost:8788/actualite-1234-crue', 'http://localhost:8788/', '1234'],
    // Another address: its first run of digits.
    ['https://www2.journal.example/actualite-1234-crue', 'https://www.journal.example/', '2'],
    ['https://www.journal.example/actualite-crue', 'https://www.journal.example/', undefined],
    ['', 'https://www.journal.example/', undefined],
  ])('%s on the site %s names %s', (address, website, id) => {
    expect(articleIdOf(address, website)).toBe(id);
  });
});
