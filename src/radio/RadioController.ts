import { reactive } from 'vue';
import type {
  PodcastRecord,
  PodcastsAnswer,
  RadioAnswer,
  ReplayRecord,
  ReplaysAnswer,
  Station,
  TitleOnAir,
} from '../backend/answers';
import type { Outcome } from '../backend/send';
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';
import { labelled } from '../ui/frenchText';
import { openLiveRadio } from './openLiveRadio';
import { isLocalStation, type RadioService } from './RadioService';
import { SleepTimer, type SleepChoice } from './SleepTimer';
import type { LoadStatus } from '../ui/loadStatus';

/** The local station offered when the reader has not chosen one. */
export const DEFAULT_LOCAL_SLUG = 'centre-lirande';
/** How often the title on air is asked for, for the rest of the run. */
export const TITLE_REFRESH_MS = 20_000;

export interface RadioState {
  /** Copies of the settings, taken when the screen is created. */
  hasPodcasts: boolean;
  hasReplays: boolean;
  /** The latest podcast episodes. */
  itemsLastpodcasts: PodcastRecord[];
  /** The podcast shows. */
  itemsPodcasts: PodcastRecord[];
  /** The replay programmes. */
  itemsReplay: ReplayRecord[];
  /** The station list: on its way (the placeholder), failed, answered with none, or shown. */
  stations: LoadStatus;
}

/**
 * The player list and the local stations out of the backend's stations, in its order: every
 * local station is offered to the wizard, but only the preferred one goes in the player list
 * (in front, where the backend puts the local stations) and becomes the selected station.
 */
export function buildPlayerList(
  stations: readonly Station[],
  preferredSlug: string,
): { players: Station[]; locals: Station[]; selected: Station | null } {
  const players: Station[] = [];
  const locals: Station[] = [];
  let selected: Station | null = null;
  for (const station of stations) {
    if (!isLocalStation(station)) {
      players.push(station);
      continue;
    }
    locals.push(station);
    if (station.slug === preferredSlug) {
      players.push(station);
      selected = station;
    }
  }
  return { players, locals, selected };
}

/** What a screen reader says of a new title on air: "À l'antenne : Artiste – Titre". */
export function onAirAnnouncement(title: TitleOnAir | null): string {
  const parts = [title?.artiste, title?.titre].filter((part) => part !== undefined && part !== '');
  return parts.length === 0 ? '' : labelled('À l’antenne', parts.join(' – '));
}

/**
 * The Radio screen: builds the player list from the backend's stations, keeps the title on air
 * fresh, and lists the podcasts and replays that open their own screens. The live player and
 * every start and stop belong to `radioService`; the screen's operations hand over to it.
 */
export class RadioController {
  readonly state: RadioState;
  /** The one live-radio store, created with the first Radio screen. */
  readonly radio: RadioService;
  /** "Minuterie": the radio stops by itself after a while. */
  readonly sleep: SleepTimer;

  constructor(private readonly ctx: AppContext) {
    this.radio = openLiveRadio(ctx);
    this.sleep = ctx.liveRadio.sleepTimer ??= new SleepTimer(this.radio, ctx.clock);
    this.state = reactive({
      hasPodcasts: ctx.config.has_podcasts,
      hasReplays: ctx.config.has_replays,
      itemsLastpodcasts: [],
      itemsPodcasts: [],
      itemsReplay: [],
      stations: 'loading',
    });
    // One timestamp for the three, taken before the first; the podcast and replay lists are
    // asked for whatever the settings say.
    const timestamp = ctx.clock.now();
    void ctx.backend.getRadio(timestamp).then((outcome) => {
      this.onStations(outcome);
    });
    void ctx.backend.getPodcasts(timestamp).then((outcome) => {
      this.onPodcasts(outcome);
    });
    void ctx.backend.getReplays(timestamp).then((outcome) => {
      this.onReplays(outcome);
    });
  }

  private onStations(outcome: Outcome<RadioAnswer>): void {
    // An answer with no station list is read as a failure: no timer, and "Réessayer" asks again.
    if (!outcome.ok || outcome.body.result === undefined) {
      this.state.stations = 'failed';
      return;
    }
    const perso = this.ctx.persoService;
    const chosen = perso.getSelectedRadiolocale();
    const { players, locals, selected } = buildPlayerList(
      outcome.body.result,
      chosen === -1 ? DEFAULT_LOCAL_SLUG : chosen,
    );
    if (selected) this.radio.setSelectedRadio(selected);
    this.radio.setListeRadios(players);
    perso.setListeRadioslocales(locals);
    this.state.stations = players.length > 0 ? 'ready' : 'empty';
    this.refresh();
    // Never stopped: the screen lives with its tab for the whole run.
    this.ctx.clock.setInterval(() => {
      this.refresh();
    }, TITLE_REFRESH_MS);
  }

  /** "Réessayer" once the station list could not be had: the same request again. */
  retryStations(): void {
    if (this.state.stations !== 'failed') return;
    this.state.stations = 'loading';
    void this.ctx.backend.getRadio(this.ctx.clock.now()).then((outcome) => {
      this.onStations(outcome);
    });
  }

  private onPodcasts(outcome: Outcome<PodcastsAnswer>): void {
    if (!outcome.ok) return;
    this.state.itemsLastpodcasts = outcome.body.result?.last ?? [];
    this.state.itemsPodcasts = outcome.body.result?.podcasts ?? [];
  }

  private onReplays(outcome: Outcome<ReplaysAnswer>): void {
    if (outcome.ok) this.state.itemsReplay = outcome.body.result ?? [];
  }

  /**
   * Asks for the selected station's title on air. The answer is for that station only: when
   * another one has been selected meanwhile, the service drops it.
   */
  refresh(): void {
    const station = this.radio.getSelectedRadio();
    if (!station) return;
    void this.ctx.backend
      .getTitresEnCours(station.slug ?? '', station.source_table ?? '')
      .then((outcome) => {
        const title = outcome.ok ? outcome.body.result?.[0] : undefined;
        if (!title) return;
        const before = this.radio.getTitreEnCours();
        this.radio.receiveTitle(station, title);
        const now = this.radio.getTitreEnCours();
        // Read out only to a reader who is listening: elsewhere in the app it would interrupt.
        if (now !== before && this.radio.isPlaying()) {
          announce(this.ctx.shell, onAirAnnouncement(now));
        }
      });
  }

  /** The carousel settled on `position`: that station plays, its title is asked for. */
  changeStation(position: number): void {
    this.radio.changeStation(position, () => {
      this.refresh();
    });
  }

  /** A choice of "Minuterie"; "Désactiver" is `null`. */
  setSleepTimer(choice: SleepChoice | null): void {
    if (choice === null) this.sleep.cancel();
    else this.sleep.start(choice);
  }

  /** The play/stop button. */
  changeAudioState(): void {
    this.radio.toggleFromButton();
  }

  prevStation(): void {
    this.radio.prevStation();
  }

  nextStation(): void {
    this.radio.nextStation();
  }

  isMin(): boolean {
    return this.radio.isMin();
  }

  isMax(): boolean {
    return this.radio.isMax();
  }

  /** A row of the latest episodes or a podcast tile. */
  openPodcast(record: PodcastRecord): void {
    this.ctx.nav.push('podcast.html', { podcast_data: record }, 'slide');
  }

  /** The picture of a replay tile. */
  openReplay(record: ReplayRecord): void {
    this.ctx.nav.push('replay.html', { replay_data: record }, 'slide');
  }
}
