/*
 * Runs outsideRuntime over a test app context and fake adapters to check the wiring between them:
 * settings, zone, platform, clock and stored values go in; pushed pages, adapter calls and log
 * lines come out. initAds returns nothing to await, so its effects are polled for, while a tap is
 * checked at once. A tap needs pushNotif first, which registers its handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../platform/testing';
import { fakeOutside } from '../platform/testing/outside';
import { testContext } from '../testing/testContext';
import type { OutsideRuntime } from './deferred';
import { outsideRuntime } from './runtime';

describe('the outside services over the app context', () => {
  it('open a tapped article above the current screen, sliding in', async () => {
    const { ctx, pushes } = await testContext();
    const outside = fakeOutside();
    const services = outsideRuntime(ctx, outside.adapters, () => undefined);
    services.pushNotif();
    outside.tap({ additionalData: { id: '1720' } });
    expect(pushes).toEqual([
      { pageId: 'new.html', params: { idpush: '1720' }, animation: 'slide' },
    ]);
  });

  it("take the reader's zone and the device's platform for the ads", async () => {
    const { ctx } = await testContext({
      platform: { device: fakeDevice({ platform: 'android' }) },
    });
    // Advertising gets the zone through a function it can call later, while the platform is read
    // once as the services are built. Both show in the unit name expected below, as 'zone3' and
    // 'android'.
    ctx.persoService.setSelectedZone('3');
    const outside = fakeOutside({ consentStatus: 'obtained' });
    const services = outsideRuntime(ctx, outside.adapters, () => undefined);
    services.initAds({ firstRun: false });
    await vi.waitFor(() => {
      expect(outside.calls).toContain('ads.createBanner demo-android-banner-zone3 bottom');
    });
    await vi.waitFor(() => {
      expect(services.hasBanner()).toBe(true);
    });
  });

  it('keep the time of the interstitial on the device, and read it back at the next start', async () => {
    const first = await testContext({ now: 1766500000000 });
    const outside = fakeOutside({ consentStatus: 'obtained' });
    outsideRuntime(first.ctx, outside.adapters, () => undefined).initAds({ firstRun: false });
    await vi.waitFor(() => {
      expect(first.ctx.deviceValues.read('actureg.interstitial_shown_at')).toBe(1766500000000);
    });
    await first.ctx.deviceValues.settled();
    // Taken from the storage itself, after settled(), so the next run starts from the text that
    // was written and not from a value held in memory.
    const kept = first.platform.storage.map.get('actureg.interstitial_shown_at') ?? '';

    // An hour later: the same device, another run.
    const next = await testContext({
      now: 1766500000000 + 3_600_000,
      stored: { 'actureg.interstitial_shown_at': kept },
    });
    // A new fake has its own call list, so the checks below concern the second run alone. It
    // starts 3 600 000 ms after the first, one hour, which is within the 4 h limit.
    const again = fakeOutside({ consentStatus: 'obtained' });
    const lines: string[] = [];
    outsideRuntime(next.ctx, again.adapters, (line) => lines.push(line)).initAds({
      firstRun: false,
    });
    await vi.waitFor(() => {
      expect(lines).toEqual(["[publicité] pas d'interstitiel : déjà affiché il y a moins de 4 h"]);
    });
    expect(again.calls).toContain('banner.show');
    // Without its first letter the word matches both 'interstitial' and 'Interstitial' in the call
    // names.
    expect(again.calls.join()).not.toContain('nterstitial');
  });

  it.each([
    [
      'a tapped notification',
      (outside: ReturnType<typeof fakeOutside>) => {
        outside.tap({ additionalData: { id: '1720' } });
      },
    ],
    [
      'an incoming link',
      (_outside: unknown, services: OutsideRuntime) => {
        services.articleOpenedFromLink();
      },
    ],
  ])('show no interstitial over an article opened by %s', async (_, open) => {
    const { ctx } = await testContext();
    const outside = fakeOutside({ consentStatus: 'obtained' });
    const lines: string[] = [];
    const services = outsideRuntime(ctx, outside.adapters, (line) => lines.push(line));
    services.pushNotif();
    // Comes before initAds because either way of opening sets `openedFromOutside`, which
    // advertising reads through a function: set too late, the interstitial could already be under
    // way.
    open(outside, services);
    services.initAds({ firstRun: false });
    await vi.waitFor(() => {
      expect(lines).toContain(
        "[publicité] pas d'interstitiel : article ouvert par un lien ou une notification",
      );
    });
    expect(outside.calls.join()).not.toContain('nterstitial');
  });

  it('register push under the app identifier of the settings', async () => {
    const { ctx } = await testContext({
      config: { notif_token: '0f0e0d0c-0b0a-4908-8706-050403020100' },
    });
    const outside = fakeOutside();
    // initialize is called within pushNotif itself, before any promise, so no wait is needed.
    outsideRuntime(ctx, outside.adapters, () => undefined).pushNotif();
    expect(outside.calls).toContain('push.initialize 0f0e0d0c-0b0a-4908-8706-050403020100');
  });
});
