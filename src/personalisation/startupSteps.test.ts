/*
 * These tests run the two start steps for favourites against a fake device storage. Each one seeds
 * the stored texts, loads `DeviceValues` from them, runs a step on a fresh `PersoService`, then
 * compares the store's lists and, where a write matters, the raw stored text. The first group
 * matches the favourites with a menu that has just arrived. The second relies on the menu kept by
 * an earlier run, so the same storage has to outlive a second load.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../backend/answers';
import { DeviceValues } from '../platform/deviceValues';
import { fakeStorage } from '../platform/testing';
import { PersoService } from './PersoService';
import { sectionItem } from './testing/fixtures';
import { reconcileStoredFavourites, restoreStoredFavourites } from './startupSteps';

const section = sectionItem;
/**
 * `ville:7` appears twice and sits between the two `rubrique` entries, so one list serves both the
 * order case and the repeated-key case.
 */
const MENU = [
  section('rubrique', 2),
  section('ville', 7),
  section('rubrique', 3),
  section('ville', 7),
];

/**
 * `undefined` leaves the key absent from storage, which is not the same as '[]': an absent list
 * ends the step early, while an empty one is read and written back.
 */
async function reconcile(stored: string | undefined, menu: MenuItem[] = MENU) {
  const storage = fakeStorage(stored === undefined ? {} : { rubriques_selected: stored });
  const deviceValues = await DeviceValues.load({ storage, secureStorage: storage });
  const persoService = new PersoService();
  reconcileStoredFavourites({ persoService, deviceValues }, menu);
  // The stored text is looked at only after the pending writes are done; reading the map sooner
  // could show the old value.
  await deviceValues.settled();
  return {
    selected: persoService.getSelectedRubriques(),
    written: storage.map.get('rubriques_selected'),
    persoService,
  };
}

describe('reconciling the stored favourites with the news-only menu', () => {
  // The result follows the menu and not the stored list: the menu's keys are filtered by what is
  // stored. With "ville:7" stored, both menu entries pass the filter, so the key comes out twice,
  // in the store and on the device.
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
    // `toBe` asks for the very array that was passed in: the sections list is set even when there
    // are no favourites to match.
    expect(persoService.getListeRubriques()).toBe(MENU);
  });

  // What a backend in trouble sends in place of the news-only menu.
  const heading: MenuItem = { type: '1', id: 40, mere: 0, title: 'Sport' };
  // A `rubsite` alone does not make an entry a section: this page has no `type_rub`, and the entry
  // beside it in the last case has an empty one.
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
    // While this flag is false and the store's list is empty, `startingFavourites` begins from a
    // copy of the stored list, so an edit cannot replace it with a single key.
    expect(persoService.rubriquesReconciled).toBe(false);
  });

  // One section is enough for the menu to count, and from then on keys it lacks are dropped:
  // "rubrique:9" goes, "ville:7" stays.
  it('reconciles with a menu that offers one section among headings', async () => {
    const { selected, written } = await reconcile('["rubrique:9","ville:7"]', [
      heading,
      section('ville', 7),
    ]);
    expect(selected).toEqual(['ville:7']);
    expect(written).toBe('["ville:7"]');
  });
});

describe('the favourites at start, before the menu arrives', () => {
  /** A first run that received MENU, then a restart (offline, or the menu on its way). */
  async function restart(stored: string, menuStored = true) {
    const storage = fakeStorage({ rubriques_selected: stored });
    const first = await DeviceValues.load({ storage, secureStorage: storage });
    // The first run's store is thrown away; only what it wrote to `storage` reaches the second
    // load, hence the wait for its writes below.
    if (menuStored)
      reconcileStoredFavourites({ persoService: new PersoService(), deviceValues: first }, MENU);
    await first.settled();
    const deviceValues = await DeviceValues.load({ storage, secureStorage: storage });
    const persoService = new PersoService();
    restoreStoredFavourites({ persoService, deviceValues });
    return { persoService, storage };
  }

  it('shows the favourites as the last menu named them, without marking them reconciled', async () => {
    const { persoService } = await restart('["rubrique:3","rubrique:2"]');
    // Equal and not identical, since this menu was read back from storage.
    expect(persoService.getListeRubriques()).toEqual(MENU);
    expect(persoService.getSelectedRubriques()).toEqual(['rubrique:2', 'rubrique:3']);
    // The editors still protect the stored list: a fresh menu is still to be matched with it.
    expect(persoService.rubriquesReconciled).toBe(false);
  });

  // The kept menu names "rubrique:2", which comes first; "ville:99" follows although it was stored
  // ahead of it.
  it('keeps, after the named ones, the keys the stored menu does not name', async () => {
    const { storage } = await restart('["rubrique:2"]');
    // Chosen since the menu was kept (from a newer menu): no chip, but not lost.
    storage.map.set('rubriques_selected', '["ville:99","rubrique:2"]');
    const again = await DeviceValues.load({ storage, secureStorage: storage });
    const store = new PersoService();
    restoreStoredFavourites({ persoService: store, deviceValues: again });
    expect(store.getSelectedRubriques()).toEqual(['rubrique:2', 'ville:99']);
  });

  it.each([
    ['no menu was ever kept', undefined],
    ['the kept menu is not JSON', 'menu'],
    ['the kept menu offers no section', '[{"type":"1","title":"Sport"}]'],
  ])('leaves the favourites for the menu to bring when %s', async (_case, menu) => {
    // The menu key is left out altogether when there is none, so the read finds nothing instead of
    // an undefined entry.
    const storage = fakeStorage({
      rubriques_selected: '["rubrique:2"]',
      ...(menu === undefined ? {} : { 'actureg.sections_menu': menu }),
    });
    const deviceValues = await DeviceValues.load({ storage, secureStorage: storage });
    const persoService = new PersoService();
    restoreStoredFavourites({ persoService, deviceValues });
    // Both lists stay empty although a favourite is stored, because the step returns before it
    // sets either one.
    expect([persoService.getListeRubriques(), persoService.getSelectedRubriques()]).toEqual([
      [],
      [],
    ]);
  });
});
