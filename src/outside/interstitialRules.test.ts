/*
 * Checks the start-up interstitial's verdict as a pure function of its facts, with the time passed
 * in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { interstitialVerdict, type InterstitialFacts } from './interstitialRules';

const NOW = 1766500000000;
const HOUR = 3_600_000;

/**
 * Unchanged, these facts give 'show', so a row's verdict comes from the facts it overrides.
 */
const LATER_START: InterstitialFacts = {
  firstRun: false,
  openedFromOutside: false,
  lastShownAt: undefined,
  now: NOW,
  minHours: 4,
};

describe('whether the start-up interstitial may show', () => {
  // Four hours are 14,400,000 ms. An age of 14,399,999 is too soon, while exactly 14,400,000
  // shows, since the comparison is strict. Rows that combine facts pin the order: first run, then
  // opened from outside, then the delay.
  it.each<[string, Partial<InterstitialFacts>, ReturnType<typeof interstitialVerdict>]>([
    ['never shown before', {}, 'show'],
    ['shown a minute ago', { lastShownAt: NOW - 60_000 }, 'too-soon'],
    ['shown just under the hours ago', { lastShownAt: NOW - 4 * HOUR + 1 }, 'too-soon'],
    ['shown exactly the hours ago', { lastShownAt: NOW - 4 * HOUR }, 'show'],
    ['shown a day ago', { lastShownAt: NOW - 24 * HOUR }, 'show'],
    [
      'shown a day ago, with 48 h between showings',
      { lastShownAt: NOW - 24 * HOUR, minHours: 48 },
      'too-soon',
    ],
    // A time ahead of the clock never blocks: the next showing writes a true one.
    ['shown "an hour from now"', { lastShownAt: NOW + HOUR }, 'show'],
    ['shown "in the year 3000"', { lastShownAt: 32503680000000 }, 'show'],
    ['shown at the epoch', { lastShownAt: 0 }, 'show'],
    ['the first run, never shown', { firstRun: true }, 'first-run'],
    ['the first run, even long after a showing', { firstRun: true, lastShownAt: 0 }, 'first-run'],
    ['an article opened from outside', { openedFromOutside: true }, 'opened-from-outside'],
    [
      'an article opened from outside, just after a showing',
      { openedFromOutside: true, lastShownAt: NOW - 60_000 },
      'opened-from-outside',
    ],
  ])('%s: %s', (_, facts, verdict) => {
    expect(interstitialVerdict({ ...LATER_START, ...facts })).toBe(verdict);
  });
});
