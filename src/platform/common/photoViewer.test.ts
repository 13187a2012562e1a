/*
 * Checks how the photo viewer port drives the PhotoSwipe module, which is replaced here by mocks,
 * so no picture or dialog is involved. The tests call show or showGallery, read the request handed
 * to openPhotoSwipe, and call its callbacks themselves in the place of the real viewer. The share
 * and history fakes then tell what came out at the other end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The mock
 * says it is open by default, so a false from isOpen can only mean that the module has not been
 * loaded.
 */
const lazy = vi.hoisted(() => ({
  openPhotoSwipe: vi.fn(),
  isPhotoSwipeOpen: vi.fn(() => true),
  closePhotoSwipe: vi.fn(),
}));
vi.mock('./photoSwipe', () => lazy);

import { fakeBrowserHistory, fakeShare } from '../testing';
import type { PhotoSwipeRequest } from './photoSwipe';
import { photoViewer } from './photoViewer';

const photo = 'https://cdn.journal.fr/photos/marche.jpg';
const untitled = { url: 'https://cdn.journal.fr/photos/2.jpg', title: '' };
const gallery = [
  { url: 'https://cdn.journal.fr/photos/1.jpg', title: 'Vue générale' },
  untitled,
  { url: 'https://cdn.journal.fr/photos/3.jpg', title: 'Les élus' },
];

/**
 * Takes the latest call, since some tests open the viewer twice, and fails with a clear message
 * when there was none.
 */
function lastRequest(): PhotoSwipeRequest {
  const call = lazy.openPhotoSwipe.mock.calls.at(-1) as [PhotoSwipeRequest] | undefined;
  if (!call) throw new Error('the viewer was not opened');
  return call[0];
}

beforeEach(() => {
  // Some tests make this mock reject or run code of their own. That is cleared before the default
  // answer is set again.
  lazy.openPhotoSwipe.mockReset();
  lazy.openPhotoSwipe.mockResolvedValue(undefined);
});

describe('photo viewer', () => {
  it('opens the lazily loaded viewer on the picture alone, with a share button wired to the share sheet', async () => {
    const share = fakeShare();
    await photoViewer(share, fakeBrowserHistory()).show(photo, {
      title: 'Le marché',
      share: true,
      closeButton: true,
    });
    expect(lazy.openPhotoSwipe).toHaveBeenCalledWith({
      slides: [{ url: photo, title: 'Le marché' }],
      index: 0,
      closeButton: true,
      onShare: expect.any(Function) as unknown,
      onOpening: expect.any(Function) as unknown,
      onClosed: expect.any(Function) as unknown,
    });
    // Stands for a press on the share button. The title travels as the subject and the message
    // stays empty.
    lastRequest().onShare?.({ url: photo, title: 'Le marché' });
    expect(share.shared).toEqual([{ message: '', subject: 'Le marché', url: photo }]);
  });

  it('opens a gallery on the photo asked for; sharing shares the photo on screen', async () => {
    const share = fakeShare();
    await photoViewer(share, fakeBrowserHistory()).showGallery(gallery, 2, {
      share: true,
      closeButton: true,
    });
    const request = lastRequest();
    expect([request.slides, request.index]).toEqual([gallery, 2]);
    // The untitled photo is at index 1 while the gallery opened on index 2, so the handler must
    // share the slide it is given and not the one it opened on.
    request.onShare?.(untitled);
    expect(share.shared).toEqual([{ message: '', subject: '', url: untitled.url }]);
  });

  // Each of these reads undefined from the three-photo array: before its start, just past its end,
  // between two places, and not a number.
  it.each([-1, 3, 1.5, Number.NaN])(
    'shows nothing for a gallery index %s outside the list',
    async (index) => {
      await photoViewer(fakeShare(), fakeBrowserHistory()).showGallery(gallery, index, {
        share: true,
        closeButton: true,
      });
      expect(lazy.openPhotoSwipe).not.toHaveBeenCalled();
    },
  );

  it('is closed before its first picture, then asks the loaded viewer', async () => {
    const viewer = photoViewer(fakeShare(), fakeBrowserHistory());
    // Closing before anything is loaded does nothing and does not load the module either.
    viewer.close();
    expect(viewer.isOpen()).toBe(false);
    expect(lazy.closePhotoSwipe).not.toHaveBeenCalled();
    await viewer.show(photo, { title: '', share: false, closeButton: true });
    expect(viewer.isOpen()).toBe(true);
    viewer.close();
    expect(lazy.closePhotoSwipe).toHaveBeenCalledTimes(1);
  });

  it('has no share button when sharing is not offered', async () => {
    await photoViewer(fakeShare(), fakeBrowserHistory()).show(photo, {
      title: '',
      share: false,
      closeButton: false,
    });
    expect(lastRequest()).toEqual({
      slides: [{ url: photo, title: '' }],
      index: 0,
      closeButton: false,
      onShare: null,
      onOpening: expect.any(Function) as unknown,
      onClosed: expect.any(Function) as unknown,
    });
  });

  it('shows nothing and logs one line when the viewer cannot open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection comes from the opening, which runs in the same guarded call as the import, so
    // both kinds of failure end in the same log line.
    lazy.openPhotoSwipe.mockRejectedValue(new Error('chunk failed'));
    const viewer = photoViewer(fakeShare(), fakeBrowserHistory());
    await expect(
      viewer.show(photo, { title: '', share: true, closeButton: true }),
    ).resolves.toBeUndefined();
    await expect(
      viewer.showGallery(gallery, 0, { share: true, closeButton: true }),
    ).resolves.toBeUndefined();
    // The whole list is compared: one line per failed call, without the error's text or the
    // photo's address.
    expect(warn.mock.calls).toEqual([
      ['[platform] photoViewer.show failed'],
      ['[platform] photoViewer.showGallery failed'],
    ]);
  });

  it('has a history entry from its opening: Back closes it, and its own close takes the entry away', async () => {
    // The history entry is pushed from onOpening, which the default mock does not call, so this
    // one calls it as the real module does.
    lazy.openPhotoSwipe.mockImplementation((request: PhotoSwipeRequest) => {
      request.onOpening?.();
      return Promise.resolve();
    });
    const history = fakeBrowserHistory();
    const { session } = history;
    const viewer = photoViewer(fakeShare(), history);
    await viewer.showGallery(gallery, 1, { share: false, closeButton: true });
    await session.settle();
    expect(session.index).toBe(1);
    session.back();
    await session.settle();
    // Back reaches the viewer through the callback given with the history entry.
    expect(lazy.closePhotoSwipe).toHaveBeenCalledTimes(1);
    // PhotoSwipe then says it is closing, as for any other close.
    lastRequest().onClosed?.();

    await viewer.show(photo, { title: '', share: false, closeButton: true });
    await session.settle();
    lastRequest().onClosed?.();
    await session.settle();
    // The single step of -1 belongs to the second viewer, closed by itself. The first was closed
    // by Back, which had already used up its entry, so its onClosed adds no step.
    expect([session.index, session.steps]).toEqual([0, [-1]]);
    session.back();
    await session.settle();
    // With no entry left, this Back no longer reaches the viewer: the count is still the 1 of the
    // first closing.
    expect([session.left, lazy.closePhotoSwipe.mock.calls.length]).toEqual([1, 1]);
  });
});
