import type { AppAnalytics, AudienceTag, PageHit } from '../ports';
import type { DemoServer } from './demoServer';

/** The demo app analytics: each call is a hit on the demo backend's collector. */
export function demoAnalytics(server: DemoServer): AppAnalytics {
  return {
    enable: () => server.beacon('collect/hit', { service: 'analytics', kind: 'enable' }),
    setScreenName: (name) =>
      server.beacon('collect/hit', { service: 'analytics', kind: 'screen', name }),
  };
}

/** The demo audience tag, always there: its hits go to the same collector. */
export function demoTag(server: DemoServer): AudienceTag {
  return {
    ready: () => Promise.resolve(),
    create: () => {
      let page: PageHit | undefined;
      return {
        setPage: (fields) => {
          page = fields;
        },
        dispatch: () => {
          if (!page) return;
          void server
            .beacon('collect/hit', { service: 'audience', kind: 'page', ...page })
            .catch(() => undefined);
        },
      };
    },
  };
}
