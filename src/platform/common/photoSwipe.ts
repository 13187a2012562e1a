// PhotoSwipe and its stylesheet on their own, loaded on the first photo shown: the start-up
// bundle does not need them.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './photoViewer.css';
import type { ViewerPhoto } from '../ports';

export interface PhotoSwipeRequest {
  /** One slide per picture; a single one shows neither arrows nor place. */
  slides: readonly ViewerPhoto[];
  /** The slide the viewer opens on. */
  index: number;
  closeButton: boolean;
  /** Called by the share button with the picture on screen; without it there is no button. */
  onShare: ((slide: ViewerPhoto) => void) | null;
  /** Called as this request is taken, before the picture is waited for. */
  onOpening?: () => void;
  /**
   * Called once the viewer goes, whichever way: its close button, a key, `closePhotoSwipe`, a
   * cancelled or failed opening.
   */
  onClosed?: () => void;
}

interface Size {
  width: number;
  height: number;
}

/** How long the size is waited for before the viewer shows the picture anyway, with PhotoSwipe's own loader. */
const SIZE_WAIT_MS = 10_000;

/**
 * The picture's own size, which PhotoSwipe needs before it can lay the slide out (without one
 * it does not even load the picture). Loading it here also warms the cache for PhotoSwipe's own
 * request (same address, no extra headers). When it cannot be loaded in time the viewport stands
 * in; a broken picture then gets PhotoSwipe's error message in the slide.
 */
function imageSize(url: string): Promise<Size> {
  return new Promise((resolve) => {
    const image = new Image();
    const done = (size: Size | null) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(size ?? { width: window.innerWidth, height: window.innerHeight });
    };
    const timer = setTimeout(() => {
      done(null);
    }, SIZE_WAIT_MS);
    image.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = image;
      done(width > 0 && height > 0 ? { width, height } : null);
    };
    image.onerror = () => {
      done(null);
    };
    image.src = url;
  });
}

const SHARE_ICON =
  '<path id="pswp__icn-share" d="M22 5.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 1 1 0-7zM10 12.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 1 1 0-7zM22 19.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 1 1 0-7zM9.5 15.14l12-7 1 1.72-12 7zM10.5 15.14l12 7-1 1.72-12-7z"/>';

const VIEWER_NAME = 'Photo en plein écran';

/** Set while a viewer opens or is on screen, so that a second tap does not stack another one. */
let busy = false;
/** The viewer on screen, once it has been built. */
let current: PhotoSwipe | undefined;
/** Closed while it was still waiting for its picture: it must not come on screen. */
let cancelled = false;

export function isPhotoSwipeOpen(): boolean {
  return busy;
}

/** Closes the viewer on screen with its own animation (the back button does this). */
export function closePhotoSwipe(): void {
  if (current) current.close();
  else if (busy) cancelled = true;
}

/** Opens PhotoSwipe on `request.slides[request.index]`; resolves once it is opening. */
export async function openPhotoSwipe(request: PhotoSwipeRequest): Promise<void> {
  if (busy || request.slides[request.index] === undefined) return;
  busy = true;
  cancelled = false;
  request.onOpening?.();
  try {
    await open(request);
  } catch (error) {
    busy = false;
    request.onClosed?.();
    throw error;
  }
}

async function open({
  slides,
  index,
  closeButton,
  onShare,
  onClosed,
}: PhotoSwipeRequest): Promise<void> {
  const gallery = slides.length > 1;
  // Sizes are asked for as slides come near; the opening one and its neighbours at once.
  const sizes = new Map<number, Promise<Size>>();
  const known: (Size | undefined)[] = [];
  let closed = false;
  const measure = (at: number): Promise<Size> | undefined => {
    const slide = slides[at];
    if (slide === undefined) return undefined;
    let size = sizes.get(at);
    if (size === undefined) {
      size = imageSize(slide.url).then((found) => {
        known[at] = found;
        return found;
      });
      sizes.set(at, size);
    }
    return size;
  };
  const opening = measure(index);
  void measure(index - 1);
  void measure(index + 1);
  await opening;
  if (cancelled) {
    busy = false;
    onClosed?.();
    return;
  }

  const pswp = new PhotoSwipe({
    dataSource: slides.map(({ url, title }) => ({ src: url, alt: title })),
    index,
    close: closeButton,
    zoom: true,
    // Our own counter below, kept from screen readers, which hear the place in words.
    counter: false,
    arrowPrev: gallery,
    arrowNext: gallery,
    // The ends stay ends: "Photo précédente" is not offered on the first photo.
    loop: false,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeTitle: 'Fermer',
    zoomTitle: 'Zoom',
    arrowPrevTitle: 'Photo précédente',
    arrowNextTitle: 'Photo suivante',
    errorMsg: 'L’image n’a pas pu être chargée.',
  });
  // A slide asked for before its size is known is laid out again once it is.
  const relaid = new Set<number>();
  pswp.addFilter('itemData', (data, at) => {
    const size = known[at];
    if (size !== undefined) return { ...data, ...size };
    if (!relaid.has(at)) {
      relaid.add(at);
      void measure(at)?.then(() => {
        if (!closed) pswp.refreshSlideContent(at);
      });
    }
    return data;
  });
  pswp.on('uiRegister', () => {
    if (onShare) {
      pswp.ui?.registerElement({
        name: 'share',
        order: 15,
        isButton: true,
        tagName: 'button',
        title: 'Partager',
        ariaLabel: 'Partager',
        appendTo: 'bar',
        html: { isCustomSVG: true, inner: SHARE_ICON, outlineID: 'pswp__icn-share' },
        onClick: () => {
          const slide = slides[pswp.currIndex];
          if (slide) onShare(slide);
        },
      });
    }
    if (slides.some(({ title }) => title !== '')) {
      pswp.ui?.registerElement({
        name: 'caption',
        appendTo: 'root',
        onInit: (element) => {
          onSlide(pswp, slides, (slide) => {
            // Set as text: a title from the backend must not become markup.
            element.textContent = slide.title;
            element.hidden = slide.title === '';
          });
        },
      });
    }
    if (gallery) {
      pswp.ui?.registerElement({
        name: 'place',
        className: 'pswp__counter',
        order: 5,
        appendTo: 'bar',
        onInit: (element) => {
          // "2/3" reads badly aloud ("deux tiers"): screen readers hear the place in words.
          element.setAttribute('aria-hidden', 'true');
          onSlide(pswp, slides, (_slide, at) => {
            element.textContent = `${String(at + 1)}/${String(slides.length)}`;
          });
        },
      });
      pswp.ui?.registerElement({
        name: 'spokenPlace',
        className: 'pswp__place pswp__visually-hidden',
        appendTo: 'root',
        onInit: (element) => {
          element.setAttribute('role', 'status');
          onSlide(pswp, slides, (slide, at) => {
            const place = `Photo ${String(at + 1)} sur ${String(slides.length)}`;
            element.textContent = slide.title === '' ? place : `${place}. ${slide.title}`;
          });
        },
      });
    }
  });
  // As it starts closing: a Back the reader makes meanwhile is for what lies under it.
  pswp.on('close', () => {
    onClosed?.();
  });
  pswp.on('destroy', () => {
    closed = true;
    busy = false;
    if (current === pswp) current = undefined;
  });
  current = pswp;
  pswp.init();
  // PhotoSwipe's dialog comes without a name, which screen readers announce it by.
  pswp.element?.setAttribute('aria-label', VIEWER_NAME);
}

/** Runs `show` with the slide on screen each time another one comes. */
function onSlide(
  pswp: PhotoSwipe,
  slides: readonly ViewerPhoto[],
  show: (slide: ViewerPhoto, at: number) => void,
): void {
  // PhotoSwipe also says "change" when a slide is laid out again: only a new place is shown.
  let shown = -1;
  pswp.on('change', () => {
    const at = pswp.currIndex;
    const slide = slides[at];
    if (at === shown || slide === undefined) return;
    shown = at;
    show(slide, at);
  });
}
