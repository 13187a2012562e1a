/*
 * Exercises the Web Share adapter and its clipboard fallback with hand-made navigators. Content
 * goes to `share` when the browser has it and does not decline the content; otherwise the address
 * is copied and the reader is told how that went. Sharing resolves in every case here, so failures
 * are checked through the console warnings and the recorded fallback events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LinkFallback, WebShareNavigator } from './shareSheet';
import { clipboardFallback, webShareSheet } from './shareSheet';

const article = {
  message: 'Découvrez l\'article "Le marché rouvre" sur le site de Le Journal.',
  subject: 'Le marché rouvre',
  url: 'https://www.journal.fr/le-marche-rouvre',
};

/**
 * Without a `canShare` argument the key is left out altogether. The adapter's
 * `nav.canShare?.(data)` is then undefined, which is not false, so the share goes ahead.
 */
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

  // The last column holds the expected console calls. Both rejections are swallowed by `share`,
  // and only the error's name separates them: 'AbortError' logs nothing, any other name logs one
  // line.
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

  // The first navigator lacks `share`; the second has it but its `canShare` answers false. Both
  // must end in the same copy and notice.
  it.each([
    ['the browser has no Web Share', {}],
    ['the browser says it cannot share the content', browser(vi.fn(), () => false)],
  ])('copies the address instead when %s, and says so', async (_, nav: WebShareNavigator) => {
    const fallback = recordingFallback(true);
    await webShareSheet(nav, fallback).share(article);
    expect(fallback.events).toEqual([`copy ${article.url}`, 'tell Lien copié']);
    // In the second case a share function exists, so the refusal has to be heeded before it is
    // called, not after.
    if (nav.share) expect(nav.share).not.toHaveBeenCalled();
  });

  // A refused copy is both logged and shown: the notice is the only sign the reader gets that
  // nothing was copied.
  it('tells the reader when the clipboard refuses the address too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fallback = recordingFallback(false);
    await webShareSheet({}, fallback).share(article);
    expect(fallback.events).toEqual([`copy ${article.url}`, 'tell Le lien n’a pas pu être copié']);
    expect(warn.mock.calls).toEqual([['[platform] share.copy failed']]);
  });

  // `canShare` looks only at whether `nav.share` is a function. A working clipboard does not turn
  // the answer to true.
  it('offers no share sheet without Web Share, even though sharing copies', async () => {
    await expect(webShareSheet({}, recordingFallback(true)).canShare()).resolves.toBe(false);
  });
});

describe('clipboard fallback', () => {
  it.each([
    ['writes the address', { writeText: () => Promise.resolve() }, true],
    [
      'refuses',
      { writeText: () => Promise.reject(new DOMException('', 'NotAllowedError')) },
      false,
    ],
    ['is missing (a page that is not secure)', undefined, false],
  ])('reports whether the clipboard %s', async (_, clipboard, copied) => {
    await expect(clipboardFallback(clipboard).copy(article.url)).resolves.toBe(copied);
  });
});

/**
 * Copies and notices go into one list, so a test checks their order as well as their text.
 * `copies` is the answer the clipboard gives.
 */
function recordingFallback(copies: boolean): LinkFallback & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    copy(text) {
      events.push(`copy ${text}`);
      return Promise.resolve(copies);
    },
    tell(message) {
      events.push(`tell ${message}`);
      return Promise.resolve();
    },
  };
}
