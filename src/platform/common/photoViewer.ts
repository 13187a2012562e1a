import type {
  BrowserHistory,
  HistoryEntry,
  PhotoGalleryOptions,
  PhotoViewer,
  ShareSheet,
  ViewerPhoto,
} from '../ports';
import { guarded } from './log';

type PhotoSwipeModule = typeof import('./photoSwipe');

/**
 * The photo viewer, the same on every platform: PhotoSwipe in the web view, so the picture is
 * shown from its address and never copied to the device. PhotoSwipe is loaded on the first
 * photo; a failure to load or open it shows nothing and logs one line. In a browser the viewer
 * has a history entry of its own from the moment it starts opening: Back closes it.
 */
export function photoViewer(share: ShareSheet, history: BrowserHistory): PhotoViewer {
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
      let entry: HistoryEntry | undefined;
      await loaded.openPhotoSwipe({
        slides: photos,
        index,
        closeButton,
        onShare: offerShare
          ? ({ url, title }) => {
              void share.share({ message: '', subject: title, url });
            }
          : null,
        onOpening: () => {
          entry = history.push(() => {
            loaded?.closePhotoSwipe();
          });
        },
        onClosed: () => {
          entry?.remove();
        },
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
