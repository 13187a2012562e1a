/**
 * With « Économiseur de données » on and the device on a metered connection, an episode's
 * download asks the reader first: a sound file weighs tens of megabytes.
 */
import type { AppContext } from '../shell/appContext';
import { askFirst } from '../ui/askFirst';
import { frenchSpacing } from '../ui/frenchText';

export const METERED_DOWNLOAD_QUESTION = frenchSpacing(
  'L’économiseur de données est activé et vous n’êtes pas en wifi : télécharger cet épisode avec vos données mobiles ?',
);

/** Whether the download may start: at once, or once the reader said so. */
export async function downloadAgreed(
  ctx: Pick<AppContext, 'dataSaver'> & { platform: Pick<AppContext['platform'], 'dialogs'> },
): Promise<boolean> {
  if (!ctx.dataSaver.shouldAsk()) return true;
  return askFirst(ctx.platform.dialogs, {
    message: METERED_DOWNLOAD_QUESTION,
    title: 'Télécharger l’épisode',
    yes: 'Télécharger',
    no: 'Annuler',
  });
}
