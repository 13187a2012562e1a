/** An in-memory speech port for tests: it says nothing and waits to be told how far it got. */
import type { SpeakOptions, SpeechPort, SpeechVoice } from '../speech';

export interface FakeSpeech extends SpeechPort {
  /** Every text given to `speak`, in order. */
  readonly spoken: string[];
  /** What the port is doing now. */
  state(): 'idle' | 'speaking' | 'paused';
  /** The text being spoken (or held by a pause), if any. */
  current(): string | undefined;
  /** The engine reached `charIndex` in the current text. */
  boundary(charIndex: number): void;
  /** The current text was spoken to its end. */
  finish(): void;
  /** The engine gave up on the current text. */
  fail(reason?: string): void;
}

export function fakeSpeech(
  voices: SpeechVoice[] = [{ name: 'Amélie', lang: 'fr-FR' }],
): FakeSpeech {
  const spoken: string[] = [];
  let speaking: { text: string; options: SpeakOptions } | null = null;
  let paused = false;
  const take = () => {
    const was = speaking;
    speaking = null;
    paused = false;
    return was;
  };
  return {
    spoken,
    voices: () => Promise.resolve(voices),
    hasFrenchVoice: () => Promise.resolve(voices.some((voice) => /^fr/i.test(voice.lang))),
    speak: (text, options) => {
      spoken.push(text);
      speaking = { text, options };
      paused = false;
    },
    pause: () => {
      if (speaking) paused = true;
    },
    resume: () => {
      paused = false;
    },
    stop: () => {
      take();
    },
    state: () => (!speaking ? 'idle' : paused ? 'paused' : 'speaking'),
    current: () => speaking?.text,
    boundary: (charIndex) => {
      if (speaking && !paused) speaking.options.onBoundary?.(charIndex);
    },
    finish: () => {
      take()?.options.onEnd();
    },
    fail: (reason = 'synthesis-failed') => {
      take()?.options.onError(reason);
    },
  };
}
