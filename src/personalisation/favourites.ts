/**
 * The rules every editor of the favourite sections follows (the wizard, the Section screen's
 * toggle): the cap of five, removal of the first occurrence, empty lists kept off the device.
 */
import { reactive, toRaw } from 'vue';
import type { DeviceValues } from '../platform/deviceValues';
import type { Dialogs } from '../platform/ports';
import type { PersoService, SectionKey } from './PersoService';

export const MAX_FAVOURITES = 5;
export const CAP_ALERT = 'Vous pouvez sélectionner 5 rubriques maximum';

export interface FavouritesDeps {
  persoService: PersoService;
  deviceValues: DeviceValues;
  platform: { dialogs: Dialogs };
}

/**
 * Appends the key unless the list already holds five or more, in which case the reader is told
 * and the list is left as it is. True when the key was added.
 */
export function addFavourite(list: SectionKey[], key: SectionKey, dialogs: Dialogs): boolean {
  if (list.length >= MAX_FAVOURITES) {
    void dialogs.alert({ title: '', message: CAP_ALERT });
    return false;
  }
  list.push(key);
  return true;
}

/** Removes the first occurrence of the key; true when there was one. */
export function removeFavourite(list: SectionKey[], key: SectionKey): boolean {
  const index = list.indexOf(key);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** Removes the key when the list holds it, else adds it under the cap. True when the list changed. */
export function toggleFavourite(list: SectionKey[], key: SectionKey, dialogs: Dialogs): boolean {
  return list.includes(key) ? removeFavourite(list, key) : addFavourite(list, key, dialogs);
}

/**
 * Writes the list to the device and makes it the store's list. An empty list is not written:
 * the device keeps the list it held, which the next start brings back.
 */
export function saveFavourites(
  { persoService, deviceValues }: Pick<FavouritesDeps, 'persoService' | 'deviceValues'>,
  list: SectionKey[],
): void {
  const raw = toRaw(list);
  if (raw.length > 0) deviceValues.write('rubriques_selected', [...raw]);
  persoService.setSelectedRubriques(raw);
}

/**
 * The list an editor starts from: the store's own list when it holds favourites, so that edits
 * reach the whole app at once; otherwise a new list.
 *
 * Before the stored favourites have been reconciled with the menu (menu still under way, or
 * failed for this run) the store's list is empty whatever the device holds. Starting from an
 * empty list then would let one toggle replace the stored favourites with a single section, so
 * in that window the new list starts as a copy of the stored one; the reconciliation at the
 * next start puts it back in menu order and drops keys the menu no longer lists.
 */
export function startingFavourites({
  persoService,
  deviceValues,
}: Pick<FavouritesDeps, 'persoService' | 'deviceValues'>): SectionKey[] {
  const held = persoService.getSelectedRubriques();
  if (held.length > 0) return held;
  if (persoService.rubriquesReconciled) return [];
  // A stored text that does not read as a list of keys was dropped when the device values were
  // loaded, so it reads as absent here: there is nothing to protect.
  return [...(deviceValues.read('rubriques_selected') ?? [])];
}

/**
 * The Section screen's favourite toggle for one section key (`type_rub` + ":" + `rub`).
 * After every change the store's list is this toggle's list.
 */
export class SectionFavourites {
  readonly state: { list: SectionKey[] };

  constructor(
    private readonly ctx: FavouritesDeps,
    readonly key: SectionKey,
  ) {
    this.state = reactive({ list: startingFavourites(ctx) });
  }

  rubriqueIsSelected(): boolean {
    return this.state.list.includes(this.key);
  }

  toggleRubrique(): void {
    if (!toggleFavourite(this.state.list, this.key, this.ctx.platform.dialogs)) return;
    saveFavourites(this.ctx, this.state.list);
  }
}

/** The favourite sections as other subsystems' screens reach them, through the app context. */
export interface FavouriteSections {
  /** The Section screen's toggle for its own section. */
  forSection(key: SectionKey): SectionFavourites;
}

export function favouriteSections(deps: FavouritesDeps): FavouriteSections {
  return { forSection: (key) => new SectionFavourites(deps, key) };
}
