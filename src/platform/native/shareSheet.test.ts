/*
 * Checks how the share sheet adapter maps an article to the plugin's options and how it treats
 * rejections. The Capacitor module is replaced by two mock functions shared by all the tests, and
 * `console.warn` is watched to tell a logged failure from a silent one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn(), canShare: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

import { nativeShareSheet } from './shareSheet';

const article = {
  message: 'Découvrez l\'article "Le marché rouvre" sur le site de Le Journal.',
  subject: 'Le marché rouvre',
  url: 'https://www.journal.fr/le-marche-rouvre',
};

// Sets the working answers again before each test, replacing a rejection that an earlier test left
// on the shared mocks.
beforeEach(() => {
  plugin.share.mockResolvedValue({});
  plugin.canShare.mockResolvedValue({ value: true });
});

describe('native share sheet', () => {
  it('passes the subject as title and as the sheet title, the message as text', async () => {
    await nativeShareSheet().share(article);
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Le marché rouvre',
      text: article.message,
      url: article.url,
      dialogTitle: 'Le marché rouvre',
    });
  });

  it('sends no empty text, which Android would turn into a space before the link', async () => {
    await nativeShareSheet().share({ message: '', subject: 'Photo', url: article.url });
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Photo',
      url: article.url,
      dialogTitle: 'Photo',
    });
  });

  // The last column is the full list of expected warnings. Cancelling is recognised by its exact
  // message, so "Share canceled" gives an empty list and any other text gives one entry.
  it.each([
    ['the reader cancels', new Error('Share canceled'), []],
    ['the plugin fails', new Error('Unsupported url'), [['[platform] share.share failed']]],
  ])('resolves when %s, logging only real failures', async (_, error, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.share.mockRejectedValue(error);
    await expect(nativeShareSheet().share(article)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual(logged);
  });

  it('answers what the plugin says, and false when it fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(nativeShareSheet().canShare()).resolves.toBe(true);
    // Replaces the answer for the second call only; the single warning expected below therefore
    // also shows that the first call logged nothing.
    plugin.canShare.mockRejectedValue(new Error('not implemented'));
    await expect(nativeShareSheet().canShare()).resolves.toBe(false);
    expect(warn.mock.calls).toEqual([['[platform] share.canShare failed']]);
  });
});
