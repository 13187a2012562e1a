import type { ConsentService, ConsentStatus } from '../ports';
import { browserStorage, type DemoServer } from './demoServer';
import type { ConsentAnswer } from './consentForm';

/** Where the demo consent service keeps the reader's answer, as a real one keeps its own. */
export const CONSENT_KEY = 'outside.consent';

interface ConsentInfo {
  required: boolean;
  formAvailable: boolean;
}

export type ConsentFormOpener = (
  previous: ConsentAnswer | undefined,
  answered: (answer: ConsentAnswer) => void,
) => void;

function readAnswer(storage: Storage | undefined): ConsentAnswer | undefined {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(CONSENT_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { choice, purposes } = parsed as Record<string, unknown>;
    if (choice !== 'accept' && choice !== 'refuse' && choice !== 'custom') return undefined;
    if (typeof purposes !== 'object' || purposes === null) return undefined;
    const given = purposes as Record<string, unknown>;
    return {
      choice,
      purposes: {
        device: given.device === true,
        ads: given.ads === true,
        audience: given.audience === true,
      },
    };
  } catch {
    return undefined;
  }
}

/**
 * The demo consent service: the demo backend says whether consent is asked here and whether a
 * form exists; the answer stays on this device, under the service's own key.
 */
export function demoConsent(
  server: DemoServer,
  openForm: ConsentFormOpener,
  storage: Storage | undefined = browserStorage(),
): ConsentService {
  let info: ConsentInfo | undefined;
  let loaded = false;
  // The answer awaited, while a form is on screen; a second form shown meanwhile shares it.
  let awaited: { answered: Promise<void>; resolve: () => void } | undefined;
  return {
    requestInfoUpdate: async () => {
      const answer = await server.getJson('ads/consent-info');
      info = { required: answer.required === true, formAvailable: answer.formAvailable === true };
    },
    consentStatus: (): Promise<ConsentStatus> => {
      if (!info) return Promise.resolve('unknown');
      if (readAnswer(storage)) return Promise.resolve('obtained');
      return Promise.resolve(info.required ? 'required' : 'not-required');
    },
    formAvailable: () => Promise.resolve(info?.formAvailable === true),
    loadForm: () => {
      if (info?.formAvailable !== true) return Promise.reject(new Error('aucun formulaire'));
      loaded = true;
      return Promise.resolve();
    },
    // Its form opens with the stored answer, if any: the first time and again alike.
    showForm: () => {
      if (!loaded) return Promise.reject(new Error('formulaire non chargé'));
      loaded = false;
      if (!awaited) {
        let resolve: () => void = () => undefined;
        const answered = new Promise<void>((settle) => {
          resolve = settle;
        });
        awaited = { answered, resolve };
      }
      openForm(readAnswer(storage), (answer) => {
        try {
          storage?.setItem(CONSENT_KEY, JSON.stringify(answer));
        } catch {
          // A full or refused storage asks again at the next start.
        }
        awaited?.resolve();
        awaited = undefined;
      });
      return Promise.resolve();
    },
    formAnswered: () => awaited?.answered ?? Promise.resolve(),
  };
}
