// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installOutboundLinkGuard } from './outboundLinks';

/**
 * Starts as a function that does nothing, so the cleanup can call it whether or not a tap has
 * installed a guard.
 */
let uninstall: () => void = () => undefined;
afterEach(() => {
  // A guard left on `document` would run first at a later tap and prevent the default, so the
  // newer guard would take the link as handled and record nothing.
  uninstall();
  document.body.innerHTML = '';
});

function tap(html: string, handledByScreen = false) {
  document.body.innerHTML = html;
  const opened: string[] = [];
  uninstall = installOutboundLinkGuard(document, (address) => opened.push(address));
  // The body's listener runs before the document's as the click bubbles, so the guard finds the
  // default already prevented.
  if (handledByScreen) {
    document.body.addEventListener('click', (event) => {
      event.preventDefault();
    });
  }
  const target = document.querySelector('[data-tap]') as HTMLElement;
  // Without `bubbles` the click would not reach the guard on `document`; without `cancelable`,
  // `preventDefault()` would have no effect and `prevented` would stay false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return { opened, prevented: event.defaultPrevented };
}

describe('the outbound link guard', () => {
  it.each([
    ['<a href="https://other.test/page" data-tap>lien</a>', ['https://other.test/page']],
    [
      '<a href="mailto:redaction@example.fr"><span data-tap>écrire</span></a>',
      ['mailto:redaction@example.fr'],
    ],
    ['<a href="tel:0247000000" data-tap>appeler</a>', ['tel:0247000000']],
    ['<a href="javascript:alert(1)" data-tap>piège</a>', []],
    ['<a href="/ailleurs" data-tap>relatif</a>', []],
  ])('keeps the app page for %s and opens %o', (html, opened) => {
    expect(tap(html)).toEqual({ opened, prevented: true });
  });

  it('leaves alone taps that are not on a link, and links a screen already handled', () => {
    expect(tap('<p data-tap>texte</p>')).toEqual({ opened: [], prevented: false });
    // An anchor without `href` does not match `a[href]`, so its click passes untouched.
    expect(tap('<a data-goto-article="https://x.test/actualite-1" data-tap>article</a>')).toEqual({
      opened: [],
      prevented: false,
    });
    expect(tap('<a href="https://other.test/" data-tap>déjà ouvert</a>', true)).toEqual({
      opened: [],
      prevented: true,
    });
  });
});
