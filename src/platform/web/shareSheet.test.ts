import { describe, expect, it, vi } from 'vitest';
import type { WebShareNavigator } from './shareSheet';
import { webShareSheet } from './shareSheet';

const article = {
  message: 'Découvrez l\'article "Le marché rouvre" sur le site de Le Journal.',
  subject: 'Le marché rouvre',
  url: 'https://www.journal.fr/le-marche-rouvre',
};

function browser(share: WebShareNavigator['share'], canShare?: WebShareNavigator['canShare']) {
  return { share, ...(canShare ? { canShare } : {}) };
}

describe('web share sheet', () => {
  it('passes the subject as title and the message as text', async () => {
    const share = vi.fn(() => Promise.resolve());
    const sheet = webShareSheet(browser(share));
    await expect(sheet.canShare()).resolves.toBe(true);
    await sheet.share(article);
    expect(share).toHaveBeenCalledWith({
      title: 'Le marché rouvre',
      text: article.message,
      url: article.url,
    });
  });

  it('leaves out an empty message instead of sharing a blank text', async () => {
    const share = vi.fn(() => Promise.resolve());
    await webShareSheet(browser(share)).share({ message: '', subject: '', url: article.url });
    expect(share).toHaveBeenCalledWith({ url: article.url });
  });

  it.each([
    ['the reader cancels', new DOMException('Share canceled', 'AbortError'), []],
    [
      'the browser refuses',
      new DOMException('No user gesture', 'NotAllowedError'),
      [['[platform] share.share failed']],
    ],
  ])('resolves when %s, logging only real failures', async (_, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sheet = webShareSheet(browser(() => Promise.reject(error)));
    await expect(sheet.share(article)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual(logged);
  });

  it('without Web Share: cannot share, and sharing only logs one line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sheet = webShareSheet({});
    await expect(sheet.canShare()).resolves.toBe(false);
    await expect(sheet.share(article)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[platform] share.share failed']]);
  });

  it('does not open the sheet for content the browser says it cannot share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const share = vi.fn(() => Promise.resolve());
    await webShareSheet(browser(share, () => false)).share(article);
    expect(share).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['[platform] share.share failed']]);
  });
});
