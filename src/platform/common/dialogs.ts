import type { AlertOptions, ConfirmOptions, Dialogs } from '../ports';
import { logFailure } from './log';
import './dialogs.css';

/** The part of Ionic's alert controller these dialogs use, so tests can stand in for it. */
export interface AlertFactory {
  create(options: {
    header?: string;
    message?: string;
    cssClass?: string;
    backdropDismiss?: boolean;
    buttons?: { text: string; cssClass?: string; handler?: () => void }[];
    htmlAttributes?: Record<string, string>;
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>;
}

/** Ionic's alert, loaded on the first dialog: it weighs about 11 KB that the start does not need. */
const lazyAlertController: AlertFactory = {
  create: async (options) => (await import('./ionicAlert')).alertController.create(options),
};

/**
 * Downloads the alert's code once the page is idle, ahead of the first dialog: in a browser that
 * loses its network later, a dialog must still open to say so.
 */
export function prefetchAlertWhenIdle(target: Window = window): void {
  const prefetch = () => {
    void import('./ionicAlert').catch(() => undefined);
  };
  if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(prefetch);
  else target.setTimeout(prefetch, 2000);
}

const DIALOG_CLASS = 'app-dialog';
// The app's alerts mostly have no title, and a dialog needs a name for screen readers to announce
// it; its message is read after the name.
const UNTITLED = { htmlAttributes: { 'aria-label': 'Message' } };
const PRIMARY_CLASS = 'alert-button-primary';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/**
 * The alert's `message` for `text`. Ionic shows it as plain text (the dialog class keeps its line
 * breaks) unless the app turns on `innerHTMLTemplatesEnabled`; then it is parsed as HTML, so the
 * text is escaped and its line breaks become `<br>`.
 */
export function alertMessage(text: string, htmlEnabled: boolean): string {
  return htmlEnabled ? escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>') : text;
}

interface IonicGlobal {
  Ionic?: { config?: { get(key: string, fallback?: unknown): unknown } };
}

function ionicHtmlEnabled(): boolean {
  if (typeof window === 'undefined') return false;
  return (window as IonicGlobal).Ionic?.config?.get('innerHTMLTemplatesEnabled', false) === true;
}

/**
 * Alert and confirm dialogs over Ionic's alerts, the same on every platform.
 *
 * Confirm buttons carry no role: Ionic moves "cancel" buttons first in some modes, and the
 * pressed index must match the order given. A dismissal (backdrop, back button, Escape) runs no
 * button handler, so it resolves `null`.
 */
export function ionicDialogs(
  factory: AlertFactory = lazyAlertController,
  htmlEnabled: () => boolean = ionicHtmlEnabled,
): Dialogs {
  async function show(message: string, header: string): Promise<void> {
    try {
      const alert = await factory.create({
        ...(header === '' ? UNTITLED : { header }),
        message: alertMessage(message, htmlEnabled()),
        cssClass: DIALOG_CLASS,
        buttons: [{ text: 'OK' }],
      });
      await alert.present();
    } catch {
      logFailure('dialogs.alert');
    }
  }

  return {
    alert: ({ message, title }: AlertOptions) => show(message, title),
    frameworkAlert: (message: string) => show(message, 'Alerte'),
    async confirm({
      message,
      title,
      buttons,
      primary,
      cancelable,
    }: ConfirmOptions): Promise<number | null> {
      let pressed: number | null = null;
      try {
        const alert = await factory.create({
          ...(title === '' ? UNTITLED : { header: title }),
          message: alertMessage(message, htmlEnabled()),
          cssClass: DIALOG_CLASS,
          backdropDismiss: cancelable,
          buttons: buttons.map((text, index) => ({
            text,
            ...(index === primary ? { cssClass: PRIMARY_CLASS } : {}),
            handler: () => {
              pressed = index;
            },
          })),
        });
        await alert.present();
        await alert.onDidDismiss();
        return pressed;
      } catch {
        logFailure('dialogs.confirm');
        return null;
      }
    },
  };
}
