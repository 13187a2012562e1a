import './outside.css';
import { userAgentClassifier } from '../common/classifier';
import type { OutsideAdapters } from '../ports';
import { demoAds } from './ads';
import { domAdViews } from './adViews';
import { demoAnalytics, demoTag } from './collector';
import { demoConsent } from './consent';
import { openConsentForm } from './consentForm';
import { demoServer } from './demoServer';
import { demoPush } from './push';
import { domPushBanner } from './pushBanner';

/** The demo's outside services, all served by the demo backend at `server`. */
export function demoOutsideAdapters(options: { server: string }): OutsideAdapters {
  const server = demoServer(options.server);
  return {
    consent: demoConsent(server, (previous, answered) => {
      openConsentForm(previous, answered);
    }),
    ads: demoAds(server, domAdViews()),
    // A browser asks nobody for tracking; the app only asks on iOS.
    tracking: {
      read: () => Promise.resolve({ limited: true, status: 'restricted' }),
      request: () => Promise.resolve('restricted'),
    },
    push: demoPush({ server, banner: domPushBanner() }),
    analytics: demoAnalytics(server),
    tag: demoTag(server),
    classifier: userAgentClassifier,
    userAgent: () => navigator.userAgent,
  };
}
