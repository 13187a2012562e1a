import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { logFailure } from '../../common/log';
import type { ConsentService, ConsentStatus } from '../ports';

const STATUSES: Readonly<Record<string, ConsentStatus>> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.NOT_REQUIRED]: 'not-required',
};

/** The consent form of the ad network's own consent platform, with what the ads need of it. */
export interface AdmobConsent extends ConsentService {
  /**
   * Settles once the form put on screen has been answered (at once when none is); rejects when
   * the consent platform then says no ad may be asked for.
   */
  adsAllowed(): Promise<void>;
}

export interface AdmobConsentOptions {
  /**
   * The plugin's start, shared with the ads. On iOS the plugin gives its forms a screen to show
   * on only once started, so it runs before the first form; Android needs no start for them.
   */
  startBeforeForms?: () => Promise<void>;
}

/** Whether the consent platform has an answer of the reader's (or needs none). */
function answered(info: Partial<AdmobConsentInfo> | undefined): boolean {
  return (
    info?.status === AdmobConsentStatus.OBTAINED || info?.status === AdmobConsentStatus.NOT_REQUIRED
  );
}

/**
 * The plugin loads its consent form as it shows it, so loading only checks that one is there;
 * the reader's answer is kept by the consent platform. Its consent form shows only while consent
 * is required: a reader who answered gets the privacy-options form, which shows the same choices.
 */
export function admobConsent(options: AdmobConsentOptions = {}): AdmobConsent {
  let info: Partial<AdmobConsentInfo> | undefined;
  let formAnswered: Promise<void> = Promise.resolve();

  return {
    requestInfoUpdate: async () => {
      info = await AdMob.requestConsentInfo();
    },
    consentStatus: () =>
      Promise.resolve(info ? (STATUSES[info.status ?? ''] ?? 'other') : 'unknown'),
    formAvailable: () => Promise.resolve(info?.isConsentFormAvailable === true),
    loadForm: () =>
      info?.isConsentFormAvailable === true
        ? Promise.resolve()
        : Promise.reject(new Error('no consent form')),
    showForm: async ({ again }) => {
      await options.startBeforeForms?.();
      const privacyOptions = again && answered(info);
      // The plugin settles once the reader has answered; only the ads wait for that.
      formAnswered = (
        privacyOptions
          ? AdMob.showPrivacyOptionsForm().then(() => ({}))
          : AdMob.showConsentForm().then((answer): Partial<AdmobConsentInfo> => answer)
      ).then(
        (answer) => {
          info = { ...info, ...answer };
        },
        () => {
          logFailure(privacyOptions ? 'admob.showPrivacyOptionsForm' : 'admob.showConsentForm');
        },
      );
    },
    // Settled or not, `formAnswered` never rejects: a failed form is logged where it fails.
    formAnswered: () => formAnswered,
    adsAllowed: async () => {
      await formAnswered;
      if (info?.canRequestAds === false) {
        throw new Error('consentement non obtenu : aucune publicité demandée');
      }
    },
  };
}
