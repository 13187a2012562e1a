/*
 * Runs the picture functions on small hand-written bodies. bodyPictures reads addresses out of img
 * tags, and withLocalPictures swaps in those a map holds. mayFetch judges an address against the
 * origins that originsOf draws from a list.
 */
import { describe, expect, it } from 'vitest';
import { bodyPictures, mayFetch, originsOf, withLocalPictures } from './pictures';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('pictures of a saved body', () => {
  it('finds each picture once, in order, with either quotes and entities decoded', () => {
    // The first and third pictures decode to the same address, so it is listed once. data-src is
    // passed over because the pattern needs white space right before src.
    const html =
      '<p><img alt="a" src="https://m.test/a.jpg?w=1&amp;h=2"></p>' +
      '<img src=\'https://m.test/b.png\' class=x><img src="https://m.test/a.jpg?w=1&amp;h=2">' +
      '<img alt="no source"><img data-src="https://m.test/c.jpg">';
    expect(bodyPictures(html)).toEqual(['https://m.test/a.jpg?w=1&h=2', 'https://m.test/b.png']);
  });

  it('puts kept pictures in place, drops their srcset, and leaves the rest untouched', () => {
    const html =
      '<img src="https://m.test/a.png" srcset="https://m.test/a2.png 2x" alt="A">' +
      '<img src="https://m.test/b.svg">' +
      '<img src="https://elsewhere.test/c.png">';
    const local = new Map([
      ['https://m.test/a.png', PNG],
      // A format the body's sanitiser would strip keeps its network address.
      ['https://m.test/b.svg', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ]);
    expect(withLocalPictures(html, local)).toBe(
      `<img src="${PNG}" alt="A">` +
        '<img src="https://m.test/b.svg">' +
        '<img src="https://elsewhere.test/c.png">',
    );
  });

  it.each([
    ['http://localhost:8788/media/img/1.svg', true],
    ['http://localhost:8788/api/x.png', true],
    ['https://cdn.agency.test/1.jpg', false],
    ['http://localhost:9999/media/1.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['/media/relative.png', false],
  ])('fetches %s: %s', (address, allowed) => {
    // Two settings on the same host and port give one origin. Paths play no part in the match,
    // while another port is refused.
    const origins = originsOf(['http://localhost:8788/api/', 'http://localhost:8788/media/', '']);
    expect(mayFetch(address, origins)).toBe(allowed);
  });
});
