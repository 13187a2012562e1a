/**
 * "Écouter l'article": the standfirst and the body read aloud, paragraph by paragraph, with
 * pause, resume and a progress line. The view hands over the paragraphs of what it shows (see
 * `readAloudText.ts`), so a subscriber-only article is read only as far as its teaser.
 */
import { reactive } from 'vue';
import type { SpeechPort } from '../../platform/speech';
import type { OtherAudio, Unsubscribe } from './otherAudio';

export type ListenStatus = 'idle' | 'speaking' | 'paused';

export interface ListenState {
  /** A French voice exists: without one the control is not offered. */
  available: boolean;
  status: ListenStatus;
  /** The paragraph being read, from 0. */
  paragraph: number;
  total: number;
  /** Characters read so far, over the whole text. */
  spoken: number;
  totalChars: number;
  /** The last reading stopped because the engine failed. */
  failed: boolean;
}

export interface ListenDeps {
  speech: () => Promise<SpeechPort>;
  otherAudio: OtherAudio;
}

// One reading in the whole app: an Article screen pushed above another one may start its own.
let reading: ListenController | null = null;

const sameText = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((paragraph, i) => paragraph === b[i]);

export class ListenController {
  readonly state: ListenState = reactive({
    available: false,
    status: 'idle',
    paragraph: 0,
    total: 0,
    spoken: 0,
    totalChars: 0,
    failed: false,
  });

  private speech: SpeechPort | null = null;
  private paragraphs: string[] = [];
  /** Where each paragraph starts in the whole text. */
  private offsets: number[] = [];
  /** Bumped at each paragraph and each stop: a callback of an older one is ignored. */
  private turn = 0;
  private readonly unsubscribe: Unsubscribe;
  private left = false;

  constructor(private readonly deps: ListenDeps) {
    this.unsubscribe = deps.otherAudio.onStart(() => {
      this.stop();
    });
  }

  /** Loads the speech port and looks for a French voice. */
  async init(): Promise<void> {
    try {
      const speech = await this.deps.speech();
      const available = await speech.hasFrenchVoice();
      if (this.left) return;
      this.speech = speech;
      this.state.available = available;
    } catch {
      this.state.available = false;
    }
  }

  /** The text to read. A change while reading (the full body replacing the teaser) stops it. */
  setText(paragraphs: readonly string[]): void {
    if (sameText(paragraphs, this.paragraphs)) return;
    this.stop();
    this.paragraphs = [...paragraphs];
    let at = 0;
    this.offsets = this.paragraphs.map((paragraph) => {
      const start = at;
      at += paragraph.length;
      return start;
    });
    this.state.total = this.paragraphs.length;
    this.state.totalChars = at;
  }

  canStart(): boolean {
    return this.state.available && this.paragraphs.length > 0 && this.speech !== null;
  }

  start(): void {
    if (!this.canStart() || this.state.status !== 'idle') return;
    this.claim();
    this.state.failed = false;
    this.state.status = 'speaking';
    this.speakFrom(0);
  }

  pause(): void {
    if (this.state.status !== 'speaking') return;
    this.speech?.pause();
    this.state.status = 'paused';
  }

  resume(): void {
    if (this.state.status !== 'paused') return;
    this.claim();
    this.state.status = 'speaking';
    this.speech?.resume();
  }

  stop(): void {
    this.turn += 1;
    if (this.state.status !== 'idle') this.speech?.stop();
    if (reading === this) reading = null;
    this.state.status = 'idle';
    this.state.paragraph = 0;
    this.state.spoken = 0;
  }

  /** The screen closes: the reading stops with it. */
  leave(): void {
    this.left = true;
    this.stop();
    this.unsubscribe();
  }

  /** Read so far, from 0 to 100. */
  percent(): number {
    const { spoken, totalChars } = this.state;
    return totalChars === 0 ? 0 : Math.min(100, Math.round((spoken / totalChars) * 100));
  }

  /** The progress line, as shown and as told to screen readers. */
  progressText(): string {
    return `Paragraphe ${this.state.paragraph + 1} sur ${this.state.total}`;
  }

  /** Reading takes the sound: the other reading, the radio and every player stop. */
  private claim(): void {
    if (reading && reading !== this) reading.stop();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one reading of the app
    reading = this;
    this.deps.otherAudio.silence();
  }

  private speakFrom(index: number): void {
    const speech = this.speech;
    const text = this.paragraphs[index];
    if (!speech || text === undefined) return;
    this.turn += 1;
    const mine = this.turn;
    const start = this.offsets[index] ?? 0;
    this.state.paragraph = index;
    this.state.spoken = start;
    speech.speak(text, {
      lang: 'fr-FR',
      onBoundary: (charIndex) => {
        if (mine === this.turn) this.state.spoken = start + Math.min(charIndex, text.length);
      },
      onEnd: () => {
        if (mine !== this.turn) return;
        if (index + 1 < this.paragraphs.length) this.speakFrom(index + 1);
        else this.stop();
      },
      onError: () => {
        if (mine !== this.turn) return;
        this.stop();
        this.state.failed = true;
      },
    });
  }
}
