// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPhotoSwipe } from './photoSwipe';

/** jsdom loads no pictures: this one answers every address with a 1200 × 800 image. */
class LoadedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 1200;
  naturalHeight = 800;
  set src(_: string) {
    // The answer comes after the setter has returned, as with a real picture. `imageSize` assigns
    // `onload` before `src`, so the handler is in place by then.
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  // Without this stub no load event would come, and each opening would wait out the ten-second
  // limit on the size.
  vi.stubGlobal('Image', LoadedImage);
  // Reduced motion: PhotoSwipe opens and closes without transitions, which jsdom never ends.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query }));
});

/** Closes the open viewer the way a keyboard reader would, and waits until it is gone. */
async function closeViewer(): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // The key press only starts the closing, so the element is polled for until PhotoSwipe has
  // removed it.
  await vi.waitFor(() => {
    expect(document.querySelector('.pswp')).toBeNull();
  });
}

afterEach(async () => {
  // The module's `busy` flag outlives a test: a viewer left open would make the next
  // `openPhotoSwipe` return without showing anything.
  if (document.querySelector('.pswp')) await closeViewer();
  vi.unstubAllGlobals();
});

describe('PhotoSwipe viewer', () => {
  it('shows the title as text and a labelled share button, in a named dialog', async () => {
    const onShare = vi.fn();
    // A title holding markup shows whether the caption is set as text: parsed as HTML it would
    // give the caption an `img` child and a shorter text.
    const title = '<img src=x onerror=alert(1)> Le marché';
    await openPhotoSwipe('https://cdn.journal.fr/m.jpg', { title, closeButton: true, onShare });
    const dialog = document.querySelector('.pswp');
    expect([dialog?.getAttribute('role'), dialog?.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Photo en plein écran',
    ]);
    const caption = document.querySelector('.pswp__caption');
    expect(caption?.textContent).toBe(title);
    expect(caption?.children).toHaveLength(0);
    const share = document.querySelector<HTMLButtonElement>('.pswp__button--share');
    expect(share?.getAttribute('aria-label')).toBe('Partager');
    expect(share?.querySelector('svg')).not.toBeNull();
    share?.click();
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.pswp__button--close')?.getAttribute('aria-label')).toBe(
      'Fermer',
    );
  });

  it('has neither caption, share nor close button when not asked for', async () => {
    await openPhotoSwipe('https://cdn.journal.fr/m.jpg', {
      title: '',
      closeButton: false,
      onShare: null,
    });
    // Checked first, since the absences below would also hold if no viewer had opened at all.
    expect(document.querySelector('.pswp')).not.toBeNull();
    for (const part of ['.pswp__caption', '.pswp__button--share', '.pswp__button--close']) {
      expect(document.querySelector(part)).toBeNull();
    }
  });

  it('does not stack a second viewer, and opens again once closed', async () => {
    // Collects the captions of all viewers in the page, so a stacked second one would show up as a
    // second entry.
    const caption = () =>
      [...document.querySelectorAll('.pswp__caption')].map((c) => c.textContent);
    const open = (title: string) =>
      openPhotoSwipe(`https://cdn.journal.fr/${title}.jpg`, {
        title,
        closeButton: true,
        onShare: null,
      });
    await open('A');
    // Returns at once because `busy` is still set by A, so B's picture is not even measured.
    await open('B');
    expect(caption()).toEqual(['A']);
    await closeViewer();
    // The closed viewer's `destroy` event has cleared `busy`, so the same call now gets through.
    await open('B');
    expect(caption()).toEqual(['B']);
  });
});
