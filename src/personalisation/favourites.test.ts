/*
 * Checks the one-section favourite toggle together with the start-up reconciliation of the stored
 * favourites. Each test opens an app with a given stored text, reconciled or not, toggles a
 * section, then compares the store's list with what was written to the device. The first group
 * covers the usual case after reconciliation. The second covers toggles made while the store's
 * list is still empty though the device may hold favourites, which must not be lost.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing/testContext';
import { CAP_ALERT, SectionFavourites } from './favourites';
import { sectionItem } from './testing/fixtures';
import { reconcileStoredFavourites } from './startupSteps';

const section = sectionItem;
/**
 * Six sections, one more than a reader may keep. Their order counts too, since reconciled
 * favourites follow it.
 */
const MENU = [
  section('rubrique', 2),
  section('rubrique', 3),
  section('sport', 41),
  section('ville', 101),
  section('ville', 102),
  section('rubrique', 4),
];

/**
 * An app whose start-up has (or has not yet) reconciled the stored favourites, with the device
 * then written afresh so that a test sees only its own writes.
 */
async function app(stored: string | undefined, reconciled = true) {
  const t = await testContext({
    stored: stored === undefined ? {} : { rubriques_selected: stored },
  });
  if (reconciled) reconcileStoredFavourites(t.ctx, MENU);
  await t.ctx.deviceValues.settled();
  // From here `written` gives undefined unless the toggle itself wrote something.
  t.platform.storage.map.clear();
  const written = async () => {
    await t.ctx.deviceValues.settled();
    return t.platform.storage.map.get('rubriques_selected');
  };
  // A function and not a value, because a toggle may put a different list in the store.
  const favourites = () => t.ctx.persoService.getSelectedRubriques();
  return { ...t, written, favourites };
}

describe('the Section screen toggle', () => {
  it('adds the section, writes the list and makes it the favourites', async () => {
    const a = await app('["rubrique:2"]');
    const toggle = new SectionFavourites(a.ctx, 'sport:41');
    expect(toggle.rubriqueIsSelected()).toBe(false);
    toggle.toggleRubrique();
    expect(toggle.rubriqueIsSelected()).toBe(true);
    expect(a.favourites()).toEqual(['rubrique:2', 'sport:41']);
    expect(await a.written()).toBe('["rubrique:2","sport:41"]');
  });

  it('starting with no favourites, shares its new list with the store from the first change', async () => {
    const a = await app(undefined);
    const toggle = new SectionFavourites(a.ctx, 'ville:101');
    toggle.toggleRubrique();
    expect(a.favourites()).toEqual(['ville:101']);
    expect(await a.written()).toBe('["ville:101"]');
    // Another screen opened now works on the same list.
    new SectionFavourites(a.ctx, 'rubrique:3').toggleRubrique();
    // The first toggle sees the second one's addition because both hold the same array. With
    // separate copies, the later write of either would lose the other's change.
    expect(toggle.state.list).toEqual(['ville:101', 'rubrique:3']);
  });

  // The list is emptied in the store but an empty list is not written, hence undefined and not
  // "[]".
  it('removing the only favourite clears the favourites for the run and writes nothing', async () => {
    const a = await app('["rubrique:3"]');
    const toggle = new SectionFavourites(a.ctx, 'rubrique:3');
    expect(toggle.rubriqueIsSelected()).toBe(true);
    toggle.toggleRubrique();
    expect(toggle.rubriqueIsSelected()).toBe(false);
    expect(a.favourites()).toEqual([]);
    expect(await a.written()).toBeUndefined();
  });

  it('removes only the first occurrence of a key', async () => {
    const a = await app(undefined);
    // Set directly in the store to get a duplicate. One toggle removes index 0 only, so the
    // section still counts as a favourite through its second entry.
    a.ctx.persoService.setSelectedRubriques(['ville:101', 'rubrique:2', 'ville:101']);
    new SectionFavourites(a.ctx, 'ville:101').toggleRubrique();
    expect(a.favourites()).toEqual(['rubrique:2', 'ville:101']);
    expect(await a.written()).toBe('["rubrique:2","ville:101"]');
  });

  it('with five favourites, a sixth shows the cap alert and changes nothing', async () => {
    const five = '["rubrique:2","rubrique:3","sport:41","ville:101","ville:102"]';
    const a = await app(five);
    const toggle = new SectionFavourites(a.ctx, 'rubrique:4');
    toggle.toggleRubrique();
    expect(a.platform.dialogs.alerts).toEqual([{ title: '', message: CAP_ALERT }]);
    expect(toggle.rubriqueIsSelected()).toBe(false);
    // Compared as text so that the order of the five is checked as well as their presence.
    expect(JSON.stringify(a.favourites())).toBe(five);
    expect(await a.written()).toBeUndefined();
  });
});

describe('the toggle before the stored favourites are reconciled (menu under way or failed)', () => {
  // Columns: label, stored text, toggled key, text expected on the device; undefined means no
  // write. In the cap row the five stored keys are not in the menu and still count, as no menu has
  // been applied yet. Unreadable or wrongly shaped stored values give an empty start, while a
  // mixed list keeps its text entries.
  it.each([
    [
      'keeps the stored favourites and adds to them',
      '["ville:102","rubrique:2"]',
      'sport:41',
      '["ville:102","rubrique:2","sport:41"]',
    ],
    [
      'removes from the stored favourites',
      '["ville:102","rubrique:2"]',
      'rubrique:2',
      '["ville:102"]',
    ],
    [
      'applies the cap to the stored favourites',
      '["a:1","a:2","a:3","a:4","a:5"]',
      'sport:41',
      undefined,
    ],
    ['starts empty when nothing is stored', undefined, 'sport:41', '["sport:41"]'],
    // Dropped when the device values were loaded: nothing left to protect.
    ['starts empty when the stored text is not JSON', 'rubrique:2', 'sport:41', '["sport:41"]'],
    [
      'starts empty when the stored value is not a list',
      '{"rubrique:2":1}',
      'sport:41',
      '["sport:41"]',
    ],
    [
      'keeps only the keys of a list that also holds other things',
      '["rubrique:2",4,null]',
      'sport:41',
      '["rubrique:2","sport:41"]',
    ],
  ])('%s', async (_label, stored, key, expected) => {
    const a = await app(stored, false);
    new SectionFavourites(a.ctx, key).toggleRubrique();
    expect(await a.written()).toBe(expected);
  });

  // The toggle adds "sport:41" at the end, after "ville:102" and "rubrique:2"; the reconciliation
  // then sorts all three by their place in the menu.
  it('the reconciliation that follows keeps the change, in menu order', async () => {
    const a = await app('["ville:102","rubrique:2"]', false);
    new SectionFavourites(a.ctx, 'sport:41').toggleRubrique();
    reconcileStoredFavourites(a.ctx, MENU);
    expect(a.favourites()).toEqual(['rubrique:2', 'sport:41', 'ville:102']);
  });

  // An empty menu must not count as a reconciliation. If it did, the store's empty list would pass
  // for the reader's choice and the write would hold "sport:41" alone.
  it('an answer that offers no section leaves the toggle protecting the stored favourites', async () => {
    const a = await app('["ville:102","rubrique:2"]', false);
    reconcileStoredFavourites(a.ctx, []);
    new SectionFavourites(a.ctx, 'sport:41').toggleRubrique();
    expect(await a.written()).toBe('["ville:102","rubrique:2","sport:41"]');
  });

  // The first toggle empties the list without writing, so the stored value still names
  // "rubrique:3". After reconciliation the emptiness is the reader's own choice, and the second
  // toggle must not bring that key back.
  it('once reconciled, an emptied list is no longer topped up from the device', async () => {
    const a = await app('["rubrique:3"]');
    new SectionFavourites(a.ctx, 'rubrique:3').toggleRubrique();
    new SectionFavourites(a.ctx, 'sport:41').toggleRubrique();
    expect(await a.written()).toBe('["sport:41"]');
  });
});
