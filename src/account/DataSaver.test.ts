/*
 * Tries the data-saving rule first as a pure function, then through a test context whose stored
 * texts stand for what the device kept. Writes to the device finish later than the call that makes
 * them, so the tests await `settled()` before they look in the storage map.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/ports';
import { testContext } from '../testing/testContext';
import { saveDataNow } from './DataSaver';
import { SettingsController } from './SettingsController';

describe('« Économiseur de données »', () => {
  it.each<[boolean, ConnectionKind, boolean]>([
    [true, 'metered', true],
    [true, 'unmetered', false],
    // Most browsers never say: holding pictures there would hide them from readers on wifi.
    [true, 'unknown', false],
    [false, 'metered', false],
    [false, 'unmetered', false],
    [false, 'unknown', false],
  ])('saves data when on=%s over a %s connection: %s', (on, kind, saving) => {
    expect(saveDataNow(on, kind)).toBe(saving);
  });

  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['true', 'true', true],
    ['false, never written by the app', 'false', false],
    ['a text', '"on"', false],
    ['a number', '1', false],
    ['broken JSON', 'tru', false],
  ])('reads %s as %s, and drops what the app did not write', async (_case, text, on) => {
    const { ctx, platform } = await testContext({
      stored: text === undefined ? {} : { 'actureg.data_saver': text },
    });
    await ctx.deviceValues.settled();
    expect(ctx.preferences.getDataSaver()).toBe(on);
    // A text that is not usable is removed, not merely ignored: after '1' or 'tru' the key is
    // gone. On is therefore the one state with a stored text.
    expect(platform.storage.map.get('actureg.data_saver')).toBe(on ? 'true' : undefined);
  });

  it('follows the switch and the connection, and keeps the choice for the next start', async () => {
    const { ctx, platform } = await testContext();
    const settings = new SettingsController(ctx);
    platform.network.joinKind('metered');
    expect([settings.dataSaverOn(), ctx.dataSaver.shouldAsk()]).toEqual([false, false]);

    settings.setDataSaver(true);
    expect([ctx.dataSaver.holdsMedia(), ctx.dataSaver.shouldAsk()]).toEqual([true, true]);
    // The same context is kept: `holdsMedia()` asks for the connection at each call, so a change
    // of network counts without a new object.
    platform.network.joinKind('unmetered');
    expect(ctx.dataSaver.holdsMedia()).toBe(false);
    await ctx.deviceValues.settled();
    // A second context built from a copy of the first one's storage plays the next start. Asking
    // the first context again would prove just its memory.
    const next = await testContext({ stored: Object.fromEntries(platform.storage.map) });
    expect(next.ctx.preferences.getDataSaver()).toBe(true);

    settings.setDataSaver(false);
    await ctx.deviceValues.settled();
    expect(platform.storage.map.has('actureg.data_saver')).toBe(false);
  });
});
