/**
 * The media notification while a podcast or replay episode plays: it shows the episode's title,
 * its show and picture, and its play and pause act on that episode. The radio lends the
 * notification for the time and takes it back at its next start; the episode stopped (from the
 * player bar) gives it back, showing the station again. Closing the episode's screen changes
 * nothing: the episode plays on.
 */
import { actionMessage, NOTIFICATION_LOOK } from '../platform/mediaControls';
import type { MediaControls, Unsubscribe } from '../platform/ports';

/** The episode's own player, as the notification drives it. */
export interface EpisodeHandle {
  play(): void;
  pause(): void;
}

export interface EpisodeInfo {
  title: string;
  show: string;
  picture?: string;
}

/** What is needed of the live radio, when it exists. */
export interface ControlsLender {
  lendControls(onReclaim: () => void): void;
  giveBackControls(): void;
}

export class EpisodeNotification {
  private current: EpisodeHandle | null = null;
  private actions: Unsubscribe | null = null;

  constructor(
    private readonly controls: MediaControls,
    private readonly radio: () => ControlsLender | undefined,
  ) {}

  /** `handle` started playing: the notification is now about it. */
  started(handle: EpisodeHandle, info: EpisodeInfo): void {
    this.current = handle;
    this.radio()?.lendControls(() => {
      this.release();
    });
    void this.controls
      .create({
        track: info.title,
        artist: info.show,
        album: info.show,
        cover: info.picture,
        isPlaying: true,
        ...NOTIFICATION_LOOK,
      })
      .then((created) => {
        // Another episode or the radio may have come in the meantime.
        if (!created || this.current !== handle || this.actions) return;
        this.actions = this.controls.subscribe((action) => {
          this.onAction(action);
        });
        this.controls.listen();
      });
  }

  /** The episode's own controls paused or resumed it. */
  playingChanged(handle: EpisodeHandle, isPlaying: boolean): void {
    if (handle === this.current) this.controls.updateIsPlaying(isPlaying);
  }

  /** The episode was stopped: the notification goes back to the radio, or away. */
  gone(handle: EpisodeHandle): void {
    if (handle !== this.current) return;
    this.release();
    const radio = this.radio();
    if (radio) radio.giveBackControls();
    else this.controls.destroy();
  }

  private onAction(action: string): void {
    const handle = this.current;
    if (!handle) return;
    switch (actionMessage(action)) {
      case 'music-controls-play':
        handle.play();
        return;
      case 'music-controls-pause':
        handle.pause();
        return;
      case 'music-controls-destroy':
        // Closed by the reader: nothing shows until the next start, the episode plays on.
        this.release();
        this.controls.destroy();
        return;
      default:
        return;
    }
  }

  private release(): void {
    this.current = null;
    this.actions?.();
    this.actions = null;
  }
}
