/*
 * Checks how `nativeDialogs` turns the app's alert and confirm requests into plugin calls, and the
 * plugin's answers back into button indexes. The fake plugin records the options it receives and
 * answers from functions the test supplies, while `fakeDialogs` stands for the fallback. Alerts
 * are tested as fire-and-forget, so their plugin promise may stay pending or reject; confirms are
 * awaited, and a failed or malformed answer must come out as null.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '../ports';
import { expectConsoleWarn } from '../../testing/console';
import { fakeDialogs } from '../testing';
import { nativeDialogs, type DialogPlugin } from './dialogs';

/**
 * Derived from the plugin's own signature, so the recorded calls follow any change to its options.
 */
type AlertCall = Parameters<DialogPlugin['alert']>[0];
type ConfirmCall = Parameters<DialogPlugin['confirm']>[0];

/** A dialog plugin that records what it was asked and answers as the test says. */
function fakePlugin(
  answer: () => Promise<{ value: boolean }> = () => Promise.resolve({ value: true }),
) {
  const alerts: AlertCall[] = [];
  const confirms: ConfirmCall[] = [];
  // Stays pending until `failAlerts` swaps the function. It is looked up at each call, so alerts
  // shown before the swap stay pending and later ones reject.
  let alertAnswer: () => Promise<void> = () => new Promise<void>(() => undefined);
  const plugin: DialogPlugin = {
    alert: (options) => {
      alerts.push(options);
      return alertAnswer();
    },
    confirm: (options) => {
      confirms.push(options);
      return answer();
    },
  };
  return {
    plugin,
    alerts,
    confirms,
    failAlerts() {
      alertAnswer = () => Promise.reject(new Error('App is finishing'));
    },
  };
}

/**
 * The base request: `primary` 1 makes 'Non' the default, so it takes the cancelling place and
 * 'Oui' the affirmative one.
 */
const signOut: ConfirmOptions = {
  message: 'lea@example.fr\r\nSouhaitez-vous vous déconnecter ?',
  title: 'Déconnexion',
  buttons: ['Oui', 'Non'],
  primary: 1,
  cancelable: true,
};

describe('native alert', () => {
  it('shows the message with an OK button, leaving out an empty title', async () => {
    const fake = fakePlugin();
    const dialogs = nativeDialogs(fakeDialogs(), fake.plugin);
    // The fake never settles this alert, so the test would hang here if `alert` waited for the
    // dialog to be dismissed.
    await dialogs.alert({ message: 'Veuillez remplir tous les champs', title: '' });
    await dialogs.alert({ message: "Erreur lors de l'envoi", title: 'Erreur' });
    await dialogs.frameworkAlert('Veuillez remplir tous les champs');
    expect(fake.alerts).toEqual([
      { message: 'Veuillez remplir tous les champs', buttonTitle: 'OK' },
      { message: "Erreur lors de l'envoi", title: 'Erreur', buttonTitle: 'OK' },
      { message: 'Veuillez remplir tous les champs', title: 'Alerte', buttonTitle: 'OK' },
    ]);
  });

  it('resolves while the dialog is still up and logs a failing one without throwing', async () => {
    // The fake's first alerts never resolve, as a dialog nobody dismisses.
    const fake = fakePlugin();
    const dialogs = nativeDialogs(fakeDialogs(), fake.plugin);
    await expect(dialogs.alert({ message: 'Envoyé', title: '' })).resolves.toBeUndefined();

    const lines = expectConsoleWarn('[platform] dialogs.alert failed');
    fake.failAlerts();
    await expect(dialogs.alert({ message: 'Envoyé', title: '' })).resolves.toBeUndefined();
    // The warning is written in a catch handler that `alert` does not wait for, so it has to be
    // polled for rather than read at once.
    await expect.poll(() => lines.length).toBe(1);
  });
});

describe('native confirm', () => {
  it('puts the primary button in the cancelling place and the other one in the affirmative place', async () => {
    const fake = fakePlugin();
    await nativeDialogs(fakeDialogs(), fake.plugin).confirm(signOut);
    // With `primary` 0 the other button is 1 − 0 = 1, so 'Non' becomes the affirmative title; the
    // empty title must leave no `title` key.
    await nativeDialogs(fakeDialogs(), fake.plugin).confirm({
      ...signOut,
      title: '',
      primary: 0,
    });
    expect(fake.confirms).toEqual([
      {
        title: 'Déconnexion',
        message: signOut.message,
        okButtonTitle: 'Oui',
        cancelButtonTitle: 'Non',
      },
      { message: signOut.message, okButtonTitle: 'Non', cancelButtonTitle: 'Oui' },
    ]);
  });

  // The last column is the expected index. With `primary` 1 the other button is 1 − 1 = 0, so
  // `true` answers 0 and `false` answers 1; with `primary` 0 the two swap.
  it.each([
    ['the affirmative button, with the primary second', 1, { value: true }, 0],
    ['the cancelling button or backs out, with the primary second', 1, { value: false }, 1],
    ['the affirmative button, with the primary first', 0, { value: true }, 1],
    ['the cancelling button or backs out, with the primary first', 0, { value: false }, 0],
  ])(
    'answers the index of the button when the reader presses %s',
    async (_, primary, value, pressed) => {
      const fake = fakePlugin(() => Promise.resolve(value));
      const dialogs = nativeDialogs(fakeDialogs(), fake.plugin);
      await expect(dialogs.confirm({ ...signOut, primary })).resolves.toBe(pressed);
    },
  );

  // An empty answer is neither `true` nor `false`. It must not pass for the cancelling button,
  // because that would report a choice the reader did not make.
  it.each([
    ['the plugin fails', () => Promise.reject(new Error('App is finishing'))],
    ['the answer has no value', () => Promise.resolve({} as { value: boolean })],
  ])('answers no button when %s', async (_, answer) => {
    expectConsoleWarn('[platform] dialogs.confirm failed');
    const dialogs = nativeDialogs(fakeDialogs(), fakePlugin(answer).plugin);
    await expect(dialogs.confirm(signOut)).resolves.toBeNull();
  });

  it('hands any other number of buttons to the fallback dialogs', async () => {
    const fake = fakePlugin();
    const fallback = fakeDialogs();
    fallback.answerNext(2);
    const dialogs = nativeDialogs(fallback, fake.plugin);
    // Three buttons fail the length check before the plugin is called, so the options reach the
    // fallback unchanged and the plugin records nothing.
    const three = { ...signOut, buttons: ['Oui', 'Non', 'Plus tard'], primary: 2 };
    await expect(dialogs.confirm(three)).resolves.toBe(2);
    expect(fallback.confirms).toEqual([three]);
    expect(fake.confirms).toEqual([]);
  });
});
