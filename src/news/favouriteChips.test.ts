/*
 * Checks the two pure functions behind the Home chips, the choice of sections and the match with
 * the feed shown, on menu items built by a small helper. No context or backend is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../backend/answers';
import { sectionKey } from '../backend/sectionKey';
import { getListeRubriquesPerso, isShownFeed } from './favouriteChips';

const section = (typeRub: string, rubsite: number | string): MenuItem => ({
  type: '3',
  page: 'news.html',
  type_rub: typeRub,
  rubsite,
  title: `${typeRub} ${rubsite}`,
});
/**
 * The rubrique entries are deliberately not all together, and several entries are never chosen, so
 * both order and filtering show in the result.
 */
const MENU = [
  section('rubrique', 2),
  section('rubrique', 3),
  section('sport', 41),
  section('ville', 101),
  section('ville', 102),
  section('rubrique', 4),
];
const keys = (items: MenuItem[]) => items.map(sectionKey);

describe('the favourites the Home chips show', () => {
  it('lists the chosen sections in menu order, whatever the order chosen', () => {
    // The choice is given in reverse menu order; a result built from the choice instead of the
    // menu would start with ville:102.
    expect(keys(getListeRubriquesPerso(MENU, ['ville:102', 'rubrique:3', 'rubrique:2']))).toEqual([
      'rubrique:2',
      'rubrique:3',
      'ville:102',
    ]);
  });

  // A chosen key can outlive its section: rubrique:99 matches nothing and is dropped without an
  // error.
  it('skips keys not in the menu and matches ids given as numbers or texts', () => {
    const menu = [section('rubrique', '2'), section('ville', 101)];
    expect(keys(getListeRubriquesPerso(menu, ['rubrique:99', 'ville:101', 'rubrique:2']))).toEqual([
      'rubrique:2',
      'ville:101',
    ]);
    expect(getListeRubriquesPerso([], ['rubrique:2'])).toEqual([]);
  });
});

describe('the chip of the feed shown', () => {
  // The rows vary one thing at a time: number against text ids, then the type, then the id. The
  // last is a feed with id 0 and an empty type, which no chip here stands for.
  it.each([
    [section('rubrique', 2), '2', 'rubrique', true],
    [section('rubrique', '2'), 2, 'rubrique', true],
    [section('rubrique', 2), 2, 'ville', false],
    [section('rubrique', 2), 3, 'rubrique', false],
    [section('rubrique', 2), 0, '', false],
  ])('%j shown for feed %j of type %j: %s', (item, rub, typeRub, expected) => {
    expect(isShownFeed(item, rub, typeRub)).toBe(expected);
  });
});
