/*
 * Drives ScreenViews with faked outside adapters that record the calls in order and the hits sent.
 * A view names its screen to the analytics synchronously, while its page hit waits for the tag's
 * ready promise, so the tests read the first part at once and the second after pending promises
 * have run. The later tests make the analytics, the classifier or the tag fail, and look for the
 * failure in the log instead of in the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { deviceKind, ScreenViews } from './audience';

/**
 * A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
 * in turn, run before it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: FakeOutsideOptions = {}) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  const views = new ScreenViews({
    ...outside.adapters,
    // Placed after the spread so that this log wins over one the adapters might carry.
    log: (line) => {
      lines.push(line);
    },
  });
  return { views, outside, lines };
}

describe('reporting a screen view', () => {
  it('names the screen to the analytics at once, then sends a phone page hit through a new tag once it is ready', async () => {
    const { views, outside, lines } = setUp();
    views.reportScreenView('témoins');
    views.reportScreenView('paramètres');
    expect(outside.calls).toEqual([
      'analytics.setScreenName témoins',
      'analytics.setScreenName paramètres',
    ]);
    await settled();
    // The slice drops the two analytics calls. Create and dispatch pair up because sendHit awaits
    // nothing between them, so two hits cannot interleave.
    expect(outside.calls.slice(2)).toEqual([
      'tag.create',
      'tag.dispatch',
      'tag.create',
      'tag.dispatch',
    ]);
    expect(outside.hits.map((hit) => hit.name)).toEqual(['témoins', 'paramètres']);
    expect(outside.hits[0]).toEqual({
      name: 'témoins',
      level2: 1,
      customObject: { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } },
    });
    expect(lines).toEqual(['mobile', 'mobile']);
  });

  it('reports a tablet, and a device the classifier does not know, as a tablet', async () => {
    // Smartphone needs mobile and not tablet: with both flags true the tablet flag wins, and with
    // both false the mobile test fails.
    for (const classify of [
      () => ({ mobile: true, tablet: true }),
      () => ({ mobile: false, tablet: false }),
    ]) {
      const { views, outside, lines } = setUp({ classify });
      views.reportScreenView('home');
      await settled();
      expect(outside.hits[0]?.customObject).toEqual({
        device: 'APPtablet',
        certif: { device: 'tablet', platform: 'app' },
      });
      expect(lines).toEqual(['tablet']);
    }
  });

  it('still names the screens to the analytics when the tag is absent, and says so once', async () => {
    const { views, outside, lines } = setUp({ tagRefusal: 'aucune bibliothèque configurée' });
    views.reportScreenView('infotrafic');
    views.reportScreenView('home');
    await settled();
    expect(outside.calls).toEqual([
      'analytics.setScreenName infotrafic',
      'analytics.setScreenName home',
    ]);
    // Two views meet the refusal, but tagOffSaid is kept on the instance, so the second adds no
    // line.
    expect(lines).toEqual([
      "[mesure] mesure d'audience par marqueur désactivée : aucune bibliothèque configurée",
    ]);
  });

  it('keeps the tag going when the analytics fail', async () => {
    const { views, outside, lines } = setUp({ fail: ['analytics.setScreenName'] });
    views.reportScreenView('ctkoi');
    // The hit and the analytics failure settle on separate promise chains, so each is waited for
    // without assuming which comes first.
    await vi.waitFor(() => {
      expect(outside.hits.map((hit) => hit.name)).toEqual(['ctkoi']);
    });
    await vi.waitFor(() => {
      expect(lines).toContain('[analytics] écran : analytics.setScreenName failed');
    });
  });

  it('never lets a broken classifier or tag throw into a screen', async () => {
    expect(
      deviceKind(
        {
          classify: () => {
            throw new Error('bad');
          },
        },
        'x',
      ),
    ).toBe('tablet');
    const { views, outside, lines } = setUp();
    // The spread in setUp copies only the top level, so views holds this same tag object and sees
    // the replacement.
    outside.adapters.tag.create = () => {
      throw new Error('tag broken');
    };
    expect(() => {
      views.reportScreenView('replay');
    }).not.toThrow();
    await settled();
    // The last line is read because sendHit has already logged the device kind before create
    // throws.
    expect(lines.at(-1)).toBe('[mesure] page : tag broken');
    outside.adapters.tag.ready = () => {
      throw new Error('tag unreadable');
    };
    expect(() => {
      views.reportScreenView('home');
    }).not.toThrow();
    // No wait is needed here: ready throws synchronously and atPage catches it. The earlier create
    // failure did not use up the one-time message.
    expect(lines.at(-1)).toBe(
      "[mesure] mesure d'audience par marqueur désactivée : tag unreadable",
    );
  });
});
