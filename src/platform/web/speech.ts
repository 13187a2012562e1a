/** Speech in a browser, over the Web Speech API (`speechSynthesis`). */
import { chunkedSpeech, type SpeechEngine } from '../common/chunkedSpeech';
import { isFrenchVoice, type SpeechPort, type SpeechVoice } from '../speech';

// Chrome cuts an utterance after about fifteen seconds with some voices: short pieces.
const MAX_CHUNK = 220;
// Voices often arrive after the page has loaded, with a `voiceschanged` event.
const VOICES_WAIT_MS = 2000;

type Utterance = SpeechSynthesisUtterance;

/** The French voice to speak with: France's first, then one on the device, then any. */
export function pickFrenchVoice<V extends Pick<SpeechSynthesisVoice, 'lang' | 'localService'>>(
  voices: readonly V[],
): V | undefined {
  const french = voices.filter((voice) => isFrenchVoice(voice));
  const ofFrance = (voice: V) => /^fr[-_]fr$/i.test(voice.lang.trim());
  return (
    french.find((voice) => ofFrance(voice) && voice.localService) ??
    french.find(ofFrance) ??
    french.find((voice) => voice.localService) ??
    french[0]
  );
}

// Screens that ask while a wait is on share it: one listener and one timer, not one per screen.
const waiting = new WeakMap<SpeechSynthesis, Promise<SpeechSynthesisVoice[]>>();

function waitForVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  const pending = waiting.get(synth);
  if (pending) return pending;
  const wait = new Promise<SpeechSynthesisVoice[]>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      waiting.delete(synth);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
  waiting.set(synth, wait);
  return wait;
}

export function webSpeechEngine(
  synth: SpeechSynthesis,
  makeUtterance: (text: string) => Utterance,
): SpeechEngine {
  // Chrome may drop an utterance nobody holds on to, and its end event with it.
  const speaking = new Set<Utterance>();
  return {
    voices: async () =>
      (await waitForVoices(synth)).map((voice) => ({ name: voice.name, lang: voice.lang })),
    say: (text, callbacks) => {
      const utterance = makeUtterance(text);
      utterance.lang = 'fr-FR';
      const voice = pickFrenchVoice(synth.getVoices());
      if (voice) utterance.voice = voice;
      let live = true;
      const finish = () => {
        live = false;
        speaking.delete(utterance);
      };
      utterance.onboundary = (event) => {
        if (live) callbacks.onBoundary(event.charIndex);
      };
      utterance.onend = () => {
        if (!live) return;
        finish();
        callbacks.onDone();
      };
      utterance.onerror = (event) => {
        if (!live) return;
        finish();
        callbacks.onFail(event.error);
      };
      speaking.add(utterance);
      synth.speak(utterance);
      return () => {
        // Chrome reports the cancelled utterance as an "interrupted" error: not ours to pass on.
        finish();
        synth.cancel();
      };
    },
  };
}

const NO_SPEECH: SpeechPort = {
  voices: () => Promise.resolve([] as SpeechVoice[]),
  hasFrenchVoice: () => Promise.resolve(false),
  speak: (_text, options) => {
    options.onError('unsupported');
  },
  pause: () => undefined,
  resume: () => undefined,
  stop: () => undefined,
};

/** The browser's speech, or a port without voices where it has none. */
export function webSpeech(): SpeechPort {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
    return NO_SPEECH;
  }
  return chunkedSpeech(
    webSpeechEngine(speechSynthesis, (text) => new SpeechSynthesisUtterance(text)),
    MAX_CHUNK,
  );
}
