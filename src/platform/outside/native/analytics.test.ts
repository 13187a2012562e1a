import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseAnalytics } from './analytics';
import { analyticsFake } from '../../testing/native/FakeAnalyticsPlugin';

// The plugin registered by name, answered by its native side as its sources behave.
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  const { analyticsFake: fake } = await import('../../testing/native/FakeAnalyticsPlugin');
  return {
    ...actual,
    registerPlugin: (name: string) => (name === 'FirebaseAnalytics' ? fake : undefined),
  };
});

beforeEach(() => {
  analyticsFake.reset();
});

describe('the app analytics', () => {
  it('switch collection on, and log each screen as a screen view under its name', async () => {
    const analytics = firebaseAnalytics();
    await analytics.enable();
    await analytics.setScreenName('home');
    await analytics.setScreenName('rubrique search');
    expect(analyticsFake.collecting).toBe(true);
    expect(analyticsFake.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'home', screen_class: null } },
      { name: 'screen_view', params: { screen_name: 'rubrique search', screen_class: null } },
    ]);
  });

  it.each<['enable' | 'setScreenName']>([['enable'], ['setScreenName']])(
    '%s rejects, for the app to log, when the build carries no analytics project',
    async (call) => {
      analyticsFake.unconfigured = true;
      const analytics = firebaseAnalytics();
      await expect(
        call === 'enable' ? analytics.enable() : analytics.setScreenName('home'),
      ).rejects.toThrow('FirebaseApp is not initialized');
    },
  );
});
