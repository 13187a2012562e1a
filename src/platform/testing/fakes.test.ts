/*
 * Exercises the in-memory fakes directly: scripted dialog answers, a version query that can be
 * held back, and secure storage apart from plain storage. Each test builds its own fakes, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { fakeAppVersion, fakeDialogs, fakePlatform } from './index';

const question = {
  message: 'Supprimer ?',
  title: '',
  buttons: ['Oui', 'Non'],
  primary: 1,
  cancelable: true,
};

describe('fake dialogs', () => {
  it('answers confirms in order, whether the answer comes before or after the question', async () => {
    const dialogs = fakeDialogs();
    // Queued before any question, so the first confirm takes 0 at once; the second finds the queue
    // empty and waits for the null.
    dialogs.answerNext(0);
    const first = dialogs.confirm(question);
    const second = dialogs.confirm(question);
    dialogs.answerNext(null);
    await expect(Promise.all([first, second])).resolves.toEqual([0, null]);
    expect(dialogs.confirms).toHaveLength(2);
  });
});

describe('fake app version', () => {
  it('keeps queries pending until resolved', async () => {
    const version = fakeAppVersion();
    const answers: (string | null)[] = [];
    void version.installedVersion().then((v) => answers.push(v));
    // Lets pending callbacks run, so an answer given too early would show up in `answers`.
    await Promise.resolve();
    expect(answers).toEqual([]);
    version.resolve('5.3.0');
    await expect(version.installedVersion()).resolves.toBe('5.3.0');
    expect(answers).toEqual(['5.3.0']);
    expect(version.queries).toBe(2);
  });
});

describe('fake platform', () => {
  it('keeps secure storage apart from plain storage, as on a device', async () => {
    const platform = fakePlatform();
    await platform.secureStorage.set('connectck', '"tok"');
    expect(platform.storage.map.has('connectck')).toBe(false);
    expect(platform.isNative).toBe(true);
  });
});
