/*
 * Checks when downloadAgreed may say yes without a dialog and when the reader's answer decides.
 * The saver must be on and the connection metered for a question to be asked, so an unknown
 * connection counts as free to use.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/ports';
import { testContext } from '../testing/testContext';
import { downloadAgreed, METERED_DOWNLOAD_QUESTION } from './downloadQuestion';

describe('an episode download with the data saver', () => {
  it.each<[boolean, ConnectionKind]>([
    [false, 'metered'],
    [true, 'unmetered'],
    [true, 'unknown'],
  ])('starts at once when the saver is %s over a %s connection', async (on, kind) => {
    const { ctx, platform } = await testContext();
    ctx.preferences.setDataSaver(on);
    platform.network.joinKind(kind);
    expect(await downloadAgreed(ctx)).toBe(true);
    expect(platform.dialogs.confirms).toEqual([]);
  });

  // The answer is the index of the pressed button: 0 agrees, while 1 and a dismissal (null) both
  // refuse.
  it.each<[string, number | null, boolean]>([
    ['« Télécharger »', 0, true],
    ['« Annuler »', 1, false],
    ['a dismissal', null, false],
  ])('asks first on a metered connection, and %s answers', async (_case, answer, agreed) => {
    const { ctx, platform } = await testContext();
    ctx.preferences.setDataSaver(true);
    platform.network.joinKind('metered');
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang the test.
    const asked = downloadAgreed(ctx);
    platform.dialogs.answerNext(answer);
    expect(await asked).toBe(agreed);
    expect(platform.dialogs.confirms.map((c) => c.message)).toEqual([METERED_DOWNLOAD_QUESTION]);
  });
});
