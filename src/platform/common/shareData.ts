import type { ShareContent } from '../ports';

export interface SharePayload {
  title?: string;
  text?: string;
  url: string;
}

/**
 * What the share sheet receives: the subject as title, the message as text, the link. Empty
 * texts are left out rather than sent as "": Android would put a lone space before the link and
 * iOS would share a blank item.
 */
export function shareData({ message, subject, url }: ShareContent): SharePayload {
  return {
    ...(subject === '' ? {} : { title: subject }),
    ...(message === '' ? {} : { text: message }),
    url,
  };
}
