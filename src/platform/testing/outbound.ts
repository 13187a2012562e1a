/** What leaves the app for another one: the system browser, the mail composer, the share sheet, the photo viewer. */
import type {
  MailComposer,
  MailDraft,
  PhotoGalleryOptions,
  PhotoViewer,
  PhotoViewerOptions,
  ShareContent,
  ShareSheet,
  SystemBrowser,
  TextClipboard,
  ViewerPhoto,
} from '../ports';

export interface FakeBrowser extends SystemBrowser {
  readonly opened: string[];
}

export function fakeBrowser(): FakeBrowser {
  const opened: string[] = [];
  return {
    opened,
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
}

export interface FakeMail extends MailComposer {
  /** The mails opened, oldest first; with `opens: false`, the mails that could not be. */
  readonly drafts: MailDraft[];
}

/** A mail composer that opens every mail, or none with `opens: false` (no way to send mail). */
export function fakeMail(options: { opens?: boolean } = {}): FakeMail {
  const drafts: MailDraft[] = [];
  return {
    drafts,
    compose: (draft) => {
      drafts.push({ ...draft, to: [...draft.to] });
      return Promise.resolve(options.opens ?? true);
    },
  };
}

export interface FakeShare extends ShareSheet {
  /** What was handed to the share sheet, oldest first. */
  readonly shared: ShareContent[];
}

/** A device with a share sheet unless `canShare` is false; shares are recorded either way. */
export function fakeShare(options: { canShare?: boolean } = {}): FakeShare {
  const shared: ShareContent[] = [];
  return {
    shared,
    canShare: () => Promise.resolve(options.canShare ?? true),
    share: (content) => {
      shared.push({ ...content });
      return Promise.resolve();
    },
  };
}

export interface FakePhotoViewer extends PhotoViewer {
  /** The pictures shown alone, oldest first. */
  readonly shown: { url: string; options: PhotoViewerOptions }[];
  /** The galleries shown, oldest first, each with the photo it opened on. */
  readonly galleries: { photos: ViewerPhoto[]; index: number; options: PhotoGalleryOptions }[];
  /** How many times the picture on screen was closed. */
  closes: number;
}

export interface FakeClipboard extends TextClipboard {
  /** The texts copied, oldest first. */
  readonly copied: string[];
}

/** A clipboard that takes every text, or refuses them all with `refuses: true`. */
export function fakeClipboard(options: { refuses?: boolean } = {}): FakeClipboard {
  const copied: string[] = [];
  return {
    copied,
    copy: (text) => {
      if (options.refuses) return Promise.resolve(false);
      copied.push(text);
      return Promise.resolve(true);
    },
  };
}

export function fakePhotoViewer(): FakePhotoViewer {
  const shown: FakePhotoViewer['shown'] = [];
  const galleries: FakePhotoViewer['galleries'] = [];
  let open = false;
  const viewer: FakePhotoViewer = {
    shown,
    galleries,
    closes: 0,
    show: (url, options) => {
      shown.push({ url, options: { ...options } });
      open = true;
      return Promise.resolve();
    },
    showGallery: (photos, index, options) => {
      // As the viewer does: an index outside the list shows nothing.
      if (photos[index] === undefined) return Promise.resolve();
      galleries.push({ photos: photos.map((p) => ({ ...p })), index, options: { ...options } });
      open = true;
      return Promise.resolve();
    },
    isOpen: () => open,
    close: () => {
      if (!open) return;
      open = false;
      viewer.closes += 1;
    },
  };
  return viewer;
}
