/*
 * Checks the menu scripts' answers: the news-only list and the full menu are fetched once, then
 * read by the tests without being changed. The structural rules run over both lists, while the
 * later tests compare one list with the other and look at the pages the full menu opens. The zones
 * test stands apart and makes its own request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MenuItem } from '../seed/sections.ts';
import { ORIGIN, useHarness } from '../test/harness.ts';

const h = useHarness();
let newsOnly: MenuItem[];
let full: { result: MenuItem[]; limited_version: unknown };
// Both answers arrive only here, after the tests have been declared, so nothing at declaration
// time may read `newsOnly` or `full` directly.
beforeAll(async () => {
  newsOnly = (
    await h.api('GET', 'getMenu.php', [
      ['news_only', '1'],
      ['version', 'android-5.2.7'],
      ['timestamp', '1'],
    ])
  ).body.result as MenuItem[];
  full = (
    await h.api('GET', 'getMenu.php', [
      ['version', 'android-5.2.7'],
      ['timestamp', '1'],
    ])
  ).body as typeof full;
});

/**
 * `String()` puts a numeric and a textual `rubsite` on the same footing: 12 and "12" under one
 * `type_rub` count as the same key.
 */
const key = (item: MenuItem): string => `${item.type_rub}:${String(item.rubsite)}`;
const sections = (items: MenuItem[]): MenuItem[] => items.filter((i) => i.page === 'news.html');

// The table holds functions rather than lists because it is built while both variables are still
// unset; each test calls `items()` once they are filled.
describe.each([
  ['news-only', () => newsOnly],
  ['full', () => full.result],
])('the %s menu', (_name, items) => {
  it('nests children one level under a parent of type "1" whose id they name exactly', () => {
    const parents = new Map(
      items()
        .filter((i) => i.type === '1')
        .map((i) => [i.id, i]),
    );
    const children = items().filter((i) => i.type === '2');
    expect(children.length).toBeGreaterThanOrEqual(2);
    // `Map.has` converts nothing, so a `mere` of 3 would not find a parent whose id is "3".
    for (const child of children)
      expect(parents.has(child.mere as string), `${child.title} under ${String(child.mere)}`).toBe(
        true,
      );
    // Items without a parent carry the number 0, and `toBe` would refuse the text "0".
    for (const item of items().filter((i) => i.type !== '2')) expect(item.mere).toBe(0);
    expect(new Set(items().map((i) => i.id)).size).toBe(items().length);
  });

  it('gives every section a distinct key and both labels', () => {
    const list = sections(items());
    expect(new Set(list.map(key)).size).toBe(list.length);
    for (const item of list) {
      expect(item.type_rub).not.toBe('');
      expect(item.title).not.toBe('');
      expect(item.title2.length).toBeLessThanOrEqual(item.title.length);
    }
  });
});

it('offers as favourites only sections and one parent', () => {
  expect(newsOnly.filter((i) => i.type === '1')).toHaveLength(1);
  expect(newsOnly.every((i) => i.type === '1' || i.page === 'news.html')).toBe(true);
});

it('lists in the full menu every favourite section, the information pages, an article, an outside and an own web page', () => {
  const fullKeys = new Set(sections(full.result).map(key));
  for (const item of sections(newsOnly)) expect(fullKeys).toContain(key(item));
  const pages = full.result.filter((i) => i.type === '3').map((i) => i.page);
  expect(pages).toEqual(
    expect.arrayContaining([
      'page.html',
      'infotrafic.html',
      'frequences.html',
      'ctkoi.html',
      'new.html',
      `${ORIGIN}/journal/`,
    ]),
  );
  expect(pages.filter((p) => p.startsWith('https://'))).toHaveLength(1);
  expect(full.result.find((i) => i.page === 'new.html')?.rubsite).toEqual(expect.any(Number));
  // `every` also passes on an empty list; the `arrayContaining` check above is what proves that a
  // `page.html` item exists.
  expect(
    full.result
      .filter((i) => i.page === 'page.html')
      .every((i) => typeof i.rubsite === 'string' && i.rubsite !== ''),
  ).toBe(true);
  expect(full.limited_version).toBe(0);
});

it('lists four zones with ids 1 to 4', async () => {
  const zones = (await h.api('GET', 'getZones.php', [['timestamp', '1']])).body.result as {
    id: number;
    dep: string;
    libelle: string;
  }[];
  // Compares the order as well as the ids, so a reordered zone list fails.
  expect(zones.map((z) => z.id)).toEqual([1, 2, 3, 4]);
  for (const zone of zones)
    expect(zone).toEqual({
      id: zone.id,
      dep: expect.stringMatching(/^\d{2}$/) as unknown,
      libelle: expect.any(String) as unknown,
    });
});
