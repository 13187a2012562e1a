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
  private tagOffSaid = false;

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
    this.atPage(name);
  }

  /**
   * One page hit through a tag object made for it, once the tag is ready (the hits of views
   * reported meanwhile go in their order). Without the tag, nothing is sent, and the log says
   * so once in the run.
   */
  atPage(name: string): void {
    let ready: Promise<void>;
    try {
      ready = this.deps.tag.ready();
    } catch (error) {
      this.tagOff(error);
      return;
    }
    ready.then(
      () => {
        this.sendHit(name);
      },
      (error: unknown) => {
        this.tagOff(error);
      },
    );
  }

  private sendHit(name: string): void {
    const { tag, log } = this.deps;
    try {
      const kind = deviceKind(this.deps.classifier, this.deps.userAgent());
      log(kind === 'smartphone' ? 'mobile' : 'tablet');
      const hit = tag.create();
      hit.setPage(pageHit(name, kind));
      hit.dispatch();
    } catch (error) {
      log(`[mesure] page : ${detailsOf(error)}`);
    }
  }

  private tagOff(error: unknown): void {
    if (this.tagOffSaid) return;
    this.tagOffSaid = true;
    this.deps.log(`[mesure] mesure d'audience par marqueur désactivée : ${detailsOf(error)}`);
  }
}
