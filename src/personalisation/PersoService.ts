import type { MenuItem, Station, Zone } from '../backend/answers';

/** A favourite section: `type_rub` + ":" + `rubsite`. */
export type SectionKey = string;

/**
 * The reader's personal choices and the lists they are chosen from, for the whole run. Getters
 * hand out the held lists themselves, so a caller that edits one in place edits the store.
 * Nothing here touches the device: callers write the stored values.
 */
export class PersoService {
  liste_zones: Zone[] = [];
  /** 0 means no zone chosen; otherwise the zone id as the backend gave it. */
  selected_zone: number | string = 0;
  liste_rubriques: MenuItem[] = [];
  selected_rubriques: SectionKey[] = [];
  liste_radioslocales: Station[] = [];
  /** -1 means no local radio chosen; otherwise a station slug. */
  selected_radiolocale: string | -1 = -1;
  /**
   * Set once the stored favourites have been reconciled with the news-only menu. Until then
   * `selected_rubriques` is empty whatever the device holds, so the favourite rules must not
   * take that emptiness for the reader's choice.
   */
  rubriques_reconciled = false;

  get_liste_zones(): Zone[] {
    return this.liste_zones;
  }
  set_liste_zones(value: Zone[]): void {
    this.liste_zones = value;
  }
  get_selected_zone(): number | string {
    return this.selected_zone;
  }
  set_selected_zone(value: number | string): void {
    this.selected_zone = value;
  }
  get_liste_rubriques(): MenuItem[] {
    return this.liste_rubriques;
  }
  set_liste_rubriques(value: MenuItem[]): void {
    this.liste_rubriques = value;
  }
  get_selected_rubriques(): SectionKey[] {
    return this.selected_rubriques;
  }
  set_selected_rubriques(value: SectionKey[]): void {
    this.selected_rubriques = value;
  }
  get_selected_radiolocale(): string | -1 {
    return this.selected_radiolocale;
  }
  set_selected_radiolocale(value: string | -1): void {
    this.selected_radiolocale = value;
  }
  get_liste_radioslocales(): Station[] {
    return this.liste_radioslocales;
  }
  set_liste_radioslocales(value: Station[]): void {
    this.liste_radioslocales = value;
  }
}
