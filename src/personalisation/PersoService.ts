import type { MenuItem, Station, Zone } from '../backend/answers';

/** A favourite section: `type_rub` + ":" + `rubsite`. */
export type SectionKey = string;

/**
 * The reader's personal choices and the lists they are chosen from, for the whole run. Getters
 * hand out the held lists themselves, so a caller that edits one in place edits the store.
 * Nothing here touches the device: callers write the stored values.
 */
export class PersoService {
  listeZones: Zone[] = [];
  /** 0 means no zone chosen; otherwise the zone id as the backend gave it. */
  selectedZone: number | string = 0;
  listeRubriques: MenuItem[] = [];
  selectedRubriques: SectionKey[] = [];
  listeRadioslocales: Station[] = [];
  /** -1 means no local radio chosen; otherwise a station slug. */
  selectedRadiolocale: string | -1 = -1;
  /**
   * Set once the stored favourites have been reconciled with the news-only menu. Until then
   * `selectedRubriques` is empty whatever the device holds, so the favourite rules must not
   * take that emptiness for the reader's choice.
   */
  rubriquesReconciled = false;

  getListeZones(): Zone[] {
    return this.listeZones;
  }
  setListeZones(value: Zone[]): void {
    this.listeZones = value;
  }
  getSelectedZone(): number | string {
    return this.selectedZone;
  }
  setSelectedZone(value: number | string): void {
    this.selectedZone = value;
  }
  getListeRubriques(): MenuItem[] {
    return this.listeRubriques;
  }
  setListeRubriques(value: MenuItem[]): void {
    this.listeRubriques = value;
  }
  getSelectedRubriques(): SectionKey[] {
    return this.selectedRubriques;
  }
  setSelectedRubriques(value: SectionKey[]): void {
    this.selectedRubriques = value;
  }
  getSelectedRadiolocale(): string | -1 {
    return this.selectedRadiolocale;
  }
  setSelectedRadiolocale(value: string | -1): void {
    this.selectedRadiolocale = value;
  }
  getListeRadioslocales(): Station[] {
    return this.listeRadioslocales;
  }
  setListeRadioslocales(value: Station[]): void {
    this.listeRadioslocales = value;
  }
}
