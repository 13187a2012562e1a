/*
 * Checks how a text is cut into pieces and how those pieces are spoken, paused, stopped and
 * failed, with no real speech engine involved. The fake engine records each piece with its
 * callbacks and stays silent, so a test moves the speech on by calling onDone, onBoundary or
 * onFail itself. Because finishing one piece starts the next within the same call, tests fetch the
 * latest entry again before each step. They keep an older entry to show that its late callbacks
 * change nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeakOptions } from '../speech';
import { chunkedSpeech, type EngineCallbacks, type SpeechEngine } from './chunkedSpeech';
import { speechChunks } from './speechChunks';

/** An engine that says nothing: each piece waits for the test, cancels are counted. */
function fakeEngine() {
  const said: { text: string; callbacks: EngineCallbacks; cancelled: boolean }[] = [];
  const engine: SpeechEngine = {
    voices: () => Promise.resolve([{ name: 'Thomas', lang: 'fr_FR' }]),
    say: (text, callbacks) => {
      // The returned cancel marks this same object, so a test that kept the entry from before a
      // pause or a stop sees its cancelled flag turn true.
      const entry = { text, callbacks, cancelled: false };
      said.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  };
  // Looked up at call time, since an onDone may have pushed a new entry. It throws when nothing
  // was said, so a test cannot go on with undefined.
  const last = () => {
    const entry = said.at(-1);
    if (!entry) throw new Error('nothing said');
    return entry;
  };
  return { engine, said, last, texts: () => said.map((entry) => entry.text) };
}

/**
 * The three callbacks write to one list, so comparing calls checks their order and number as well
 * as the absence of an unexpected one.
 */
function options() {
  const calls: string[] = [];
  const opts: SpeakOptions = {
    lang: 'fr-FR',
    onBoundary: (charIndex) => calls.push(`boundary ${String(charIndex)}`),
    onEnd: () => calls.push('end'),
    onError: (reason) => calls.push(`error ${reason}`),
  };
  return { opts, calls };
}

const TEXT = 'Première phrase. Deuxième phrase ! Troisième ?';

describe('speechChunks', () => {
  // The limit counts the space that stays at the end of a piece. With 40, the first two sentences
  // fit together (17 + 18 = 35), but the 11 characters of the third would make 46; with 20, even
  // the first two must part.
  it.each([
    [
      'sentences packed up to the limit',
      TEXT,
      40,
      ['Première phrase. Deuxième phrase ! ', 'Troisième ?'],
    ],
    [
      'one sentence per piece',
      TEXT,
      20,
      ['Première phrase. ', 'Deuxième phrase ! ', 'Troisième ?'],
    ],
    ['a long sentence cut at spaces', 'un deux trois quatre', 9, ['un deux ', 'trois ', 'quatre']],
    [
      'a word longer than the limit cut at the limit',
      'anticonstitutionnel',
      8,
      ['anticons', 'titution', 'nel'],
    ],
    [
      'quotes kept with their sentence',
      '« Oui.\u00a0» Puis non.',
      10,
      ['« Oui.\u00a0» ', 'Puis non.'],
    ],
    ['spaces only', '   ', 10, []],
  ])('%s', (_case, text, max, expected) => {
    const chunks = speechChunks(text, max);
    expect(chunks.map((chunk) => chunk.text)).toEqual(expected);
    // Every piece knows where it starts in the text.
    for (const chunk of chunks) expect(text.slice(chunk.offset).startsWith(chunk.text)).toBe(true);
  });
});

describe('chunkedSpeech', () => {
  it('says the pieces one after the other, maps boundaries onto the whole text, and ends once', () => {
    const { engine, last, texts } = fakeEngine();
    const speech = chunkedSpeech(engine, 20);
    const { opts, calls } = options();
    speech.speak(TEXT, opts);
    expect(texts()).toEqual(['Première phrase. ']);
    last().callbacks.onDone();
    // The second piece starts at offset 17, so position 9 inside it is reported as 17 + 9 = 26 in
    // the whole text.
    last().callbacks.onBoundary(9);
    last().callbacks.onDone();
    last().callbacks.onDone();
    expect(texts()).toEqual(['Première phrase. ', 'Deuxième phrase ! ', 'Troisième ?']);
    expect(calls).toEqual(['boundary 26', 'end']);
  });

  it('pauses by silencing the engine and resumes from the start of the piece it was in', () => {
    const { engine, said, last, texts } = fakeEngine();
    const speech = chunkedSpeech(engine, 20);
    const { opts, calls } = options();
    speech.speak(TEXT, opts);
    last().callbacks.onDone();
    const interrupted = last();
    speech.pause();
    expect(interrupted.cancelled).toBe(true);
    // What the silenced engine reports late is not taken for the end of the piece.
    interrupted.callbacks.onDone();
    // Were this failure acted on, the job would be dropped and the resume below would say nothing.
    interrupted.callbacks.onFail('interrupted');
    expect(said).toHaveLength(2);

    speech.resume();
    expect(texts().slice(1)).toEqual(['Deuxième phrase ! ', 'Deuxième phrase ! ']);
    last().callbacks.onDone();
    last().callbacks.onDone();
    expect(calls).toEqual(['end']);
  });

  it('after stop, or a new text, calls nothing of the old text', () => {
    const { engine, said, last } = fakeEngine();
    const speech = chunkedSpeech(engine, 20);
    const first = options();
    speech.speak(TEXT, first.opts);
    const old = last();
    speech.stop();
    expect(old.cancelled).toBe(true);
    old.callbacks.onDone();
    // A stop clears the job instead of pausing it, so resume has nothing to take up and the count
    // stays at one.
    speech.resume();
    expect(said).toHaveLength(1);

    const second = options();
    speech.speak('Autre.', second.opts);
    const replaced = last();
    // Speaking again stops the running job first, which cancels its piece before the new text is
    // said.
    speech.speak('Encore.', second.opts);
    expect(replaced.cancelled).toBe(true);
    replaced.callbacks.onFail('interrupted');
    last().callbacks.onDone();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['end']);
  });

  it('passes a failure on and stops there', () => {
    const { engine, said, last } = fakeEngine();
    const speech = chunkedSpeech(engine, 20);
    const { opts, calls } = options();
    speech.speak(TEXT, opts);
    last().callbacks.onFail('synthesis-failed');
    // The failure has already cleared the job, so this onDone neither moves to the second piece
    // nor calls onEnd.
    last().callbacks.onDone();
    expect(calls).toEqual(['error synthesis-failed']);
    expect(said).toHaveLength(1);
  });

  it('ends an empty text on a later turn, without the engine', async () => {
    const { engine, said } = fakeEngine();
    const speech = chunkedSpeech(engine, 20);
    const onEnd = vi.fn();
    speech.speak('  ', { lang: 'fr-FR', onEnd, onError: vi.fn() });
    expect(onEnd).not.toHaveBeenCalled();
    // The ending was queued during speak, ahead of this await's own continuation, so one microtask
    // turn is enough to see it.
    await Promise.resolve();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(said).toHaveLength(0);
  });

  it('finds a French voice in the list, whatever the separator', async () => {
    // This engine has no hasFrenchVoice of its own, so the answer comes from its voice list, where
    // the tag is written with an underscore.
    const { engine } = fakeEngine();
    await expect(chunkedSpeech(engine, 20).hasFrenchVoice()).resolves.toBe(true);
    // A name that begins like "French" and a longer code that begins with "fr" must both be turned
    // down.
    engine.voices = () =>
      Promise.resolve([
        { name: 'Francesca', lang: 'it-IT' },
        { name: 'Fred', lang: 'fro' },
      ]);
    await expect(chunkedSpeech(engine, 20).hasFrenchVoice()).resolves.toBe(false);
  });
});
