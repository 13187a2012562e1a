/*
 * Checks how `readSettings` turns environment variables into limits, passing a small object in
 * place of the real environment so the machine's own variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings.ts';

describe('readSettings', () => {
  it('keeps the defaults without variables', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('reads a rate limit as <max>/<seconds> and a token lifetime in days', () => {
    const settings = readSettings({ RATE_LIMIT_SIGN_IN_ADDRESS: '3/30', TOKEN_LIFETIME_DAYS: '7' });
    expect(settings.rateLimits.signInPerAddress).toEqual({ max: 3, windowMs: 30_000 });
    // A limit whose variable is unset keeps its default even when another is overridden.
    expect(settings.rateLimits.votePerAddress).toEqual(DEFAULT_SETTINGS.rateLimits.votePerAddress);
    expect(settings.tokenLifetimeMs).toBe(7 * 24 * 3600 * 1000);
  });

  it.each([
    ['RATE_LIMIT_COMMENT_ACCOUNT', '10'],
    ['RATE_LIMIT_COMMENT_ACCOUNT', '10/0'],
    ['RATE_LIMIT_VOTE_ADDRESS', 'dix/60'],
    ['TOKEN_LIFETIME_DAYS', '-3'],
    ['TOKEN_LIFETIME_DAYS', '1.5'],
  ])('refuses %s=%s rather than run with a limit nobody asked for', (name, value) => {
    // `toThrow` looks for the name inside the message, so errors must name the variable at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
