import { Dialog } from '@capacitor/dialog';
import type { AlertOptions, ConfirmOptions, Dialogs } from '../ports';
import { logFailure } from '../common/log';

/** The part of the dialog plugin these dialogs use, so tests can stand in for it. */
export type DialogPlugin = Pick<typeof Dialog, 'alert' | 'confirm'>;

/**
 * Alert and confirm in the system's own dialogs (UIAlertController, Android's AlertDialog), which
 * show the message as plain text with its line breaks.
 *
 * The system confirm has exactly two buttons, an affirmative one and a cancelling one, and on
 * Android backing out of it reads as the cancelling one. The primary (default) button therefore
 * takes the cancelling place: a reader who backs out gets the default answer, never the other
 * one. Any other number of buttons goes to `fallback`.
 */
export function nativeDialogs(fallback: Dialogs, plugin: DialogPlugin = Dialog): Dialogs {
  function show(message: string, title: string): Promise<void> {
    // The plugin resolves on dismissal; callers only wait for the dialog to be up.
    plugin.alert({ ...(title === '' ? {} : { title }), message, buttonTitle: 'OK' }).catch(() => {
      logFailure('dialogs.alert');
    });
    return Promise.resolve();
  }

  return {
    alert: ({ message, title }: AlertOptions) => show(message, title),
    frameworkAlert: (message: string) => show(message, 'Alerte'),
    async confirm(options: ConfirmOptions): Promise<number | null> {
      const { message, title, buttons, primary } = options;
      if (buttons.length !== 2 || (primary !== 0 && primary !== 1)) {
        return fallback.confirm(options);
      }
      const other = 1 - primary;
      try {
        // Read as untrusted: a bridge answer without a boolean is no button, not the default one.
        const answer: { value?: unknown } = await plugin.confirm({
          ...(title === '' ? {} : { title }),
          message,
          okButtonTitle: buttons[other],
          cancelButtonTitle: buttons[primary],
        });
        if (answer.value === true) return other;
        if (answer.value === false) return primary;
        logFailure('dialogs.confirm');
        return null;
      } catch {
        logFailure('dialogs.confirm');
        return null;
      }
    },
  };
}
