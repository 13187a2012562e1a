import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_LOOK } from '../mediaControls';
import type { MediaControlsInfo } from '../ports';
import {
  mediaSessionControls,
  type SessionAction,
  type SessionDriver,
  type SessionMetadata,
  type SessionState,
} from './mediaSession';

const INFO: MediaControlsInfo = {
  track: 'Matin clair',
  artist: 'Ana Sol',
  album: 'Radio Centre',
  cover: 'https://media.test/cover.jpg',
  isPlaying: true,
  ...NOTIFICATION_LOOK,
};

/**
 * The two failures differ on purpose: refused metadata gives a rejected promise, while a refused
 * action throws before any promise exists. Creation has to turn both into false.
 */
function fakeDriver(failing: 'metadata' | 'action' | null = null) {
  const session = {
    metadata: null as SessionMetadata | null,
    state: 'none' as SessionState,
    handlers: new Map<SessionAction, () => void>(),
    handlerSets: 0,
  };
  const driver: SessionDriver = {
    setMetadata: (metadata) => {
      if (failing === 'metadata') return Promise.reject(new Error('refused'));
      session.metadata = metadata;
      return Promise.resolve();
    },
    setPlaybackState: (state) => {
      session.state = state;
      return Promise.resolve();
    },
    setActionHandler: (action, handler) => {
      if (failing === 'action') throw new Error('unknown action');
      // Counts removals as well as settings, so an unchanged count means that the handlers were
      // left alone.
      session.handlerSets += 1;
      if (handler) session.handlers.set(action, handler);
      else session.handlers.delete(action);
      return Promise.resolve();
    },
  };
  return { driver, session };
}

describe('media-session controls', () => {
  it('shows the title on air and the station, and hands back the actions as messages', async () => {
    const { driver, session } = fakeDriver();
    const controls = mediaSessionControls(driver);
    const actions: string[] = [];
    controls.subscribe((action) => actions.push(action));

    expect(await controls.create(INFO)).toBe(true);
    expect(session.metadata).toEqual({
      title: 'Matin clair',
      artist: 'Ana Sol',
      album: 'Radio Centre',
      artwork: [{ src: 'https://media.test/cover.jpg' }],
    });
    expect(session.state).toBe('playing');
    // Nothing reaches the handler before it listens.
    session.handlers.get('pause')?.();
    controls.listen();
    for (const action of ['play', 'pause', 'stop'] as const) session.handlers.get(action)?.();
    expect(actions.map((text) => JSON.parse(text) as unknown)).toEqual([
      { message: 'music-controls-play' },
      { message: 'music-controls-pause' },
      // Stop ends the listening, then closes the notification.
      { message: 'music-controls-pause' },
      { message: 'music-controls-destroy' },
    ]);

    controls.updateIsPlaying(false);
    await vi.waitFor(() => {
      expect(session.state).toBe('paused');
    });
    expect(await controls.create({ ...INFO, track: undefined, cover: undefined })).toBe(true);
    expect(session.metadata?.artwork).toEqual([]);
    expect(session.handlerSets).toBe(3);
  });

  it('clears the session when destroyed and sets its controls again on the next creation', async () => {
    const { driver, session } = fakeDriver();
    const controls = mediaSessionControls(driver);
    await controls.create(INFO);
    controls.destroy();
    await vi.waitFor(() => {
      // Comparing all three values in one go makes the wait last until the whole session is
      // cleared, whatever the order of the steps.
      expect([session.metadata, session.state, session.handlers.size]).toEqual([null, 'none', 0]);
    });
    await controls.create(INFO);
    expect(session.handlers.size).toBe(3);
  });

  it('runs the session calls in the order asked, whatever each one takes', async () => {
    const { driver, session } = fakeDriver();
    let release: () => void = () => undefined;
    const picture = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls: string[] = [];
    const slow: SessionDriver = {
      setMetadata: async (metadata) => {
        calls.push(metadata ? 'metadata' : 'clear');
        if (metadata) await picture;
        return driver.setMetadata(metadata);
      },
      setPlaybackState: (state) => {
        calls.push(state);
        return driver.setPlaybackState(state);
      },
      setActionHandler: (action, handler) => driver.setActionHandler(action, handler),
    };
    const controls = mediaSessionControls(slow);

    const created = controls.create({ ...INFO, isPlaying: false });
    controls.updateIsPlaying(true);
    controls.destroy();
    const again = controls.create(INFO);
    release();
    expect([await created, await again]).toEqual([true, true]);
    expect(calls).toEqual([
      'metadata',
      'paused',
      'playing',
      'clear',
      'none',
      'metadata',
      'playing',
    ]);
    // The second creation set its controls again after the clearing took them off.
    expect([session.state, session.handlers.size]).toEqual(['playing', 3]);
  });

  it.each([
    ['no media session', null],
    ['metadata refused', fakeDriver('metadata').driver],
    ['an action refused', fakeDriver('action').driver],
  ])('tells a failed creation with %s', async (_case, driver) => {
    expect(await mediaSessionControls(driver).create(INFO)).toBe(false);
  });
});
