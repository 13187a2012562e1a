import type { TextClipboard } from '../ports';

/**
 * The web view's own clipboard: the app's page is a secure origin in a browser and in both
 * phone shells, where `navigator.clipboard` writes to the system's clipboard.
 */
export function pageClipboard(
  clipboard: Pick<Clipboard, 'writeText'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.clipboard,
): TextClipboard {
  return {
    async copy(text) {
      if (!clipboard) return false;
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
