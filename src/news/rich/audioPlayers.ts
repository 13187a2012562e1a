/**
 * The inline audio player the app puts on each `audio.js-player` element: play/pause, progress,
 * time elapsed, duration. Everything hangs on the element and its control row, so removing the
 * element from the page releases the player; there is no registry, timer or document listener.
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

/** Seconds as "m:ss" (minutes are not capped at 59); anything unusable reads as 0:00. */
export function formatPlayerTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

function knownDuration(audio: HTMLAudioElement): number | null {
  const { duration } = audio;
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

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function attachPlayer(audio: HTMLAudioElement): void {
  const doc = audio.ownerDocument;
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

  const current = span(doc, 'audio-player__current', formatPlayerTime(0));
  const duration = span(doc, 'audio-player__duration', UNKNOWN_DURATION);
  const failure = span(doc, 'audio-player__failure', failureText);
  failure.hidden = true;
  failure.setAttribute('role', 'status');

  row.append(toggle, progress, current, duration, failure);
  audio.after(row);

  const showPlaying = (playing: boolean) => {
    toggle.setAttribute('aria-label', playing ? 'Pause' : 'Lecture');
    toggle.replaceChildren(icon(doc, playing ? PAUSE_ICON : PLAY_ICON));
    row.dataset.state = playing ? 'playing' : 'paused';
  };
  const showTime = () => {
    const total = knownDuration(audio);
    const elapsed = audio.currentTime;
    current.textContent = formatPlayerTime(elapsed);
    duration.textContent = total === null ? UNKNOWN_DURATION : formatPlayerTime(total);
    progress.max = String(total ?? 0);
    progress.value = String(total === null ? 0 : Math.min(elapsed, total));
    progress.disabled = total === null;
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
    failure.hidden = false;
  };

  toggle.addEventListener('click', () => {
    if (audio.paused) {
      // Refused playback (no source, no permission) ends in the error or pause events.
      audio.play().catch(() => undefined);
    } else {
      audio.pause();
    }
  });
  progress.addEventListener('input', () => {
    if (knownDuration(audio) !== null) audio.currentTime = Number(progress.value);
  });

  audio.addEventListener('play', () => {
    showPlaying(true);
  });
  audio.addEventListener('pause', () => {
    showPlaying(false);
  });
  audio.addEventListener('ended', () => {
    showPlaying(false);
  });
  audio.addEventListener('playing', () => {
    audio.dispatchEvent(new CustomEvent(PLAYBACK_START_EVENT, { bubbles: true, composed: true }));
  });
  for (const type of ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'emptied']) {
    audio.addEventListener(type, showTime);
  }
  // A failing <source> reports on itself without bubbling: listen while the event comes down.
  audio.addEventListener(
    'error',
    (event) => {
      const sources = audio.querySelectorAll('source');
      const lastSource = sources.item(sources.length - 1);
      if (event.target === audio || event.target === lastSource) showFailure();
    },
    true,
  );

  showPlaying(!audio.paused);
  showTime();
}

/** Gives a player to every `audio.js-player` under `root` that has none yet. */
export function setupAudioPlayers(root: ParentNode): void {
  for (const audio of root.querySelectorAll<HTMLAudioElement>('audio.js-player')) {
    if (!audio.hasAttribute(READY_ATTRIBUTE)) attachPlayer(audio);
  }
}

/** Pauses every player under `root` that is playing (another sound takes over). */
export function pauseAllPlayers(root: ParentNode): void {
  for (const audio of root.querySelectorAll<HTMLAudioElement>('audio.js-player')) {
    if (!audio.paused) audio.pause();
  }
}
