/**
 * Polite messages for screen readers: what changed on a screen without the focus going there (a
 * comment sent, poll results, new live posts, a score, the title on air, an upload's progress).
 * Controllers call `announce`; the one live region of the app (ui/LiveAnnouncer.vue) reads it
 * out once the reader's speech is done.
 */
import type { ShellState } from './shellState';

export function announce(shell: Pick<ShellState, 'announcement'>, text: string): void {
  if (text.trim() === '') return;
  shell.announcement = { text, serial: shell.announcement.serial + 1 };
}
