import { logFailure } from './log';

/** How long a notice stays on screen. */
const NOTICE_MS = 2500;

/**
 * A short message at the bottom of the screen that goes away by itself, read out politely by
 * screen readers (Ionic's toast, loaded with the first notice).
 */
export async function showNotice(message: string): Promise<void> {
  try {
    const { toastController } = await import('./ionicToast');
    const toast = await toastController.create({
      message,
      duration: NOTICE_MS,
      position: 'bottom',
      cssClass: 'app-notice',
    });
    await toast.present();
  } catch {
    logFailure('notice.show');
  }
}
