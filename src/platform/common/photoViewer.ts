import type { PhotoGalleryOptions, PhotoViewer, ShareSheet, ViewerPhoto } from '../ports';
import { guarded } from './log';

type PhotoSwipeModule = typeof import('./photoSwipe');

/**
 * The photo viewer, the same on every platform: PhotoSwipe in the web view, so the picture is
 * shown from its address and never copied to the device. PhotoSwipe is loaded on the first
 * photo; a failure to load or open it shows nothing and logs one line.
 */
export function photoViewer(share: ShareSheet): PhotoViewer {
  // Known once a first picture has loaded PhotoSwipe; until then no picture can be open.
  let loaded: PhotoSwipeModule | undefined;
  const open = (
    what: string,
    photos: readonly ViewerPhoto[],
    index: number,
    { share: offerShare, closeButton }: PhotoGalleryOptions,
  ): Promise<void> =>
    guarded(what, undefined, async () => {
      loaded = await import('./photoSwipe');
      await loaded.openPhotoSwipe({
        slides: photos,
        index,
        closeButton,
        onShare: offerShare
          ? ({ url, title }) => {
              void share.share({ message: '', subject: title, url });
            }
          : null,
      });
    });
  return {
    isOpen: () => loaded?.isPhotoSwipeOpen() ?? false,
    close: () => {
      loaded?.closePhotoSwipe();
    },
    show: (url, { title, ...options }) => open('photoViewer.show', [{ url, title }], 0, options),
    showGallery: (photos, index, options) =>
      // Nothing rather than another photo than the one asked for.
      photos[index] === undefined
        ? Promise.resolve()
        : open('photoViewer.showGallery', photos, index, options),
  };
}
