/*
 * Drives the native speech port with a hand-made plugin whose `speak` promises stay open until a
 * test settles them. That lets a test place a pause, a range event or a failure at an exact moment
 * of the speech. `fakePlugin` records what was sent to the engine, `options` records what came
 * back to the caller, and `settled` waits between the two. The voice check runs on fake timers
 * instead, since it may wait before asking again.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';
import type { SpeakOptions } from '../speech';
import { nativeSpeech, type SpeechPlugin } from './speech';

// The plugin's module looks for a browser's speech when it loads; only its enum is used here.
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {},
}));

interface Call {
  text: string;
  lang: string | undefined;
  settle: (ok: boolean) => void;
}

/** The plugin, each speak waiting for the test; `stop` settles nothing, as on Android. */
function fakePlugin() {
  const calls: Call[] = [];
  // One listener is enough: the engine subscribes once when it is built and routes ranges to the
  // current piece itself.
  let range: ((info: { start: number; end: number; spokenWord: string }) => void) | null = null;
  let supportedAnswers: (boolean | 'not ready')[] = [true];
  const plugin: SpeechPlugin = {
    speak: (options) =>
      new Promise<void>((resolve, reject) => {
        calls.push({
          text: options.text,
          lang: options.lang,
          settle: (ok) => {
            if (ok) resolve();
            else reject(new Error('engine'));
          },
        });
      }),
    stop: vi.fn(() => Promise.resolve()),
    isLanguageSupported: () => {
      // Takes one answer per call, in order. Once the list is used up the answer is false, so an
      // unexpected extra ask does not pass for a supported language.
      const [answer = false, ...rest] = supportedAnswers;
      supportedAnswers = rest;
      return answer === 'not ready'
        ? Promise.reject(new Error('not available'))
        : Promise.resolve({ supported: answer });
    },
    getSupportedVoices: () => Promise.resolve({ voices: [] }),
    addListener: (_event: string, listener: typeof range) => {
      range = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin,
    calls,
    texts: () => calls.map((call) => call.text),
    // The cast holds only after at least one `speak`; before that the value is undefined.
    last: () => calls.at(-1) as Call,
    range: (start: number) => range?.({ start, end: start + 1, spokenWord: '' }),
    answerSupported: (...answers: (boolean | 'not ready')[]) => {
      supportedAnswers = answers;
    },
  };
}

function options() {
  // All three callbacks write to one list, so comparing it checks their order as well as their
  // number.
  const calls: string[] = [];
  const opts: SpeakOptions = {
    lang: 'fr-FR',
    onBoundary: (i) => calls.push(`boundary ${String(i)}`),
    onEnd: () => calls.push('end'),
    onError: (reason) => calls.push(`error ${reason}`),
  };
  return { opts, calls };
}

/**
 * A timer callback runs after the pending promise reactions, so the whole chain behind a settled
 * `speak` has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native speech', () => {
  it('speaks French, maps the ranges it reports, and ends after its last piece', async () => {
    const fake = fakePlugin();
    const speech = nativeSpeech(fake.plugin);
    const { opts, calls } = options();
    speech.speak('Une phrase.', opts);
    expect(fake.calls[0]).toMatchObject({ text: 'Une phrase.', lang: 'fr-FR' });
    fake.range(4);
    fake.last().settle(true);
    await settled();
    expect(calls).toEqual(['boundary 4', 'end']);
  });

  it('takes a stopped call settling as done (iOS) for nothing, and resumes the same piece', async () => {
    const fake = fakePlugin();
    const speech = nativeSpeech(fake.plugin);
    const { opts, calls } = options();
    speech.speak('Une phrase.', opts);
    const stopped = fake.last();
    speech.pause();
    expect(fake.plugin.stop).toHaveBeenCalledTimes(1);
    // Pausing has already marked this call as no longer live and detached its range handler.
    // Neither its completion nor the range at 3 may reach the caller, or the pause would look like
    // the end of the text.
    stopped.settle(true);
    fake.range(3);
    await settled();
    expect(calls).toEqual([]);

    speech.resume();
    // The piece is sent again from its beginning, not from the point where it was stopped.
    expect(fake.texts()).toEqual(['Une phrase.', 'Une phrase.']);
    fake.last().settle(true);
    await settled();
    expect(calls).toEqual(['end']);
  });

  it('passes a failed speak on, with one log line that names the call', async () => {
    expectConsoleWarn('[platform] textToSpeech.speak failed');
    const fake = fakePlugin();
    const { opts, calls } = options();
    nativeSpeech(fake.plugin).speak('Une phrase.', opts);
    fake.last().settle(false);
    await settled();
    // The word after "error" is the fixed reason the engine passes on, not the message of the
    // plugin's rejection.
    expect(calls).toEqual(['error engine']);
  });

  it.each([
    ['French is installed', [true], true],
    ['French is not installed', [false], false],
    ['the engine was not bound yet on the first ask', ['not ready', true], true],
  ] as const)('has a French voice when %s', async (_case, answers, expected) => {
    // Fake timers must be in place before the ask, because the retry's delay is scheduled during
    // it.
    vi.useFakeTimers();
    const fake = fakePlugin();
    fake.answerSupported(...answers);
    const found = nativeSpeech(fake.plugin).hasFrenchVoice();
    // Matches the engine's start delay of 600 ms, after which the second ask is made. The promise
    // is awaited only afterwards, since nothing else moves the clock. A plain "not supported" is
    // final and causes no second ask.
    await vi.advanceTimersByTimeAsync(600);
    await expect(found).resolves.toBe(expected);
    vi.useRealTimers();
  });
});
