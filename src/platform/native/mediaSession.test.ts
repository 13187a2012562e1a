/*
 * Runs the media-session driver against a fake plugin, alone at first and then under the shared
 * media controls. `resetNativeSession` picks the platform whose behaviour the fake copies and
 * returns the session the tests inspect and press. The same platform name has to be given to the
 * driver, which chooses its Android or iOS path from it. The platform cases hold the differences
 * between the two: clearing a picture, and registering action handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionMetadata } from '../common/mediaSession';
import { mediaSessionControls } from '../common/mediaSession';
import { NOTIFICATION_LOOK } from '../mediaControls';
import type { MediaControlsInfo } from '../ports';
import {
  resetNativeSession,
  type FakeSessionPlatform,
} from '../testing/native/FakeMediaSessionPlugin';
import { pluginSessionDriver } from './mediaSession';

// The import sits inside the factory because `vi.mock` is hoisted above the static imports, whose
// bindings would not be ready yet.
vi.mock(
  '@capgo/capacitor-media-session',
  async () => (await import('../testing/native/FakeMediaSessionPlugin')).mediaSessionModule,
);

const INFO: MediaControlsInfo = {
  track: 'Matin clair',
  artist: 'Ana Sol',
  album: 'Radio Centre',
  cover: 'https://media.test/cover.jpg',
  isPlaying: true,
  ...NOTIFICATION_LOOK,
};

const WITH_COVER: SessionMetadata = {
  title: 'Matin clair',
  artist: 'Ana Sol',
  album: 'Radio Centre',
  artwork: [{ src: 'https://media.test/cover.jpg' }],
};

beforeEach(() => {
  resetNativeSession('android');
});

describe('the media-session plugin as a driver', () => {
  it.each<[FakeSessionPlatform, string | null]>([
    // Android keeps the last picture for an empty list, so the driver clears it.
    ['android', null],
    // iOS cannot take a picture away: the lock screen keeps it until the next one.
    ['ios', 'https://media.test/cover.jpg'],
  ])('on %s, a title without a cover leaves the picture %s', async (platform, picture) => {
    const session = resetNativeSession(platform);
    const driver = pluginSessionDriver(platform);
    // A first title with a cover puts a picture in place; without it, the next call could not tell
    // a kept picture from a cleared one.
    await driver.setMetadata(WITH_COVER);
    await driver.setMetadata({ ...WITH_COVER, title: 'Midi', artwork: [] });
    expect([session.title, session.artwork]).toEqual(['Midi', picture]);
    await driver.setMetadata(null);
    expect([session.title, session.artist, session.album]).toEqual(['', '', '']);
  });

  it('on Android, takes a button away with its handler', async () => {
    const session = resetNativeSession('android');
    const driver = pluginSessionDriver('android');
    const pressed: string[] = [];
    await driver.setPlaybackState('playing');
    await driver.setActionHandler('pause', () => pressed.push('pause'));
    await driver.setActionHandler('stop', () => pressed.push('stop'));
    expect(session.press('pause')).toBe(true);
    await driver.setActionHandler('stop', null);
    // A press without a handler returns false, and "pause" is still listed: clearing one action
    // leaves the others.
    expect([session.press('stop'), session.buttons()]).toEqual([false, ['pause']]);
    expect(pressed).toEqual(['pause']);
  });

  it('on iOS, hears each press once however often the handlers were set and cleared', async () => {
    const session = resetNativeSession('ios');
    const driver = pluginSessionDriver('ios');
    const pressed: string[] = [];
    // Only round 1 reaches the plugin's `setActionHandler`; rounds 2 and 3 change just the
    // driver's own handler map. With one registration per round, the final press would arrive
    // several times.
    for (let round = 1; round <= 3; round += 1) {
      await driver.setActionHandler('pause', () => pressed.push(`pause ${round}`));
      await driver.setActionHandler('pause', null);
    }
    // Cleared: the press reaches nothing.
    session.press('pause');
    await driver.setActionHandler('pause', () => pressed.push('pause 4'));
    session.press('pause');
    expect(pressed).toEqual(['pause 4']);
    // Four handlers were set and three cleared, yet the plugin saw one registration, which the
    // driver keeps for its whole life.
    expect(session.ran.filter((call) => call.startsWith('setActionHandler'))).toEqual([
      'setActionHandler pause',
    ]);
  });

  it.each<FakeSessionPlatform>(['android', 'ios'])(
    'on %s, the notification comes and goes with the controls over the plugin',
    async (platform) => {
      const session = resetNativeSession(platform);
      const controls = mediaSessionControls(pluginSessionDriver(platform));
      const heard: string[] = [];
      controls.subscribe((action) => heard.push(action));
      controls.listen();

      expect(await controls.create(INFO)).toBe(true);
      expect([session.state, session.title, session.artwork]).toEqual([
        'playing',
        'Matin clair',
        'https://media.test/cover.jpg',
      ]);
      // One press of stop gives two messages, and their order matters here: pause comes before
      // destroy.
      session.press('stop');
      expect(heard).toEqual([
        '{"message":"music-controls-pause"}',
        '{"message":"music-controls-destroy"}',
      ]);
      controls.destroy();
      // `destroy()` is not awaited, so the session's state is polled until the driver's calls have
      // gone through.
      await vi.waitFor(() => {
        expect(session.state).toBe('none');
      });
      // Empties the array in place, because the subscriber above keeps pushing into this same one.
      heard.length = 0;
      session.press('pause');
      expect(heard).toEqual([]);
    },
  );
});
