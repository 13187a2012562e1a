/** Taps on the links of server markup, taken over from the web view's own navigation. */

/**
 * The address of the link a tap fell on (or inside), when the link lies within the element the
 * listener is on and has a non-empty address; the tap is then taken over.
 */
export function takeLinkTap(event: Event): string | undefined {
  const target = event.target;
  const container = event.currentTarget;
  if (!(target instanceof Element) || !(container instanceof Element)) return undefined;
  const anchor = target.closest('a');
  if (!anchor || !container.contains(anchor)) return undefined;
  const address = anchor.getAttribute('href') ?? '';
  if (address.trim() === '') return undefined;
  event.preventDefault();
  event.stopPropagation();
  return address;
}
