/*
 * Drives the wizard's controller without its screen, over a test app context with a fake platform.
 * The opening helper fills the store first and builds the controller last, because the existing
 * steps, the held zone and radio and the starting favourites are all taken in the constructor.
 * Device storage is emptied just before that, so whatever a test finds there was written by the
 * wizard. Tests then call the wizard's operations and compare its state, the store, the alerts,
 * the navigation events and the stored text. The last group checks the number-list helper the dots
 * are built from.
 */
import { toRaw } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { MenuItem, Station } from '../backend/answers';
import type { AppConfig } from '../shell/config';
import { testContext } from '../testing/testContext';
import { CAP_ALERT } from './favourites';
import { MSG, PersonnalisationController } from './PersonnalisationController';
import { range } from './range';
import { reconcileStoredFavourites } from './startupSteps';

/**
 * The two arguments make up the favourite key: section('rubrique', 4) is the item toggled as
 * "rubrique:4".
 */
const section = (typeRub: string, rubsite: number): MenuItem => ({
  type: '3',
  page: 'news.html',
  type_rub: typeRub,
  rubsite,
  title: `${typeRub} ${rubsite}`,
});
/**
 * Seven sections, more than the five a reader may keep, so the cap test still has one left to
 * refuse.
 */
const MENU = [2, 3, 4, 5, 6, 7, 8].map((n) => section('rubrique', n));
const station = (slug: string): Station => ({ slug, libelle: slug, logo: `${slug}.png` });

/** `ads_zones` and `is_radio` are the settings of the same names. */
interface Setup extends Partial<Pick<AppConfig, 'ads_zones' | 'is_radio'>> {
  /** How many local stations the Radio screen has loaded (with the radio feature on). */
  stations?: number;
  /**
   * Typed unknown because the page parameter may come as a number or as text; the step table tries
   * both 2 and '2'.
   */
  gotostep?: unknown;
  /**
   * Device values by name, each as the JSON text the device would hold.
   */
  stored?: Record<string, string>;
  /** The favourites held in memory when the wizard opens (after the reconciliation). */
  favourites?: string[];
  zone?: number | string;
  radio?: string | -1;
  /** Whether the start-up reconciliation has run yet. */
  reconciled?: boolean;
}

/**
 * Opens a wizard on a prepared store. With no setup it has a zone step, no station, no zone, no
 * radio and no favourites. The returned `stored` reads back the device as a plain object, so {}
 * means the wizard wrote nothing.
 */
async function openWizard(setup: Setup = {}) {
  const t = await testContext({
    config: { ads_zones: setup.ads_zones ?? true, is_radio: setup.is_radio ?? true },
    stored: setup.stored,
  });
  const perso = t.ctx.persoService;
  // Comes before the explicit favourites below, so that those are what the wizard finds at
  // opening.
  if (setup.reconciled ?? true) reconcileStoredFavourites(t.ctx, MENU);
  // Pending writes are waited for here; one that landed after the map is cleared would look like
  // the wizard's own.
  await t.ctx.deviceValues.settled();
  // Copied because the wizard edits the store's list in place: the cap test compares against its
  // own array afterwards, which must not have moved with it.
  if (setup.favourites) perso.setSelectedRubriques([...setup.favourites]);
  perso.setListeRadioslocales(
    Array.from({ length: setup.stations ?? 0 }, (_, i) => station(`radio-${i}`)),
  );
  // Compared with undefined, not tested for truth, so that 0 and '' still reach the store.
  if (setup.zone !== undefined) perso.setSelectedZone(setup.zone);
  if (setup.radio !== undefined) perso.setSelectedRadiolocale(setup.radio);
  // Empties only the fake storage. Values already loaded stay known to the app, which is why the
  // test that opens before the menu still starts from its stored list.
  t.platform.storage.map.clear();
  const params = setup.gotostep === undefined ? {} : { gotostep: setup.gotostep };
  const wizard = new PersonnalisationController(t.ctx, params);
  const stored = async () => {
    await t.ctx.deviceValues.settled();
    return Object.fromEntries(t.platform.storage.map);
  };
  return { ...t, wizard, perso, stored };
}

/** Goes through the wizard choosing a zone and a radio, noting the step and the marked dot. */
function walk(wizard: PersonnalisationController) {
  // One entry per step shown, such as "2:oxo": step 2, the second of three dots marked. A wizard
  // with a single step draws no dots and gives "3:".
  const seen: string[] = [];
  // Bounded so that a step that fails to advance ends in a wrong string instead of an endless
  // loop.
  for (let guard = 0; guard < 5; guard += 1) {
    const dots = wizard.dots.map((current) => (current ? 'x' : 'o')).join('');
    seen.push(`${wizard.state.step}:${dots}`);
    // Stops before `next` would run on the sections step, since that closes the wizard; the caller
    // can then require that no pop happened.
    if (wizard.state.step === 3) break;
    // Zone 2 and "radio-1" differ from what the store holds by default, so each choice is accepted
    // and moves on. The slug exists whenever there is a radio step, as that takes at least two
    // stations, "radio-0" and "radio-1".
    if (wizard.state.step === 1) wizard.setSelectedZone(2);
    else wizard.setSelectedRadioLocale('radio-1');
  }
  return seen;
}

describe('wizard steps', () => {
  // A single station is no choice, so the radio step needs more than one, and the radio feature
  // on. `gotostep` moves only the starting point: with three steps and 3 requested, nbStep stays 3
  // and the walk is just "3:oox". A request for step 2 where only 1 and 3 exist is ignored and the
  // wizard starts at 1.
  it.each([
    // ads_zones, stations, is_radio, gotostep, nbStep, steps walked (step:dots, x the marked one)
    [true, 2, true, undefined, 3, '1:xoo 2:oxo 3:oox'],
    [true, 2, true, 3, 3, '3:oox'],
    [true, 0, true, undefined, 2, '1:xo 3:ox'],
    [true, 1, true, undefined, 2, '1:xo 3:ox'],
    [true, 2, false, undefined, 2, '1:xo 3:ox'],
    [true, 0, true, 3, 2, '3:ox'],
    [false, 2, true, undefined, 2, '2:xo 3:ox'],
    [false, 2, true, 3, 2, '3:ox'],
    [false, 0, true, undefined, 1, '3:'],
    [false, 0, true, 3, 1, '3:'],
    // gotostep as text, and a step this wizard does not have
    [true, 2, true, '2', 3, '2:oxo 3:oox'],
    [true, 0, true, 2, 2, '1:xo 3:ox'],
  ])(
    'ads_zones %s, %i stations, is_radio %s, gotostep %s: %i steps, walked as %s',
    async (adsZones, stations, isRadio, gotostep, nbStep, walked) => {
      const { wizard, pushes, events } = await openWizard({
        ads_zones: adsZones,
        stations,
        is_radio: isRadio,
        gotostep,
      });
      expect(wizard.state.nbStep).toBe(nbStep);
      // The helper must give one index per step, [0, 1, 2] for three, because the dots look up the
      // step at each index.
      expect(range([], wizard.state.nbStep)).toEqual([...Array(nbStep).keys()]);
      expect(walk(wizard).join(' ')).toBe(walked);
      // Moving between steps changes the wizard's state only; no page is pushed for a step.
      expect(pushes).toEqual([]);
      expect(events).not.toContain('nav:pop');
    },
  );

  // The steps were fixed as 1 and 3 at opening, so choosing a zone goes straight to 3 even though
  // the store now holds two stations.
  it('adds no radio step for stations that arrive after it opened', async () => {
    const { wizard, perso } = await openWizard({ stations: 0 });
    perso.setListeRadioslocales([station('a'), station('b')]);
    wizard.setSelectedZone(1);
    expect(wizard.state.step).toBe(3);
    expect(wizard.state.nbStep).toBe(2);
  });

  it('reads the zones, stations and sections from the store at every look', async () => {
    const { wizard, perso } = await openWizard();
    expect(wizard.listeZones).toEqual([]);
    perso.setListeZones([{ id: 1, dep: '37', libelle: 'Lirande Nord' }]);
    expect(wizard.listeZones).toEqual([{ id: 1, dep: '37', libelle: 'Lirande Nord' }]);
    // Identity, not equality: the wizard hands out the menu array the reconciliation was given,
    // without copying it.
    expect(wizard.listeRubriques).toBe(MENU);
  });
});

describe('wizard choices', () => {
  // An empty stored zone or slug is turned into 0 or -1 at opening, so it meets the same refusal
  // as no choice at all. Turning the zones off makes the radio step the first one. `as const`
  // keeps -1 a literal type, which the setup's radio field requires.
  it.each([
    ['no zone', { zone: 0 }, 1, MSG.noZone],
    ['an empty stored zone', { zone: '' }, 1, MSG.noZone],
    ['no radio', { ads_zones: false, stations: 2, radio: -1 as const }, 2, MSG.noRadio],
    ['an empty radio slug', { ads_zones: false, stations: 2, radio: '' }, 2, MSG.noRadio],
  ])('"next" with %s alerts and stays on its step', async (_label, setup, step, message) => {
    const { wizard, platform, stored } = await openWizard(setup);
    wizard.next();
    expect(platform.dialogs.alerts).toEqual([{ title: '', message }]);
    expect(wizard.state.step).toBe(step);
    expect(await stored()).toEqual({});
  });

  // The comparison with the store is strict and the write keeps the type: the text '4' is stored
  // as "4" with its quotes. Choosing the held zone again skips the write but still advances, here
  // to step 3 since there are no stations.
  it('writes a zone only when it differs from the held one', async () => {
    const same = await openWizard({ zone: 3 });
    same.wizard.setSelectedZone(3);
    expect(await same.stored()).toEqual({});
    expect(same.wizard.state.step).toBe(3);

    const other = await openWizard({ zone: 3 });
    other.wizard.setSelectedZone('4');
    expect(await other.stored()).toEqual({ zone_selected: '"4"' });
    expect(other.perso.getSelectedZone()).toBe('4');
    expect(other.platform.dialogs.alerts).toEqual([]);
  });

  it('writes a local radio and switches the station only when it differs', async () => {
    const same = await openWizard({ ads_zones: false, stations: 3, radio: 'radio-1' });
    // The spy works because `next` calls the method through the instance. It still lets the real
    // switch run.
    const sameSwitch = vi.spyOn(same.wizard, 'localStationChange');
    same.wizard.setSelectedRadioLocale('radio-1');
    expect(await same.stored()).toEqual({});
    expect(sameSwitch).not.toHaveBeenCalled();
    expect(same.wizard.state.step).toBe(3);

    const other = await openWizard({ ads_zones: false, stations: 3, radio: 'radio-1' });
    const otherSwitch = vi.spyOn(other.wizard, 'localStationChange');
    other.wizard.setSelectedRadioLocale('radio-2');
    expect(await other.stored()).toEqual({ radiolocale_selected: '"radio-2"' });
    expect(other.perso.getSelectedRadiolocale()).toBe('radio-2');
    expect(otherSwitch).toHaveBeenCalledWith('radio-2');
  });

  // Two stations are needed at opening for the radio step to exist. They are then replaced by
  // stations that have a stream address, which the player needs.
  it('puts the chosen local radio in front of the player, playing on if the old one played', async () => {
    const { wizard, ctx, platform, radioService } = await openWizard({
      ads_zones: false,
      stations: 2,
      radio: 'centre',
    });
    const local = (slug: string): Station => ({
      id: 0,
      slug,
      flux: `https://stream.test/${slug}`,
      source_table: 'onair',
    });
    const other: Station = { id: 1, slug: 'musique', source_table: 'radio' };
    ctx.persoService.setListeRadioslocales([local('centre'), local('nord')]);
    const radio = radioService;
    radio.setListeRadios([local('centre'), other]);
    radio.setSelectedRadio(radio.getListeRadios()[0] ?? null);
    radio.toggleFromButton();
    // The fake stream reports that it plays, so the switch finds a playing station and has to
    // carry on with the new one.
    platform.audioStream.report('playing');
    // Drops the calls made by starting the first station, leaving only those of the switch. The
    // array is emptied in place because the fake keeps adding to it.
    platform.audioStream.calls.length = 0;

    wizard.setSelectedRadioLocale('nord');
    // The new local station takes the old one's place at the head of the list; the other radio
    // stays where it was.
    expect(radio.getListeRadios().map((s) => s.slug)).toEqual(['nord', 'musique']);
    expect(radio.getSelectedRadio()?.slug).toBe('nord');
    // Order matters: the old stream is paused and its source emptied before the new address is set
    // and played.
    expect(platform.audioStream.calls).toEqual([
      'pause',
      'source ',
      'source https://stream.test/nord',
      'play',
    ]);
  });

  it('passes an empty zone list without writing anything', async () => {
    const { wizard, stored, perso } = await openWizard({ stations: 2 });
    wizard.skipZone();
    expect(wizard.state.step).toBe(2);
    // The second call finds the wizard on step 2 and does nothing. Without that check it would
    // skip the radio step as well.
    wizard.skipZone();
    expect(wizard.state.step).toBe(2);
    expect(perso.getSelectedZone()).toBe(0);
    expect(await stored()).toEqual({});
  });
});

describe('wizard sections', () => {
  // The keys are stored in the order they were chosen, 4 before 2, not in menu order.
  it('"Terminer" writes the chosen sections, makes them the favourites and closes', async () => {
    const { wizard, perso, stored, events } = await openWizard({ gotostep: 3 });
    wizard.toggleRubrique('rubrique:4');
    wizard.toggleRubrique('rubrique:2');
    // A list not taken from the store stays the wizard's until "Terminer".
    expect(perso.getSelectedRubriques()).toEqual([]);
    wizard.next();
    expect(await stored()).toEqual({ rubriques_selected: '["rubrique:4","rubrique:2"]' });
    // The wizard's state is reactive, so reading the list from it gives a proxy; `toRaw` gets the
    // array beneath, which is the one the store now holds.
    expect(perso.getSelectedRubriques()).toBe(toRaw(wizard.state.rubriques));
    expect(events.filter((e) => e === 'nav:pop')).toHaveLength(1);
  });

  // Opened with favourites, the wizard edits the store's own list, so three removals empty it
  // there directly. An empty list is not saved, and {} shows that closing wrote nothing over the
  // device's earlier value.
  it('"Terminer" with every favourite removed writes nothing and leaves no favourites for the run', async () => {
    const { wizard, perso, stored, events } = await openWizard({
      stored: { rubriques_selected: '["rubrique:2","rubrique:3","rubrique:4"]' },
      gotostep: 3,
    });
    for (const key of ['rubrique:2', 'rubrique:3', 'rubrique:4']) wizard.toggleRubrique(key);
    wizard.next();
    expect(await stored()).toEqual({});
    expect(perso.getSelectedRubriques()).toEqual([]);
    expect(events).toContain('nav:pop');
  });

  // Toggling alone never writes; only "Terminer" saves. The store therefore loses "rubrique:3" for
  // the run while the device is left alone.
  it('edits the store at once when it opened with favourites; leaving by the back action keeps the device as it was', async () => {
    const { wizard, perso, stored } = await openWizard({
      stored: { rubriques_selected: '["rubrique:2","rubrique:3","rubrique:4"]' },
    });
    wizard.toggleRubrique('rubrique:3');
    expect(perso.getSelectedRubriques()).toEqual(['rubrique:2', 'rubrique:4']);
    expect(wizard.rubriqueIsSelected('rubrique:3')).toBe(false);
    expect(wizard.rubriqueIsSelected('rubrique:4')).toBe(true);
    // The back action pops the wizard from outside: no operation of the wizard runs.
    expect(await stored()).toEqual({});
  });

  it('stops at five sections, and takes another once one is removed', async () => {
    const five = ['rubrique:2', 'rubrique:3', 'rubrique:4', 'rubrique:5', 'rubrique:6'];
    const { wizard, platform, perso } = await openWizard({ favourites: five });
    wizard.toggleRubrique('rubrique:7');
    expect(platform.dialogs.alerts).toEqual([{ title: '', message: CAP_ALERT }]);
    expect(perso.getSelectedRubriques()).toEqual(five);
    wizard.toggleRubrique('rubrique:3');
    wizard.toggleRubrique('rubrique:7');
    // A removed section frees a place, and the new one goes to the end of the list, not into the
    // gap.
    expect(perso.getSelectedRubriques()).toEqual([
      'rubrique:2',
      'rubrique:4',
      'rubrique:5',
      'rubrique:6',
      'rubrique:7',
    ]);
    // Still the single alert from the refused sixth section: the later addition raised none.
    expect(platform.dialogs.alerts).toHaveLength(1);
  });

  // The store's list is still empty here, so the wizard has to take the stored keys instead. If it
  // began empty, "Terminer" would replace the two stored favourites with "rubrique:3" alone.
  it('opened before the menu has arrived, starts from the stored favourites', async () => {
    const { wizard, stored } = await openWizard({
      reconciled: false,
      stored: { rubriques_selected: '["rubrique:5","rubrique:2"]' },
      gotostep: 3,
    });
    expect(wizard.rubriqueIsSelected('rubrique:5')).toBe(true);
    wizard.toggleRubrique('rubrique:3');
    wizard.next();
    expect(await stored()).toEqual({
      rubriques_selected: '["rubrique:5","rubrique:2","rubrique:3"]',
    });
  });
});

describe('range', () => {
  // The count may be text and its fraction is dropped: '3.9' adds 0, 1 and 2. Zero, a word or
  // undefined adds nothing. Numbers start at 0 whatever the list already holds, so [7] with '2'
  // becomes [7, 0, 1].
  it.each([
    [[], 3, [0, 1, 2]],
    [[7], '2', [7, 0, 1]],
    [[], '3.9', [0, 1, 2]],
    [[], 0, []],
    [[], 'deux', []],
    [[], undefined, []],
  ])('range(%j, %j) is %j', (list, n, expected) => {
    // Copied because the helper appends to the list it is given, which would otherwise change the
    // table's own row.
    const given = [...list];
    const result = range(given, n);
    expect(result).toEqual(expected);
    // The result is the given array itself, extended, and not a new one.
    expect(result).toBe(given);
  });
});
