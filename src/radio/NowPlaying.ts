/**
 * What the player bar shows and does: the live radio or the episode that was started last, from
 * its start until the reader stops it from the bar, paused in between when it is paused. The
 * two never sound together: the live radio starting stops the episode, an episode starting stops
 * the live radio.
 *
 * Made with the first of the live radio or the episode player, and kept for the run in the
 * radio's slot of the app context. While it shows something, the bar fills the shell's bottom
 * bar, which the shell draws on every screen.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { ShellState } from '../shell/shellState';
import defaultCover from './assets/default-cover.svg';
import type { EpisodePlayer } from './EpisodePlayer';
import { playableAddress } from './playableAddress';
import { PLAYER_BAR } from './playerBar';
import type { RadioService } from './RadioService';

/** The page of the Radio tab, which a tap on the bar shows for the live radio. */
const RADIO_TAB = 'radio.html';

export type Listening = 'live' | 'episode';

/** The radio's slot of the app context, as far as the bar reads it: each part once it exists. */
export interface ListeningSlot {
  radioService: RadioService | undefined;
  episodePlayer?: EpisodePlayer;
  nowPlaying?: NowPlaying;
}

/** What the bar draws. */
export interface PlayerBarView {
  kind: Listening;
  /** The station's cover (the title on air's) or the show's picture; the app's own otherwise. */
  picture: string;
  /** The station or the show. */
  name: string;
  /** The title on air, or the episode's title; empty when none is known. */
  title: string;
  /** Sounding or about to (loading): the button offers to pause. */
  playing: boolean;
}

/** The title on air as one line: its title, then its artist. */
function onAirLine(title: { titre?: string; artiste?: string } | null): string {
  return [title?.titre, title?.artiste]
    .filter((part) => part !== undefined && part !== '')
    .join(' – ');
}

export class NowPlaying {
  /** What the bar is about; nothing before the first start and after the bar's stop. */
  readonly state: { on: Listening | null } = reactive({ on: null });

  constructor(
    private readonly slot: ListeningSlot,
    private readonly shell: Pick<ShellState, 'bottomBar'>,
  ) {}

  /** The live radio is about to play: the episode stops, the bar shows the station. */
  liveStarting(): void {
    this.slot.episodePlayer?.stop();
    this.show('live');
  }

  /** An episode has started to sound: the live radio stops, the bar shows the episode. */
  episodePlaying(): void {
    this.slot.radioService?.stopForEpisode();
    this.show('episode');
  }

  private show(on: Listening | null): void {
    this.state.on = on;
    // The bar's code comes the first time the shell draws it.
    this.shell.bottomBar = on === null ? undefined : PLAYER_BAR;
  }

  /** The bar's content, or null when no bar is shown. */
  bar(): PlayerBarView | null {
    if (this.state.on === 'episode') {
      const player = this.slot.episodePlayer;
      const episode = player?.state.episode;
      if (!player || !episode) return null;
      return {
        kind: 'episode',
        picture: episode.show.picture ?? defaultCover,
        name: episode.show.name,
        title: episode.title,
        playing: !player.state.paused,
      };
    }
    if (this.state.on === 'live') {
      const radio = this.slot.radioService;
      const station = radio?.getSelectedRadio();
      if (!radio || !station) return null;
      const title = radio.getTitreEnCours();
      return {
        kind: 'live',
        picture: playableAddress(title?.pochette) ?? defaultCover,
        name: station.libelle ?? '',
        title: onAirLine(title),
        playing: radio.isPlaying(),
      };
    }
    return null;
  }

  /** "Lecture" / "Pause": the live radio starts or stops as by its own button; an episode resumes or pauses. */
  togglePlay(): void {
    if (this.state.on === 'live') this.slot.radioService?.toggleFromButton();
    else if (this.state.on === 'episode') this.slot.episodePlayer?.toggle();
  }

  /** "Arrêter": the sound stops and the bar goes until the next start. */
  stop(): void {
    if (this.state.on === 'live') {
      this.slot.radioService?.stopFromBar();
    } else if (this.state.on === 'episode') {
      this.slot.episodePlayer?.stop();
    }
    this.show(null);
  }

  /**
   * A tap on the rest of the bar: the Radio tab for the live radio (every screen above it
   * closed), the episode's show for an episode.
   */
  open(ctx: Pick<AppContext, 'nav' | 'shell'>): void {
    if (this.state.on === 'live') {
      for (let depth = ctx.nav.depth(); depth > 0; depth -= 1) ctx.nav.pop();
      ctx.shell.tab = RADIO_TAB;
    } else if (this.state.on === 'episode') {
      const show = this.slot.episodePlayer?.state.episode?.show;
      if (show) ctx.nav.push(show.page, show.params, 'slide');
    }
  }
}

/** The run's one `NowPlaying`, made on the first call. */
export function openNowPlaying(ctx: {
  liveRadio: ListeningSlot;
  shell: Pick<ShellState, 'bottomBar'>;
}): NowPlaying {
  ctx.liveRadio.nowPlaying ??= new NowPlaying(ctx.liveRadio, ctx.shell);
  return ctx.liveRadio.nowPlaying;
}
