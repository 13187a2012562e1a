/*
 * Checks the stream player built on an audio element by handing it a fake one whose events and
 * play results the test controls. `setup` passes a factory that records each element made and
 * collects the player's reports in order. The tests then cover when the element is created, what
 * is remembered about sources, which events are passed on and how a rejected play is reported.
 */
import { describe, expect, it } from 'vitest';
import type { StreamReport } from '../ports';
import { audioElementStream } from './audioStream';

/** Enough of an audio element: events are fired by the test, as the browser would. */
class FakeAudio extends EventTarget {
  src = '';
  /**
   * Starts at a value other than "none", so the check on `preload` proves that the player set it.
   */
  preload = 'auto';
  paused = true;
  /**
   * When set, each following play rejects with this error; null lets it succeed.
   */
  refusal: Error | null = null;
  /** What each play returned, oldest first. */
  readonly plays: Promise<void>[] = [];

  play(): Promise<void> {
    this.paused = false;
    const outcome = this.refusal ? Promise.reject(this.refusal) : Promise.resolve();
    this.plays.push(outcome);
    return outcome;
  }

  /** Resolves once the player has handled the outcome of every play so far. */
  async playsHandled(): Promise<void> {
    // The player's handler was attached at the play, before this one, so it has run by then.
    await Promise.allSettled(this.plays);
  }

  pause(): void {
    this.paused = true;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const made: FakeAudio[] = [];
  const player = audioElementStream(() => {
    const audio = new FakeAudio();
    made.push(audio);
    return audio as unknown as HTMLAudioElement;
  });
  const reports: StreamReport[] = [];
  // Registered before any element exists; the listener still receives the events of the one made
  // later.
  player.onReport((report) => reports.push(report));
  // A function, because the element appears only once the player first needs it.
  const audio = () => {
    const [element] = made;
    if (!element) throw new Error('no element made');
    return element;
  };
  return { player, made, reports, audio };
}

describe('the audio element stream', () => {
  it('makes its one element on first use and fetches nothing before play', () => {
    const { player, made, audio } = setup();
    expect(made).toHaveLength(0);
    expect(player.hasHadSource()).toBe(false);
    player.setSource('https://stream.test/a');
    player.setSource('https://stream.test/b');
    expect(made).toHaveLength(1);
    // The second source replaces the first on the same element, and `preload` "none" asks the
    // browser not to fetch ahead of play.
    expect([audio().src, audio().preload]).toEqual(['https://stream.test/b', 'none']);
  });

  it('still tells a stream was given after it was released', () => {
    const { player } = setup();
    // An empty source releases the stream and does not count as having had one, but it does not
    // undo an earlier real one either.
    player.setSource('');
    expect(player.hasHadSource()).toBe(false);
    player.setSource('https://stream.test/a');
    player.setSource('');
    expect(player.hasHadSource()).toBe(true);
  });

  it('passes on its five reports and no other event', () => {
    const { player, reports, audio } = setup();
    player.setSource('https://stream.test/a');
    player.play();
    // "ended" and "emptied" are genuine media events too, included to show that they are held
    // back.
    for (const type of ['waiting', 'playing', 'pause', 'abort', 'error', 'ended', 'emptied']) {
      audio().fire(type);
    }
    expect(reports).toEqual(['waiting', 'playing', 'pause', 'abort', 'error']);
  });

  it('reports a refused autoplay as an error, and nothing for a play cut short', async () => {
    const { player, reports, audio } = setup();
    player.setSource('https://stream.test/a');
    // Browsers reject a play with an error whose name tells the cause: NotAllowedError for blocked
    // autoplay, AbortError when a pause or new load interrupts it. The name is what separates the
    // two cases here.
    audio().refusal = Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    player.play();
    // The rejection is handled asynchronously; checking earlier would find no report yet.
    await audio().playsHandled();
    expect(reports).toEqual(['error']);
    audio().refusal = Object.assign(new Error('replaced'), { name: 'AbortError' });
    player.play();
    await audio().playsHandled();
    // Still the single report from the first play, so the interrupted one added none.
    expect(reports).toEqual(['error']);
  });
});
