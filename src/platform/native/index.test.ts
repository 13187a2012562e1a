// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';
import { NOTIFICATION_LOOK } from '../mediaControls';
import { nativeSession, resetNativeSession } from '../testing/native/FakeMediaSessionPlugin';

// Copies AppPlugin.java / AppPlugin.swift: `getInfo` answers the installed version, the back
// button comes as "backButton" events (Android only) through handles that arrive later.
interface AppFake {
  /** The installed version, or null when `getInfo` fails. */
  version: string | null;
  back: Set<() => void>;
  minimized: number;
}
const app = vi.hoisted((): AppFake => ({ version: '3.4.0', back: new Set(), minimized: 0 }));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: () =>
      app.version === null
        ? Promise.reject(new Error('unavailable'))
        : Promise.resolve({ version: app.version, build: '340' }),
    addListener: (_event: 'backButton', listener: () => void) => {
      app.back.add(listener);
      return Promise.resolve({
        remove: () => {
          app.back.delete(listener);
          return Promise.resolve();
        },
      });
    },
    minimizeApp: () => {
      app.minimized += 1;
      return Promise.resolve();
    },
  },
}));
vi.mock(
  '@capgo/capacitor-media-session',
  async () => (await import('../testing/native/FakeMediaSessionPlugin')).mediaSessionModule,
);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', convertFileSrc: (path: string) => path },
}));

import { createNativePlatform } from './index';

beforeEach(() => {
  app.version = '3.4.0';
  app.back.clear();
  app.minimized = 0;
  resetNativeSession('android');
});

describe('the native platform', () => {
  it('says it is native and reads the installed version, or none when the system does not say', async () => {
    const platform = createNativePlatform();
    expect([platform.isNative, await platform.appVersion.installedVersion()]).toEqual([
      true,
      '3.4.0',
    ]);
    app.version = null;
    expectConsoleWarn('appVersion.installedVersion');
    expect(await platform.appVersion.installedVersion()).toBeNull();
  });

  it('passes on the back button until unsubscribed, and leaves the app to the background', async () => {
    const platform = createNativePlatform();
    const heard: string[] = [];
    const off = platform.backButton.onBack(() => heard.push('back'));
    await vi.waitFor(() => {
      expect(app.back.size).toBe(1);
    });
    for (const listener of app.back) listener();
    off();
    await vi.waitFor(() => {
      expect(app.back.size).toBe(0);
    });
    await platform.backButton.leaveApp();
    expect([heard, app.minimized]).toEqual([['back'], 1]);
  });

  it("adds no entry to the web view's history: Back is the app's own back button", async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const replaceState = vi.spyOn(window.history, 'replaceState');
    const platform = createNativePlatform();
    const closedByBack = vi.fn();
    const entry = platform.history.push(closedByBack);
    await new Promise((resolve) => setTimeout(resolve, 0));
    entry.remove();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { overRoot: 0 } }));
    expect([pushState.mock.calls, replaceState.mock.calls, closedByBack.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('shows the media notification through the media-session plugin', async () => {
    const platform = createNativePlatform();
    const heard: string[] = [];
    platform.mediaControls.subscribe((action) => heard.push(action));
    platform.mediaControls.listen();
    expect(
      await platform.mediaControls.create({
        track: 'Matin clair',
        isPlaying: true,
        ...NOTIFICATION_LOOK,
      }),
    ).toBe(true);
    const session = nativeSession();
    expect([session.state, session.serviceRunning, session.title]).toEqual([
      'playing',
      true,
      'Matin clair',
    ]);
    session.press('pause');
    expect(heard).toEqual(['{"message":"music-controls-pause"}']);
  });

  it('loads the file ports once, when first asked', async () => {
    const platform = createNativePlatform();
    const [first, second] = await Promise.all([platform.files(), platform.files()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
  });
});
