/*
 * Drives the sleep timer through a real RadioService over a fake player, controls and background,
 * with Vitest's fake timers moving the time. playingRadio() brings the radio to a playing state
 * with a title on air; the tests then set a timer, advance time and look at the radio's state, the
 * player's calls and the recorded volumes. Reaching a stop takes the chosen minutes plus FADE_MS,
 * since the fade begins once the countdown is at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TitleOnAir } from '../backend/answers';
import { fakeAudioStream, fakeBackgroundMode, fakeMediaControls } from '../platform/testing';
import { systemClock } from '../shell/clock';
import { RadioService } from './RadioService';
import { FADE_MS, SleepTimer, sleepCountdownText } from './SleepTimer';

const STATION = {
  id: 0,
  slug: 'centre',
  libelle: 'Radio Centre',
  flux: 'https://stream.test/centre',
  source_table: 'onair',
};
/**
 * Builds a new object on each call, so a repeated title is equal in content without being the same
 * reference.
 */
const title = (titre: string): TitleOnAir => ({ artiste: 'Artiste', titre });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A playing radio over fakes, with every loudness the player was given. */
function playingRadio() {
  const player = fakeAudioStream();
  const volumes: number[] = [];
  const controls = fakeMediaControls();
  const radio = new RadioService({
    player: {
      ...player,
      // Placed after the spread so that it replaces the fake's own setVolume.
      setVolume: (volume) => {
        volumes.push(volume);
      },
    },
    controls,
    background: fakeBackgroundMode(),
    notifcontrolActive: false,
    log: () => undefined,
  });
  radio.connect();
  radio.setListeRadios([STATION]);
  radio.setSelectedRadio(STATION);
  radio.receiveTitle(STATION, title('Premier'));
  radio.toggleFromButton();
  // start() does nothing on a radio that is not playing, so playback is confirmed before the timer
  // is used.
  player.report('playing');
  // Forgets the calls made while starting, leaving later checks with those of the stop.
  player.calls.length = 0;
  const timer = new SleepTimer(radio, systemClock);
  return { radio, player, volumes, controls, timer };
}

const stopped = (radio: RadioService) => !radio.playing && !radio.isLoading;

describe('the sleep timer', () => {
  it('counts down, fades the volume out over the last seconds, then stops the radio at full volume again', () => {
    const { radio, player, volumes, timer } = playingRadio();
    timer.start(15);
    expect(sleepCountdownText(timer.state)).toBe('Arrêt dans 15:00');

    // 2:26 gone from 15:00 leaves 12:34.
    vi.advanceTimersByTime(2 * 60_000 + 26_000);
    expect(sleepCountdownText(timer.state)).toBe('Arrêt dans 12:34');
    // The remaining 12:34 brings the countdown to zero: that tick starts the fade, and the radio
    // still plays.
    vi.advanceTimersByTime(12 * 60_000 + 34_000);
    expect(timer.state.fading).toBe(true);
    expect(radio.playing).toBe(true);

    // Half the fade is 10 of its 20 steps, 250 ms apart: 1 - 10/20 = 0.5.
    vi.advanceTimersByTime(FADE_MS / 2);
    expect(volumes.at(-1)).toBeCloseTo(0.5);
    // Equal to its own descending sort, so the volume never rose on the way down.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    vi.advanceTimersByTime(FADE_MS / 2);
    expect(stopped(radio)).toBe(true);
    expect(player.calls).toEqual(['pause', 'source ']);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.state).toEqual({ choice: null, remainingMs: null, fading: false });
    // Neither the countdown nor the fade interval may outlive the stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'Désactiver',
      (t: ReturnType<typeof playingRadio>) => {
        t.timer.cancel();
      },
    ],
    [
      'the play/stop button',
      (t: ReturnType<typeof playingRadio>) => {
        t.radio.toggleFromButton();
      },
    ],
    [
      'an episode starting',
      (t: ReturnType<typeof playingRadio>) => {
        t.radio.stopForEpisode();
      },
    ],
    [
      'the stream failing',
      (t: ReturnType<typeof playingRadio>) => {
        t.player.report('error');
      },
    ],
  ])('is called off by %s, even during the fade, and the volume comes back', (_, callOff) => {
    const t = playingRadio();
    t.timer.start(30);
    // Lands halfway through the fade, when the volume is already lowered and has to be restored.
    vi.advanceTimersByTime(30 * 60_000 + FADE_MS / 2);
    callOff(t);
    expect(t.volumes.at(-1)).toBe(1);
    // Cancelling the timer leaves the radio playing, while the other cases stop it; those are
    // restarted so that a leftover timer would have something to stop.
    if (!t.radio.playing) {
      t.radio.toggleFromButton();
      t.player.report('playing');
    }
    t.player.calls.length = 0;
    vi.advanceTimersByTime(2 * 60 * 60_000);
    expect(t.radio.playing).toBe(true);
    expect(t.player.calls).not.toContain('pause');
    expect(t.timer.state.choice).toBeNull();
  });

  it('is called off by the notification pause', async () => {
    const { radio, player, controls, timer } = playingRadio();
    await controls.creationsHandled();
    timer.start(60);
    controls.act('music-controls-pause');
    expect(timer.state.choice).toBeNull();
    radio.toggleFromButton();
    player.report('playing');
    // Goes past the 60 minutes and the fade, so a timer still running would have stopped the
    // restarted radio.
    vi.advanceTimersByTime(61 * 60_000);
    expect(radio.playing).toBe(true);
  });

  it('at the end of the title stops once the next title comes on air, not on the same one', () => {
    const { radio, timer } = playingRadio();
    timer.start('title');
    expect(sleepCountdownText(timer.state)).toBe('Arrêt à la fin du titre');
    radio.receiveTitle(STATION, title('Premier'));
    // Twice the fade's length, enough for a wrongly started fade to end in a stop.
    vi.advanceTimersByTime(FADE_MS * 2);
    expect(radio.playing).toBe(true);

    radio.receiveTitle(STATION, title('Second'));
    vi.advanceTimersByTime(FADE_MS);
    expect(stopped(radio)).toBe(true);
  });

  it('at the end of the title, set before any title came, lets the first one play through', () => {
    const { radio, timer } = playingRadio();
    // With no title held, start() marks the next one as current, so the first arrival only clears
    // that mark and the second begins the fade.
    radio.setTitreEnCours(null);
    timer.start('title');
    radio.receiveTitle(STATION, title('Premier'));
    vi.advanceTimersByTime(FADE_MS);
    expect(radio.playing).toBe(true);
    radio.receiveTitle(STATION, title('Second'));
    vi.advanceTimersByTime(FADE_MS);
    expect(stopped(radio)).toBe(true);
  });

  it('is not set while the radio is stopped, and a new choice replaces the running one', () => {
    const { radio, timer } = playingRadio();
    timer.start(60);
    timer.start(15);
    // Enough for the 15-minute choice but far short of 60, so the stop proves which one was
    // running.
    vi.advanceTimersByTime(15 * 60_000 + FADE_MS);
    expect(stopped(radio)).toBe(true);
    timer.start(15);
    expect(timer.state.choice).toBeNull();
  });
});
