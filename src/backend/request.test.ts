/*
 * Pins the exact text of backend addresses, form bodies and version tags, using literal expected
 * strings so that any change of encoding shows. The query cases also decode the built address with
 * `URL`, so both directions are checked.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, formBody, versionTag } from './request';

const API = 'https://api.example.test/app/';

describe('buildUrl', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['1+1', '1%2B1'],
    ['#tag', '%23tag'],
    ['deux mots', 'deux+mots'],
    ['  ', '++'],
    ['été à Noël', '%C3%A9t%C3%A9+%C3%A0+No%C3%ABl'],
    ['🎉', '%F0%9F%8E%89'],
    ['*-._', '*-._'],
    ['~/?%', '%7E%2F%3F%25'],
    ['android-5.2.7', 'android-5.2.7'],
  ])('encodes %j as %s and the backend decodes it back unchanged', (value, encoded) => {
    const url = buildUrl(API, 'getNewsLimit.php', [['value', value]]);
    expect(url).toBe(`${API}getNewsLimit.php?value=${encoded}`);
    // The exact text alone would not show that the value survives: '1+1' must go out as '1%2B1',
    // because a bare '+' is read back as a space.
    expect(new URL(url).searchParams.get('value')).toBe(value);
  });

  it('keeps the given parameter order, names encoded too', () => {
    expect(
      buildUrl(API, 'x.php', [
        ['z', 1],
        ['a b', 'é'],
        ['m', 0],
      ]),
    ).toBe(`${API}x.php?z=1&a+b=%C3%A9&m=0`);
  });

  it('adds no "?" without parameters', () => {
    expect(buildUrl(API, 'getMenu.php', [])).toBe(`${API}getMenu.php`);
  });

  it('carries a target address with its own query string as one value', () => {
    // Its '?', '&', '=' and '#' have to be escaped: a bare '&b=2' would become a second parameter,
    // and '#top' would be cut off as the fragment.
    const target = 'https://www.example.test/journal/?a=1&b=2#top';
    const url = buildUrl(API, 'redirect_web.php', [['target_url', target]]);
    expect([...new URL(url).searchParams]).toEqual([['target_url', target]]);
  });
});

describe('formBody', () => {
  it('joins fields in order with the same encoding as a query', () => {
    expect(
      formBody([
        ['conn_mail', 'léa+test@example.fr'],
        ['conn_mdp', 'p&ss=w rd#1'],
      ]),
    ).toBe('conn_mail=l%C3%A9a%2Btest%40example.fr&conn_mdp=p%26ss%3Dw+rd%231');
  });
});

describe('versionTag', () => {
  it.each([
    [true, 'android-5.2.7'],
    [false, 'ios-5.2.7'],
  ])('android=%s gives %s', (isAndroid, tag) => {
    expect(versionTag(isAndroid, '5.2.7')).toBe(tag);
  });
});
