/**
 * The Personnalisation wizard: the ad zone (step 1), the local radio (step 2) and the favourite
 * sections (step 3), one step at a time. Which steps exist is settled once, when the wizard
 * opens; a station list that arrives later adds no radio step.
 */
import { reactive } from 'vue';
import type { Station, Zone } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { PageParams } from '../shell/navigation';
import { saveFavourites, startingFavourites, toggleFavourite } from './favourites';
import type { SectionKey } from './PersoService';
import { changeLocalStation } from './localStation';
import { range } from './range';

export type WizardStep = 1 | 2 | 3;

export const ZONE_STEP = 1;
export const RADIO_STEP = 2;
export const SECTIONS_STEP = 3;

export const MSG = {
  noZone: 'Veuillez choisir une zone',
  noRadio: 'Veuillez choisir une radio',
} as const;

export interface WizardState {
  step: WizardStep;
  nbStep: number;
  /** The steps that exist, in the order the dots show them. */
  steps: WizardStep[];
  /** The wizard's own choices until `next` saves them; 0 and -1 mean none. */
  zone: number | string;
  radiolocale: string | -1;
  /** The store's own list when it held favourites at opening; otherwise the wizard's. */
  rubriques: SectionKey[];
}

/** `gotostep` as a step of this wizard; a value naming no existing step counts as not given. */
function requestedStep(value: unknown, steps: readonly WizardStep[]): WizardStep | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return steps.find((step) => step === n);
}

export class PersonnalisationController {
  readonly state: WizardState;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams = {},
  ) {
    const { config, persoService } = ctx;
    const hasRadioStep = config.is_radio && persoService.getListeRadioslocales().length > 1;
    const hasZoneStep = config.ads_zones;
    const steps: WizardStep[] = [];
    if (hasZoneStep) steps.push(ZONE_STEP);
    if (hasRadioStep) steps.push(RADIO_STEP);
    steps.push(SECTIONS_STEP);

    const zone = persoService.getSelectedZone();
    const radio = persoService.getSelectedRadiolocale();
    this.state = reactive({
      step: requestedStep(params.gotostep, steps) ?? steps[0] ?? SECTIONS_STEP,
      nbStep: steps.length,
      steps,
      zone: zone === '' ? 0 : zone,
      radiolocale: radio === '' ? -1 : radio,
      rubriques: startingFavourites(ctx),
    });
  }

  /** Read at every draw, so zones that arrive while the wizard is shown appear. */
  get listeZones(): Zone[] {
    return this.ctx.persoService.getListeZones();
  }

  get listeRadioslocales(): Station[] {
    return this.ctx.persoService.getListeRadioslocales();
  }

  get listeRubriques() {
    return this.ctx.persoService.getListeRubriques();
  }

  /**
   * One dot per existing step, in the order zone, radio, sections, true for the current step;
   * none when the wizard has a single step.
   */
  get dots(): boolean[] {
    const { nbStep, steps, step } = this.state;
    if (nbStep <= 1) return [];
    return range([], nbStep).map((i) => steps[i] === step);
  }

  /** The zone the wizard holds; an id kept as text matches the same id sent as a number. */
  isChosenZone(zone: Zone): boolean {
    return zone.id !== undefined && String(zone.id) === String(this.state.zone);
  }

  setSelectedZone(id: number | string): void {
    this.state.zone = id;
    this.next();
  }

  setSelectedRadioLocale(slug: string): void {
    this.state.radiolocale = slug;
    this.next();
  }

  /**
   * Leaves the zone step without choosing: offered only while the zone list is empty (the zone
   * request failed), where the step would otherwise have no way on. Nothing is written.
   */
  skipZone(): void {
    if (this.state.step !== ZONE_STEP) return;
    this.advance();
  }

  toggleRubrique(key: SectionKey): void {
    toggleFavourite(this.state.rubriques, key, this.ctx.platform.dialogs);
  }

  rubriqueIsSelected(key: SectionKey): boolean {
    return this.state.rubriques.includes(key);
  }

  next(): void {
    const { persoService, deviceValues, platform } = this.ctx;
    const { state } = this;
    switch (state.step) {
      case ZONE_STEP:
        if (state.zone === 0) {
          void platform.dialogs.alert({ title: '', message: MSG.noZone });
          return;
        }
        if (state.zone !== persoService.getSelectedZone()) {
          deviceValues.write('zone_selected', state.zone);
          persoService.setSelectedZone(state.zone);
        }
        this.advance();
        return;
      case RADIO_STEP:
        if (state.radiolocale === -1) {
          void platform.dialogs.alert({ title: '', message: MSG.noRadio });
          return;
        }
        if (state.radiolocale !== persoService.getSelectedRadiolocale()) {
          deviceValues.write('radiolocale_selected', state.radiolocale);
          persoService.setSelectedRadiolocale(state.radiolocale);
          this.localStationChange(state.radiolocale);
        }
        this.advance();
        return;
      case SECTIONS_STEP:
        if (state.rubriques.length > 0) saveFavourites(this.ctx, state.rubriques);
        this.ctx.nav.pop();
        return;
    }
  }

  /** The radio player's switch to the newly chosen local station. */
  localStationChange(slug: string): void {
    changeLocalStation(this.ctx, slug);
  }

  private advance(): void {
    const { state } = this;
    if (state.step === ZONE_STEP) {
      state.step = state.steps.includes(RADIO_STEP) ? RADIO_STEP : SECTIONS_STEP;
    } else if (state.step === RADIO_STEP) {
      state.step = SECTIONS_STEP;
    }
  }
}
