// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closePhotoSwipe, openPhotoSwipe, type PhotoSwipeRequest } from './photoSwipe';

/** The answers of the pictures held back, by address. */
const held = new Map<string, () => void>();

/** jsdom loads no pictures: this one answers every address with a 1200 × 800 image, a "late" one once released. */
class LoadedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 1200;
  naturalHeight = 800;
  /**
   * Answers come by calling onload as it stands when the load happens, not as it was when the
   * address was set. A handler cleared in the meantime is skipped.
   */
  set src(url: string) {
    const load = () => this.onload?.();
    // Late addresses stay unanswered until release is called. The others load in a microtask,
    // after the code that set the address has returned, so a load is never reported from inside
    // the assignment.
    if (url.includes('late')) held.set(url, load);
    else queueMicrotask(load);
  }
}

/**
 * Does nothing for an address that was not requested, so a test must have started the loading
 * first.
 */
function release(url: string): void {
  held.get(url)?.();
}

// The map outlives a test, so answers held by an earlier one are dropped here. Stubbing Image
// after the import works because imageSize looks the global up on each call.
beforeEach(() => {
  held.clear();
  vi.stubGlobal('Image', LoadedImage);
  // Reduced motion: PhotoSwipe opens and closes without transitions, which jsdom never ends.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query }));
});

function press(key: string): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

/** Closes the open viewer the way a keyboard reader would, and waits until it is gone. */
async function closeViewer(): Promise<void> {
  press('Escape');
  // The module stays busy until PhotoSwipe's destroy event, and an opening asked for before that
  // is ignored. Waiting for the element to go makes the next opening count.
  await vi.waitFor(() => {
    expect(document.querySelector('.pswp')).toBeNull();
  });
}

// The busy flag belongs to the module, not to a test: a viewer left open by a failed test would
// make the openings of the next ones return without showing anything.
afterEach(async () => {
  if (document.querySelector('.pswp')) await closeViewer();
  vi.unstubAllGlobals();
});

/**
 * Gives undefined when nothing matches, so a missing part is told apart from one that is there but
 * empty.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

/**
 * The overrides are spread last, so a test names only what differs from a single picture with a
 * close button and no sharing.
 */
function one(url: string, title: string, rest: Partial<PhotoSwipeRequest> = {}) {
  return openPhotoSwipe({
    slides: [{ url, title }],
    index: 0,
    closeButton: true,
    onShare: null,
    ...rest,
  });
}

describe('PhotoSwipe viewer, one picture', () => {
  it('shows the title as text and a labelled share button, in a named dialog', async () => {
    const onShare = vi.fn();
    // If this title were parsed as HTML it would create an img element. The same characters in
    // textContent and no child element show that it went in as text.
    const title = '<img src=x onerror=alert(1)> Le marché';
    await one('https://cdn.journal.fr/m.jpg', title, { onShare });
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
    expect(onShare).toHaveBeenCalledWith({ url: 'https://cdn.journal.fr/m.jpg', title });
    expect(document.querySelector('.pswp__button--close')?.getAttribute('aria-label')).toBe(
      'Fermer',
    );
  });

  it('has neither caption, share, close button, arrows nor place when not asked for', async () => {
    // An empty title on the only slide means the caption is not registered at all, rather than
    // registered and hidden. A single slide also leaves out the arrows and both forms of the
    // place.
    await one('https://cdn.journal.fr/m.jpg', '', { closeButton: false });
    expect(document.querySelector('.pswp')).not.toBeNull();
    for (const part of [
      '.pswp__caption',
      '.pswp__button--share',
      '.pswp__button--close',
      '.pswp__button--arrow',
      '.pswp__counter',
      '.pswp__place',
    ]) {
      expect(document.querySelector(part)).toBeNull();
    }
  });

  it('does not stack a second viewer, and opens again once closed', async () => {
    // Lists the captions of every viewer in the page, so a stacked one would show up as a second
    // entry.
    const caption = () =>
      [...document.querySelectorAll('.pswp__caption')].map((c) => c.textContent);
    const open = (title: string) => one(`https://cdn.journal.fr/${title}.jpg`, title);
    await open('A');
    // Resolves without an error although nothing opens: the busy check returns before any callback
    // or loading.
    await open('B');
    expect(caption()).toEqual(['A']);
    await closeViewer();
    await open('B');
    expect(caption()).toEqual(['B']);
  });
});

describe('PhotoSwipe viewer, opening and going', () => {
  it('tells as it opens and once as it goes, by a key or by the app', async () => {
    const onOpening = vi.fn();
    const onClosed = vi.fn();
    await one('https://cdn.journal.fr/m.jpg', '', { onOpening, onClosed });
    expect([onOpening.mock.calls.length, onClosed.mock.calls.length]).toEqual([1, 0]);
    await closeViewer();
    expect(onClosed).toHaveBeenCalledTimes(1);

    await one('https://cdn.journal.fr/m.jpg', '', { onClosed });
    // The second call must not report the closing again. The total of 2 below is one for the
    // viewer closed by Escape and one for this viewer.
    closePhotoSwipe();
    closePhotoSwipe();
    await vi.waitFor(() => {
      expect(document.querySelector('.pswp')).toBeNull();
    });
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it('never comes on screen when closed while still waiting for its picture, and opens again after', async () => {
    const late = 'https://cdn.journal.fr/late.jpg';
    const onClosed = vi.fn();
    // Not awaited on purpose. The call runs synchronously as far as the wait for the size, so busy
    // is already set and the picture is held when closePhotoSwipe runs. With no viewer built yet,
    // that call can only mark the opening as cancelled.
    const opening = one(late, 'Tardive', { onClosed });
    closePhotoSwipe();
    release(late);
    await opening;
    expect([document.querySelector('.pswp'), onClosed.mock.calls.length]).toEqual([null, 1]);
    // The cancelled mark must not outlive its own opening: each new one clears it before it starts
    // loading.
    await one('https://cdn.journal.fr/m.jpg', 'Le marché');
    expect(text('.pswp__caption')).toBe('Le marché');
  });
});

describe('PhotoSwipe viewer, a gallery', () => {
  // The third title is empty, so going through the gallery also covers a slide without a caption.
  const slides = [
    { url: 'https://cdn.journal.fr/1.jpg', title: 'Vue générale' },
    { url: 'https://cdn.journal.fr/2.jpg', title: 'Sur place, ce matin' },
    { url: 'https://cdn.journal.fr/3.jpg', title: '' },
  ];

  /** What the reader sees and hears of the place: the counter, the caption, the spoken place. */
  const place = () => ({
    counter: text('.pswp__counter'),
    caption: document.querySelector<HTMLElement>('.pswp__caption')?.hidden
      ? null
      : text('.pswp__caption'),
    heard: text('.pswp__place[role="status"]'),
  });

  it('opens on the photo asked for and goes through the others with the arrow keys and buttons', async () => {
    const onShare = vi.fn();
    await openPhotoSwipe({ slides, index: 1, closeButton: true, onShare });
    expect(place()).toEqual({
      counter: '2/3',
      caption: 'Sur place, ce matin',
      heard: 'Photo 2 sur 3. Sur place, ce matin',
    });
    expect(document.querySelector('.pswp__counter')?.getAttribute('aria-hidden')).toBe('true');
    const arrows = [...document.querySelectorAll('.pswp__button--arrow')];
    expect(arrows.map((a) => a.getAttribute('aria-label'))).toEqual([
      'Photo précédente',
      'Photo suivante',
    ]);

    // Keys are listened to once the opening is over.
    await vi.waitFor(() => {
      // The key is pressed again on each try until one is taken. Surplus presses do no harm, since
      // the gallery does not loop and 3/3 is its last place.
      press('ArrowRight');
      expect(place().counter).toBe('3/3');
    });
    // With an empty title the caption element stays in the page but is hidden, which place() gives
    // as null, and the spoken text stops after the number.
    expect(place()).toEqual({ counter: '3/3', caption: null, heard: 'Photo 3 sur 3' });
    document.querySelector<HTMLButtonElement>('.pswp__button--share')?.click();
    // The shared slide follows the place on screen: index 2 now, though the viewer opened on index
    // 1.
    expect(onShare).toHaveBeenCalledWith(slides[2]);

    // The last photo is an end: no way further, and the previous one is a press away.
    expect(document.querySelector<HTMLButtonElement>('.pswp__button--arrow--next')?.disabled).toBe(
      true,
    );
    press('ArrowRight');
    expect(place().counter).toBe('3/3');
    // From 3/3 the button leads to 2/3 and the key to 1/3, so one result covers both ways back.
    document.querySelector<HTMLButtonElement>('.pswp__button--arrow--prev')?.click();
    press('ArrowLeft');
    expect(place()).toEqual({
      counter: '1/3',
      caption: 'Vue générale',
      heard: 'Photo 1 sur 3. Vue générale',
    });
  });

  it('lays out a photo whose size comes after the viewer has opened at that size', async () => {
    const late = 'https://cdn.journal.fr/late.jpg';
    // PhotoSwipe takes the viewport's width from the page, which jsdom lays out as 0 wide.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(window.innerWidth);
    // Only the size of the opening slide, index 2, is waited for. Its neighbour at index 3 is
    // requested at the same time and stays held, so this resolves without it.
    await openPhotoSwipe({
      slides: [...slides, { url: late, title: 'Tardive' }],
      index: 2,
      closeButton: true,
      onShare: null,
    });
    await vi.waitFor(() => {
      press('ArrowRight');
      expect(place().counter).toBe('4/4');
    });
    const shown = () => {
      const image = document.querySelector<HTMLImageElement>(`img.pswp__img[src="${late}"]`);
      return [image?.style.width, image?.style.height];
    };
    // jsdom's window is 1024 × 768, the picture 1200 × 800: across the window until its size
    // is known, then fitted.
    expect(shown()).toEqual(['1024px', '768px']);
    // The size arriving makes the viewer lay the slide out again. The scale is 1024 / 1200, about
    // 0.853, and 800 × 0.853 gives 682.7, rounded to 683.
    release(late);
    await vi.waitFor(() => {
      expect(shown()).toEqual(['1024px', '683px']);
    });
  });
});
