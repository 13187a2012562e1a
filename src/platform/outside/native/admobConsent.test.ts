import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../../testing/console';
import { loadOnce } from '../../common/loadOnce';
import { admobConsent } from './admobConsent';
import {
  admobFake,
  type FakeAdmobOptions,
  type UmpStatus,
} from '../../testing/native/FakeAdmobPlugin';

// The plugin as its native code behaves (FakeAdmobPlugin.ts); its enums are the real ones.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: (await import('../../testing/native/FakeAdmobPlugin')).admobFake,
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The consent adapter as nativeOutsideAdapters builds it for the platform. */
function consentOn(options: FakeAdmobOptions) {
  admobFake.reset(options);
  const start = loadOnce(() => admobFake.initialize());
  return admobConsent(options.platform === 'ios' ? { startBeforeForms: start } : {});
}

beforeEach(() => {
  admobFake.reset({ platform: 'android' });
});

describe('the consent status', () => {
  it.each<[UmpStatus | 'SOMETHING_NEW', string]>([
    ['REQUIRED', 'required'],
    ['OBTAINED', 'obtained'],
    ['NOT_REQUIRED', 'not-required'],
    ['UNKNOWN', 'unknown'],
    ['SOMETHING_NEW', 'other'],
  ])('reads %s as %s', async (status, expected) => {
    const consent = consentOn({ platform: 'android', consentStatus: status as UmpStatus });
    await expect(consent.consentStatus()).resolves.toBe('unknown');
    await consent.requestInfoUpdate();
    await expect(consent.consentStatus()).resolves.toBe(expected);
  });

  it('has a form to load only when the platform says one is available', async () => {
    const consent = consentOn({ platform: 'android', formAvailable: false });
    await consent.requestInfoUpdate();
    await expect(consent.formAvailable()).resolves.toBe(false);
    await expect(consent.loadForm()).rejects.toThrow('no consent form');
  });
});

describe('the form', () => {
  it('cannot be shown on iOS before the plugin has started, which is why it starts first', async () => {
    admobFake.reset({ platform: 'ios' });
    await expect(admobFake.showConsentForm()).rejects.toThrow('No ViewController');

    const consent = consentOn({ platform: 'ios' });
    await consent.requestInfoUpdate();
    await consent.showForm({ again: false });
    await consent.showForm({ again: true });
    expect(admobFake.events.filter((event) => event === 'initialize')).toHaveLength(1);
    expect(admobFake.events[0]).toBe('initialize');
    expect(admobFake.formOnScreen).toBe(true);
  });

  it('does not start the plugin on Android, whose forms need no start', async () => {
    const consent = consentOn({ platform: 'android' });
    await consent.requestInfoUpdate();
    await consent.showForm({ again: false });
    expect(admobFake.events).toEqual(['consent form shown']);
  });

  it.each<[UmpStatus, boolean, string[]]>([
    // The consent form shows only while consent is required: the first run, and a reader who
    // never answered.
    ['REQUIRED', false, ['consent form shown']],
    ['REQUIRED', true, ['consent form shown']],
    // A reader who answered sees nothing from it: asked again, the privacy-options form.
    ['OBTAINED', false, []],
    ['OBTAINED', true, ['privacy options form shown']],
    ['NOT_REQUIRED', true, ['privacy options form shown']],
  ])('with consent %s and again=%s shows %j', async (status, again, shown) => {
    const consent = consentOn({ platform: 'android', consentStatus: status });
    await consent.requestInfoUpdate();
    await consent.showForm({ again });
    await settled();
    expect(admobFake.events).toEqual(shown);
  });

  it('resolves once asked, while the form waits for the reader', async () => {
    const consent = consentOn({ platform: 'android' });
    await consent.requestInfoUpdate();
    await expect(consent.showForm({ again: false })).resolves.toBeUndefined();
    expect(admobFake.formOnScreen).toBe(true);
  });

  it('rejects on iOS when the plugin cannot start', async () => {
    const consent = consentOn({ platform: 'ios', failing: { initialize: 'start failed' } });
    await consent.requestInfoUpdate();
    await expect(consent.showForm({ again: false })).rejects.toThrow('start failed');
    expect(admobFake.formOnScreen).toBe(false);
  });
});

describe('whether ads may be asked for', () => {
  it('waits for the answer to the form on screen, then allows them', async () => {
    const consent = consentOn({ platform: 'android' });
    await consent.requestInfoUpdate();
    await consent.showForm({ again: false });
    let allowed = false;
    let answered = false;
    void consent.adsAllowed().then(() => {
      allowed = true;
    });
    void consent.formAnswered().then(() => {
      answered = true;
    });
    await settled();
    expect([allowed, answered]).toEqual([false, false]);
    admobFake.answerForm();
    await vi.waitFor(() => {
      expect([allowed, answered]).toEqual([true, true]);
    });
    await expect(consent.consentStatus()).resolves.toBe('obtained');
  });

  it.each<UmpStatus>(['OBTAINED', 'NOT_REQUIRED'])(
    'allows them at once with consent %s',
    async (status) => {
      const consent = consentOn({ platform: 'android', consentStatus: status });
      await consent.requestInfoUpdate();
      await expect(consent.adsAllowed()).resolves.toBeUndefined();
    },
  );

  it('refuses them when consent is required and the form could not be shown', async () => {
    const consent = consentOn({
      platform: 'android',
      failing: { showConsentForm: 'Error when show consent form' },
    });
    expectConsoleWarn('[platform] admob.showConsentForm failed');
    await consent.requestInfoUpdate();
    await consent.showForm({ again: false });
    await expect(consent.adsAllowed()).rejects.toThrow('consentement non obtenu');
    // Nothing is left to wait for: the ads' own refusal is what keeps them away.
    await expect(consent.formAnswered()).resolves.toBeUndefined();
  });
});
