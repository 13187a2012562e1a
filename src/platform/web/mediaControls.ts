/** The browser's media controls, fetched by the web platform the first time something plays. */
import { mediaSessionControls } from '../common/mediaSession';
import type { MediaControls } from '../ports';
import { browserSessionDriver } from './mediaSession';

export function webMediaControls(): MediaControls {
  return mediaSessionControls(browserSessionDriver());
}
