/*
 * These tests pin how a stored zone is turned into an ad-unit entry, and how that entry yields the
 * banner and interstitial pair of a platform. Most lookups run against the demo configuration.
 * Hand-made entries cover repeated ids, ids written as text and incomplete pairs.
 */
import { describe, expect, it } from 'vitest';
import { demoConfig, type AdUnitEntry } from '../shell/config';
import { adEntryFor, adUnitsFor } from './adUnits';

const ENTRIES = demoConfig().ads_admobid;

describe('the ad-unit entry of the chosen zone', () => {
  it.each<[string, unknown, number | undefined]>([
    ['no zone chosen takes the default entry', 0, 2],
    ['zone 0 written as text is no zone either', '0', 2],
    ['a chosen zone takes its own entry', 3, 3],
    ['a zone stored as text equals the number', '3', 3],
    ['a zone without an entry finds none', 7, undefined],
    ['an unreadable zone finds none', 'abc', undefined],
    ['an empty text is not zone 0', '', undefined],
  ])('%s', (_, zone, id) => {
    // An empty text is read as NaN, not as the 0 that Number('') would give. NaN equals no id, so
    // the lookup finds nothing instead of the default entry.
    expect(adEntryFor(ENTRIES, zone)?.id).toBe(id);
  });

  it('finds no default entry when none is marked, and takes the first of a repeated id', () => {
    const pair = { banner: 'b', interstitial: 'i' };
    const entries: AdUnitEntry[] = [
      { id: 1, ios: pair, android: pair },
      { id: 1, ios: { banner: 'second', interstitial: 'second' }, android: pair },
    ];
    expect(adEntryFor(entries, 0)).toBeUndefined();
    expect(adEntryFor(entries, 1)).toBe(entries[0]);
  });

  it('matches an entry id written as text in a build setting', () => {
    const pair = { banner: 'b', interstitial: 'i' };
    const entries = [{ id: '4', ios: pair, android: pair }] as unknown as AdUnitEntry[];
    expect(adEntryFor(entries, 4)).toBe(entries[0]);
  });
});

describe('the ad units of an entry', () => {
  // Taken by position: the names expected below need the third demo entry to be the one of zone 3.
  const entry = ENTRIES[2] as AdUnitEntry;

  it.each([
    ['android', 'demo-android-banner-zone3'],
    ['ios', 'demo-ios-banner-zone3'],
    ['web', 'demo-ios-banner-zone3'],
  ] as const)('on %s are %s and its interstitial', (platform, banner) => {
    expect(adUnitsFor(entry, platform)).toEqual({
      banner,
      interstitial: banner.replace('banner', 'interstitial'),
    });
  });

  it('are none when the platform pair is missing from the setting', () => {
    // The iOS pair lacks its interstitial and the Android pair is absent; both count as no pair.
    const broken = { id: 1, ios: { banner: 'b' } } as unknown as AdUnitEntry;
    expect(adUnitsFor(broken, 'ios')).toBeUndefined();
    expect(adUnitsFor(broken, 'android')).toBeUndefined();
  });
});
