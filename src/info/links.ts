/**
 * The links of an information screen's server HTML open as they are written, in the system
 * browser: no sign-in redirect, and the app page is never replaced.
 */
import type { AppContext } from '../shell/appContext';
import { openOutside } from '../shell/openOutside';

/**
 * Opens the address unchanged in the system browser (a mail link in the mail app); nothing comes
 * back to the screen.
 */
export function openUnchanged(ctx: AppContext, address: string): void {
  if (address === '') return;
  void openOutside(ctx.platform, address).catch(() => undefined);
}
