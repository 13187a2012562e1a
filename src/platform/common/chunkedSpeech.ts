/**
 * The speech port over an engine that says one piece at a time. Both sides share it: the text is
 * spoken piece by piece (see `speechChunks`), and a pause stops the engine and remembers the
 * piece, which a resume says again from its start. Neither engine pauses reliably by itself (the
 * text-to-speech plugin has no pause; Chrome on Android ignores `speechSynthesis.pause()`).
 */
import { isFrenchVoice, type SpeakOptions, type SpeechPort, type SpeechVoice } from '../speech';
import { speechChunks, type Chunk } from './speechChunks';

export interface EngineCallbacks {
  onBoundary(charIndex: number): void;
  onDone(): void;
  onFail(reason: string): void;
}

export interface SpeechEngine {
  voices(): Promise<SpeechVoice[]>;
  /** Where the engine can tell better than its voice list. */
  hasFrenchVoice?(): Promise<boolean>;
  /** Says one piece; `cancel` silences it, after which none of its callbacks may be acted on. */
  say(text: string, callbacks: EngineCallbacks): () => void;
}

interface Job {
  chunks: Chunk[];
  index: number;
  options: SpeakOptions;
  paused: boolean;
  cancel: (() => void) | null;
}

export function chunkedSpeech(engine: SpeechEngine, maxChunk: number): SpeechPort {
  let job: Job | null = null;
  // Bumped at every say and every silence: a callback of an older say is ignored.
  let turn = 0;

  const silence = (current: Job) => {
    turn += 1;
    const cancel = current.cancel;
    current.cancel = null;
    cancel?.();
  };

  const sayCurrent = (current: Job) => {
    const chunk = current.chunks[current.index];
    if (!chunk) return;
    turn += 1;
    const mine = turn;
    const live = () => job === current && turn === mine;
    current.cancel = engine.say(chunk.text, {
      onBoundary: (charIndex) => {
        if (live()) current.options.onBoundary?.(chunk.offset + charIndex);
      },
      onDone: () => {
        if (!live()) return;
        current.cancel = null;
        current.index += 1;
        if (current.index < current.chunks.length) {
          sayCurrent(current);
          return;
        }
        job = null;
        current.options.onEnd();
      },
      onFail: (reason) => {
        if (!live()) return;
        job = null;
        current.options.onError(reason);
      },
    });
  };

  const stop = () => {
    if (!job) return;
    const current = job;
    job = null;
    silence(current);
  };

  return {
    voices: () => engine.voices(),
    hasFrenchVoice: async () =>
      engine.hasFrenchVoice
        ? engine.hasFrenchVoice()
        : (await engine.voices()).some((voice) => isFrenchVoice(voice)),
    speak: (text, options) => {
      stop();
      const current: Job = {
        chunks: speechChunks(text, maxChunk),
        index: 0,
        options,
        paused: false,
        cancel: null,
      };
      job = current;
      if (current.chunks.length > 0) {
        sayCurrent(current);
        return;
      }
      // Nothing to say: done, on a later turn, as an engine would be.
      const mine = turn;
      void Promise.resolve().then(() => {
        if (job !== current || turn !== mine) return;
        job = null;
        options.onEnd();
      });
    },
    pause: () => {
      // An empty text has nothing to hold: it ends all the same.
      if (!job || job.paused || job.chunks.length === 0) return;
      job.paused = true;
      silence(job);
    },
    resume: () => {
      if (!job?.paused) return;
      job.paused = false;
      sayCurrent(job);
    },
    stop,
  };
}
