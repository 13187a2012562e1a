import type { ShareSheet } from '../ports';
import { logFailure } from '../common/log';
import { shareData } from '../common/shareData';

/** The Web Share members, optional: many desktop browsers have neither. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data?: ShareData) => boolean;
}

/** The reader closing the sheet without choosing rejects with an AbortError; that is no failure. */
function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The share sheet over the Web Share API. Where the browser has none, nothing is copied or shown. */
export function webShareSheet(nav: WebShareNavigator = navigator): ShareSheet {
  return {
    canShare: () => Promise.resolve(typeof nav.share === 'function'),
    async share(content) {
      const data = shareData(content);
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) {
        logFailure('share.share');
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
