/** Which favourite sections the Home chips show, and which of them stands for the feed shown. */
import type { MenuItem } from '../backend/answers';
import { sectionKey } from '../backend/sectionKey';
import type { SectionKey } from '../personalisation/PersoService';

/** The favourite sections as the Home chips show them: in menu order, not in the order chosen. */
export function getListeRubriquesPerso(
  listeRubriques: readonly MenuItem[],
  selectedRubriques: readonly SectionKey[],
): MenuItem[] {
  return listeRubriques.filter((item) => selectedRubriques.includes(sectionKey(item)));
}

/**
 * Whether a favourite chip stands for the feed the Home screen shows: same id and same type,
 * compared as texts since ids come as numbers or texts.
 */
export function isShownFeed(item: MenuItem, rub: string | number, typeRub: string): boolean {
  return String(item.rubsite ?? '') === String(rub) && (item.type_rub ?? '') === typeRub;
}
