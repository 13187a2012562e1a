/**
 * Where a tapped link of server markup goes outside the app. A mail link goes to the mail app,
 * through the mail composer: the system browser's in-app view (a custom tab, a Safari view) opens
 * web pages only, and a `mailto:` handed to it shows an error page or nothing at all.
 */
import type { MailDraft, Platform } from '../platform/ports';

const MAILTO = /^mailto:/i;

/** A percent-encoded part of the address; one that is not validly encoded stays as written. */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function recipients(list: string): string[] {
  return decoded(list)
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

/**
 * The mail a `mailto:` address asks for: its recipients (before "?" and in `to=` fields), its
 * subject and its body. Other fields (cc, bcc) are not kept: the composer takes none. Without a
 * recipient the reader picks one in the mail app. Undefined for another kind of address.
 */
export function mailDraftOf(address: string): MailDraft | undefined {
  const trimmed = address.trim();
  if (!MAILTO.test(trimmed)) return undefined;
  const [path = '', query = ''] = trimmed.slice('mailto:'.length).split(/\?(.*)/s);
  const to = recipients(path);
  let subject = '';
  let body = '';
  for (const field of query.split('&')) {
    const [name = '', value = ''] = field.split(/=(.*)/s);
    switch (name.toLowerCase()) {
      case 'to':
        to.push(...recipients(value));
        break;
      case 'subject':
        subject = decoded(value);
        break;
      case 'body':
        body = decoded(value);
        break;
    }
  }
  return { to, subject, body };
}

/** Opens `address` outside the app: a mail link in the mail app, anything else in the browser. */
export async function openOutside(
  platform: Pick<Platform, 'browser' | 'mail'>,
  address: string,
): Promise<void> {
  const draft = mailDraftOf(address);
  if (draft) {
    await platform.mail.compose(draft);
    return;
  }
  await platform.browser.open(address);
}
