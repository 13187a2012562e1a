// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';
import { webLocalStorage } from './localStorage';

// Each test starts from an empty store, so a key left by one cannot satisfy or break the next.
afterEach(() => {
  localStorage.clear();
});

describe('web storage', () => {
  it('keeps values where the Preferences plugin keeps them in a browser', async () => {
    const storage = webLocalStorage();
    // The inner quotes are part of the stored text: `get` hands it back unparsed.
    localStorage.setItem('CapacitorStorage.connectck', '"tok"');
    await expect(storage.get('connectck')).resolves.toBe('"tok"');
    await storage.set('zone_selected', '2');
    expect(localStorage.getItem('CapacitorStorage.zone_selected')).toBe('2');
    await storage.remove('connectck');
    expect(localStorage.getItem('CapacitorStorage.connectck')).toBeNull();
    await expect(storage.get('absent')).resolves.toBeNull();
  });

  it('answers "nothing stored" when the browser refuses storage', async () => {
    expectConsoleWarn('[platform] storage.get(connectck) failed');
    // `localStorage` inherits `getItem` from `Storage.prototype`, so the spy goes there. The
    // exception is caught inside `attempt`, which logs the call and resolves with its null
    // fallback.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(webLocalStorage().get('connectck')).resolves.toBeNull();
  });
});
