/*
 * Checks the demo ad network in both modes: in test mode it stays silent until the control switch
 * turns on consent, ads or both, and outside it the network answers at once. The pure choice of a
 * house ad from a unit name is tested separately, without a request.
 */
import { describe, expect, it } from 'vitest';
import { harness, useHarness } from '../test/harness.ts';
import { creativeFor, HOUSE_ADS } from './ads.ts';

const h = useHarness({ reset: true });

const get = async (url: string) => {
  const response = await h.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};

describe('the demo ad network in test mode', () => {
  it('stays silent until a test switches it on, so other tests see no ads', async () => {
    // Silence is a 200 answer with an error in the body, so the status alone does not show it.
    for (const url of ['/ads/consent-info', '/ads/start', '/ads/creative?unit=u&format=banner']) {
      expect(await get(url)).toEqual({ status: 200, body: { error: 'unavailable' } });
    }
  });

  it('asks for consent, starts and serves the house ad of the zone the unit names', async () => {
    await h.control('ads', { consent: true, ads: true });
    expect((await get('/ads/consent-info')).body).toEqual({ required: true, formAvailable: true });
    expect((await get('/ads/start')).body).toEqual({ ready: true });
    // Zones count from one and the array from zero, so zone3 gives HOUSE_ADS[2].
    const unit = 'demo-ios-banner-zone3';
    expect((await get(`/ads/creative?unit=${unit}&format=banner`)).body).toEqual({
      unit,
      format: 'banner',
      ...HOUSE_ADS[2],
    });
  });

  it('serves consent without ads when only the ad server fails', async () => {
    // The ads switch is left out, and the start request below must still find the ads off.
    await h.control('ads', { consent: true, formAvailable: false, consentRequired: false });
    expect((await get('/ads/consent-info')).body).toEqual({
      required: false,
      formAvailable: false,
    });
    expect((await get('/ads/start')).body).toEqual({ error: 'unavailable' });
  });

  it('goes silent again at a reset', async () => {
    await h.control('ads', { consent: true, ads: true });
    await h.control('reset');
    expect((await get('/ads/start')).body).toEqual({ error: 'unavailable' });
  });

  it.each([
    ['no unit', '/ads/creative?format=banner'],
    ['markup in the unit', `/ads/creative?unit=${encodeURIComponent('<b>x</b>')}&format=banner`],
    ['an over-long unit', `/ads/creative?unit=${'a'.repeat(121)}&format=banner`],
    ['an unknown format', '/ads/creative?unit=u&format=video'],
  ])('refuses a creative asked with %s', async (_, url) => {
    // Ads are switched on first, so that the 400 comes from the bad query and not from a silent
    // network.
    await h.control('ads', { ads: true });
    expect((await get(url)).status).toBe(400);
  });

  it.each([
    [{ ads: 'yes' }, '"ads" must be a boolean'],
    [{ volume: true }, 'unknown field "volume"'],
  ])('refuses a switch of %j', async (payload, error) => {
    const response = await h.control('ads', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, error });
  });
});

describe('house ads', () => {
  // Zone6 shows that numbers past the last ad wrap round: with four ads, (6 - 1) % 4 is 1. The
  // last row also shows that the zone is found in a unit name of another form.
  it.each([
    ['demo-android-banner-zone1', 0],
    ['demo-ios-interstitial-zone4', 3],
    ['ca-app-pub-0000000000000000/zone6', 1],
  ])('unit %s shows house ad %i', (unit, index) => {
    expect(creativeFor(unit)).toBe(HOUSE_ADS[index]);
  });
});

describe('the demo ad network outside test mode', () => {
  it('answers from the start and has no test switch', async () => {
    // This case starts its own server because the shared one runs in test mode, and closes it in
    // finally so that a failed assertion does not leave it open.
    const live = await harness({ testMode: false });
    try {
      const start = await live.app.inject({ method: 'GET', url: '/ads/start' });
      expect(start.json()).toEqual({ ready: true });
      expect((await live.control('ads', { ads: false })).statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });
});
