/**
 * The one player of podcast and replay episodes for the whole run. It owns the sound element, so
 * an episode plays on once its screen is closed, driven from the player bar and the media
 * notification; the rows of an episode list drive it too while their screen is open
 * (`EpisodeRowMedia`). It keeps the episode's place (`EpisodeMarks`) and plays each show at the
 * speed the reader chose for it (`ShowSpeeds`).
 *
 * One episode at a time: starting another one ends the first, which keeps its place.
 */
import { reactive } from 'vue';
import type { PodcastRecord, ReplayRecord } from '../backend/answers';
import { Listeners } from '../platform/common/Listeners';
import type { Unsubscribe } from '../platform/ports';
import type { PageParams } from '../shell/navigation';
import { PLAYBACK_START_EVENT } from '../ui/rich/audioPlayers';
import type { EpisodeHandle, EpisodeInfo } from './EpisodeNotification';
import { playableAddress } from './playableAddress';

/** While an episode plays, its place is saved each time it has moved on this far. */
export const SAVE_EVERY_S = 5;

/** Where episodes were left, by their address (`EpisodeMarks`). */
export interface PlaybackMemory {
  resumeAt(url: string, duration?: number): number;
  save(url: string, seconds: number): void;
  finish(url: string): void;
}

/** What the player needs of its sound element (an `HTMLAudioElement` in the app). */
export interface EpisodeMedia extends EventTarget {
  src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  readonly readyState: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The show or programme an episode belongs to. */
export interface EpisodeShow {
  /** Tells the shows apart for their speed: "podcast:12", "replay:4". */
  key: string;
  name: string;
  /** Its picture, an http(s) address. */
  picture?: string;
  /** The screen that lists its episodes, and what it is opened with. */
  page: 'podcast.html' | 'replay.html';
  params: PageParams;
}

export interface PlayingEpisode {
  /** The sound's address, http(s). */
  url: string;
  title: string;
  show: EpisodeShow;
}

export function podcastShow(record: PodcastRecord): EpisodeShow {
  return {
    key: `podcast:${String(record.id ?? '')}`,
    name: record.libelle ?? '',
    picture: playableAddress(record.visuel),
    page: 'podcast.html',
    params: { podcast_data: record },
  };
}

export function replayShow(record: ReplayRecord): EpisodeShow {
  return {
    key: `replay:${String(record.id ?? '')}`,
    name: record.libelle ?? '',
    picture: playableAddress(record.visuel),
    page: 'replay.html',
    params: { replay_data: record },
  };
}

/**
 * What the rows hear of the player: each report of the element, with the episode it was about;
 * `switch` when an episode gives way (another one starts, or it is stopped); `speed` when a
 * show's speed changes.
 */
export type EpisodeEvent =
  { type: MediaReport | 'switch'; url: string } | { type: 'speed'; show: string };

/** The element's reports that the rows' controls follow. */
export const MEDIA_REPORTS = [
  'play',
  'pause',
  'playing',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'emptied',
  'ratechange',
  'error',
] as const;
export type MediaReport = (typeof MEDIA_REPORTS)[number];

export interface EpisodePlayerDeps {
  /** Makes the sound element, at the first episode started. */
  createMedia: () => EpisodeMedia;
  marks: PlaybackMemory;
  speeds: { of(show: string): number; set(show: string, rate: number): void };
  notification: {
    started(handle: EpisodeHandle, info: EpisodeInfo): void;
    playingChanged(handle: EpisodeHandle, isPlaying: boolean): void;
    gone(handle: EpisodeHandle): void;
  };
  /** The episode has started to sound (first play or resumed): other sounds give way. */
  onPlaying: () => void;
  /** Where a copy kept on the device plays from, in place of the episode's address. */
  copies?: { addressOf(url: string): string | undefined };
}

export interface EpisodePlayerState {
  /** The episode held, playing or paused, until it is stopped. */
  episode: PlayingEpisode | null;
  paused: boolean;
}

function knownDuration(media: EpisodeMedia): number | undefined {
  return Number.isFinite(media.duration) && media.duration > 0 ? media.duration : undefined;
}

export class EpisodePlayer {
  readonly state: EpisodePlayerState = reactive({ episode: null, paused: true });

  private media: EpisodeMedia | null = null;
  private readonly events = new Listeners<EpisodeEvent>();
  /** The place has been moved to where the episode was left: saving may begin. */
  private resumed = false;
  private saved = 0;
  /** The notification's play and pause act on whichever episode is held. */
  private readonly handle: EpisodeHandle = {
    play: () => {
      this.resume();
    },
    pause: () => {
      this.pause();
    },
  };

  constructor(private readonly deps: EpisodePlayerDeps) {}

  /** Whether `url` is the episode held. */
  holds(url: string): boolean {
    return this.state.episode?.url === url;
  }

  /** The sound element while it holds `url`, to read its time and move in it. */
  mediaFor(url: string): EpisodeMedia | null {
    return this.holds(url) ? this.media : null;
  }

  onEvent(listener: (event: EpisodeEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  /**
   * Plays `episode`: resumes it when it is the one held, otherwise it takes the place of the one
   * held and starts where the reader left it, at its show's speed.
   */
  start(episode: PlayingEpisode): void {
    if (playableAddress(episode.url) === undefined) return;
    if (this.holds(episode.url)) {
      this.resume();
      return;
    }
    const media = (this.media ??= this.connect(this.deps.createMedia()));
    const previous = this.state.episode;
    if (previous) {
      if (!media.ended) this.savePlace(previous.url);
      this.state.episode = null;
      this.events.fire({ type: 'switch', url: previous.url });
    }
    this.state.episode = episode;
    this.state.paused = true;
    this.resumed = false;
    this.saved = 0;
    // A new source resets the speed to the default one: both are set.
    const rate = this.deps.speeds.of(episode.show.key);
    media.defaultPlaybackRate = rate;
    media.playbackRate = rate;
    // The episode stays known by its address (its place, its badge): only the source changes.
    media.src = this.deps.copies?.addressOf(episode.url) ?? episode.url;
    this.resume();
  }

  resume(): void {
    if (!this.state.episode || !this.media) return;
    // A refused play (no permission) leaves the player paused; a failing file reports `error`.
    this.media.play().catch(() => undefined);
  }

  pause(): void {
    if (this.state.episode) this.media?.pause();
  }

  toggle(): void {
    if (this.state.paused) this.resume();
    else this.pause();
  }

  /**
   * The reader is done with the episode (the bar's "Arrêter"), or the live radio starts: it
   * keeps its place, its sound is released and the notification goes back to the radio.
   */
  stop(): void {
    const episode = this.state.episode;
    const media = this.media;
    if (!episode || !media) return;
    if (!media.ended) this.savePlace(episode.url);
    this.state.episode = null;
    this.state.paused = true;
    media.pause();
    // Without a source the element lets the file go; its last reports concern no episode.
    media.removeAttribute('src');
    media.load();
    this.deps.notification.gone(this.handle);
    this.events.fire({ type: 'switch', url: episode.url });
  }

  /** The speed episodes of `show` play at. */
  speedOf(show: string): number {
    return this.deps.speeds.of(show);
  }

  /** The reader chose a speed for `show`: the held episode follows when it is one of the show's. */
  setSpeed(show: string, rate: number): void {
    this.deps.speeds.set(show, rate);
    const applied = this.deps.speeds.of(show);
    if (this.media && this.state.episode?.show.key === show) {
      this.media.defaultPlaybackRate = applied;
      this.media.playbackRate = applied;
    }
    this.events.fire({ type: 'speed', show });
  }

  private connect(media: EpisodeMedia): EpisodeMedia {
    for (const type of MEDIA_REPORTS) {
      media.addEventListener(type, () => {
        this.onReport(media, type);
      });
    }
    return media;
  }

  private onReport(media: EpisodeMedia, type: MediaReport): void {
    const episode = this.state.episode;
    // A released element's last reports are about no episode.
    if (!episode) return;
    switch (type) {
      case 'play':
        this.state.paused = false;
        this.deps.notification.playingChanged(this.handle, true);
        break;
      case 'pause':
        this.state.paused = true;
        if (!media.ended) this.savePlace(episode.url);
        this.deps.notification.playingChanged(this.handle, false);
        break;
      case 'ended':
        this.state.paused = true;
        this.saved = 0;
        this.deps.marks.finish(episode.url);
        break;
      case 'error':
        this.state.paused = true;
        break;
      case 'loadedmetadata':
        this.resumePlace(media, episode.url);
        break;
      case 'timeupdate':
        if (!media.paused && Math.abs(media.currentTime - this.saved) >= SAVE_EVERY_S) {
          this.savePlace(episode.url);
        }
        break;
      case 'playing':
        this.deps.onPlaying();
        this.deps.notification.started(this.handle, {
          title: episode.title,
          show: episode.show.name,
          picture: episode.show.picture,
        });
        // Other sounds of the page (an article read aloud) hear it as any player's start.
        media.dispatchEvent(
          new CustomEvent(PLAYBACK_START_EVENT, { bubbles: true, composed: true }),
        );
        break;
      default:
        break;
    }
    this.events.fire({ type, url: episode.url });
  }

  /** Once, when the episode's length is known: back to where the reader left it. */
  private resumePlace(media: EpisodeMedia, url: string): void {
    if (this.resumed) return;
    const at = this.deps.marks.resumeAt(url, knownDuration(media));
    if (at > 0) media.currentTime = at;
    this.saved = at;
    this.resumed = true;
  }

  /** Until the episode was moved to its remembered place, nothing is saved over that place. */
  private savePlace(url: string): void {
    if (!this.resumed || !this.media) return;
    this.saved = this.media.currentTime;
    this.deps.marks.save(url, this.saved);
  }
}
