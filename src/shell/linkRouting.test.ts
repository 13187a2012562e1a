/*
 * Checks which addresses count as the outlet's own, what the system browser is then asked to open,
 * and what a tapped menu item leads to. Every case that opens something builds a fresh context
 * through `setup`, signed in or not, and reads the outcome from the fake browser, the fake mail or
 * the recorded pushes.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../backend/answers';
import { queryOf } from '../backend/testing';
import { testContext } from '../testing/testContext';
import { CONTACT_POSITION, gotourl, isOutletHost, showDetail } from './linkRouting';

const API = 'https://api.example-actu.fr/app/';
const config = {
  api_url: API,
  domaine_web: 'example-actu.fr',
  url_website: 'https://www.example-actu.fr/',
  redirect_idx: 'f'.repeat(64),
  contact_email: 'redaction@example-actu.fr',
  media_libelle: 'Actu Régionale',
};

async function setup(signedIn: boolean) {
  const context = await testContext({ config });
  if (signedIn) {
    // Both calls are needed: linkTarget asks isConnected first and only then fetches the token.
    context.ctx.userService.setConnected(true);
    context.ctx.userService.setConnectck('secret-token');
  }
  return context;
}

describe('the open-link rule', () => {
  // The host alone decides, compared in lower case. 'evilexample-actu.fr' ends with the domain but
  // not with '.example-actu.fr', so the dot in the suffix test keeps it out; a domain found in the
  // path or query does not count.
  it.each([
    ['https://www.example-actu.fr/journal/', true],
    ['https://example-actu.fr/', true],
    ['https://abonnement.WWW.Example-Actu.fr/offres', true],
    ['https://example-actu.fr.evil.test/', false],
    ['https://evilexample-actu.fr/', false],
    ['https://other.test/?next=https://www.example-actu.fr/', false],
    ['https://other.test/example-actu.fr/page', false],
    ['javascript:alert("example-actu.fr")', false],
    ['pas une adresse example-actu.fr', false],
  ])("treats %s as the outlet's own host: %s", (address, own) => {
    expect(isOutletHost(address, 'example-actu.fr')).toBe(own);
  });

  it('opens an outlet address through the redirect with the target alone when nobody is signed in', async () => {
    const { ctx, platform } = await setup(false);
    // The target has an '&' of its own. Unless it is encoded inside target_url, 'b=2' would come
    // out as a second parameter and the single pair expected below would not match.
    gotourl(ctx, 'https://www.example-actu.fr/journal/?a=1&b=2');
    expect(platform.browser.opened).toHaveLength(1);
    const [opened] = platform.browser.opened as [string];
    expect(opened.startsWith(`${API}redirect_web.php?`)).toBe(true);
    expect(queryOf(opened)).toEqual([
      ['target_url', 'https://www.example-actu.fr/journal/?a=1&b=2'],
    ]);
  });

  it('adds the token and the key, in that order, for a signed-in reader', async () => {
    const { ctx, platform } = await setup(true);
    gotourl(ctx, 'https://www.example-actu.fr/mon-compte/');
    // queryOf gives a list of pairs, so this comparison fixes the order of the parameters as well
    // as their values.
    expect(queryOf(platform.browser.opened[0] ?? '')).toEqual([
      ['target_url', 'https://www.example-actu.fr/mon-compte/'],
      ['token', 'secret-token'],
      ['idx', 'f'.repeat(64)],
    ]);
  });

  it.each([
    'https://other.test/article',
    'https://other.test/?ref=https://www.example-actu.fr/',
    'https://example-actu.fr.evil.test/',
  ])('opens %s unchanged, so the token never leaves the app', async (address) => {
    // The reader is signed in here on purpose: a token exists that could leak, and the address
    // must still come out without it.
    const { ctx, platform } = await setup(true);
    gotourl(ctx, address);
    expect(platform.browser.opened).toEqual([address]);
  });
});

/**
 * The dispatch takes the index in this list, not the id: position 0 is the item with id '1'.
 */
const MENU: MenuItem[] = [
  {
    id: '1',
    type: '3',
    title: 'Faits divers',
    title2: 'Faits div.',
    page: 'news.html',
    rubsite: '2',
    type_rub: 'rubrique',
  },
  { id: '2', type: '3', title: 'Une', title2: 'Une', page: 'new.html', rubsite: 1234 },
  { id: '3', type: '3', title: 'Journal', page: 'https://www.example-actu.fr/journal/' },
  { id: '4', type: '3', title: 'Ailleurs', page: 'https://other.test/' },
  {
    id: '5',
    type: '3',
    title: 'Mentions',
    title2: 'Mentions légales',
    page: 'page.html',
    rubsite: 'mentions-legales',
  },
  { id: '6', type: '3', title: 'Bizarre', page: 'nulle-part.html' },
];

describe('the menu-item dispatch', () => {
  // 'new.html' gets only `idpush`, with rubsite passed on as the number it was; the other pages
  // get rub, type_rub and the title from the chosen field. The last row shows that an unknown page
  // name is pushed as it stands. toEqual treats a key holding undefined like a missing one.
  it.each([
    [
      0,
      'title',
      {
        pageId: 'news.html',
        params: { rub: '2', type_rub: 'rubrique', title: 'Faits divers' },
        animation: 'slide',
      },
    ],
    [
      0,
      'title2',
      {
        pageId: 'news.html',
        params: { rub: '2', type_rub: 'rubrique', title: 'Faits div.' },
        animation: 'slide',
      },
    ],
    [1, 'title', { pageId: 'new.html', params: { idpush: 1234 }, animation: 'slide' }],
    [
      4,
      'title2',
      {
        pageId: 'page.html',
        params: { rub: 'mentions-legales', type_rub: undefined, title: 'Mentions légales' },
        animation: 'slide',
      },
    ],
    [
      5,
      'title',
      {
        pageId: 'nulle-part.html',
        params: { rub: undefined, type_rub: undefined, title: 'Bizarre' },
        animation: 'slide',
      },
    ],
  ] as const)('position %i with %s pushes %o', async (position, titleField, pushed) => {
    const { ctx, pushes } = await setup(false);
    showDetail(ctx, MENU, position, titleField);
    expect(pushes).toEqual([pushed]);
  });

  it('opens web addresses by the open-link rule', async () => {
    const { ctx, platform, pushes } = await setup(true);
    showDetail(ctx, MENU, 2, 'title');
    showDetail(ctx, MENU, 3, 'title');
    expect(pushes).toEqual([]);
    // Only the parameter names are compared; their values are covered by the open-link cases
    // above.
    expect(queryOf(platform.browser.opened[0] ?? '').map(([name]) => name)).toEqual([
      'target_url',
      'token',
      'idx',
    ]);
    expect(platform.browser.opened[1]).toBe('https://other.test/');
  });

  it('opens the contact mail at the reserved position, whatever the list holds there', async () => {
    const { ctx, platform, pushes } = await setup(false);
    // With 1200 entries, index 999 holds a real item. The mail opens and nothing is pushed only
    // because the reserved position is tested before the list is looked up.
    const long = Array.from({ length: 1200 }, () => MENU[0] as MenuItem);
    showDetail(ctx, long, CONTACT_POSITION, 'title');
    expect(pushes).toEqual([]);
    expect(platform.mail.drafts).toEqual([
      { to: ['redaction@example-actu.fr'], subject: '[Actu Régionale] Contact', body: '' },
    ]);
  });

  it('does nothing for a position outside the list', async () => {
    const { ctx, pushes, platform } = await setup(false);
    // Index 42 is past the six items, so the lookup gives undefined and showDetail returns early.
    showDetail(ctx, MENU, 42, 'title');
    expect(pushes).toEqual([]);
    expect(platform.browser.opened).toEqual([]);
  });
});
