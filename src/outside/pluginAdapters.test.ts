// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admobFake } from '../platform/testing/native/FakeAdmobPlugin';
import { analyticsFake } from '../platform/testing/native/FakeAnalyticsPlugin';
import { oneSignalFake } from '../platform/testing/native/FakeOneSignalPlugin';
import { fakeDevice } from '../platform/testing';
import type { AppConfig } from '../shell/config';
import { testContext } from '../testing/testContext';
import { deferredOutsideServices } from './deferred';
import { createOutsideRuntime } from './runtime';

// The plugins as their native code behaves (see each fake); the rest of the app is real.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: (await import('../platform/testing/native/FakeAdmobPlugin')).admobFake,
}));
vi.mock('onesignal-cordova-plugin', async () => ({
  default: (await import('../platform/testing/native/FakeOneSignalPlugin')).oneSignalFake,
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  const { analyticsFake: analytics } =
    await import('../platform/testing/native/FakeAnalyticsPlugin');
  return {
    ...actual,
    registerPlugin: (
      name: string,
      implementations?: Parameters<typeof actual.registerPlugin>[1],
    ) => (name === 'FirebaseAnalytics' ? analytics : actual.registerPlugin(name, implementations)),
  };
});

type Phone = 'android' | 'ios';

async function contextOn(platform: Phone, config: Partial<AppConfig> = {}) {
  const { ctx, pushes } = await testContext({
    platform: { device: fakeDevice({ platform }) },
    config,
  });
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
  };
  return { ctx, pushes, lines, log };
}

async function servicesOn(platform: Phone, config: Partial<AppConfig> = {}) {
  const context = await contextOn(platform, config);
  return { ...context, services: await createOutsideRuntime(context.ctx, context.log) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The room the app's layout keeps for the banner, as the page says it. */
function bannerRoom(): string | undefined {
  const root = document.documentElement;
  return root.classList.contains('outside-banner-room')
    ? root.style.getPropertyValue('--outside-banner-height')
    : undefined;
}

beforeEach(() => {
  analyticsFake.reset();
});
afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  document.head.replaceChildren();
  delete (globalThis as { ATInternet?: unknown }).ATInternet;
});

describe('the consent form of a first run', () => {
  it.each<[Phone, string[]]>([
    // iOS shows forms only once the plugin has started; its start asks for no ad.
    ['ios', ['initialize', 'consent form shown']],
    ['android', ['consent form shown']],
  ])(
    'is shown on %s, and no ad is asked for before the reader answers',
    async (platform, before) => {
      admobFake.reset({ platform, consentStatus: 'REQUIRED' });
      const { services } = await servicesOn(platform);
      services.initAds({ firstRun: false });
      await vi.waitFor(() => {
        expect(admobFake.formOnScreen).toBe(true);
      });
      await settled();
      expect(admobFake.events).toEqual(before);

      admobFake.answerForm();
      await vi.waitFor(() => {
        expect(admobFake.events).toContain(
          `interstitial asked for demo-${platform}-interstitial-zone2`,
        );
      });
      expect(admobFake.events).toEqual([
        ...before,
        'consent form answered',
        ...(platform === 'android' ? ['initialize'] : []),
        `banner asked for demo-${platform}-banner-zone2`,
        `interstitial asked for demo-${platform}-interstitial-zone2`,
      ]);
    },
  );
});

describe('"Gestion des cookies"', () => {
  it.each<[Phone, 'REQUIRED' | 'OBTAINED', string]>([
    ['ios', 'OBTAINED', 'privacy options form shown'],
    ['android', 'OBTAINED', 'privacy options form shown'],
    ['ios', 'REQUIRED', 'consent form shown'],
    ['android', 'REQUIRED', 'consent form shown'],
  ])('on %s with consent %s shows the %s', async (platform, consentStatus, shown) => {
    admobFake.reset({ platform, consentStatus });
    const { services, lines } = await servicesOn(platform);
    services.showConsentForm();
    await vi.waitFor(() => {
      expect(admobFake.events).toContain(shown);
    });
    expect(lines).toEqual([]);
  });
});

describe('the native banner', () => {
  it('gives the app its height as room at the bottom, none while hidden, and back once shown', async () => {
    admobFake.reset({ platform: 'android', consentStatus: 'OBTAINED' });
    const { services } = await servicesOn('android');
    services.initAds({ firstRun: false });
    await vi.waitFor(() => {
      expect(services.hasBanner()).toBe(true);
    });
    // Asked for, not served yet: nothing covers the tab bar.
    expect(bannerRoom()).toBeUndefined();

    admobFake.serveBanner({ width: 411, height: 64 });
    await vi.waitFor(() => {
      expect(bannerRoom()).toBe('64px');
    });

    services.hideBanner();
    await vi.waitFor(() => {
      expect(bannerRoom()).toBeUndefined();
    });
    services.showBanner();
    await vi.waitFor(() => {
      expect(bannerRoom()).toBe('64px');
    });
  });

  it('leaves no room when the banner fails to load', async () => {
    admobFake.reset({ platform: 'ios', consentStatus: 'OBTAINED' });
    const { services, lines } = await servicesOn('ios');
    services.initAds({ firstRun: false });
    await vi.waitFor(() => {
      expect(services.hasBanner()).toBe(true);
    });
    admobFake.serveBanner({ width: 390, height: 61.5 });
    await vi.waitFor(() => {
      expect(bannerRoom()).toBe('62px');
    });
    admobFake.failBanner('No fill');
    await vi.waitFor(() => {
      expect(bannerRoom()).toBeUndefined();
    });
    expect(lines).toContain(
      '[publicité] échec de chargement : {"format":"banner","code":3,"message":"No fill"}',
    );
  });
});

describe('the audience tag', () => {
  const LIBRARY = 'https://tag.mesure.example/smarttag.js';
  const INTEGRITY = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

  it('loads the library of the settings when first needed, checked, and sends each view through it', async () => {
    const hits: unknown[] = [];
    const { services } = await servicesOn('android', {
      tag_library_url: LIBRARY,
      tag_library_integrity: INTEGRITY,
    });
    services.reportScreenView('home');
    services.reportScreenView('rubrique search');

    const script = document.head.querySelector('script');
    expect(script?.src).toBe(LIBRARY);
    expect(script?.integrity).toBe(INTEGRITY);
    expect(script?.crossOrigin).toBe('anonymous');
    expect(hits).toEqual([]);

    class Tag {
      private fields: unknown;
      page = {
        set: (fields: unknown) => {
          this.fields = fields;
        },
      };
      dispatch() {
        hits.push((this.fields as { name: string }).name);
      }
    }
    (globalThis as { ATInternet?: unknown }).ATInternet = { Tracker: { Tag } };
    script?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => {
      expect(hits).toEqual(['home', 'rubrique search']);
    });
    services.reportScreenView('ctkoi');
    await vi.waitFor(() => {
      expect(hits).toEqual(['home', 'rubrique search', 'ctkoi']);
    });
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it('says once in the log that tag measurement is off when no library is set', async () => {
    const { services, lines } = await servicesOn('ios');
    services.reportScreenView('home');
    services.reportScreenView('ctkoi');
    await vi.waitFor(() => {
      expect(lines.filter((line) => line.startsWith('[mesure]'))).toHaveLength(1);
    });
    await settled();
    expect(lines.filter((line) => line.startsWith('[mesure]'))).toEqual([
      "[mesure] mesure d'audience par marqueur désactivée : aucune bibliothèque configurée",
    ]);
    expect(document.head.querySelector('script')).toBeNull();
    expect(analyticsFake.events.map((event) => event.params.screen_name)).toEqual([
      'home',
      'ctkoi',
    ]);
  });
});

describe('a tapped notification', () => {
  const opened = { pageId: 'new.html', params: { idpush: '1720' }, animation: 'slide' };

  it.each<Phone>(['android', 'ios'])(
    'that started the app on %s opens its article once, after the push code has loaded',
    async (platform) => {
      oneSignalFake.reset({ platform });
      oneSignalFake.tap({ id: '1720' });
      const { ctx, pushes, log } = await contextOn(platform);
      const services = deferredOutsideServices({
        load: () => createOutsideRuntime(ctx, log),
        afterPaint: (callback) => setTimeout(callback, 0),
        clock: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
        fallbackMs: 4000,
        log,
      });
      services.pushNotif();
      await settled();
      expect(pushes).toEqual([]);

      services.firstCardsShown();
      await vi.waitFor(() => {
        expect(pushes).toEqual([opened]);
      });
      await settled();
      expect(pushes).toEqual([opened]);
    },
  );

  it.each<Phone>(['android', 'ios'])(
    'while the app runs on %s opens its article',
    async (platform) => {
      oneSignalFake.reset({ platform });
      const { services, pushes } = await servicesOn(platform);
      services.pushNotif();
      await settled();
      oneSignalFake.tap({ id: '1720' });
      await vi.waitFor(() => {
        expect(pushes).toEqual([opened]);
      });
      expect(oneSignalFake.events).not.toContain('click listener refused');
    },
  );
});

describe('the notification permission on a phone', () => {
  it.each<Phone>(['android', 'ios'])(
    'on %s, refused at the start prompt, is told as refused, then back with the choice kept',
    async (platform) => {
      oneSignalFake.reset({ platform, answer: 'refuse' });
      const { services } = await servicesOn(platform);
      services.pushNotif();
      const told: string[] = [];
      services.watchPushPermission((permission) => told.push(permission));
      // Read while the prompt may still be up (iOS then tells it as never asked), then refused.
      await vi.waitFor(() => {
        expect(told.at(-1)).toBe('denied');
      });
      expect(oneSignalFake.events.filter((event) => event === 'system prompt')).toHaveLength(1);
      await expect(services.pushOptedIn()).resolves.toBe(false);

      oneSignalFake.changeInSettings(true);
      expect(told.at(-1)).toBe('granted');
      await expect(services.pushOptedIn()).resolves.toBe(true);
    },
  );
});
