// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webDevice } from './device';

// The generated identifier is written to storage, so without this clearing a later test would find
// the one left by an earlier test.
afterEach(() => {
  localStorage.clear();
});

describe('the device in a browser', () => {
  it('keeps one identifier across runs, the one the browser already had', async () => {
    localStorage.setItem('_capuid', 'deja-la');
    await expect(webDevice().uniqueId()).resolves.toBe('deja-la');
    localStorage.clear();
    // Each `webDevice()` call holds its own in-memory copy of the identifier, so the second device
    // can only give the same answer by reading what the first one stored.
    const first = await webDevice().uniqueId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await expect(webDevice().uniqueId()).resolves.toBe(first);
  });

  // In the Pixel row the model capture stops before " Build", leaving "Pixel 8"; in the iPhone row
  // "17_4" becomes "17.4". A user agent matching neither pattern gives "Navigateur" and an empty
  // version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36', 'Pixel 8', '14'],
    ['Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36', 'K', '13'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      'iPhone',
      '17.4',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0', 'Navigateur', ''],
  ])('reads %s as %s, %s', async (userAgent, model, osVersion) => {
    const device = webDevice({ userAgent });
    await expect(device.model()).resolves.toBe(model);
    await expect(device.osVersion()).resolves.toBe(osVersion);
    expect([device.platform(), device.hasNotch()]).toEqual(['web', false]);
  });
});
