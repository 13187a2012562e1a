/**
 * Starts a picture's download ahead of the element that shows it: a preload the page's <img> of
 * the same address then takes over, so it is downloaded once. Used for the picture the reader
 * sees first, whose address is known a few hundred milliseconds before its card is drawn.
 */
import { webUrl } from './webAddress';

export function preloadPicture(address: string, doc: Document = document): void {
  const url = webUrl(address);
  if (url === undefined) return;
  const already = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].some(
    (link) => link.href === url.href,
  );
  if (already) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url.href;
  link.fetchPriority = 'high';
  doc.head.append(link);
}
