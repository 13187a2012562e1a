/**
 * Reading a text aloud with the device's own voice: the Web Speech API in a browser, the system
 * text-to-speech engine on Android and iOS. Loaded with the screen that reads (`loadSpeech()` in
 * `index.ts`), never at start.
 */

export interface SpeechVoice {
  name: string;
  /** BCP 47 tag as the engine gives it ("fr-FR", sometimes "fr_FR"). */
  lang: string;
}

export interface SpeakOptions {
  lang: 'fr-FR';
  /** Where the engine has got to, as a character index in the text it was given. */
  onBoundary?: (charIndex: number) => void;
  /** The whole text was spoken. Not called after `stop()`. */
  onEnd: () => void;
  /** The engine gave up on the text. Not called after `stop()`. */
  onError: (reason: string) => void;
}

export interface SpeechPort {
  voices(): Promise<SpeechVoice[]>;
  hasFrenchVoice(): Promise<boolean>;
  /** Speaks `text`, replacing whatever was being spoken (that one gets no callback). */
  speak(text: string, options: SpeakOptions): void;
  /** Holds the text in place; `resume()` goes on from the sentence it was in. */
  pause(): void;
  resume(): void;
  /** Drops the text; no callback of it comes any more. */
  stop(): void;
}

/** A French voice, whatever the region and the separator the engine writes. */
export function isFrenchVoice(voice: Pick<SpeechVoice, 'lang'>): boolean {
  return /^fr(?:[-_]|$)/i.test(voice.lang.trim());
}
