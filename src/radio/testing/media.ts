/**
 * A sound element for the episode player's tests: its clock and its state move only when the
 * test says, and its reports come at once. Given a new source it starts over, paused, at the
 * default speed, with its length unknown and the reports of the old file dropped, as an audio
 * element does.
 */
import type { EpisodeMedia } from '../EpisodePlayer';

export class FakeMedia extends EventTarget implements EpisodeMedia {
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readyState = 0;
  /** "play", "pause", "src <address>" (the empty text once released), oldest first. */
  readonly calls: string[] = [];
  private source = '';

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    this.source = url;
    this.calls.push(`src ${url}`);
    this.reset();
  }

  removeAttribute(name: string): void {
    if (name !== 'src') return;
    this.source = '';
    this.calls.push('src ');
  }

  load(): void {
    this.reset();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.paused) {
      this.paused = false;
      this.report('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.report('pause');
  }

  /** A report of the element, as the browser would send it. */
  report(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The file's length is known. */
  loaded(duration: number): void {
    this.duration = duration;
    this.readyState = 1;
    this.report('loadedmetadata');
  }

  /** The sound is heard (after a play, or once buffering is over). */
  sounding(): void {
    this.report('playing');
  }

  /** Playback has reached `seconds`. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.report('timeupdate');
  }

  /** Heard to the end. */
  end(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.report('pause');
    this.report('ended');
  }

  private reset(): void {
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.readyState = 0;
    this.playbackRate = this.defaultPlaybackRate;
  }
}
