/*
 * Runs deviceKind with the app's own user agent classifier instead of a fake, over user agents of
 * phones, tablets, a desktop browser and unrecognised text. It pins the two together: the
 * classifier's flags and the rule that turns them into a kind.
 */
import { describe, expect, it } from 'vitest';
import { deviceKind } from './audience';
import { userAgentClassifier } from '../platform/outside/common/classifier';

describe('the device kind from the web view user agent', () => {
  // The word Mobile alone cannot decide: the iPad and Kindle rows contain it and still expect a
  // tablet, while the Android tablet row lacks it. The desktop, unknown and empty rows expect a
  // tablet because deviceKind answers smartphone only when mobile is true and tablet is false.
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
      'smartphone',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'smartphone',
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'tablet',
    ],
    [
      'an Android tablet',
      'Mozilla/5.0 (Linux; Android 13; SM-X710 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Safari/537.36',
      'tablet',
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'tablet',
    ],
    [
      'Firefox on an Android phone',
      'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0',
      'smartphone',
    ],
    [
      'Firefox on an Android tablet',
      'Mozilla/5.0 (Android 14; Tablet; rv:126.0) Gecko/126.0 Firefox/126.0',
      'tablet',
    ],
    [
      'a Kindle tablet',
      'Mozilla/5.0 (Linux; Android 9; KFMAWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/126.1 like Chrome/126.0 Mobile Safari/537.36',
      'tablet',
    ],
    [
      'a Windows phone',
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36 Edge/15.15063',
      'smartphone',
    ],
    ['an unknown text', 'quelque-chose/1.0', 'tablet'],
    ['an empty text', '', 'tablet'],
  ])('%s counts as a %s', (_, userAgent, kind) => {
    expect(deviceKind(userAgentClassifier, userAgent)).toBe(kind);
  });
});
