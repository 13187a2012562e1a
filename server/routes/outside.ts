// The demo backend's stand-ins for the app's outside services: the ad network, the push service
// and the analytics collector, with their pages on the demo site.
import type { FastifyInstance } from 'fastify';
import type { RateLimits } from '../http/rateLimits.ts';
import type { Settings } from '../settings.ts';
import type { SiteAddress } from '../site/address.ts';
import { AdNetwork, registerAds } from './ads.ts';
import { HitLog, registerCollect } from './collect.ts';
import { registerOutsidePages } from './outsidePages.ts';
import { PushHub, registerPush } from './push.ts';

export interface OutsideDemo {
  ads: AdNetwork;
  push: PushHub;
  hits: HitLog;
  /**
   * Back to the start: the default ad network and no hit. Subscriptions stay, as a device keeps
   * its registration: a page still open keeps its stream.
   */
  reset(): void;
}

export function registerOutside(
  app: FastifyInstance,
  deps: { testMode: boolean; settings: Settings; site: SiteAddress; limits: RateLimits },
): OutsideDemo {
  const ads = new AdNetwork(deps.testMode);
  const push = new PushHub(deps.settings.pushAppId);
  const hits = new HitLog();
  registerAds(app, ads);
  registerPush(app, push, { limits: deps.limits, settings: deps.settings.push });
  registerCollect(app, hits);
  registerOutsidePages(app, { hits, hub: push, site: deps.site, push: deps.settings.push });
  app.addHook('onClose', (_instance, done) => {
    push.stop();
    done();
  });
  return {
    ads,
    push,
    hits,
    reset: () => {
      ads.reset();
      hits.clear();
    },
  };
}
