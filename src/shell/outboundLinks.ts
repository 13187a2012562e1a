/**
 * A link tapped anywhere in the app never replaces the app's own page: whatever a screen did
 * not handle itself is opened in the system browser (web addresses, mail and telephone links),
 * and anything else is simply stopped.
 */
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function installOutboundLinkGuard(
  root: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  open: (address: string) => void,
): () => void {
  const onClick = (event: Event) => {
    if (event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const anchor = target.closest('a[href]');
    if (!anchor) return;
    const href = anchor.getAttribute('href')?.trim() ?? '';
    event.preventDefault();
    if (OPENABLE.test(href)) open(href);
  };
  root.addEventListener('click', onClick);
  return () => {
    root.removeEventListener('click', onClick);
  };
}
