/**
 * Background mode with nothing to do of its own. A browser tab keeps its audio playing by
 * itself. In the native shells the stream is kept alive by the media notification: on Android
 * the media-session plugin runs a foreground service of the media-playback type while the radio
 * is playing or paused (Android's own way for audio; an exemption from battery optimisation
 * needs a permission the store keeps for a few kinds of apps), and on iOS the app's audio background mode
 * lets the web view play on with the screen locked.
 */
import type { BackgroundMode } from '../ports';

export const mediaKeepsAudioAlive: BackgroundMode = {
  disableBatteryOptimizations: () => undefined,
  enable: () => undefined,
};
