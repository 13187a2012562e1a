import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AppAnalytics } from '../ports';

export function firebaseAnalytics(): AppAnalytics {
  return {
    enable: () => FirebaseAnalytics.setEnabled({ enabled: true }),
    setScreenName: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
}
