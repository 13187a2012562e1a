import type { MailComposer, MailDraft } from '../ports';
import { guarded } from './log';

/** One recipient, encoded so that "?", "&", "," or "%" in it cannot add headers or recipients. */
function recipient(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/**
 * The `mailto:` address of `draft`. Subject and body go through encodeURIComponent rather than
 * URLSearchParams: its "+" for a space is shown literally by mail clients. Line breaks become
 * CRLF (%0D%0A), the line ending mail uses. Empty fields are left out.
 */
export function mailtoAddress({ to, subject, body }: MailDraft): string {
  const fields: string[] = [];
  if (subject !== '') fields.push(`subject=${encodeURIComponent(subject)}`);
  if (body !== '') fields.push(`body=${encodeURIComponent(body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  const query = fields.length > 0 ? `?${fields.join('&')}` : '';
  return `mailto:${to.map(recipient).join(',')}${query}`;
}

/** Hands a `mailto:` address to whatever opens it. */
export type MailOpener = (address: string) => void;

/** In a browser: a link click, so the system's mail handler takes it and the app page stays. */
export const openWithLink: MailOpener = (address) => {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
};

/** In the Android or iOS shell: Capacitor passes navigations to non-web schemes to the system. */
export const openWithLocation: MailOpener = (address) => {
  window.location.href = address;
};

/**
 * The mail composer, over a `mailto:` address. When the address cannot be built or opened,
 * nothing is shown, one line is logged (never the draft itself) and `false` comes back.
 */
export function mailComposer(open: MailOpener = openWithLink): MailComposer {
  return {
    compose: (draft) =>
      guarded('mail.compose', false, () => {
        open(mailtoAddress(draft));
        return Promise.resolve(true);
      }),
  };
}
