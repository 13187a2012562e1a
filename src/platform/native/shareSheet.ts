import { Share } from '@capacitor/share';
import type { ShareSheet } from '../ports';
import { guarded, logFailure } from '../common/log';
import { shareData } from '../common/shareData';

/** The text both plugins reject with when the reader closes the sheet without choosing. */
const CANCELLED = 'Share canceled';

/** The system share sheet over @capacitor/share. Android shows the subject as the sheet's title. */
export function nativeShareSheet(): ShareSheet {
  return {
    canShare: () => guarded('share.canShare', false, async () => (await Share.canShare()).value),
    async share(content) {
      const data = shareData(content);
      try {
        await Share.share({ ...data, ...(data.title ? { dialogTitle: data.title } : {}) });
      } catch (error) {
        if (!(error instanceof Error && error.message === CANCELLED)) logFailure('share.share');
      }
    },
  };
}
