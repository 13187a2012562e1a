/**
 * The personal choices restored at start: the ad zone and the local radio from the device, and
 * the stored favourite sections reconciled with the news-only menu once it arrives.
 */
import type { MenuItem } from '../backend/answers';
import type { DeviceValues } from '../platform/deviceValues';
import type { PersoService } from './PersoService';
import { namesSection, sectionKey } from '../backend/sectionKey';

/** More entries than any menu has: a stored menu stays small whatever an answer holds. */
const SECTIONS_MENU_MAX = 300;

export interface StartupStepsDeps {
  persoService: PersoService;
  deviceValues: DeviceValues;
}

export function restoreStoredZone({ persoService, deviceValues }: StartupStepsDeps): void {
  const zone = deviceValues.read('zone_selected');
  if (zone !== undefined) persoService.setSelectedZone(zone);
}

export function restoreStoredRadio({ persoService, deviceValues }: StartupStepsDeps): void {
  const slug = deviceValues.read('radiolocale_selected');
  if (slug !== undefined) persoService.setSelectedRadiolocale(slug);
}

/**
 * Whether a menu answer can stand for the sections offered as favourites: it names at least one
 * section. An empty list, or one of headings and pages only, is what a backend in trouble sends;
 * reconciling with it would erase the stored favourites for good.
 */
export function offersSections(menu: readonly MenuItem[]): boolean {
  return menu.some(namesSection);
}

/**
 * At start, the favourites as the last menu that offered sections named them: the Home chips
 * then show at once, and without network too. The store is not marked reconciled, so the
 * editors keep protecting the stored list until a fresh menu has been matched with it; keys the
 * stored menu does not name stay at the end of the list (they show no chip), never dropped.
 */
export function restoreStoredFavourites({ persoService, deviceValues }: StartupStepsDeps): void {
  const menu = deviceValues.read('actureg.sections_menu');
  if (menu === undefined || !offersSections(menu) || persoService.rubriquesReconciled) return;
  persoService.setListeRubriques(menu);
  const stored = deviceValues.read('rubriques_selected');
  if (stored === undefined) return;
  const named = menu.map(sectionKey).filter((key) => stored.includes(key));
  persoService.setSelectedRubriques([...named, ...stored.filter((key) => !named.includes(key))]);
}

/**
 * The news-only menu becomes the sections list; stored favourites are put in the menu's order
 * and those no longer in the menu drop out. The result is written back, also when empty.
 *
 * A menu that offers no section counts as a failed request: nothing changes, and the editors
 * keep protecting the stored list as they do while the menu is on its way.
 */
export function reconcileStoredFavourites(
  { persoService, deviceValues }: StartupStepsDeps,
  menu: MenuItem[],
): void {
  if (!offersSections(menu)) return;
  persoService.setListeRubriques(menu);
  persoService.rubriquesReconciled = true;
  deviceValues.write('actureg.sections_menu', menu.slice(0, SECTIONS_MENU_MAX));
  const stored = deviceValues.read('rubriques_selected');
  if (stored === undefined) return;
  const kept = menu.map(sectionKey).filter((key) => stored.includes(key));
  deviceValues.write('rubriques_selected', kept);
  persoService.setSelectedRubriques(kept);
}
