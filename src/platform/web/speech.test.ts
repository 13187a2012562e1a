/*
 * Drives the speech engine and its choice of voice with a fake synthesiser, so no real voice is
 * needed. The tests decide when voices arrive, collect the utterances handed over for speaking,
 * and call the utterance handlers themselves to play the browser's part.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickFrenchVoice, webSpeechEngine } from './speech';

type Voice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'localService'>;

const voice = (name: string, lang: string, localService = true): Voice => ({
  name,
  lang,
  localService,
});

/** Just what the adapter uses of `speechSynthesis` and its utterances. */
function fakeSynth(initial: Voice[] = []) {
  let voices = initial;
  const target = new EventTarget();
  const spoken: SpeechSynthesisUtterance[] = [];
  // This cancel only records the call and fires no event; the test that needs the browser's late
  // events sends them by hand.
  const cancel = vi.fn();
  const synth = {
    getVoices: () => voices,
    speak: (utterance: SpeechSynthesisUtterance) => spoken.push(utterance),
    cancel,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // The list is replaced before the event goes out, so a listener that calls `getVoices` while
  // handling it already sees the new voices.
  const voicesArrive = (list: Voice[]) => {
    voices = list;
    target.dispatchEvent(new Event('voiceschanged'));
  };
  return { synth: synth as unknown as SpeechSynthesis, spoken, voicesArrive, cancel };
}

/**
 * A plain object is enough, since the engine only sets properties on it and the tests read them
 * back.
 */
const utterance = (text: string) => ({ text }) as unknown as SpeechSynthesisUtterance;

describe('pickFrenchVoice', () => {
  // The France row writes its tag "fr_FR", so the preference for France has to hold with an
  // underscore too. In the last row both voices are from France, and `localService` settles it.
  it.each([
    ['none French', [voice('Samantha', 'en-US')], undefined],
    ['Canada only', [voice('Amélie', 'fr-CA'), voice('Anna', 'de-DE')], 'Amélie'],
    ['France before Canada', [voice('Amélie', 'fr-CA'), voice('Thomas', 'fr_FR')], 'Thomas'],
    [
      'France on the device before France online',
      [voice('Google français', 'fr-FR', false), voice('Thomas', 'fr-FR')],
      'Thomas',
    ],
  ])('%s', (_case, voices, expected) => {
    expect(pickFrenchVoice(voices)?.name).toBe(expected);
  });
});

describe('webSpeechEngine', () => {
  it('waits for voices that arrive late', async () => {
    const { synth, voicesArrive } = fakeSynth();
    const voices = webSpeechEngine(synth, utterance).voices();
    voicesArrive([voice('Thomas', 'fr-FR')]);
    await expect(voices).resolves.toEqual([{ name: 'Thomas', lang: 'fr-FR' }]);
  });

  it('lets screens that ask during a wait share it, and waits afresh once it is over', async () => {
    const { synth, voicesArrive } = fakeSynth();
    const listen = vi.spyOn(synth, 'addEventListener');
    const first = webSpeechEngine(synth, utterance).voices();
    // A second engine over the same synthesiser, not a second call on the first: the wait is
    // shared between instances, hence the single listener registration.
    const second = webSpeechEngine(synth, utterance).voices();
    expect(listen).toHaveBeenCalledTimes(1);
    voicesArrive([voice('Thomas', 'fr-FR')]);
    await expect(Promise.all([first, second])).resolves.toEqual([
      [{ name: 'Thomas', lang: 'fr-FR' }],
      [{ name: 'Thomas', lang: 'fr-FR' }],
    ]);
    // Emptying the list makes the next request wait again; with "Thomas" still listed it could be
    // answered at once and would prove nothing.
    voicesArrive([]);
    void webSpeechEngine(synth, utterance).voices();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('gives up waiting when no voice ever comes', async () => {
    // The fake clock has to be in place before `voices()` is called, so that the engine's timeout
    // is set on it. Advancing 2000 ms then ends the wait without real time passing.
    vi.useFakeTimers();
    const { synth } = fakeSynth();
    const voices = webSpeechEngine(synth, utterance).voices();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(voices).resolves.toEqual([]);
    vi.useRealTimers();
  });

  it('speaks French with the French voice, and keeps quiet about the interruption of a cancel', () => {
    const {
      synth,
      spoken,
      cancel: synthCancel,
    } = fakeSynth([voice('Samantha', 'en-US'), voice('Thomas', 'fr-FR')]);
    const done = vi.fn();
    const fail = vi.fn();
    const cancel = webSpeechEngine(synth, utterance).say('Bonjour.', {
      onBoundary: vi.fn(),
      onDone: done,
      onFail: fail,
    });
    const [said] = spoken as [SpeechSynthesisUtterance];
    expect(said.lang).toBe('fr-FR');
    expect(said.voice?.name).toBe('Thomas');

    cancel();
    expect(synthCancel).toHaveBeenCalled();
    // A browser may still report the interruption, or an end, after a cancel. Both are delivered
    // here, and neither may reach the callbacks of the dropped text.
    said.onerror?.call(said, { error: 'interrupted' } as SpeechSynthesisErrorEvent);
    said.onend?.call(said, {} as SpeechSynthesisEvent);
    expect(fail).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
