/**
 * The live radio: the one stream player of the run, the player list and the selected station,
 * the title on air, the `playing` / `isLoading` flags the screens show, and the media-controls
 * notification kept in step with them. How the flags move is told in this folder's README.
 *
 * The screens reach it through `ctx.radioService`, which is the reactive instance: call
 * `connect()` on that instance, once, so that the player's reports change state Vue sees.
 */
import type { Station, TitleOnAir } from '../backend/answers';
import { Listeners } from '../platform/common/Listeners';
import { actionMessage, NOTIFICATION_LOOK } from '../platform/mediaControls';
import type {
  AudioStreamPlayer,
  BackgroundMode,
  MediaControls,
  MediaControlsInfo,
  StreamReport,
  Unsubscribe,
} from '../platform/ports';

export interface RadioServiceDeps {
  player: AudioStreamPlayer;
  controls: MediaControls;
  background: BackgroundMode;
  /** Start value of `isNotifcontrolActive` (the configuration's `is_notifcontrol_active`). */
  notifcontrolActive: boolean;
  /** The diagnostic log; it stays on the device. */
  log?: (line: string) => void;
  /** The radio is about to play (any start, whoever asks): an episode playing gives way. */
  onStart?: () => void;
}

export interface ReportFlags {
  isLoading: boolean;
  playing: boolean;
  /** The playing state passed to the notification. */
  controlsPlaying: boolean;
}

/**
 * What each report of the player does. A `pause` the app did not ask for (the system took the
 * audio away) leaves the radio loading: the app's own stops release the stream right after
 * pausing, and the player then reports `abort` or `error`.
 */
export const REPORT_FLAGS: Readonly<Record<StreamReport, ReportFlags>> = {
  abort: { isLoading: false, playing: false, controlsPlaying: false },
  error: { isLoading: false, playing: false, controlsPlaying: false },
  pause: { isLoading: true, playing: true, controlsPlaying: true },
  playing: { isLoading: false, playing: true, controlsPlaying: true },
  waiting: { isLoading: true, playing: true, controlsPlaying: true },
};

/**
 * What the sleep timer and the episode notification follow: the reader (or the notification, or
 * an episode) stopped the radio, or a new title came on air.
 */
export type RadioChange = 'stopped' | 'title';

/** The local stations, among which the reader chooses one: the others are not local. */
export function isLocalStation(station: Station | undefined | null): boolean {
  return station?.source_table === 'onair';
}

/** The text two titles on air are compared by. */
export function titleText(title: TitleOnAir | null | undefined): string {
  return `${title?.artiste ?? ''} - ${title?.titre ?? ''}`;
}

/** A station's place in the player list; the backend numbers them so. */
function positionOf(station: Station): number {
  return Number(station.id);
}

function sameStation(a: Station | null, b: Station | null): boolean {
  if (!a || !b) return false;
  return a === b || (a.slug === b.slug && a.source_table === b.source_table);
}

export class RadioService {
  /** The live player. Screens may set its source and call play and pause on it directly. */
  readonly mainPlayer: AudioStreamPlayer;
  listeRadios: Station[] = [];
  selectedRadio: Station | null = null;
  titreEnCours: TitleOnAir | null = null;
  /** The radio counts as playing; also true while the stream loads or buffers. */
  playing = false;
  isLoading = false;
  /** True while a notification exists whose actions this service receives. */
  isNotifcontrolActive: boolean;

  private readonly controls: MediaControls;
  private readonly background: BackgroundMode;
  private readonly log: (line: string) => void;
  private readonly onStart: () => void;
  private reports: Unsubscribe | null = null;
  /** The one live subscription to the notification's actions. */
  private actions: Unsubscribe | null = null;
  private readonly changes = new Listeners<RadioChange>();
  /**
   * Set while an episode shows itself in the notification: the radio then leaves the
   * notification alone, and its next start takes it back, calling this first.
   */
  private controlsLentTo: (() => void) | null = null;

  constructor(deps: RadioServiceDeps) {
    this.mainPlayer = deps.player;
    this.controls = deps.controls;
    this.background = deps.background;
    this.isNotifcontrolActive = deps.notifcontrolActive;
    this.onStart = deps.onStart ?? (() => undefined);
    this.log =
      deps.log ??
      ((line) => {
        console.info(line);
      });
  }

  /** Starts following the player's reports. Call it once, on the instance the screens use. */
  connect(): void {
    if (this.reports) return;
    this.reports = this.mainPlayer.onReport((report) => {
      this.onReport(report);
    });
  }

  // Accessors: no checks, no side effects; getters hand out the held values themselves.

  getListeRadios(): Station[] {
    return this.listeRadios;
  }
  setListeRadios(value: Station[]): void {
    this.listeRadios = value;
  }
  getSelectedRadio(): Station | null {
    return this.selectedRadio;
  }
  setSelectedRadio(value: Station | null): void {
    this.selectedRadio = value;
  }
  getTitreEnCours(): TitleOnAir | null {
    return this.titreEnCours;
  }
  setTitreEnCours(value: TitleOnAir | null): void {
    this.titreEnCours = value;
  }
  isPlaying(): boolean {
    return this.playing;
  }
  setPlaying(value: boolean): void {
    this.playing = value;
  }
  getIsLoading(): boolean {
    return this.isLoading;
  }
  setIsLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** A stream has been given to the player at least once in this run. */
  hasHadStream(): boolean {
    return this.mainPlayer.hasHadSource();
  }

  /** Follows the reader's stops and the titles on air. */
  onChange(listener: (change: RadioChange) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /**
   * An episode takes the notification over. `onReclaim` runs when the radio starts again and
   * takes it back; the episode then stops answering the notification's actions.
   */
  lendControls(onReclaim: () => void): void {
    this.controlsLentTo = onReclaim;
  }

  /**
   * The episode is done with the notification: it shows the station again (paused) when the
   * radio had one, and is removed otherwise.
   */
  giveBackControls(): void {
    if (!this.controlsLentTo) return;
    this.controlsLentTo = null;
    if (this.isNotifcontrolActive) this.updateControls();
    else this.controls.destroy();
  }

  /** The sleep timer ran out: the same stop as the button's, whatever the stream was doing. */
  stopForSleep(): void {
    if (!this.playing && !this.isLoading) return;
    this.log('stop');
    this.playing = false;
    this.releaseStream();
    this.isLoading = false;
    this.changes.fire('stopped');
  }

  /**
   * The player bar's "Arrêter": the button's stop steps, whatever the stream was doing, a start
   * not reported yet included.
   */
  stopFromBar(): void {
    if (!this.hasHadStream()) return;
    this.playing = false;
    this.releaseStream();
    this.isLoading = false;
    this.changes.fire('stopped');
  }

  /** One report of the player: both flags and the notification's playing state. */
  onReport(report: StreamReport): void {
    const flags = REPORT_FLAGS[report];
    this.isLoading = flags.isLoading;
    this.playing = flags.playing;
    this.updateControlsIsPlaying(flags.controlsPlaying);
    // A stream that fails ends the listening as a stop would (a release by the app reports
    // nothing once the next stream is given in the same turn).
    if (report === 'error') this.changes.fire('stopped');
  }

  /** Passes the playing state to the notification while there is one. */
  updateControlsIsPlaying(isPlaying: boolean): void {
    if (this.controlsLentTo) return;
    if (this.isNotifcontrolActive) this.controls.updateIsPlaying(isPlaying);
  }

  /**
   * Creates, or re-creates, the notification for the selected station and the title on air.
   * The first success after start, or after the reader closed the notification, subscribes to
   * its actions and creates it a second time with the values of that moment.
   */
  updateControls(): void {
    const station = this.selectedRadio;
    if (!station || !this.hasHadStream() || this.controlsLentTo) return;
    const title = this.titreEnCours;
    const info: MediaControlsInfo = {
      track: title?.titre,
      artist: title?.artiste,
      album: station.libelle,
      cover: title?.pochette,
      isPlaying: this.playing,
      ...NOTIFICATION_LOOK,
    };
    void this.controls.create(info).then((created) => {
      if (!created) {
        this.log('cover error');
        return;
      }
      if (!this.isNotifcontrolActive) {
        this.subscribeActions();
        this.controls.listen();
        this.updateControls();
      }
      this.isNotifcontrolActive = true;
    });
  }

  /**
   * The notification's actions, each a JSON text naming it in `message`. One subscription is
   * alive at a time, so an action is never carried out twice.
   */
  events(action: string): void {
    // While an episode holds the notification, its actions are the episode's.
    if (this.controlsLentTo) return;
    switch (actionMessage(action)) {
      case 'music-controls-pause':
        this.updateControlsIsPlaying(false);
        this.playing = false;
        this.releaseStream();
        this.isLoading = false;
        this.changes.fire('stopped');
        return;
      case 'music-controls-play':
        if (this.isLoading || this.playing) return;
        this.startSteps({ flagsBeforeControls: true, play: true });
        return;
      case 'music-controls-destroy':
        // Playback goes on; the next start brings a notification back.
        this.controls.destroy();
        this.dropActions();
        this.isNotifcontrolActive = false;
        return;
      default:
        return;
    }
  }

  // The callers' starts and stops. Every start takes the same steps (background mode, the
  // selected station's stream, the notification, play); the callers differ in what they do
  // around them.

  /** The play/stop button: starts when stopped, otherwise stops. */
  toggleFromButton(): void {
    if (this.isLoading) {
      this.playing = false;
      this.releaseStream();
      this.isLoading = false;
      this.changes.fire('stopped');
    } else if (this.playing) {
      this.log('stop');
      this.playing = false;
      this.releaseStream();
      this.changes.fire('stopped');
    } else if (this.selectedRadio) {
      this.startSteps({ play: true });
    }
  }

  /**
   * The carousel settled on `position`: that station is selected and plays, also when the radio
   * was stopped. `refreshTitle` runs after the stream is set and before play.
   */
  changeStation(position: number, refreshTitle: () => void = () => undefined): void {
    const current = this.selectedRadio;
    if (current && positionOf(current) === position) return;
    const station = this.listeRadios[position];
    if (!station) return;
    this.selectedRadio = station;
    if (this.hasHadStream()) this.pauseAndClear();
    if (this.playing) this.playing = false;
    this.startSteps({ play: false });
    refreshTitle();
    this.play();
  }

  /** Steps to the station before the selected one and plays it. */
  prevStation(): void {
    const current = this.selectedRadio;
    if (!current || positionOf(current) === 0) return;
    this.stepTo(positionOf(current) - 1, false);
  }

  /** Steps to the station after the selected one and plays it, shown loading at once. */
  nextStation(): void {
    const current = this.selectedRadio;
    if (!current || positionOf(current) >= this.listeRadios.length - 1) return;
    this.stepTo(positionOf(current) + 1, true);
  }

  isMin(): boolean {
    return this.selectedRadio !== null && positionOf(this.selectedRadio) === 0;
  }

  isMax(): boolean {
    return (
      this.selectedRadio !== null && positionOf(this.selectedRadio) === this.listeRadios.length - 1
    );
  }

  /**
   * The reader chose another local radio: it replaces the local station in front of the player
   * list. When a local station was selected, the new one takes its place and plays only if the
   * old one was playing; a non-local station selected goes on untouched. No title refresh: the
   * next tick of the Radio screen's timer brings the new station's title.
   */
  changeLocalStation(slug: string, localStations: readonly Station[]): void {
    const list = this.listeRadios;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (isLocalStation(list[i])) list.splice(i, 1);
    }
    let chosen: Station | undefined;
    for (const station of localStations) {
      if (station.slug === slug) {
        list.unshift(station);
        chosen = station;
      }
    }
    this.setListeRadios(list);
    if (!chosen || !isLocalStation(this.selectedRadio)) return;
    this.selectedRadio = chosen;
    if (this.hasHadStream()) this.pauseAndClear();
    const wasPlaying = this.playing;
    this.playing = false;
    this.startSteps({ play: wasPlaying });
  }

  /** An episode started on the Podcast or Replay screen: the live radio stops if it plays. */
  stopForEpisode(): void {
    if (!this.playing) return;
    this.playing = false;
    this.releaseStream();
    this.isLoading = false;
    this.changes.fire('stopped');
  }

  /**
   * A title received for `forStation`. An answer for a station that is no longer selected is
   * dropped: it would show another station's title. A title equal to the held one changes
   * nothing, so the notification is not re-created every tick.
   */
  receiveTitle(forStation: Station, title: TitleOnAir): void {
    if (!sameStation(forStation, this.selectedRadio)) return;
    if (this.titreEnCours && titleText(title) === titleText(this.titreEnCours)) return;
    this.titreEnCours = title;
    if (this.isNotifcontrolActive) this.updateControls();
    this.changes.fire('title');
  }

  private stepTo(position: number, showLoading: boolean): void {
    const station = this.listeRadios[position];
    if (!station) return;
    this.selectedRadio = station;
    if (this.hasHadStream()) this.pauseAndClear();
    this.startSteps({ play: false });
    if (showLoading) {
      this.isLoading = true;
      this.playing = true;
    }
    this.play();
  }

  /**
   * Background mode, the selected station's stream, the notification, then play when asked.
   * `flagsBeforeControls` shows the radio loading before the notification is created, so that
   * it opens in the playing state.
   */
  private startSteps(options: { play: boolean; flagsBeforeControls?: boolean }): void {
    const station = this.selectedRadio;
    if (!station) return;
    this.background.disableBatteryOptimizations();
    this.background.enable();
    this.takeBackControls();
    this.mainPlayer.setSource(station.flux ?? '');
    if (options.flagsBeforeControls) {
      this.isLoading = true;
      this.playing = true;
    }
    this.updateControls();
    if (options.play) this.play();
  }

  private play(): void {
    this.onStart();
    this.mainPlayer.play();
  }

  private takeBackControls(): void {
    const reclaim = this.controlsLentTo;
    this.controlsLentTo = null;
    reclaim?.();
  }

  /** Sets `playing` false, pauses and releases the stream (the stop steps). */
  private releaseStream(): void {
    this.playing = false;
    this.pauseAndClear();
  }

  private pauseAndClear(): void {
    this.mainPlayer.pause();
    this.mainPlayer.setSource('');
  }

  private subscribeActions(): void {
    this.dropActions();
    this.actions = this.controls.subscribe((action) => {
      this.events(action);
    });
  }

  private dropActions(): void {
    this.actions?.();
    this.actions = null;
  }
}
