/** Speech in the Android and iOS shells, over the system engine (`@capacitor-community/text-to-speech`). */
import {
  QueueStrategy,
  TextToSpeech,
  type TextToSpeechPlugin,
} from '@capacitor-community/text-to-speech';
import { chunkedSpeech, type SpeechEngine } from '../common/chunkedSpeech';
import { guarded, logFailure } from '../common/log';
import type { SpeechPort } from '../speech';

// Android refuses texts over 4000 characters; shorter pieces also make a resume lose less.
const MAX_CHUNK = 1000;
// Android's engine binds to its service a moment after the plugin loads, and refuses calls until then.
const ENGINE_START_MS = 600;

const later = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/** What is used of the plugin. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'isLanguageSupported' | 'getSupportedVoices' | 'addListener'
>;

async function frenchSupported(plugin: SpeechPlugin): Promise<boolean> {
  try {
    return (await plugin.isLanguageSupported({ lang: 'fr-FR' })).supported;
  } catch {
    await later(ENGINE_START_MS);
    return guarded(
      'textToSpeech.isLanguageSupported',
      false,
      async () => (await plugin.isLanguageSupported({ lang: 'fr-FR' })).supported,
    );
  }
}

function nativeSpeechEngine(plugin: SpeechPlugin): SpeechEngine {
  // The plugin reports ranges for whatever it is saying; they go to the piece being said.
  let onRange: ((start: number) => void) | null = null;
  void plugin
    .addListener('onRangeStart', (info) => {
      onRange?.(info.start);
    })
    .catch(() => {
      logFailure('textToSpeech.addListener');
    });
  return {
    voices: () =>
      guarded('textToSpeech.getSupportedVoices', [], async () =>
        (await plugin.getSupportedVoices()).voices.map((voice) => ({
          name: voice.name,
          lang: voice.lang,
        })),
      ),
    hasFrenchVoice: () => frenchSupported(plugin),
    say: (text, callbacks) => {
      let live = true;
      const range = (start: number) => {
        if (live) callbacks.onBoundary(start);
      };
      onRange = range;
      const finish = () => {
        live = false;
        if (onRange === range) onRange = null;
      };
      // "playback" keeps speaking with the silent switch on and the screen locked (iOS).
      plugin
        .speak({
          text,
          lang: 'fr-FR',
          category: 'playback',
          queueStrategy: QueueStrategy.Flush,
        })
        .then(
          () => {
            if (!live) return;
            finish();
            callbacks.onDone();
          },
          () => {
            if (!live) return;
            finish();
            logFailure('textToSpeech.speak');
            callbacks.onFail('engine');
          },
        );
      return () => {
        finish();
        // iOS settles the stopped call as done, Android never settles it: neither is acted on.
        void guarded('textToSpeech.stop', undefined, () => plugin.stop());
      };
    },
  };
}

export function nativeSpeech(plugin: SpeechPlugin = TextToSpeech): SpeechPort {
  return chunkedSpeech(nativeSpeechEngine(plugin), MAX_CHUNK);
}
