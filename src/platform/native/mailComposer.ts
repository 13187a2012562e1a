import { EmailComposer } from 'capacitor-email-composer';
import type { MailComposer } from '../ports';
import { logFailure } from '../common/log';
import { mailComposer, openWithLocation } from '../common/mailComposer';

/**
 * The system's own mail form (capacitor-email-composer), in plain text. Without a mail account
 * on the device (iOS cannot show its form then) or when the form cannot open, the `mailto:`
 * address goes to the system instead, which hands it to whichever mail app is set up.
 */
export function nativeMailComposer(
  fallback: MailComposer = mailComposer(openWithLocation),
): MailComposer {
  return {
    async compose(draft) {
      try {
        if ((await EmailComposer.hasAccount()).hasAccount) {
          await EmailComposer.open({
            to: [...draft.to],
            subject: draft.subject,
            body: draft.body,
            isHtml: false,
          });
          return true;
        }
      } catch {
        logFailure('mail.compose');
      }
      return fallback.compose(draft);
    },
  };
}
