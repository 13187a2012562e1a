/*
 * Screen views are checked on their two ways out: the screen name given to the analytics and the
 * page hit sent through the audience tag. The fakes record the calls and the hits, and the log
 * shows which device kind was chosen. The last tests make one side fail and check that the screen
 * reporting the view is not disturbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOutside, type FakeOutsideOptions } from '../platform/outside/fakes';
import { deviceKind, ScreenViews } from './audience';

function setUp(options: FakeOutsideOptions = {}) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  const views = new ScreenViews({
    ...outside.adapters,
    log: (line) => {
      lines.push(line);
    },
  });
  return { views, outside, lines };
}

describe('reporting a screen view', () => {
  it('names the screen to the analytics first, then sends a phone page hit through a new tag', () => {
    const { views, outside, lines } = setUp();
    views.reportScreenView('témoins');
    views.reportScreenView('paramètres');
    // Two views give two tag.create calls: a tag object serves for one hit and is not reused.
    expect(outside.calls).toEqual([
      'analytics.setScreenName témoins',
      'tag.create',
      'tag.dispatch',
      'analytics.setScreenName paramètres',
      'tag.create',
      'tag.dispatch',
    ]);
    expect(outside.hits[0]).toEqual({
      name: 'témoins',
      level2: 1,
      customObject: { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } },
    });
    expect(lines).toEqual(['mobile', 'mobile']);
  });

  it('reports a tablet, and a device the classifier does not know, as a tablet', () => {
    // Smartphone needs mobile true and tablet false. The first answer fails on tablet and the
    // second on mobile, so both end as a tablet.
    for (const classify of [
      () => ({ mobile: true, tablet: true }),
      () => ({ mobile: false, tablet: false }),
    ]) {
      const { views, outside, lines } = setUp({ classify });
      views.reportScreenView('home');
      expect(outside.hits[0]?.customObject).toEqual({
        device: 'APPtablet',
        certif: { device: 'tablet', platform: 'app' },
      });
      expect(lines).toEqual(['tablet']);
    }
  });

  it('still names the screen to the analytics when the tag library is absent, and logs nothing', () => {
    const { views, outside, lines } = setUp({ tagPresent: false });
    views.reportScreenView('infotrafic');
    expect(outside.calls).toEqual(['analytics.setScreenName infotrafic']);
    // The presence check comes before the device kind is worked out and logged, hence no line at
    // all.
    expect(lines).toEqual([]);
  });

  it('keeps the tag going when the analytics fail', async () => {
    const { views, outside, lines } = setUp({ fail: ['analytics.setScreenName'] });
    views.reportScreenView('ctkoi');
    expect(outside.hits.map((hit) => hit.name)).toEqual(['ctkoi']);
    // The analytics failure arrives through a promise, after reportScreenView has returned,
    // whereas the hit was sent synchronously and could be checked at once.
    await vi.waitFor(() => {
      expect(lines).toContain('[analytics] écran : analytics.setScreenName failed');
    });
  });

  it('never lets a broken classifier or tag throw into a screen', () => {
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
    // This takes effect after setUp because the views hold the same tag object as the adapters.
    outside.adapters.tag.create = () => {
      throw new Error('tag broken');
    };
    expect(() => {
      views.reportScreenView('replay');
    }).not.toThrow();
    // The last line is read because the device kind was already logged before create threw.
    expect(lines.at(-1)).toBe('[mesure] page : tag broken');
  });
});
