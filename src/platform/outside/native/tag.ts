import type { AudienceTag, AudienceTagObject, PageHit } from '../ports';

/** Where the deployment's audience-tag library comes from, as the settings give it. */
export interface TagLibrarySettings {
  /** Its https address; empty when the deployment ships none. */
  address: string;
  /** Its Subresource Integrity hash ("sha384-…"), without which it is not run. */
  integrity: string;
}

interface TagLibraryObject {
  page?: { set?: (fields: PageHit) => void };
  dispatch?: () => void;
}

type TagConstructor = new () => TagLibraryObject;

/** How long the library may take to arrive before the run goes without the tag. */
const LOAD_TIMEOUT_MS = 20_000;
const INTEGRITY = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}$/;

/** The tag library's constructor, once its script has run. */
function tagConstructor(): TagConstructor | undefined {
  const library = (globalThis as { ATInternet?: { Tracker?: { Tag?: unknown } } }).ATInternet;
  const Tag = library?.Tracker?.Tag;
  return typeof Tag === 'function' ? (Tag as TagConstructor) : undefined;
}

/** Why these settings cannot load the library, if they cannot. */
function refusal({ address, integrity }: TagLibrarySettings): string | undefined {
  if (address === '') return 'aucune bibliothèque configurée';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'adresse de la bibliothèque illisible';
  }
  if (url.protocol !== 'https:') return "adresse de la bibliothèque autre qu'https";
  const hashes = integrity.trim().split(/\s+/);
  if (integrity.trim() === '' || !hashes.every((hash) => INTEGRITY.test(hash))) {
    return "empreinte d'intégrité de la bibliothèque absente ou illisible";
  }
  return undefined;
}

function loadLibrary(settings: TagLibrarySettings, doc: Document, timeoutMs: number) {
  return new Promise<void>((resolve, reject) => {
    const refused = refusal(settings);
    if (refused) {
      reject(new Error(refused));
      return;
    }
    const script = doc.createElement('script');
    const timer = setTimeout(() => {
      reject(new Error('bibliothèque trop longue à venir'));
    }, timeoutMs);
    script.addEventListener('load', () => {
      clearTimeout(timer);
      if (tagConstructor()) resolve();
      else reject(new Error('la bibliothèque ne définit pas le marqueur'));
    });
    script.addEventListener('error', () => {
      clearTimeout(timer);
      // A file that does not match its hash lands here too: the web view never runs it.
      reject(new Error('bibliothèque injoignable ou altérée'));
    });
    script.async = true;
    // The hash is only checked on a CORS answer; no credentials and no referrer go with it.
    script.crossOrigin = 'anonymous';
    script.referrerPolicy = 'no-referrer';
    script.integrity = settings.integrity.trim();
    script.src = settings.address;
    doc.head.append(script);
  });
}

/**
 * The audience-measurement tag library the deployment names in its settings, with its own site
 * number and collector hosts. Its script runs in the app's web view, beside the plugins and the
 * reader's connection, so it is loaded only over https and only with its integrity hash, which
 * the web view checks before running it; when it is first needed, never at start-up. Without
 * it the tag is absent for the run and sends nothing.
 */
export function deploymentTag(
  library: TagLibrarySettings,
  doc: Document = document,
  timeoutMs = LOAD_TIMEOUT_MS,
): AudienceTag {
  let loaded: Promise<void> | undefined;
  return {
    // Once per run: a library refused or altered stays so until the next start.
    ready: () => (loaded ??= loadLibrary(library, doc, timeoutMs)),
    create: (): AudienceTagObject => {
      const Tag = tagConstructor();
      if (!Tag) throw new Error('audience tag absent');
      const tag = new Tag();
      return {
        setPage: (fields) => {
          tag.page?.set?.(fields);
        },
        dispatch: () => {
          tag.dispatch?.();
        },
      };
    },
  };
}
