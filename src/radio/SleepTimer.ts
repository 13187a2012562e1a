/**
 * The Radio screen's sleep timer: after 15, 30 or 60 minutes, or when the title on air changes
 * next, the live radio fades out over a few seconds and stops as the button would stop it. The
 * reader stopping the radio meanwhile, from the app or the notification, cancels it.
 */
import { reactive } from 'vue';
import type { Unsubscribe } from '../platform/ports';
import type { Clock } from '../shell/clock';
import type { RadioChange } from './RadioService';

/** Minutes, or the end of the title now on air. */
export type SleepChoice = 15 | 30 | 60 | 'title';
export const SLEEP_MINUTES = [15, 30, 60] as const;

/** How long the volume takes to come down before the stop, and in how many steps. */
export const FADE_MS = 5_000;
const FADE_STEPS = 20;
/** How often the countdown is redrawn. */
const TICK_MS = 1_000;

/** What the timer needs of the live radio. */
export interface SleepTarget {
  isPlaying(): boolean;
  getTitreEnCours(): unknown;
  onChange(listener: (change: RadioChange) => void): Unsubscribe;
  /** The stop steps, taken at the end of the fade. */
  stopForSleep(): void;
  readonly mainPlayer: { setVolume(volume: number): void };
}

export interface SleepTimerState {
  /** The running choice; null when no timer is set. */
  choice: SleepChoice | null;
  /** Time left before the fade starts, for a countdown in minutes; null otherwise. */
  remainingMs: number | null;
  /** The volume is coming down. */
  fading: boolean;
}

/** "Arrêt dans 12:34" (minutes may pass 59), or the end-of-title wording. */
export function sleepCountdownText(state: SleepTimerState): string {
  if (state.choice === null) return '';
  if (state.fading) return 'Arrêt en cours…';
  if (state.choice === 'title' || state.remainingMs === null) return 'Arrêt à la fin du titre';
  const seconds = Math.ceil(Math.max(0, state.remainingMs) / 1000);
  const minutes = Math.floor(seconds / 60);
  return `Arrêt dans ${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export class SleepTimer {
  readonly state: SleepTimerState = reactive({ choice: null, remainingMs: null, fading: false });

  private endsAt = 0;
  private ticking: unknown = null;
  private fadeTimer: unknown = null;
  private fadeStep = 0;
  private changes: Unsubscribe | null = null;
  /** Set for "end of title" with no title held yet: the first one to come is the current one. */
  private titleToCome = false;

  constructor(
    private readonly radio: SleepTarget,
    private readonly clock: Clock,
  ) {}

  /** Sets the timer, replacing one already set. Only a playing radio can be put to sleep. */
  start(choice: SleepChoice): void {
    this.cancel();
    if (!this.radio.isPlaying()) return;
    this.state.choice = choice;
    this.changes = this.radio.onChange((change) => {
      this.onRadioChange(change);
    });
    if (choice === 'title') {
      this.titleToCome = this.radio.getTitreEnCours() === null;
      return;
    }
    this.endsAt = this.clock.now() + choice * 60_000;
    this.state.remainingMs = choice * 60_000;
    this.ticking = this.clock.setInterval(() => {
      this.tick();
    }, TICK_MS);
  }

  /** "Désactiver", or the radio stopped: no stop will come, and the volume is whole again. */
  cancel(): void {
    const wasFading = this.state.fading;
    this.clear();
    if (wasFading) this.radio.mainPlayer.setVolume(1);
  }

  private onRadioChange(change: RadioChange): void {
    if (change === 'stopped') {
      this.cancel();
      return;
    }
    if (this.state.choice !== 'title' || this.state.fading) return;
    if (this.titleToCome) {
      this.titleToCome = false;
      return;
    }
    // The title on air when the timer was set has given way to the next one.
    this.fadeOut();
  }

  private tick(): void {
    const left = this.endsAt - this.clock.now();
    this.state.remainingMs = Math.max(0, left);
    if (left <= 0) this.fadeOut();
  }

  private fadeOut(): void {
    this.stopTicking();
    this.state.fading = true;
    this.fadeStep = 0;
    this.fadeTimer = this.clock.setInterval(() => {
      this.fadeStep += 1;
      if (this.fadeStep >= FADE_STEPS) {
        this.finish();
        return;
      }
      this.radio.mainPlayer.setVolume(1 - this.fadeStep / FADE_STEPS);
    }, FADE_MS / FADE_STEPS);
  }

  private finish(): void {
    this.clear();
    this.radio.stopForSleep();
    // The stream is released: the next start plays at full volume.
    this.radio.mainPlayer.setVolume(1);
  }

  private stopTicking(): void {
    if (this.ticking !== null) this.clock.clearInterval(this.ticking);
    this.ticking = null;
  }

  private clear(): void {
    this.stopTicking();
    if (this.fadeTimer !== null) this.clock.clearInterval(this.fadeTimer);
    this.fadeTimer = null;
    this.changes?.();
    this.changes = null;
    this.state.choice = null;
    this.state.remainingMs = null;
    this.state.fading = false;
  }
}
