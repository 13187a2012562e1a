/**
 * What an episode row's controls drive: the app-wide episode player, seen from one episode. While
 * the player holds the row's episode, the row reads the player's element and hears its reports;
 * otherwise the row stands still (paused, at the start, length unknown), and its play button
 * starts the episode in the player. The speed is the show's, so every row of a show shows it.
 *
 * A row's media listens to the player for as long as its row lives: `dispose` it with the row.
 */
import type { PlayerMedia } from '../ui/rich/audioPlayers';
import type { EpisodeEvent, EpisodeMedia, EpisodePlayer, PlayingEpisode } from './EpisodePlayer';

export class EpisodeRowMedia extends EventTarget implements PlayerMedia {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly player: EpisodePlayer,
    private readonly episode: PlayingEpisode,
  ) {
    super();
    this.unsubscribe = player.onEvent((event) => {
      this.follow(event);
    });
  }

  private get media(): EpisodeMedia | null {
    return this.player.mediaFor(this.episode.url);
  }

  get paused(): boolean {
    return this.media?.paused ?? true;
  }

  get currentTime(): number {
    return this.media?.currentTime ?? 0;
  }

  set currentTime(seconds: number) {
    const media = this.media;
    if (media) media.currentTime = seconds;
  }

  get duration(): number {
    return this.media?.duration ?? Number.NaN;
  }

  get playbackRate(): number {
    return this.player.speedOf(this.episode.show.key);
  }

  set playbackRate(rate: number) {
    this.player.setSpeed(this.episode.show.key, rate);
  }

  get defaultPlaybackRate(): number {
    return this.playbackRate;
  }

  set defaultPlaybackRate(rate: number) {
    this.playbackRate = rate;
  }

  play(): Promise<void> {
    this.player.start(this.episode);
    return Promise.resolve();
  }

  pause(): void {
    if (this.media) this.player.pause();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private follow(event: EpisodeEvent): void {
    if (event.type === 'speed') {
      if (event.show === this.episode.show.key) this.dispatchEvent(new Event('ratechange'));
      return;
    }
    if (event.url !== this.episode.url) return;
    if (event.type === 'switch') {
      // Given way to another episode, or stopped: the row shows it paused, back at the start.
      this.dispatchEvent(new Event('pause'));
      this.dispatchEvent(new Event('emptied'));
      return;
    }
    this.dispatchEvent(new Event(event.type));
  }
}
