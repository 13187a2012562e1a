import type { ShareSheet } from '../ports';
import { pageClipboard } from '../common/clipboard';
import { logFailure } from '../common/log';
import { showNotice } from '../common/notice';
import { shareData } from '../common/shareData';

/** The Web Share members, optional: many desktop browsers have neither. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data?: ShareData) => boolean;
}

/** What stands in for a missing share sheet: the address is copied and the reader told. */
export interface LinkFallback {
  /** Puts the text on the clipboard; false when the browser refused. */
  copy(text: string): Promise<boolean>;
  /** Shows a short message. */
  tell(message: string): Promise<void>;
}

export const LINK_COPIED = 'Lien copié';
export const LINK_NOT_COPIED = 'Le lien n’a pas pu être copié';

/** The clipboard of a secure page (https, localhost, the app's own web view). */
export function clipboardFallback(
  clipboard: Pick<Clipboard, 'writeText'> | undefined,
): LinkFallback {
  const copy = pageClipboard(clipboard);
  return { copy: (text) => copy.copy(text), tell: showNotice };
}

/** The reader closing the sheet without choosing rejects with an AbortError; that is no failure. */
function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * The share sheet over the Web Share API. Where the browser has none, or cannot share this
 * content, the address is copied instead and the reader sees "Lien copié".
 */
export function webShareSheet(
  nav: WebShareNavigator = navigator,
  fallback: LinkFallback = clipboardFallback(
    typeof navigator === 'undefined' ? undefined : navigator.clipboard,
  ),
): ShareSheet {
  async function copyInstead(url: string): Promise<void> {
    if (await fallback.copy(url)) {
      await fallback.tell(LINK_COPIED);
      return;
    }
    logFailure('share.copy');
    await fallback.tell(LINK_NOT_COPIED);
  }

  return {
    canShare: () => Promise.resolve(typeof nav.share === 'function'),
    async share(content) {
      const data = shareData(content);
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) {
        await copyInstead(data.url);
        return;
      }
      try {
        await nav.share(data);
      } catch (error) {
        if (!isCancel(error)) logFailure('share.share');
      }
    },
  };
}
