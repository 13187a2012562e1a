import { logFailure } from '../common/log';

/**
 * The discreet notice of a new version: it stays at the bottom until the reader reloads or
 * closes it, and is read out politely by screen readers (Ionic's toast, loaded on first use).
 */
export async function showUpdateNotice(apply: () => void): Promise<void> {
  try {
    const { toastController } = await import('../common/ionicToast');
    const toast = await toastController.create({
      message: 'Nouvelle version disponible',
      position: 'bottom',
      cssClass: 'app-notice',
      buttons: [
        { text: 'Recharger', handler: apply },
        { text: 'Plus tard', role: 'cancel' },
      ],
    });
    await toast.present();
  } catch {
    logFailure('updateNotice.show');
  }
}
