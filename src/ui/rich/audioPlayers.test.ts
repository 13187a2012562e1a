// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAYBACK_START_EVENT,
  formatPlayerTime,
  nextSpeed,
  setupAudioPlayers,
} from './audioPlayers';

/**
 * The text inside the element becomes the player's failure message, and the single source is also
 * the last one, whose error means that nothing can be played.
 */
const sound = (name: string) =>
  `<audio class="js-player" preload="none"><source src="https://medias.example/${name}.mp3" type="audio/mpeg">Impossible de lire le son.</audio>`;

/** jsdom has no media playback: each element gets a small stand-in for its clock and state. */
function fakeMedia(audio: HTMLAudioElement, media: { duration: number; currentTime: number }) {
  let paused = true;
  // Properties defined on the element itself hide those of its prototype. The getters read the
  // media object at each access, so a test can change the duration or position after setup and
  // then dispatch the matching event.
  Object.defineProperties(audio, {
    duration: { get: () => media.duration },
    currentTime: {
      get: () => media.currentTime,
      set: (value: number) => {
        media.currentTime = value;
      },
    },
    paused: { get: () => paused },
  });
  // The play event is sent before the call returns, so a test can check the button straight after
  // a click. The promise is needed because the click handler calls catch on the result.
  const play = vi.fn(() => {
    paused = false;
    audio.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  const pause = vi.fn(() => {
    paused = true;
    audio.dispatchEvent(new Event('pause'));
  });
  Object.assign(audio, { play, pause });
  return { play, pause };
}

/**
 * Rebuilt before each test and attached to the document, which lets events bubble all the way up
 * to it.
 */
let screen: HTMLElement;
beforeEach(() => {
  screen = document.createElement('div');
  screen.className = 'ion-page';
  document.body.append(screen);
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The row is found by position, as attachPlayer inserts it directly after the element. Call this
 * after setupAudioPlayers: without a row the lookup would fail on the missing sibling.
 */
function controlsOf(audio: HTMLAudioElement) {
  const row = audio.nextElementSibling as HTMLElement;
  const part = (name: string) => row.querySelector(`.audio-player__${name}`) as HTMLElement;
  return {
    row,
    toggle: part('toggle') as HTMLButtonElement,
    progress: part('progress') as HTMLInputElement,
    current: part('current'),
    duration: part('duration'),
    back: part('back') as HTMLButtonElement,
    forward: part('forward') as HTMLButtonElement,
    speed: part('speed') as HTMLButtonElement,
    failure: part('failure'),
  };
}

describe('setupAudioPlayers', () => {
  it('gives each sound one player, also when set up again: play, steps, progress, time, duration, speed', () => {
    // The third sound lacks the js-player class and must be left alone, hence two players for
    // three elements.
    screen.innerHTML = `<p>${sound('a')}</p><div>${sound('b')}</div><audio src="https://m.example/x.mp3"></audio>`;
    setupAudioPlayers(screen);
    // The second call finds data-player-ready on both elements and skips them; without that mark
    // each would get another row.
    setupAudioPlayers(screen);

    expect(screen.querySelectorAll('.audio-player')).toHaveLength(2);
    for (const audio of screen.querySelectorAll<HTMLAudioElement>('audio.js-player')) {
      expect(audio.hasAttribute('data-player-ready')).toBe(true);
      expect(audio.controls).toBe(false);
      expect(audio.hidden).toBe(true);
      const { row, toggle, back, forward, progress, current, duration, speed } = controlsOf(audio);
      // The failure message is part of the row from the start but hidden, so filtering on hidden
      // leaves the seven usable controls, in the order they were appended. That is also their Tab
      // order.
      expect([...row.children].filter((c) => !(c as HTMLElement).hidden)).toEqual([
        toggle,
        back,
        forward,
        progress,
        current,
        duration,
        speed,
      ]);
      expect(back.getAttribute('aria-label')).toBe('Reculer de 15 secondes');
      expect(forward.getAttribute('aria-label')).toBe('Avancer de 30 secondes');
      expect(speed.getAttribute('aria-label')).toBe('Vitesse de lecture : 1×');
      expect(toggle.getAttribute('aria-label')).toBe('Lecture');
      expect(progress.type).toBe('range');
      expect(progress.getAttribute('aria-label')).toBe('Progression');
      expect(current.textContent).toBe('0:00');
      // Nothing has been loaded, so the duration is not a finite number and the placeholder is
      // shown.
      expect(duration.textContent).toBe('--:--');
    }
  });

  it('plays and pauses from its button, and says which it will do', () => {
    screen.innerHTML = sound('a');
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    const { play, pause } = fakeMedia(audio, { duration: 90, currentTime: 0 });
    setupAudioPlayers(screen);
    const { toggle } = controlsOf(audio);

    toggle.click();
    expect(play).toHaveBeenCalledTimes(1);
    expect(toggle.getAttribute('aria-label')).toBe('Pause');
    toggle.click();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(toggle.getAttribute('aria-label')).toBe('Lecture');
    // Dispatched directly, these events leave the fake's paused state untouched. The label returns
    // to Lecture because the ended listener sets it, not because paused was read again.
    audio.dispatchEvent(new Event('play'));
    audio.dispatchEvent(new Event('ended'));
    expect(toggle.getAttribute('aria-label')).toBe('Lecture');
  });

  it('shows the time played counting up, the duration once known, and seeks from the bar', () => {
    screen.innerHTML = sound('a');
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    const media = { duration: Number.NaN, currentTime: 0 };
    fakeMedia(audio, media);
    setupAudioPlayers(screen);
    const { progress, current, duration } = controlsOf(audio);
    // With a duration of NaN there is no range to seek in, so the bar starts disabled.
    expect(progress.disabled).toBe(true);

    media.duration = 3725.4;
    audio.dispatchEvent(new Event('durationchange'));
    media.currentTime = 75.9;
    audio.dispatchEvent(new Event('timeupdate'));
    // 75.9 s is floored to 75, which is 1 min 15 s. 3725.4 s is floored to 3725, which is 62 × 60
    // + 5; the minutes run past 59 instead of turning into hours.
    expect([current.textContent, duration.textContent]).toEqual(['1:15', '62:05']);
    expect(progress.disabled).toBe(false);
    // The bar keeps the fraction that the text drops, because its step is "any".
    expect(Number(progress.value)).toBeCloseTo(75.9);

    progress.value = '600';
    // Setting value from a script sends no input event, so it is dispatched by hand to stand for a
    // drag. The 600 fits under the maximum set by durationchange above.
    progress.dispatchEvent(new Event('input'));
    expect(media.currentTime).toBe(600);
  });

  it('steps back 15 s and forward 30 s within the sound, only once its duration is known', () => {
    screen.innerHTML = sound('a');
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    const media = { duration: Number.NaN, currentTime: 0 };
    fakeMedia(audio, media);
    setupAudioPlayers(screen);
    const { back, forward } = controlsOf(audio);
    // Unavailable until then, yet left in the Tab order: not disabled, and a tap does nothing.
    const states = () =>
      [back, forward].map((step) => [step.disabled, step.getAttribute('aria-disabled')]);
    // The pairs hold the real disabled property and then aria-disabled, so this checks both halves
    // of the rule: focusable, yet marked as unavailable.
    expect(states()).toEqual([
      [false, 'true'],
      [false, 'true'],
    ]);
    media.currentTime = 50;
    forward.click();
    // skip returns early while aria-disabled is "true". Without that check the position would have
    // moved to 80.
    expect(media.currentTime).toBe(50);

    media.duration = 100;
    // Changing the duration is not enough: the steps become available when this event makes
    // showTime run again.
    audio.dispatchEvent(new Event('durationchange'));
    expect(states()).toEqual([
      [false, 'false'],
      [false, 'false'],
    ]);
    const steps: number[] = [];
    for (const [from, control] of [
      [50, back],
      [10, back],
      [50, forward],
      [85, forward],
    ] as const) {
      media.currentTime = from;
      control.click();
      steps.push(media.currentTime);
    }
    // In turn: 50 − 15 = 35; 10 − 15 = −5, raised to 0; 50 + 30 = 80; 85 + 30 = 115, lowered to
    // the duration of 100.
    expect(steps).toEqual([35, 0, 80, 100]);
  });

  it('goes through the speeds on each tap, and keeps the speed across a new load', () => {
    screen.innerHTML = sound('a');
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    setupAudioPlayers(screen);
    const { speed } = controlsOf(audio);
    const shown: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      speed.click();
      // The button's text is rewritten by the ratechange listener and not by the click handler, so
      // the event has to arrive before the text is read.
      audio.dispatchEvent(new Event('ratechange'));
      shown.push(speed.textContent);
    }
    // Five taps go through the whole list and wrap round to normal speed; 0.75 comes after 2
    // because the list is in tap order, not sorted.
    expect(shown).toEqual(['1,25×', '1,5×', '2×', '0,75×', '1×']);
    speed.click();
    audio.dispatchEvent(new Event('ratechange'));
    // Both rates must match, since a new load sets playbackRate back to defaultPlaybackRate.
    expect([audio.playbackRate, audio.defaultPlaybackRate]).toEqual([1.25, 1.25]);
    expect(speed.getAttribute('aria-label')).toBe('Vitesse de lecture : 1,25×');
  });

  // From 2, at index 3, comes the last entry, 0.75. From 0.75, at index 4, (4 + 1) % 5 wraps to
  // index 0. The rate 3 is not in the list and falls back to 1.
  it.each([
    [1, 1.25],
    [2, 0.75],
    [0.75, 1],
    [3, 1],
  ])('after the speed %s comes %s', (rate, next) => {
    expect(nextSpeed(rate)).toBe(next);
  });

  describe('with a stand-in playing the sound', () => {
    /** What plays the sound in the element's stead, as a shared player would. */
    class StandIn extends EventTarget {
      paused = true;
      currentTime = 0;
      duration = Number.NaN;
      playbackRate = 1;
      defaultPlaybackRate = 1;
      readonly calls: string[] = [];
      play() {
        this.calls.push('play');
        this.paused = false;
        this.dispatchEvent(new Event('play'));
        return Promise.resolve();
      }
      pause() {
        this.calls.push('pause');
        this.paused = true;
        this.dispatchEvent(new Event('pause'));
      }
    }

    function standingIn() {
      screen.innerHTML = sound('a');
      const audio = screen.querySelector('audio') as HTMLAudioElement;
      // The spy is in place before setup, so any attempt to play the real element would be
      // recorded.
      const play = vi.spyOn(audio, 'play');
      const media = new StandIn();
      setupAudioPlayers(screen, { mediaFor: () => media });
      return { audio, play, media, ...controlsOf(audio) };
    }

    it('drives the stand-in, never the element, and shows what the stand-in reports', () => {
      const { audio, play, media, toggle, speed, forward, current, duration } = standingIn();
      toggle.click();
      expect(toggle.getAttribute('aria-label')).toBe('Pause');
      media.duration = 100;
      media.currentTime = 42;
      media.dispatchEvent(new Event('timeupdate'));
      expect([current.textContent, duration.textContent]).toEqual(['0:42', '1:40']);
      // This step works because the timeupdate above made the duration known to the controls: 42 +
      // 30 = 72, still below 100.
      forward.click();
      expect(media.currentTime).toBe(72);
      speed.click();
      // Assigning the rate on this plain object sends no event, so the test reports the change
      // itself.
      media.dispatchEvent(new Event('ratechange'));
      expect(speed.textContent).toBe('1,25×');
      toggle.click();
      expect(media.calls).toEqual(['play', 'pause']);
      expect(play).not.toHaveBeenCalled();
      expect([audio.playbackRate, toggle.getAttribute('aria-label')]).toEqual([1, 'Lecture']);
    });

    it('leaves telling its start to the stand-in, and shows the fallback when it fails', () => {
      const { media, row, failure } = standingIn();
      const heard: string[] = [];
      document.addEventListener(PLAYBACK_START_EVENT, () => heard.push('start'));
      media.dispatchEvent(new Event('playing'));
      expect(heard).toEqual([]);
      media.dispatchEvent(new Event('error'));
      expect([failure.hidden, row.dataset.state]).toEqual([false, 'error']);
    });
  });

  it('keeps the duration unknown for an endless stream', () => {
    screen.innerHTML = sound('live');
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    // Infinity counts as unknown, just as NaN does: the elapsed time still runs, but there is no
    // total to show and no range to seek in.
    const media = { duration: Number.POSITIVE_INFINITY, currentTime: 12 };
    fakeMedia(audio, media);
    setupAudioPlayers(screen);
    audio.dispatchEvent(new Event('timeupdate'));
    const { current, duration, progress } = controlsOf(audio);
    expect([current.textContent, duration.textContent, progress.disabled]).toEqual([
      '0:12',
      '--:--',
      true,
    ]);
  });

  it('tells every enclosing element, across a shadow root, each time its sound starts playing', () => {
    const host = document.createElement('div');
    screen.append(host);
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = `<section>${sound('a')}</section>`;
    setupAudioPlayers(shadow);
    const audio = shadow.querySelector('audio') as HTMLAudioElement;

    const heard: string[] = [];
    const section = shadow.querySelector('section') as HTMLElement;
    // The targets run from the innermost to the outermost, so the list also checks the bubbling
    // order. Reaching host and beyond depends on the event being composed, as it would otherwise
    // stop at the shadow root.
    for (const [name, target] of [
      ['section', section],
      ['host', host],
      ['screen', screen],
      ['document', document],
    ] as const) {
      target.addEventListener(PLAYBACK_START_EVENT, () => heard.push(name));
    }

    audio.dispatchEvent(new Event('play'));
    // play tells of the request and changes the button; the start is announced on playing, once
    // sound really runs.
    expect(heard).toEqual([]);
    audio.dispatchEvent(new Event('playing')); // started
    audio.dispatchEvent(new Event('playing')); // resumed after buffering
    expect(heard).toEqual([
      'section',
      'host',
      'screen',
      'document',
      'section',
      'host',
      'screen',
      'document',
    ]);
  });

  it('shows the fallback text once the last source has failed, not before', () => {
    screen.innerHTML =
      '<audio class="js-player"><source src="https://m.example/a.ogg"><source src="https://m.example/a.mp3">Impossible de lire le son.</audio>';
    setupAudioPlayers(screen);
    const audio = screen.querySelector('audio') as HTMLAudioElement;
    const [first, last] = [...audio.querySelectorAll('source')];
    const { row, toggle, failure } = controlsOf(audio);

    first?.dispatchEvent(new Event('error'));
    // The browser goes on to the next source after a failure, so an error from the first one must
    // leave the controls usable.
    expect([failure.hidden, toggle.disabled]).toEqual([true, false]);
    last?.dispatchEvent(new Event('error'));
    expect([failure.hidden, toggle.disabled, row.dataset.state]).toEqual([false, true, 'error']);
    // The source elements hold no text, so the element's trimmed text is just the fallback
    // sentence.
    expect(failure.textContent).toBe('Impossible de lire le son.');
  });
});

describe('formatPlayerTime', () => {
  // Fractions are floored, so 3599.5 stays at 59:59, and 3600 reads 60:00 because there is no
  // hours field. NaN, negative and infinite values all become zero before the division.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [60, '1:00'],
    [3599.5, '59:59'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [-4, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });
});
