/**
 * A stand-in for the native side of `@capacitor-firebase/analytics` 8.5, for tests, as its
 * FirebaseAnalyticsPlugin.java / .swift behave: `setEnabled` rejects "enabled must be
 * provided." without a boolean and otherwise switches collection; `setCurrentScreen` logs a
 * `screen_view` event with the name as `screen_name` (no class unless one is given). Without
 * the analytics project's file the SDK cannot start and every call rejects.
 */

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

export class FakeAnalyticsPlugin {
  collecting = false;
  events: AnalyticsEvent[] = [];
  /** No google-services.json / GoogleService-Info.plist in the build. */
  unconfigured = false;

  reset(): void {
    this.collecting = false;
    this.events = [];
    this.unconfigured = false;
  }

  setEnabled(options: { enabled?: unknown }): Promise<void> {
    if (this.unconfigured)
      return Promise.reject(new Error('Default FirebaseApp is not initialized'));
    if (typeof options.enabled !== 'boolean') {
      return Promise.reject(new Error('enabled must be provided.'));
    }
    this.collecting = options.enabled;
    return Promise.resolve();
  }

  setCurrentScreen(options: { screenName?: string; screenClassOverride?: string }): Promise<void> {
    if (this.unconfigured)
      return Promise.reject(new Error('Default FirebaseApp is not initialized'));
    this.events.push({
      name: 'screen_view',
      params: {
        screen_name: options.screenName ?? null,
        screen_class: options.screenClassOverride ?? null,
      },
    });
    return Promise.resolve();
  }
}

/** The one plugin object the tests' module mock hands out. */
export const analyticsFake = new FakeAnalyticsPlugin();
