import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../backend/answers';
import { DeviceValues } from '../platform/deviceValues';
import { fakeStorage } from '../platform/testing';
import { PersoService } from './PersoService';
import { sectionItem } from './testing/fixtures';
import { reconcileStoredFavourites } from './startupSteps';

const section = sectionItem;
const MENU = [
  section('rubrique', 2),
  section('ville', 7),
  section('rubrique', 3),
  section('ville', 7),
];

async function reconcile(stored: string | undefined, menu: MenuItem[] = MENU) {
  const storage = fakeStorage(stored === undefined ? {} : { rubriques_selected: stored });
  const deviceValues = await DeviceValues.load({ storage, secureStorage: storage });
  const persoService = new PersoService();
  reconcileStoredFavourites({ persoService, deviceValues }, menu);
  await deviceValues.settled();
  return {
    selected: persoService.getSelectedRubriques(),
    written: storage.map.get('rubriques_selected'),
    persoService,
  };
}

describe('reconciling the stored favourites with the news-only menu', () => {
  it.each([
    ['puts them in menu order', '["rubrique:3","rubrique:2"]', ['rubrique:2', 'rubrique:3']],
    ['repeats a key the menu lists twice', '["ville:7"]', ['ville:7', 'ville:7']],
    ['drops keys no longer in the menu', '["rubrique:99","rubrique:3"]', ['rubrique:3']],
    ['writes back an empty list too', '["rubrique:99"]', []],
    ['keeps an empty list empty', '[]', []],
  ])('%s', async (_label, stored, expected) => {
    const { selected, written } = await reconcile(stored);
    expect(selected).toEqual(expected);
    expect(written).toBe(JSON.stringify(expected));
  });

  it('leaves the favourites alone and writes nothing when none are stored', async () => {
    const { selected, written, persoService } = await reconcile(undefined);
    expect(selected).toEqual([]);
    expect(written).toBeUndefined();
    expect(persoService.getListeRubriques()).toBe(MENU);
  });

  // What a backend in trouble sends in place of the news-only menu.
  const heading: MenuItem = { type: '1', id: 40, mere: 0, title: 'Sport' };
  const page: MenuItem = {
    type: '3',
    page: 'page.html',
    title: 'Mentions légales',
    rubsite: 'cgu',
  };
  it.each<[string, MenuItem[]]>([
    ['an empty list', []],
    ['headings only', [heading, { ...heading, id: 41 }]],
    ['pages and entries without a section type', [page, { ...sectionItem('', 7) }]],
  ])('leaves everything as a failed request would under %s', async (_label, menu) => {
    const { selected, written, persoService } = await reconcile('["rubrique:2"]', menu);
    expect(selected).toEqual([]);
    expect(written).toBe('["rubrique:2"]');
    expect(persoService.getListeRubriques()).toEqual([]);
    expect(persoService.rubriquesReconciled).toBe(false);
  });

  it('reconciles with a menu that offers one section among headings', async () => {
    const { selected, written } = await reconcile('["rubrique:9","ville:7"]', [
      heading,
      section('ville', 7),
    ]);
    expect(selected).toEqual(['ville:7']);
    expect(written).toBe('["ville:7"]');
  });
});
