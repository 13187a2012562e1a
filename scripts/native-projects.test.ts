// The Android and iOS projects cannot be built here, so their settings that only a phone would
// show wrong are read from the files: plain-http media, the push entitlement per build, and the
// launcher icons and launch images drawn from the outlet's mark rather than left from the
// Capacitor template.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string): string => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Commented-out XML must not satisfy a pattern or break one. The lazy match stops at the first
 * closing mark, so elements between two comments survive.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The values of a property list in XML form: dictionaries, arrays, strings and booleans. */
function parsePlist(xml: string): PlistValue {
  // Cuts the file into tags and the text between them: a key element gives its opening tag, its
  // name and its closing tag.
  const tokens = withoutComments(xml).match(/<[^>]+>|[^<]+/g) ?? [];
  // Starts just after the plist tag. If that exact tag is absent, findIndex gives -1 and reading
  // starts at token 0.
  let at = tokens.findIndex((token) => token === '<plist version="1.0">') + 1;
  // Skips the whitespace between elements and steps past the tag it returns. At the end of the
  // file it returns an empty string, which value() rejects, so an unclosed array or dictionary
  // ends in an error.
  const next = (): string => {
    while (at < tokens.length && !(tokens[at] ?? '').startsWith('<')) at += 1;
    return tokens[at++] ?? '';
  };
  // Call it once the opening tag is consumed. It also consumes the closing tag, and an empty
  // element gives an empty string.
  const text = (closing: string): string => {
    let value = '';
    while (tokens[at] !== closing) value += tokens[at++] ?? '';
    at += 1;
    return value;
  };
  // Takes an opening tag already read and consumes up to its closing tag, so the caller's next
  // token is the following sibling. Nested arrays and dictionaries recurse through here.
  const value = (open: string): PlistValue => {
    if (open === '<true/>') return true;
    if (open === '<false/>') return false;
    if (open === '<string>') return text('</string>');
    if (open === '<array>') {
      const items: PlistValue[] = [];
      for (let token = next(); token !== '</array>'; token = next()) items.push(value(token));
      return items;
    }
    if (open === '<dict>') {
      const entries: Record<string, PlistValue> = {};
      for (let token = next(); token !== '</dict>'; token = next()) {
        if (token !== '<key>') throw new Error(`Expected a key, found ${token}`);
        const key = text('</key>');
        entries[key] = value(next());
      }
      return entries;
    }
    throw new Error(`Unexpected ${open} in the property list`);
  };
  return value(next());
}

const plistDict = (file: string): Record<string, PlistValue> =>
  parsePlist(read(file)) as Record<string, PlistValue>;

/** The App target's build configurations, by name, from the Xcode project. */
function appTargetConfigurations(): Map<string, string> {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // A block ends at a brace indented by exactly two tabs; the nested settings close one tab deeper
  // and so do not cut the body short.
  const blocks = project.matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  );
  // Configurations of the project and of its targets can share names such as Debug, and the map
  // would keep just the last. The Info.plist setting picks out the app's own.
  return new Map(
    [...blocks]
      .filter(([, , body]) => body?.includes('INFOPLIST_FILE = App/Info.plist;'))
      .map(([, name, body]) => [name ?? '', body ?? '']),
  );
}

function buildSetting(configuration: string, name: string): string | undefined {
  // Quotes around the value are optional and left out of the result. The underscore counts as a
  // word character, so the boundary keeps a name from matching the tail of a longer one.
  const match = new RegExp(`\\b${name} = "?([^";]*)"?;`).exec(configuration);
  return match?.[1];
}

/** The files of a Capacitor template archive, by path inside it. */
function templateFiles(archive: string): Map<string, Buffer> {
  const tar = gunzipSync(
    readFileSync(path.join(ROOT, 'node_modules/@capacitor/cli/assets', archive)),
  );
  const files = new Map<string, Buffer>();
  // A tar archive is a run of 512-byte headers, each followed by its file's content padded to a
  // full block.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // The archive ends in zero-filled blocks, which read as an empty name.
    if (name === '') break;
    // Paths too long for the 100-byte name field keep their leading directories in this one.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // Sizes are octal digits in ASCII: 1750 means 1000 bytes.
    const size = parseInt(header.subarray(124, 136).toString('utf8').trim() || '0', 8);
    const full = (prefix ? `${prefix}/${name}` : name).replace(/^\.\//, '');
    // A view into the unpacked archive, not a copy, so its bytes must not be modified.
    files.set(full, tar.subarray(at + 512, at + 512 + size));
    // Rounds the content up to whole blocks: 1000 bytes take 1024, so the next header is 1536
    // bytes further on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Width, height and colour type of a PNG, from its header chunk. */
function pngHeader(file: string): { width: number; height: number; colourType: number } {
  // After the 8-byte signature and the chunk's length and type, the width starts at byte 16, the
  // height at 20, and the colour type is byte 25.
  const bytes = readFileSync(path.join(ROOT, file));
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25] ?? -1,
  };
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/**
 * Density name, scale factor, then the short and long side of the launch image. Keep it in step
 * with the table in make-app-icons.mjs: hdpi at 1.5 gives 72-pixel launcher icons and a 162-pixel
 * foreground.
 */
const DENSITIES: [string, number, [number, number]][] = [
  ['mdpi', 1, [320, 480]],
  ['hdpi', 1.5, [480, 800]],
  ['xhdpi', 2, [720, 1280]],
  ['xxhdpi', 3, [960, 1600]],
  ['xxxhdpi', 4, [1280, 1920]],
];
// Every picture the projects carry, with the size it must have.
const PICTURES: [string, number, number][] = [
  ...DENSITIES.flatMap(([density, factor, [short, long]]): [string, number, number][] => [
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * factor, 48 * factor],
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * factor, 48 * factor],
    [`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * factor, 108 * factor],
    [`${ANDROID_RES}/drawable-port-${density}/splash.png`, short, long],
    [`${ANDROID_RES}/drawable-land-${density}/splash.png`, long, short],
  ]),
  [`${ANDROID_RES}/drawable/splash.png`, 480, 320],
  [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`, 2732, 2732],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`, 2732, 2732],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`, 2732, 2732],
];

describe('plain-http radio streams, episodes and covers', () => {
  it('Android allows plain http to any host, trusting only the system authorities for https', () => {
    const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
    expect(manifest).toMatch(
      /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    // The network security configuration is to be the one place that decides on plain http.
    expect(manifest).not.toMatch(/usesCleartextTraffic/);

    const config = withoutComments(read(`${ANDROID_RES}/xml/network_security_config.xml`));
    // The web view follows the base configuration for hosts no domain-config names, and the
    // stream hosts come from the backend at run time.
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    // Compares the full list, so a "user" source added anywhere in the file fails.
    expect([...config.matchAll(/<certificates src="(\w+)"/g)].map(([, source]) => source)).toEqual([
      'system',
    ]);
  });

  it('the Android web view lets http sounds and pictures into its https page, and no http script', () => {
    const activity = read('android/app/src/main/java/fr/acturegionale/app/MainActivity.java');
    expect(activity).toMatch(
      /setMixedContentMode\(WebSettings\.MIXED_CONTENT_COMPATIBILITY_MODE\)/,
    );
    expect(activity).not.toMatch(/MIXED_CONTENT_ALWAYS_ALLOW/);
    // Capacitor's switch sets MIXED_CONTENT_ALWAYS_ALLOW.
    expect(read('capacitor.config.ts')).toMatch(/allowMixedContent: false/);
  });

  it('iOS exempts web content alone from App Transport Security', () => {
    const ats = plistDict('ios/App/App/Info.plist')['NSAppTransportSecurity'];
    // Any other key would widen it: NSAllowsArbitraryLoads to every connection of the app (and
    // it is ignored next to the web-content key anyway), ForMedia to AVFoundation's own loads,
    // which the web view's players do not use.
    expect(ats).toEqual({ NSAllowsArbitraryLoadsInWebContent: true });
  });
});

describe('push notifications on iOS', () => {
  it.each([
    ['Debug', 'development'],
    ['Release', 'production'],
  ])(
    'the %s build is signed for the %s push service, with the article links',
    (name, environment) => {
      // A missing configuration or setting leaves an empty path, which resolves to the ios/App
      // directory; reading that as a property list then throws.
      const configuration = appTargetConfigurations().get(name) ?? '';
      const file = buildSetting(configuration, 'CODE_SIGN_ENTITLEMENTS') ?? '';
      expect(existsSync(path.join(ROOT, 'ios/App', file))).toBe(true);
      expect(plistDict(`ios/App/${file}`)).toEqual({
        'aps-environment': environment,
        'com.apple.developer.associated-domains': ['applinks:$(APP_LINKS_HOST)'],
      });
      // The entitlements hold $(APP_LINKS_HOST) literally and Xcode fills it in from this setting,
      // so an empty value would leave the links without a host.
      expect(buildSetting(configuration, 'APP_LINKS_HOST')).toBeTruthy();
    },
  );

  it('the app wakes for notifications and keeps playing with the screen locked', () => {
    const info = plistDict('ios/App/App/Info.plist');
    // Other modes may be present, in any order.
    expect(info['UIBackgroundModes']).toEqual(
      expect.arrayContaining(['audio', 'remote-notification']),
    );
  });
});

describe('icons and launch images', () => {
  // Built while the tests are collected, so the Capacitor CLI package must be installed. The
  // prefixes turn archive paths into project paths, the form PICTURES uses.
  const templates = new Map([
    ...[...templateFiles('android-template.tar.gz')].map(
      ([file, bytes]) => [`android/${file}`, bytes] as const,
    ),
    ...[...templateFiles('ios-spm-template.tar.gz')].map(
      ([file, bytes]) => [`ios/${file}`, bytes] as const,
    ),
  ]);

  it.each(PICTURES)('%s is drawn from the mark at %ix%i', (file, width, height) => {
    const template = templates.get(file);
    // Without this check a picture absent from the template would be compared with an empty buffer
    // and pass as redrawn.
    expect(template, 'the template has this picture too').toBeDefined();
    expect(readFileSync(path.join(ROOT, file)).equals(template ?? Buffer.alloc(0))).toBe(false);
    expect(pngHeader(file)).toMatchObject({ width, height });
  });

  it('the iOS app icon has no alpha channel, which the App Store refuses', () => {
    // Colour type 2 is RGB; 6 would be RGB with alpha.
    expect(pngHeader(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`).colourType).toBe(2);
  });

  it('the adaptive icon and the Android 12 launch screen stand on the mark red', () => {
    // The same red as in make-app-icons.mjs, which writes it in lower case, hence the
    // case-insensitive match.
    expect(read(`${ANDROID_RES}/values/ic_launcher_background.xml`)).toMatch(
      /<color name="ic_launcher_background">#C8102E<\/color>/i,
    );
    // Refers to the colour resource by name, so the launch screen follows the icon's background.
    expect(read(`${ANDROID_RES}/values/styles.xml`)).toMatch(
      /<item name="windowSplashScreenBackground">@color\/ic_launcher_background<\/item>/,
    );
  });

  it("the template's example tests are gone", () => {
    expect(existsSync(path.join(ROOT, 'android/app/src/test'))).toBe(false);
    expect(existsSync(path.join(ROOT, 'android/app/src/androidTest'))).toBe(false);
    expect(read('android/app/build.gradle')).not.toMatch(
      /junit|espresso|testInstrumentationRunner/,
    );
  });
});
