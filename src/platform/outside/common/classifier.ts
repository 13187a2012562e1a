import type { DeviceClassifier } from '../ports';

// What the audience tag needs is phone or tablet, nothing more: two patterns read it from the
// user agent, where a full user-agent parser weighed more in memory than the rest of the
// outside services together.
const TABLET = /\b(?:iPad|Tablet|PlayBook|Kindle|Silk|Nexus (?:7|9|10))\b/i;
const PHONE = /\b(?:iPhone|iPod|Windows Phone|IEMobile|BlackBerry|BB10|Opera Mini|Mobi)\b/i;
const ANDROID = /\bAndroid\b/i;
const MOBILE_TOKEN = /\bMobile\b/i;

/**
 * Phones are "mobile", tablets "tablet" (and mobile too): an Android device is a tablet unless
 * its user agent says "Mobile", as Android's browsers and web views do on phones.
 */
export const userAgentClassifier: DeviceClassifier = {
  classify: (userAgent) => {
    const android = ANDROID.test(userAgent);
    const tablet = TABLET.test(userAgent) || (android && !MOBILE_TOKEN.test(userAgent));
    const phone = !tablet && (PHONE.test(userAgent) || android);
    return { mobile: phone || tablet, tablet };
  },
};
