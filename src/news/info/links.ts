/**
 * Taps on the links of a screen's server HTML. The information screens open every link as it is
 * written, in the system browser: no sign-in redirect, and the app page is never replaced.
 */
import type { AppContext } from '../../shell/appContext';
import { openOutside } from '../rich/openOutside';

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

/**
 * Opens the address unchanged in the system browser (a mail link in the mail app); nothing comes
 * back to the screen.
 */
export function openUnchanged(ctx: AppContext, address: string): void {
  if (address === '') return;
  void openOutside(ctx.platform, address).catch(() => undefined);
}
