// PhotoSwipe and its stylesheet on their own, loaded on the first photo shown: the start-up
// bundle does not need them.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './photoViewer.css';

export interface PhotoSwipeRequest {
  title: string;
  closeButton: boolean;
  /** Called by the share button; without it there is no share button. */
  onShare: (() => void) | null;
}

interface Size {
  width: number;
  height: number;
}

/** How long the size is waited for before the viewer opens anyway, with PhotoSwipe's own loader. */
const SIZE_WAIT_MS = 10_000;

/**
 * The picture's own size, which PhotoSwipe needs before it can lay the slide out. Loading it here
 * also warms the cache for PhotoSwipe's own request (same address, no extra headers). When it
 * cannot be loaded in time the viewport stands in; a broken picture then gets PhotoSwipe's error
 * message in the slide.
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

export function isPhotoSwipeOpen(): boolean {
  return busy;
}

/** Closes the viewer on screen with its own animation (the back button does this). */
export function closePhotoSwipe(): void {
  current?.close();
}

/** Opens a one-slide PhotoSwipe on `url`; resolves once it is opening. */
export async function openPhotoSwipe(url: string, request: PhotoSwipeRequest): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await open(url, request);
  } catch (error) {
    busy = false;
    throw error;
  }
}

async function open(
  url: string,
  { title, closeButton, onShare }: PhotoSwipeRequest,
): Promise<void> {
  const size = await imageSize(url);
  const pswp = new PhotoSwipe({
    dataSource: [{ src: url, ...size, alt: title }],
    index: 0,
    close: closeButton,
    zoom: true,
    counter: false,
    arrowPrev: false,
    arrowNext: false,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeTitle: 'Fermer',
    zoomTitle: 'Zoom',
    arrowPrevTitle: 'Image précédente',
    arrowNextTitle: 'Image suivante',
    errorMsg: "L'image n'a pas pu être chargée.",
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
          onShare();
        },
      });
    }
    if (title !== '') {
      pswp.ui?.registerElement({
        name: 'caption',
        appendTo: 'root',
        // Set as text: a title from the backend must not become markup.
        onInit: (element) => {
          element.textContent = title;
        },
      });
    }
  });
  pswp.on('destroy', () => {
    busy = false;
    if (current === pswp) current = undefined;
  });
  current = pswp;
  pswp.init();
  // PhotoSwipe's dialog comes without a name, which screen readers announce it by.
  pswp.element?.setAttribute('aria-label', VIEWER_NAME);
}
