import { describe, expect, it, vi } from 'vitest';
import { admobTracking } from './admobTracking';
import { admobFake } from '../../testing/native/FakeAdmobPlugin';

// The plugin as its native code behaves (FakeAdmobPlugin.ts); its enums are the real ones.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: (await import('../../testing/native/FakeAdmobPlugin')).admobFake,
}));

/** The system's answers, one per read, as the plugin reports them. */
function answering(...statuses: unknown[]) {
  admobFake.reset({ platform: 'ios' });
  const reads = vi
    .spyOn(admobFake, 'trackingAuthorizationStatus')
    .mockImplementation(() => Promise.resolve({ status: statuses.shift() as string }));
  return reads;
}

describe('the iOS tracking permission', () => {
  it.each<[unknown, { limited: boolean; status: string }]>([
    ['authorized', { limited: false, status: 'authorized' }],
    ['denied', { limited: true, status: 'denied' }],
    ['notDetermined', { limited: true, status: 'notDetermined' }],
    ['restricted', { limited: true, status: 'restricted' }],
    // A status a later system might add: tracking stays limited.
    ['provisional', { limited: true, status: 'restricted' }],
    [undefined, { limited: true, status: 'restricted' }],
  ])('reads %j as %j', async (status, expected) => {
    answering(status);
    await expect(admobTracking().read()).resolves.toEqual(expected);
  });

  it('shows the prompt, then answers with the status read after it', async () => {
    const reads = answering('authorized');
    const asked = vi.spyOn(admobFake, 'requestTrackingAuthorization');
    await expect(admobTracking().request()).resolves.toBe('authorized');
    expect(asked).toHaveBeenCalledOnce();
    expect(reads).toHaveBeenCalledOnce();
  });
});
