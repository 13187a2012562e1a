/*
 * Checks which entries My space lists, what a tap on an entry does, and how the header signs the
 * reader in and out. `mySpace` builds a controller on a test context in a chosen state. The
 * results are then read from the recorded page pushes, browser openings, dialogs and events. The
 * controller keeps no copy of the state, so several tests change the context after the controller
 * exists and expect the next call to see it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../shell/config';
import { testContext } from '../testing/testContext';
import { ServicesController, type ServiceItemKey } from './ServicesController';

/**
 * An answer of the backend for a signed-in reader. Its token is the same as the one `mySpace`
 * stores, so memory and device agree as after a real sign-in.
 */
const CLAIRE = {
  id: 1,
  nom: 'Martin',
  prenom: 'Claire',
  email: 'claire@example.fr',
  connectck: 'jeton-claire',
};

async function mySpace(
  options: { signedIn?: boolean; limited?: unknown; config?: Partial<AppConfig> } = {},
) {
  // The stored token is JSON text, hence the quotes inside the string.
  const t = await testContext({
    config: options.config,
    ...(options.signedIn ? { stored: { connectck: '"jeton-claire"' } } : {}),
  });
  // A stored token alone does not make the reader connected: the user data has to be taken into
  // memory as well.
  if (options.signedIn) t.ctx.signIn.takeUserFromAnswer(CLAIRE);
  // Tests for the key, not for its value: without `limited` the flag keeps its start state, which
  // hides the journal, while a given 0 has to be passed on although it is falsy.
  if ('limited' in options) t.ctx.versionService.setIsLimited(options.limited);
  return { ...t, controller: new ServicesController(t.ctx) };
}

const keys = (controller: ServicesController) => controller.items().map((item) => item.key);

/**
 * The entries that `shows` lets through by its default branch, in display order. The conditional
 * 'account' and 'journal' come before them, so an expected list is built by putting those in
 * front.
 */
const ALWAYS: ServiceItemKey[] = [
  'lecture',
  'edition',
  'historique',
  'notifications',
  'temoins',
  'newsletter',
  'settings',
  'contact',
  'personnalisation',
  'cookies',
];

describe('My space header', () => {
  it('opens the Login screen with the lift animation when nobody is signed in', async () => {
    const { controller, pushes } = await mySpace();
    expect(controller.isConnected()).toBe(false);
    controller.login();
    expect(pushes).toEqual([{ pageId: 'login.html', params: undefined, animation: 'lift' }]);
  });

  it('names the signed-in reader and signs out after "Oui"', async () => {
    const { controller, ctx, platform } = await mySpace({ signedIn: true });
    expect([controller.getLibelle(), controller.getEmail()]).toEqual([
      'Claire Martin',
      'claire@example.fr',
    ]);

    // Answers are indexes into the dialog's buttons: 0 is "Oui". It must be queued before
    // `logout()` opens the dialog.
    platform.dialogs.answerNext(0);
    controller.logout();
    // `logout()` returns nothing to await, so the test polls until the sign-out has gone through.
    await vi.waitFor(() => {
      expect(controller.isConnected()).toBe(false);
    });
    expect(platform.dialogs.confirms.map((c) => c.message)).toEqual([
      'claire@example.fr\r\nSouhaitez-vous vous déconnecter\u202F?',
    ]);
    // Signing out also drops the token on the device, or the next start would find it again.
    expect(ctx.deviceValues.has('connectck')).toBe(false);
    expect(keys(controller)).not.toContain('account');
  });
});

describe('My space items', () => {
  it('lists the twelve items in order with their labels for a signed-in reader of the full version', async () => {
    const { controller } = await mySpace({ signedIn: true, limited: 0 });
    expect(controller.items().map((item) => item.label)).toEqual([
      'Mes informations personnelles',
      'Consulter le journal',
      'Ma liste de lecture',
      'Télécharger l’édition',
      'Historique',
      'Notifications reçues',
      'Témoins',
      'Newsletters',
      'Paramètres',
      'Nous contacter',
      'Personnalisation',
      'Gestion des cookies',
    ]);
  });

  // The two conditions vary independently. The journal needs both a paper edition in the
  // configuration and a flag that is not truthy, and does not need a sign-in. With the flag as the
  // text '0', a plain JavaScript truth test would count it as limited and hide the journal, while
  // `truthy` reads it as 0 and shows it.
  it.each<
    [
      string,
      { signedIn: boolean; limited?: unknown } & Pick<AppConfig, 'has_kiosque'>,
      ServiceItemKey[],
    ]
  >([
    ['signed out, at start', { signedIn: false, has_kiosque: true }, ALWAYS],
    [
      'signed out, full version',
      { signedIn: false, limited: 0, has_kiosque: true },
      ['journal', ...ALWAYS],
    ],
    ['signed in, at start', { signedIn: true, has_kiosque: true }, ['account', ...ALWAYS]],
    [
      'signed in, limited',
      { signedIn: true, limited: 1, has_kiosque: true },
      ['account', ...ALWAYS],
    ],
    [
      'signed in, full version as text',
      { signedIn: true, limited: '0', has_kiosque: true },
      ['account', 'journal', ...ALWAYS],
    ],
    [
      'signed in, full version, no paper',
      { signedIn: true, limited: 0, has_kiosque: false },
      ['account', ...ALWAYS],
    ],
  ])(
    'shows the items their conditions allow: %s',
    async (_, { has_kiosque, ...state }, expected) => {
      const { controller } = await mySpace({ ...state, config: { has_kiosque } });
      expect(keys(controller)).toEqual(expected);
    },
  );

  // Guards against caching the list: one controller goes from neither conditional entry to both,
  // then loses just 'account' on sign-out, because the limited-version flag does not depend on the
  // reader.
  it('follows the sign-in and the limited-version flag without being created again', async () => {
    const { controller, ctx } = await mySpace();
    expect(keys(controller)).toEqual(ALWAYS);
    ctx.signIn.takeUserFromAnswer(CLAIRE);
    ctx.versionService.setIsLimited(0);
    expect(keys(controller)).toEqual(['account', 'journal', ...ALWAYS]);
    ctx.signIn.signOut();
    expect(keys(controller)).toEqual(['journal', ...ALWAYS]);
  });

  it.each<[ServiceItemKey, string]>([
    ['lecture', 'lecture.html'],
    ['edition', 'edition.html'],
    ['historique', 'historique.html'],
    ['notifications', 'notifications.html'],
    ['temoins', 'temoins.html'],
    ['settings', 'settings.html'],
    ['contact', 'contact.html'],
    ['personnalisation', 'personnalisation.html'],
  ])('"%s" pushes %s with the slide animation and no page parameters', async (key, pageId) => {
    const { controller, pushes, platform } = await mySpace();
    controller.open(key);
    // Some entries go through `nav.goTo` and 'personnalisation' through `nav.push` with undefined
    // parameters. Both have to leave the same record.
    expect(pushes).toEqual([{ pageId, params: undefined, animation: 'slide' }]);
    expect(platform.browser.opened).toEqual([]);
  });

  it.each<[ServiceItemKey, string]>([
    ['account', 'mon-compte/'],
    ['journal', 'journal/'],
    ['newsletter', 'inscription-newsletter/'],
  ])(
    '"%s" opens the site page %s through the redirect that signs the reader in',
    async (key, page) => {
      const { controller, ctx, platform, pushes } = await mySpace({ signedIn: true, limited: 0 });
      controller.open(key);
      const opened = new URL(platform.browser.opened[0] ?? '');
      expect(`${opened.origin}${opened.pathname}`).toBe(`${ctx.config.api_url}redirect_web.php`);
      // Spreading the parameters into pairs checks their order and that there are no others, with
      // the values already decoded. The target is the full website address, for example
      // `url_website` followed by 'journal/'.
      expect([...opened.searchParams]).toEqual([
        ['target_url', `${ctx.config.url_website}${page}`],
        ['token', 'jeton-claire'],
        ['idx', ctx.config.redirect_idx],
      ]);
      expect(pushes).toEqual([]);
    },
  );

  it('shows the consent form again for "Gestion des cookies"', async () => {
    const { controller, events } = await mySpace();
    controller.open('cookies');
    // The consent form belongs to the outside services, so it appears as an event and not as a
    // page push.
    expect(events).toEqual(['outside:consent']);
  });
});
