import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AppAnalytics } from '../ports';

// Registered by name, without the package's entry: that entry carries a web implementation
// built on the analytics vendor's browser SDK, which this app neither ships nor needs.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export function firebaseAnalytics(): AppAnalytics {
  return {
    enable: () => FirebaseAnalytics.setEnabled({ enabled: true }),
    setScreenName: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
}
