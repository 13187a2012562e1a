/*
 * Runs RadioService over the app's own media controls and plugin driver, with fakes for the
 * plugin, the stream player and the background mode. A test presses a notification button on the
 * fake session, reports by hand what the stream would send, waits for the plugin calls to run,
 * then compares the radio's flags with what the session shows. The stream fake reports nothing by
 * itself here, so each change of playback needs its own report call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../backend/answers';
import { mediaSessionControls } from '../platform/common/mediaSession';
import { fakeAudioStream, fakeBackgroundMode } from '../platform/testing';
import { pluginSessionDriver } from '../platform/native/mediaSession';
import {
  resetNativeSession,
  type NativeMediaSession,
} from '../platform/testing/native/FakeMediaSessionPlugin';
import { RadioService } from './RadioService';

// Vitest lifts this call above the imports, so the factory loads the fake with its own import
// instead of using a name imported at the top, which would not be ready yet.
vi.mock(
  '@capgo/capacitor-media-session',
  async () =>
    (await import('../platform/testing/native/FakeMediaSessionPlugin')).mediaSessionModule,
);

const CENTRE: Station = {
  id: 0,
  slug: 'centre',
  libelle: 'Radio Centre',
  flux: 'https://stream.test/centre',
  source_table: 'onair',
};

/** The live radio over the media-session plugin as each system runs it, and a stream player fake. */
function radioOn(platform: 'android' | 'ios') {
  // The session is reset before the driver and the radio are made, so that nothing registered by
  // an earlier test answers a press in this one.
  const session = resetNativeSession(platform);
  const player = fakeAudioStream();
  const radio = new RadioService({
    player,
    controls: mediaSessionControls(pluginSessionDriver(platform)),
    background: fakeBackgroundMode(),
    notifcontrolActive: false,
    log: () => undefined,
  });
  radio.connect();
  radio.setListeRadios([CENTRE]);
  radio.setSelectedRadio(CENTRE);
  return { radio, player, session };
}

/** What the reader sees of the notification, and whether the media service holds the app. */
function shown(session: NativeMediaSession) {
  return {
    state: session.state,
    service: session.serviceRunning,
    title: session.title,
    buttons: session.buttons(),
  };
}

/** Lets the plugin's calls made so far run. */
async function settled(session: NativeMediaSession): Promise<void> {
  // Starting at -1 forces at least one turn of the event loop, even when no call has run yet. With
  // 3 calls run, it notes 3 and waits; if a fourth ran meanwhile, it goes round again, and it ends
  // after a turn that added none. It needs real timers.
  let count = -1;
  while (count !== session.ran.length) {
    count = session.ran.length;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The common starting point: started from the button, buffering, then heard, with a title
 * received. Settling in between lets the calls made for the buffering state run before the playing
 * report arrives.
 */
async function playing() {
  const h = radioOn('android');
  h.radio.toggleFromButton();
  h.player.report('waiting');
  await settled(h.session);
  h.player.report('playing');
  h.radio.receiveTitle(CENTRE, { artiste: 'Ana Sol', titre: 'Matin clair' });
  await settled(h.session);
  return h;
}

// Each test begins on an Android session; radioOn resets it again for its own platform, which is
// how the iOS test gets a different one.
beforeEach(() => {
  resetNativeSession('android');
});

describe('the Android media notification over the live radio', () => {
  it('keeps the media service, playing, for as long as the radio plays', async () => {
    const { radio, session } = await playing();
    expect(radio.playing).toBe(true);
    expect(shown(session)).toEqual({
      state: 'playing',
      service: true,
      title: 'Matin clair',
      buttons: ['pause', 'stop'],
    });
  });

  it('stops the stream and takes the notification away on Stop', async () => {
    const { radio, player, session } = await playing();
    // Emptied in place, so that the list checked below holds just what the press on Stop caused
    // and not the calls of the start.
    player.calls.length = 0;

    expect(session.press('stop')).toBe(true);
    // The stream reports the abort after the press; this late report must not put the radio back
    // into a loading or playing state.
    player.report('abort');
    await settled(session);

    expect([radio.playing, radio.isLoading, radio.isNotifcontrolActive]).toEqual([
      false,
      false,
      false,
    ]);
    expect(player.calls).toEqual(['pause', 'source ']);
    expect(shown(session)).toEqual({ state: 'none', service: false, title: '', buttons: [] });
    // The next start brings the notification back, with its buttons.
    radio.toggleFromButton();
    player.report('playing');
    await settled(session);
    expect(shown(session)).toMatchObject({ state: 'playing', service: true });
    expect(session.buttons()).toEqual(['pause', 'stop']);
  });

  it('keeps the notification, paused, on Pause, and plays again from it', async () => {
    const { radio, player, session } = await playing();

    // Unlike Stop, Pause must leave the media service running: the notification stays, with its
    // pause button replaced by play, and can start the stream again.
    session.press('pause');
    player.report('abort');
    await settled(session);
    expect(radio.playing).toBe(false);
    expect(shown(session)).toMatchObject({
      state: 'paused',
      service: true,
      buttons: ['play', 'stop'],
    });

    session.press('play');
    player.report('playing');
    await settled(session);
    expect(radio.playing).toBe(true);
    expect(shown(session)).toMatchObject({ state: 'playing', service: true });
  });

  it('shows playing when the stream starts while a cover is still downloading', async () => {
    const { radio, player, session } = await playing();
    radio.toggleFromButton();
    player.report('abort');
    await settled(session);

    // Pictures are held from before the restart until both stream reports are in, so that an
    // update begun for the buffering state can finish after playing was reported. The session must
    // still end on playing.
    const release = session.holdPictures();
    radio.toggleFromButton();
    player.report('waiting');
    player.report('playing');
    release();
    await settled(session);
    expect(shown(session)).toMatchObject({ state: 'playing', service: true });
  });
});

describe('the iOS lock screen controls over the live radio', () => {
  it('carries out each press once, also after the notification came back', async () => {
    const { radio, player, session } = radioOn('ios');
    const started: string[] = [];
    radio.onChange((change) => started.push(change));

    radio.toggleFromButton();
    player.report('playing');
    await settled(session);
    session.press('stop');
    await settled(session);
    expect([radio.playing, radio.isNotifcontrolActive, session.state]).toEqual([
      false,
      false,
      'none',
    ]);

    // The second start is the point of the test: the controls are shown again after Stop took them
    // away, and a handler left from the first showing would carry out the next press twice.
    radio.toggleFromButton();
    player.report('playing');
    await settled(session);
    player.calls.length = 0;
    started.length = 0;
    session.press('pause');
    // Checked without settling, so the press must reach the stream during the call itself. A
    // doubled handler would lengthen this list.
    expect(player.calls).toEqual(['pause', 'source ']);
    expect(started).toEqual(['stopped']);
  });
});
