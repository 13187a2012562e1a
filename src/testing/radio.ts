/** A radio store over fakes, for the tests of screens whose sounds give way to the live radio. */
import type { AudioStreamPlayer } from '../platform/ports';
import { fakeBackgroundMode, fakeMediaControls } from '../platform/testing';
import { RadioService } from '../radio/RadioService';

export function testRadioService(player: AudioStreamPlayer): RadioService {
  return new RadioService({
    player,
    controls: fakeMediaControls(),
    background: fakeBackgroundMode(),
    notifcontrolActive: false,
  });
}
