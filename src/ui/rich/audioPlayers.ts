/**
 * The inline audio player the app puts on each `audio.js-player` element: play/pause, a step
 * back of 15 s and forward of 30 s, progress, time elapsed, duration, and the playback speed.
 * Everything hangs on the element and its control row, so removing the element from the page
 * releases the player; there is no registry, timer or document listener. A caller whose sound
 * must outlive the element (an episode that plays on once its screen is closed) hands in what
 * plays it instead (`PlayerOptions.mediaFor`); the controls then drive and follow that.
 */
import './audioPlayer.css';

/** Sent from the audio element, bubbling, each time its sound starts playing. */
export const PLAYBACK_START_EVENT = 'app-playback-start';

const READY_ATTRIBUTE = 'data-player-ready';
const UNKNOWN_DURATION = '--:--';
const DEFAULT_FAILURE_TEXT = 'Impossible de lire le son.';
const SVG_NS = 'http://www.w3.org/2000/svg';
const PLAY_ICON = 'M8 5v14l11-7z';
const PAUSE_ICON = 'M6 5h4v14H6zm8 0h4v14h-4z';
// A round arrow, anticlockwise, open at the top; mirrored for the step forward.
const SKIP_ICON = 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z';

/** The speeds offered, in the order a tap on the speed button goes through them. */
export const PLAYBACK_SPEEDS = [1, 1.25, 1.5, 2, 0.75] as const;
/** The steps back and forward, in seconds. */
export const SKIP_BACK_S = 15;
export const SKIP_FORWARD_S = 30;
/** What a player's controls drive and follow: the element itself, or a stand-in for it. */
export interface PlayerMedia extends EventTarget {
  readonly paused: boolean;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  play(): Promise<void>;
  pause(): void;
}

export interface PlayerOptions {
  /** What plays the sound of each element; the element itself when absent. */
  mediaFor?: (audio: HTMLAudioElement) => PlayerMedia;
}

/** The speed after `rate`; a speed not offered goes back to normal. */
export function nextSpeed(rate: number): number {
  const at = PLAYBACK_SPEEDS.findIndex((speed) => speed === rate);
  return at === -1 ? 1 : (PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length] ?? 1);
}

/** "1,25×": the French decimal comma. */
export function speedText(rate: number): string {
  return `${String(rate).replace('.', ',')}×`;
}

/** Where a step of `delta` seconds from `current` lands, kept within the sound. */
export function skipTarget(current: number, delta: number, duration: number | null): number {
  const target = Math.max(0, current + delta);
  return duration === null ? target : Math.min(target, duration);
}

/** Seconds as "m:ss" (minutes are not capped at 59); anything unusable reads as 0:00. */
export function formatPlayerTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

function knownDuration(media: PlayerMedia): number | null {
  const { duration } = media;
  return Number.isFinite(duration) && duration > 0 ? duration : null;
}

function icon(doc: Document, path: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const shape = doc.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/** The round arrow with the step's seconds in it, backward or forward. */
function skipIcon(doc: Document, seconds: number, forward: boolean): SVGSVGElement {
  const svg = icon(doc, SKIP_ICON);
  if (forward) svg.firstElementChild?.setAttribute('transform', 'matrix(-1 0 0 1 24 0)');
  const label = doc.createElementNS(SVG_NS, 'text');
  label.setAttribute('x', '12');
  label.setAttribute('y', '16.5');
  label.setAttribute('text-anchor', 'middle');
  label.textContent = String(seconds);
  svg.append(label);
  return svg;
}

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = className;
  element.setAttribute('aria-label', label);
  return element;
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function attachPlayer(audio: HTMLAudioElement, options: PlayerOptions): void {
  const doc = audio.ownerDocument;
  const media = options.mediaFor?.(audio) ?? audio;
  audio.setAttribute(READY_ATTRIBUTE, '');
  audio.controls = false;
  audio.hidden = true;
  // The fallback text is for when the sound cannot be played; shown only then.
  const failureText = audio.textContent.trim() || DEFAULT_FAILURE_TEXT;

  const row = doc.createElement('span');
  row.className = 'audio-player';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Lecteur audio');

  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'audio-player__toggle';

  const progress = doc.createElement('input');
  progress.type = 'range';
  progress.className = 'audio-player__progress';
  progress.setAttribute('aria-label', 'Progression');
  progress.min = '0';
  progress.step = 'any';

  const back = button(
    doc,
    'audio-player__skip audio-player__back',
    `Reculer de ${SKIP_BACK_S} secondes`,
  );
  back.append(skipIcon(doc, SKIP_BACK_S, false));
  const forward = button(
    doc,
    'audio-player__skip audio-player__forward',
    `Avancer de ${SKIP_FORWARD_S} secondes`,
  );
  forward.append(skipIcon(doc, SKIP_FORWARD_S, true));
  const speed = button(doc, 'audio-player__speed', '');

  const current = span(doc, 'audio-player__current', formatPlayerTime(0));
  const duration = span(doc, 'audio-player__duration', UNKNOWN_DURATION);
  const failure = span(doc, 'audio-player__failure', failureText);
  failure.hidden = true;
  failure.setAttribute('role', 'status');

  row.append(toggle, back, forward, progress, current, duration, speed, failure);
  audio.after(row);

  // The steps stay in the Tab order while they cannot move the sound (its length not known yet,
  // or a failure): marked with aria-disabled, as `disabled` would take them out of it.
  const showSteps = (usable: boolean) => {
    for (const step of [back, forward]) step.setAttribute('aria-disabled', String(!usable));
  };
  const showPlaying = (playing: boolean) => {
    toggle.setAttribute('aria-label', playing ? 'Pause' : 'Lecture');
    toggle.replaceChildren(icon(doc, playing ? PAUSE_ICON : PLAY_ICON));
    row.dataset.state = playing ? 'playing' : 'paused';
  };
  const showTime = () => {
    const total = knownDuration(media);
    const elapsed = media.currentTime;
    current.textContent = formatPlayerTime(elapsed);
    duration.textContent = total === null ? UNKNOWN_DURATION : formatPlayerTime(total);
    progress.max = String(total ?? 0);
    progress.value = String(total === null ? 0 : Math.min(elapsed, total));
    progress.disabled = total === null;
    showSteps(total !== null);
    progress.setAttribute(
      'aria-valuetext',
      total === null
        ? formatPlayerTime(elapsed)
        : `${formatPlayerTime(elapsed)} sur ${formatPlayerTime(total)}`,
    );
  };
  const showFailure = () => {
    row.dataset.state = 'error';
    toggle.disabled = true;
    progress.disabled = true;
    showSteps(false);
    failure.hidden = false;
  };
  const showSpeed = () => {
    const text = speedText(media.playbackRate);
    speed.textContent = text;
    speed.setAttribute('aria-label', `Vitesse de lecture : ${text}`);
  };
  const skip = (delta: number) => {
    if (back.getAttribute('aria-disabled') === 'true') return;
    media.currentTime = skipTarget(media.currentTime, delta, knownDuration(media));
  };

  toggle.addEventListener('click', () => {
    if (media.paused) {
      // Refused playback (no source, no permission) ends in the error or pause events.
      media.play().catch(() => undefined);
    } else {
      media.pause();
    }
  });
  progress.addEventListener('input', () => {
    if (knownDuration(media) !== null) media.currentTime = Number(progress.value);
  });
  back.addEventListener('click', () => {
    skip(-SKIP_BACK_S);
  });
  forward.addEventListener('click', () => {
    skip(SKIP_FORWARD_S);
  });
  speed.addEventListener('click', () => {
    const rate = nextSpeed(media.playbackRate);
    // A new load resets the rate to the default one: set both so the choice stays.
    media.defaultPlaybackRate = rate;
    media.playbackRate = rate;
  });
  media.addEventListener('ratechange', showSpeed);

  media.addEventListener('play', () => {
    showPlaying(true);
  });
  media.addEventListener('pause', () => {
    showPlaying(false);
  });
  media.addEventListener('ended', () => {
    showPlaying(false);
  });
  // What plays in the element's stead tells its own start, wherever the element is.
  if (media === audio) {
    audio.addEventListener('playing', () => {
      audio.dispatchEvent(new CustomEvent(PLAYBACK_START_EVENT, { bubbles: true, composed: true }));
    });
  }
  for (const type of ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied']) {
    media.addEventListener(type, showTime);
  }
  // A failing <source> reports on itself without bubbling: listen while the event comes down.
  media.addEventListener(
    'error',
    (event) => {
      const sources = audio.querySelectorAll('source');
      const lastSource = sources.item(sources.length - 1);
      if (event.target === media || event.target === lastSource) showFailure();
    },
    true,
  );

  showPlaying(!media.paused);
  showTime();
  showSpeed();
}

/** Gives a player to every `audio.js-player` under `root` that has none yet. */
export function setupAudioPlayers(root: ParentNode, options: PlayerOptions = {}): void {
  for (const audio of root.querySelectorAll<HTMLAudioElement>('audio.js-player')) {
    if (!audio.hasAttribute(READY_ATTRIBUTE)) attachPlayer(audio, options);
  }
}

/** Pauses every player under `root` that is playing (another sound takes over). */
export function pauseAllPlayers(root: ParentNode): void {
  for (const audio of root.querySelectorAll<HTMLAudioElement>('audio.js-player')) {
    if (!audio.paused) audio.pause();
  }
}
