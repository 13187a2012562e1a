/**
 * The live-radio player over one `HTMLAudioElement`, in a browser and in the native shells' web
 * view alike. The element is made on first use, so a run without the radio never creates one.
 */
import type { AudioStreamPlayer, StreamReport } from '../ports';
import { Listeners } from './Listeners';

const REPORTS: readonly StreamReport[] = ['abort', 'error', 'pause', 'playing', 'waiting'];

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NotAllowedError'
  );
}

export function audioElementStream(
  createElement: () => HTMLAudioElement = () => new Audio(),
): AudioStreamPlayer {
  const listeners = new Listeners<StreamReport>();
  let element: HTMLAudioElement | null = null;
  let hadSource = false;

  const audio = (): HTMLAudioElement => {
    if (element) return element;
    const created = createElement();
    // A live stream is endless: nothing is fetched before the reader asks to listen.
    created.preload = 'none';
    for (const report of REPORTS) {
      created.addEventListener(report, () => {
        listeners.fire(report);
      });
    }
    element = created;
    return created;
  };

  return {
    setSource: (url) => {
      if (url !== '') hadSource = true;
      audio().src = url;
    },
    hasHadSource: () => hadSource,
    play: () => {
      audio()
        .play()
        .catch((error: unknown) => {
          // A refused autoplay fires no event: without this report the radio would stay loading.
          // Other refusals (source replaced, unsupported) come with their own abort or error.
          if (isRefusal(error)) listeners.fire('error');
        });
    },
    // The app's own stops report no pause: they release the stream in the same turn, and an
    // element given a new source drops the events it had queued, so the release's abort or
    // error tells the stop.
    pause: () => {
      audio().pause();
    },
    setVolume: (volume) => {
      audio().volume = Math.min(1, Math.max(0, volume));
    },
    onReport: (listener) => listeners.add(listener),
  };
}
