import { describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../platform/testing';
import { fakeOutside } from '../platform/testing/outside';
import { testContext } from '../testing/testContext';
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
    ctx.persoService.setSelectedZone('3');
    const outside = fakeOutside({ consentStatus: 'obtained' });
    const services = outsideRuntime(ctx, outside.adapters, () => undefined);
    services.initAds();
    await vi.waitFor(() => {
      expect(outside.calls).toContain('ads.createBanner demo-android-banner-zone3 bottom');
    });
    await vi.waitFor(() => {
      expect(services.hasBanner()).toBe(true);
    });
  });

  it('register push under the app identifier of the settings', async () => {
    const { ctx } = await testContext({
      config: { notif_token: '0f0e0d0c-0b0a-4908-8706-050403020100' },
    });
    const outside = fakeOutside();
    outsideRuntime(ctx, outside.adapters, () => undefined).pushNotif();
    expect(outside.calls).toContain('push.initialize 0f0e0d0c-0b0a-4908-8706-050403020100');
  });
});
