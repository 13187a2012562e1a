/** The live stream player, the media controls of the lock screen and notification, and background mode. */
import type {
  AudioStreamPlayer,
  BackgroundMode,
  MediaControls,
  MediaControlsInfo,
  StreamReport,
} from '../ports';
import { Listeners } from '../common/Listeners';
import { actionChannel } from '../mediaControls';

export interface FakeAudioStream extends AudioStreamPlayer {
  /** The current source; the empty text once released. */
  source: string;
  /** Every call, oldest first: "play", "pause", "source <url>" ("source " for a release). */
  readonly calls: string[];
  /** The last loudness set, 1 until one is. */
  volume: number;
  /** Sends a report to the listeners, as the player would. */
  report(report: StreamReport): void;
  readonly listenerCount: number;
}

export function fakeAudioStream(): FakeAudioStream {
  const listeners = new Listeners<StreamReport>();
  let hadSource = false;
  const fake: FakeAudioStream = {
    source: '',
    calls: [],
    setSource: (url) => {
      fake.source = url;
      if (url !== '') hadSource = true;
      fake.calls.push(`source ${url}`);
    },
    hasHadSource: () => hadSource,
    play: () => {
      fake.calls.push('play');
    },
    pause: () => {
      fake.calls.push('pause');
    },
    volume: 1,
    setVolume: (volume) => {
      fake.volume = volume;
    },
    onReport: (listener) => listeners.add(listener),
    report: (report) => {
      listeners.fire(report);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}

export interface FakeMediaControls extends MediaControls {
  /** The notifications created, oldest first. */
  readonly created: MediaControlsInfo[];
  /** The playing states passed, oldest first. */
  readonly playingStates: boolean[];
  destroys: number;
  listens: number;
  /** How many times a handler was subscribed, and how many are still subscribed. */
  subscribes: number;
  readonly handlerCount: number;
  /** Whether the next creations succeed (true by default). */
  succeed: boolean;
  /** Sends an action to the subscribed handlers once listening, as the notification would. */
  act(message: string): void;
  /**
   * Resolves once every creation so far has been answered and the caller's handler of it has
   * run, and so have the creations that this handling asked for.
   */
  creationsHandled(): Promise<void>;
}

/** Creations resolve at once, with `succeed`. */
export function fakeMediaControls(): FakeMediaControls {
  const actions = actionChannel();
  const outcomes: Promise<boolean>[] = [];
  const fake: FakeMediaControls = {
    created: [],
    playingStates: [],
    destroys: 0,
    listens: 0,
    subscribes: 0,
    succeed: true,
    create: (info) => {
      fake.created.push({ ...info });
      const outcome = Promise.resolve(fake.succeed);
      outcomes.push(outcome);
      return outcome;
    },
    subscribe: (handler) => {
      fake.subscribes += 1;
      return actions.subscribe(handler);
    },
    listen: () => {
      fake.listens += 1;
      actions.listen();
    },
    updateIsPlaying: (isPlaying) => {
      fake.playingStates.push(isPlaying);
    },
    destroy: () => {
      fake.destroys += 1;
    },
    act: (message) => {
      actions.send(message);
    },
    get handlerCount() {
      return actions.size;
    },
    creationsHandled: async () => {
      // The caller's handler was attached to each outcome before this wait's, so it runs first.
      for (let done = 0; done < outcomes.length;) {
        const batch = outcomes.slice(done);
        done = outcomes.length;
        await Promise.all(batch);
      }
    },
  };
  return fake;
}

export interface FakeBackgroundMode extends BackgroundMode {
  /** "disableBatteryOptimizations" and "enable", in the order asked. */
  readonly calls: string[];
}

export function fakeBackgroundMode(): FakeBackgroundMode {
  const calls: string[] = [];
  return {
    calls,
    disableBatteryOptimizations: () => {
      calls.push('disableBatteryOptimizations');
    },
    enable: () => {
      calls.push('enable');
    },
  };
}
