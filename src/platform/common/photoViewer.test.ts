import { describe, expect, it, vi } from 'vitest';

const lazy = vi.hoisted(() => ({
  openPhotoSwipe: vi.fn(),
  isPhotoSwipeOpen: vi.fn(() => true),
  closePhotoSwipe: vi.fn(),
}));
vi.mock('./photoSwipe', () => lazy);

import { fakeShare } from '../testing';
import type { PhotoSwipeRequest } from './photoSwipe';
import { photoViewer } from './photoViewer';

const photo = 'https://cdn.journal.fr/photos/marche.jpg';

function lastRequest(): PhotoSwipeRequest {
  const call = lazy.openPhotoSwipe.mock.calls.at(-1) as [string, PhotoSwipeRequest] | undefined;
  if (!call) throw new Error('the viewer was not opened');
  return call[1];
}

describe('photo viewer', () => {
  it('opens the lazily loaded viewer on the picture, with a share button wired to the share sheet', async () => {
    lazy.openPhotoSwipe.mockResolvedValue(undefined);
    const share = fakeShare();
    await photoViewer(share).show(photo, { title: 'Le marché', share: true, closeButton: true });
    expect(lazy.openPhotoSwipe).toHaveBeenCalledWith(photo, {
      title: 'Le marché',
      closeButton: true,
      onShare: expect.any(Function) as unknown,
    });
    lastRequest().onShare?.();
    expect(share.shared).toEqual([{ message: '', subject: 'Le marché', url: photo }]);
  });

  it('is closed before its first picture, then asks the loaded viewer', async () => {
    lazy.openPhotoSwipe.mockResolvedValue(undefined);
    const viewer = photoViewer(fakeShare());
    viewer.close();
    expect(viewer.isOpen()).toBe(false);
    expect(lazy.closePhotoSwipe).not.toHaveBeenCalled();
    await viewer.show(photo, { title: '', share: false, closeButton: true });
    expect(viewer.isOpen()).toBe(true);
    viewer.close();
    expect(lazy.closePhotoSwipe).toHaveBeenCalledTimes(1);
  });

  it('has no share button when sharing is not offered', async () => {
    lazy.openPhotoSwipe.mockResolvedValue(undefined);
    await photoViewer(fakeShare()).show(photo, { title: '', share: false, closeButton: false });
    expect(lastRequest()).toEqual({ title: '', closeButton: false, onShare: null });
  });

  it('shows nothing and logs one line when the viewer cannot open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    lazy.openPhotoSwipe.mockRejectedValue(new Error('chunk failed'));
    await expect(
      photoViewer(fakeShare()).show(photo, { title: '', share: true, closeButton: true }),
    ).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[platform] photoViewer.show failed']]);
  });
});
