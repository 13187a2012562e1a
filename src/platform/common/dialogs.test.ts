/*
 * Checks the confirm and alert dialogs against a fake alert factory, and the conversion of their
 * text where messages are parsed as HTML. The fake keeps the options of each alert and a promise
 * for its dismissal, which settles when the test presses a button or dismisses. A confirm stays
 * pending until then, so those tests start it without awaiting, act on the alert, and await the
 * answer last. An alert is awaited directly, because it is done once presented.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/vue', () => ({ alertController: { create: vi.fn() } }));

import type { AlertFactory } from './dialogs';
import { alertMessage, ionicDialogs } from './dialogs';

/**
 * Derived from the factory's own signature, so the fake's records follow any change to the
 * options.
 */
type CreateOptions = Parameters<AlertFactory['create']>[0];

/** An alert controller whose alerts the test presses or dismisses. */
function fakeAlerts() {
  const created: CreateOptions[] = [];
  let dismiss: () => void = () => undefined;
  const factory: AlertFactory = {
    create: (options) => {
      created.push(options);
      // The promise exists from creation on, so a dismissal counts even if it comes before
      // onDidDismiss is called. Each new alert takes over dismiss, which therefore acts on the
      // latest one.
      const dismissed = new Promise<void>((resolve) => {
        dismiss = resolve;
      });
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
    },
  };
  const last = () => {
    const options = created.at(-1);
    if (!options) throw new Error('no alert was created');
    return options;
  };
  return {
    factory,
    last,
    // The handler has to run before the dismissal: confirm reads the pressed index once the
    // dismissal settles, and would otherwise resolve null. An unknown label runs no handler and
    // ends as a plain dismissal.
    press(label: string) {
      last()
        .buttons?.find((b) => b.text === label)
        ?.handler?.();
      dismiss();
    },
    // Wrapped in a function because the variable is reassigned for each alert; handing it out
    // directly would fix the initial no-op.
    dismiss: () => {
      dismiss();
    },
  };
}

const signOut = {
  message: 'lea@example.fr\r\nSouhaitez-vous vous déconnecter ?',
  title: 'Déconnexion',
  buttons: ['Oui', 'Non'],
  primary: 1,
  cancelable: true,
};

describe('confirm', () => {
  it('keeps the buttons in order, marks only the primary one and gives none a role', async () => {
    const alerts = fakeAlerts();
    const answer = ionicDialogs(alerts.factory, () => false).confirm(signOut);
    // last() throws while no alert exists, which makes vi.waitFor try again until one does.
    await vi.waitFor(() => alerts.last());
    expect(alerts.last()).toMatchObject({ header: 'Déconnexion', backdropDismiss: true });
    expect(alerts.last().buttons?.map(({ text, cssClass }) => ({ text, cssClass }))).toEqual([
      { text: 'Oui', cssClass: undefined },
      { text: 'Non', cssClass: 'alert-button-primary' },
    ]);
    // Looks for the key itself, so even a role set to undefined would fail.
    expect(alerts.last().buttons?.some((b) => 'role' in b)).toBe(false);
    alerts.dismiss();
    await answer;
  });

  // The first button gives 0, a real answer that must stay distinct from the null of a dismissal.
  it.each([
    ['Oui', 0],
    ['Non', 1],
  ])('resolves the index of the pressed button %s', async (label, index) => {
    const alerts = fakeAlerts();
    const answer = ionicDialogs(alerts.factory, () => false).confirm(signOut);
    await vi.waitFor(() => alerts.last());
    alerts.press(label);
    await expect(answer).resolves.toBe(index);
  });

  it('resolves null when dismissed without a choice', async () => {
    const alerts = fakeAlerts();
    const answer = ionicDialogs(alerts.factory, () => false).confirm(signOut);
    await vi.waitFor(() => alerts.last());
    alerts.dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('passes cancelable on as backdrop dismissal', async () => {
    const alerts = fakeAlerts();
    const answer = ionicDialogs(alerts.factory, () => false).confirm({
      ...signOut,
      cancelable: false,
    });
    await vi.waitFor(() => alerts.last());
    expect(alerts.last().backdropDismiss).toBe(false);
    alerts.press('Oui');
    await answer;
  });

  it('resolves null when the alert cannot be created', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dialogs = ionicDialogs({ create: () => Promise.reject(new Error('no overlay')) });
    await expect(dialogs.confirm(signOut)).resolves.toBeNull();
    // The exact comparison also shows that the error's own text, "no overlay", stays out of the
    // log.
    expect(warn.mock.calls).toEqual([['[platform] dialogs.confirm failed']]);
  });
});

describe('alert', () => {
  it('resolves once presented, without waiting for the dismissal, named though it has no title', async () => {
    const alerts = fakeAlerts();
    // The alert is never dismissed here, so this await would hang if alert waited for the
    // dismissal.
    await ionicDialogs(alerts.factory, () => false).alert({
      message: 'Erreur de connexion',
      title: '',
    });
    expect(alerts.last()).toEqual({
      htmlAttributes: { 'aria-label': 'Message' },
      message: 'Erreur de connexion',
      cssClass: 'app-dialog',
      buttons: [{ text: 'OK' }],
    });
  });

  it('gives the framework alert its own header', async () => {
    const alerts = fakeAlerts();
    await ionicDialogs(alerts.factory, () => false).frameworkAlert('Réseau indisponible');
    expect(alerts.last()).toMatchObject({
      header: 'Alerte',
      message: 'Réseau indisponible',
      buttons: [{ text: 'OK' }],
    });
  });
});

describe('alert message', () => {
  // Holds four of the characters that get escaped and a CRLF, which must become one <br> and not
  // two.
  const server = 'Compte <b>bloqué</b> & "suspendu"\r\n<img src=x onerror=alert(1)>';

  it('stays plain text while Ionic shows messages as text', () => {
    expect(alertMessage(server, false)).toBe(server);
  });

  it('is escaped, with <br> for line breaks, where Ionic parses messages as HTML', () => {
    // Escaping comes before the line breaks are replaced; the other way round, the inserted <br>
    // would be escaped too and shown as text.
    expect(alertMessage(server, true)).toBe(
      'Compte &#60;b&#62;bloqué&#60;/b&#62; &#38; &#34;suspendu&#34;<br>&#60;img src=x onerror=alert(1)&#62;',
    );
  });

  it('is escaped in the alert itself when HTML messages are on', async () => {
    const alerts = fakeAlerts();
    // The second argument stands in for Ionic's HTML setting, so the test needs no global
    // configuration.
    await ionicDialogs(alerts.factory, () => true).alert({ message: 'a<b\nc', title: '' });
    expect(alerts.last().message).toBe('a&#60;b<br>c');
  });
});
