/**
 * Where the reader left each podcast or replay episode, by its file address, kept on the device:
 * the next play resumes there, and an episode heard to the end is marked "Écouté" for good. Only
 * the most recently heard episodes are kept, so the stored text stays small.
 */
import { reactive } from 'vue';
import type { DeviceValues, EpisodeMark } from '../platform/deviceValues';

const KEY = 'actureg.episode_marks';
/** Episodes remembered; the one heard longest ago goes first. */
export const MAX_EPISODE_MARKS = 200;
/** A place this close to the end is as good as finished: the next play starts over. */
const NEAR_END_S = 5;

export class EpisodeMarks {
  /** The addresses of the episodes heard to the end, for the "Écouté" badges. */
  readonly done: Set<string> = reactive(new Set<string>());
  /** In the order last heard, oldest first (a Map keeps insertion order). */
  private readonly marks = new Map<string, EpisodeMark>();

  constructor(
    private readonly values: Pick<DeviceValues, 'read' | 'write'>,
    private readonly now: () => number,
  ) {
    const stored = [...(values.read(KEY) ?? [])].sort((a, b) => a.at - b.at);
    for (const mark of stored) this.remember(mark);
  }

  /** Seconds to resume `url` at; 0 to start from the beginning. */
  resumeAt(url: string, duration?: number): number {
    const mark = this.marks.get(url);
    if (!mark || mark.seconds <= 0) return 0;
    if (
      duration !== undefined &&
      Number.isFinite(duration) &&
      mark.seconds >= duration - NEAR_END_S
    )
      return 0;
    return mark.seconds;
  }

  isDone(url: string): boolean {
    return this.done.has(url);
  }

  /** The reader paused, or is listening on: `seconds` is where the episode stands. */
  save(url: string, seconds: number): void {
    if (url === '' || !Number.isFinite(seconds)) return;
    const done = this.marks.get(url)?.done ?? false;
    this.put({ url, seconds: Math.max(0, seconds), done, at: this.now() });
  }

  /** Heard to the end: the next play starts over, and the episode stays marked. */
  finish(url: string): void {
    if (url === '') return;
    this.put({ url, seconds: 0, done: true, at: this.now() });
  }

  private put(mark: EpisodeMark): void {
    this.marks.delete(mark.url);
    this.remember(mark);
    this.values.write(KEY, [...this.marks.values()]);
  }

  private remember(mark: EpisodeMark): void {
    this.marks.set(mark.url, mark);
    if (mark.done) this.done.add(mark.url);
    for (const oldest of this.marks.keys()) {
      if (this.marks.size <= MAX_EPISODE_MARKS) break;
      this.marks.delete(oldest);
      this.done.delete(oldest);
    }
  }
}
