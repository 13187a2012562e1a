import type { PlatformName } from '../ports';

/** The status bar of an iPhone without a notch is 20 px; anything taller is a notch or island. */
const PLAIN_STATUS_BAR_PX = 20;

/**
 * Whether this is an iPhone with a notch, from the top safe-area inset measured now.
 * Measured once at start-up: the app is laid out in portrait then.
 */
export function measureNotch(platform: PlatformName, doc: Document): boolean {
  if (platform !== 'ios') return false;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  doc.documentElement.appendChild(probe);
  const inset = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '') || 0;
  probe.remove();
  return inset > PLAIN_STATUS_BAR_PX;
}
