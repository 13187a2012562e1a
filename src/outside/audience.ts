import type {
  AppAnalytics,
  AudienceTag,
  DeviceClassifier,
  PageHit,
} from '../platform/outside/ports';
import { detailsOf, type DiagnosticLog } from './log';

export type DeviceKind = 'smartphone' | 'tablet';

/** A phone only when the classifier says mobile and not tablet; anything else counts as a tablet. */
export function deviceKind(classifier: DeviceClassifier, userAgent: string): DeviceKind {
  try {
    const { mobile, tablet } = classifier.classify(userAgent);
    return mobile && !tablet ? 'smartphone' : 'tablet';
  } catch {
    return 'tablet';
  }
}

export function pageHit(name: string, kind: DeviceKind): PageHit {
  return {
    name,
    level2: 1,
    customObject:
      kind === 'smartphone'
        ? { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } }
        : { device: 'APPtablet', certif: { device: 'tablet', platform: 'app' } },
  };
}

export interface ScreenViewDeps {
  analytics: AppAnalytics;
  tag: AudienceTag;
  classifier: DeviceClassifier;
  userAgent: () => string;
  log: DiagnosticLog;
}

/** Screen views, to the app analytics and to the audience tag under the same name. */
export class ScreenViews {
  constructor(private readonly deps: ScreenViewDeps) {}

  enableAnalytics(): void {
    this.deps.analytics.enable().catch((error: unknown) => {
      this.deps.log(`[analytics] activation : ${detailsOf(error)}`);
    });
  }

  reportScreenView(name: string): void {
    this.deps.analytics.setScreenName(name).catch((error: unknown) => {
      this.deps.log(`[analytics] écran : ${detailsOf(error)}`);
    });
    this.at_page(name);
  }

  /** One page hit through a tag object made for it; nothing at all when the tag is absent. */
  at_page(name: string): void {
    const { tag, log } = this.deps;
    try {
      if (!tag.present()) return;
      const kind = deviceKind(this.deps.classifier, this.deps.userAgent());
      log(kind === 'smartphone' ? 'mobile' : 'tablet');
      const hit = tag.create();
      hit.setPage(pageHit(name, kind));
      hit.dispatch();
    } catch (error) {
      log(`[mesure] page : ${detailsOf(error)}`);
    }
  }
}
