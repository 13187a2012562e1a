/*
 * Exercises the read-aloud controller against a fake speech engine, a fake audio stream and a fake
 * set of page players. The helper `listening()` wires them together, loads the engine and hands
 * over the text, so a test can start reading at once. Tests then drive the engine by hand, ending
 * a paragraph, moving a boundary or failing, and check both what was spoken and the controller's
 * state. Other sounds enter through `audioStream.report` and `players.start`, which reach the
 * controller by the same subscription.
 */
import { describe, expect, it } from 'vitest';
import { fakeSpeech, type FakeSpeech } from '../../platform/testing/speech';
import { fakeAudioStream } from '../../platform/testing';
import type { SpeechVoice } from '../../platform/speech';
import { testRadioService } from '../../testing/radio';
import { ListenController } from './ListenController';
import { allAudio, liveRadioAudio, type OtherAudio } from './otherAudio';

const TEXT = ['Le chapô.', 'Premier paragraphe du corps.', 'Un intertitre', 'La fin.'];

/** The players of the page, as the view gives them: a start can be fired, a silence is counted. */
function fakePlayers() {
  const listeners = new Set<() => void>();
  const players = {
    silenced: 0,
    // Only counted: silencing does not fire the start listeners, so the controller's own claim on
    // the sound cannot stop the reading it has just begun.
    silence: () => {
      players.silenced += 1;
    },
    onStart: (listener: () => void) => {
      listeners.add(listener);
      // Removing the listener here is what lets `listening` fall back to 0 once the controller has
      // left.
      return () => listeners.delete(listener);
    },
    start: () => {
      for (const listener of listeners) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
  return players;
}

/**
 * Each call builds its own engine, radio and players, but the controller module keeps one current
 * reading across tests. A reading left open by an earlier test is stopped by the next `start()`,
 * on its own engine.
 */
async function listening(options: { voices?: SpeechVoice[]; text?: string[] } = {}) {
  const speech = fakeSpeech(options.voices);
  const audioStream = fakeAudioStream();
  const radio = testRadioService(audioStream);
  radio.connect();
  radio.setSelectedRadio({ id: '0', slug: 'centre', libelle: 'Centre', flux: 'https://x/live' });
  const players = fakePlayers();
  // Radio and players are joined into one source: a single `silence()` reaches both, and a start
  // on either side stops the reading.
  const otherAudio: OtherAudio = allAudio(
    liveRadioAudio({ liveRadio: { radioService: radio }, platform: { audioStream } }),
    players,
  );
  const ctl = new ListenController({ speech: () => Promise.resolve(speech), otherAudio });
  // Must be awaited before any `start()`: until the engine is loaded and a French voice found,
  // `canStart()` is false and `start()` returns without a sound.
  await ctl.init();
  ctl.setText(options.text ?? TEXT);
  return { ctl, speech, radio, audioStream, players };
}

/** Lets the fake engine finish paragraphs one after the other. */
function finish(speech: FakeSpeech, count: number): void {
  for (let i = 0; i < count; i += 1) speech.finish();
}

describe('ListenController', () => {
  it('reads the paragraphs in order, one at a time, and is idle again after the last', async () => {
    const { ctl, speech } = await listening();
    ctl.start();
    expect(speech.spoken).toEqual([TEXT[0]]);
    expect(ctl.state.status).toBe('speaking');
    // Each end starts the next paragraph synchronously, so three ends after the first paragraph
    // leave the fourth being read, not finished.
    finish(speech, 3);
    expect(speech.spoken).toEqual(TEXT);
    expect(ctl.progressText()).toBe('Paragraphe 4 sur 4');
    // At index 3 of 4 there is no next paragraph, so this end goes to `stop()`, which also puts
    // the paragraph and the character count back to 0.
    speech.finish();
    expect(ctl.state.status).toBe('idle');
    expect(speech.spoken).toHaveLength(4);
    expect(speech.state()).toBe('idle');
  });

  it('pauses and resumes within the paragraph it was reading, then goes on to the next', async () => {
    const { ctl, speech } = await listening();
    ctl.start();
    speech.finish();
    ctl.pause();
    expect(ctl.state.status).toBe('paused');
    expect(speech.state()).toBe('paused');
    // A second tap on the paused reading, or a pause while paused, changes nothing.
    ctl.pause();
    ctl.start();
    expect(speech.spoken).toEqual(TEXT.slice(0, 2));

    ctl.resume();
    expect(ctl.state.status).toBe('speaking');
    // Resuming continues the engine's own utterance; `speak` is not called again, so the list of
    // spoken paragraphs does not grow.
    expect(speech.current()).toBe(TEXT[1]);
    speech.finish();
    expect(speech.spoken).toEqual(TEXT.slice(0, 3));
    expect(ctl.progressText()).toBe('Paragraphe 3 sur 4');
  });

  it('counts progress in characters over the whole text, from the paragraph starts and the boundaries', async () => {
    // Lengths 10, 10 and 20 give 40 characters in all, with paragraphs starting at 0, 10 and 20.
    const text = ['aaaaaaaaaa', 'bbbbbbbbbb', 'cccccccccccccccccccc'];
    const { ctl, speech } = await listening({ text });
    ctl.start();
    expect(ctl.percent()).toBe(0);
    speech.boundary(5);
    // 5 of 40 is 12.5 percent, which rounds up to 13.
    expect(ctl.percent()).toBe(13);
    speech.finish();
    // The second paragraph sets the count to its own start, 10 of 40, before any boundary is
    // reported.
    expect(ctl.percent()).toBe(25);
    speech.finish();
    speech.boundary(10);
    // The third paragraph starts at 20, so a boundary at 10 gives 30 of 40.
    expect(ctl.percent()).toBe(75);
    // A boundary past the paragraph's end does not run ahead of it.
    speech.boundary(99);
    // The boundary is capped at the paragraph's length: 20 + min(99, 20) is 40 of 40.
    expect(ctl.percent()).toBe(100);
    expect(ctl.progressText()).toBe('Paragraphe 3 sur 3');
  });

  it('stops the live radio and pauses the players when it starts, and again on resume', async () => {
    const { ctl, radio, audioStream, players } = await listening();
    radio.toggleFromButton();
    audioStream.report('playing');
    expect(radio.playing).toBe(true);

    ctl.start();
    expect(radio.playing).toBe(false);
    expect(audioStream.source).toBe('');
    expect(players.silenced).toBe(1);
    ctl.pause();
    ctl.resume();
    // `resume()` claims the sound again just as `start()` does, hence a second call to `silence`.
    expect(players.silenced).toBe(2);
    expect(ctl.state.status).toBe('speaking');
  });

  it.each([
    ['the live radio loading', 'waiting'],
    ['the live radio playing', 'playing'],
  ] as const)('stops when %s is reported, even while paused', async (_case, report) => {
    const { ctl, speech, audioStream } = await listening();
    ctl.start();
    audioStream.report(report);
    expect(ctl.state.status).toBe('idle');
    expect(speech.state()).toBe('idle');

    ctl.start();
    ctl.pause();
    audioStream.report(report);
    expect(ctl.state.status).toBe('idle');
  });

  it('goes on when the radio is only stopped, and stops when an episode or an article sound starts', async () => {
    const { ctl, speech, audioStream, players } = await listening();
    ctl.start();
    // An abort or an error means the radio has gone quiet, so neither counts as a start and the
    // reading keeps the sound.
    audioStream.report('abort');
    audioStream.report('error');
    expect(ctl.state.status).toBe('speaking');
    players.start();
    expect(ctl.state.status).toBe('idle');
    expect(speech.state()).toBe('idle');
    // A late end of the stopped paragraph does not start the next one.
    speech.finish();
    expect(speech.spoken).toEqual([TEXT[0]]);
  });

  it('is not offered without a French voice', async () => {
    // The engine loads here; it is the missing French voice alone that keeps `available` false.
    const { ctl, speech } = await listening({ voices: [{ name: 'Samantha', lang: 'en-US' }] });
    expect(ctl.state.available).toBe(false);
    expect(ctl.canStart()).toBe(false);
    ctl.start();
    expect(speech.spoken).toEqual([]);
  });

  it('is not offered when the speech port fails to load', async () => {
    const ctl = new ListenController({
      // `init()` catches the rejection, so awaiting it below does not throw and the article stays
      // usable without the control.
      speech: () => Promise.reject(new Error('chunk failed to load')),
      otherAudio: fakePlayers(),
    });
    await ctl.init();
    ctl.setText(TEXT);
    expect(ctl.state.available).toBe(false);
  });

  it('says so and is idle when the engine fails', async () => {
    const { ctl, speech } = await listening();
    ctl.start();
    speech.fail();
    // On an error the controller stops first and sets `failed` after; `stop()` itself leaves that
    // flag alone, so it lasts until the next start.
    expect(ctl.state).toMatchObject({ status: 'idle', failed: true });
    ctl.start();
    expect(ctl.state.failed).toBe(false);
  });

  it('stops when the text changes, and not when the same text is given again', async () => {
    const { ctl, speech } = await listening();
    ctl.start();
    // A fresh array with equal paragraphs: the comparison is by content, so a view that rebuilds
    // its list does not cut the reading.
    ctl.setText([...TEXT]);
    expect(ctl.state.status).toBe('speaking');
    ctl.setText([...TEXT, 'La suite, pour un abonné.']);
    expect(ctl.state).toMatchObject({ status: 'idle', total: 5 });
    expect(speech.state()).toBe('idle');
  });

  it('stops when its screen closes, and hears no other sound after', async () => {
    const { ctl, speech, players } = await listening();
    ctl.start();
    ctl.leave();
    expect(speech.state()).toBe('idle');
    expect(players.listening).toBe(0);
  });

  it('is the one reading of the app: a second screen starting stops the first', async () => {
    const first = await listening();
    const second = new ListenController({
      // Both controllers share one engine, so order matters: the first must be stopped before the
      // second speaks, or that stop would silence the new reading.
      speech: () => Promise.resolve(first.speech),
      otherAudio: fakePlayers(),
    });
    await second.init();
    second.setText(['Un autre article.']);
    first.ctl.start();
    second.start();
    expect(first.ctl.state.status).toBe('idle');
    expect(second.state.status).toBe('speaking');
    expect(first.speech.current()).toBe('Un autre article.');
  });
});
