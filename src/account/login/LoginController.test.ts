/*
 * Drives the login controller over fakes: typed fields go in, and the requests, dialogs,
 * navigation events, stored token and user state are read back. Each test builds its own context
 * with `screen()`, so nothing carries over between tests. Timers are faked throughout, so the
 * request time limit and the focus delay elapse only when a test advances them. The groups cover
 * sign-in, sign-up, the failures both share, moving between forms and steps, focus, and closing
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply, type SentRequest } from '../../backend/testing';
import { fakeKeyboard } from '../../platform/testing';
import { answered, testContext } from '../../testing/testContext';
import { FOCUS_DELAY_MS, LoginController, MSG, type LoginField } from './LoginController';

/** What the reader is told when the backend answered without reading the credentials. */
const UNAVAILABLE = 'Service momentanément indisponible. Veuillez réessayer plus tard.';

/**
 * A complete success: error 0 together with a token that is not empty. The failure table reuses it
 * with one thing spoiled, the status (500) or the token (empty text), so that one difference
 * decides the outcome.
 */
const ACCOUNT = {
  error: 0,
  id: 7,
  nom: 'Martin',
  prenom: 'Claire',
  pseudo: 'claire37',
  email: 'claire@example.fr',
  connectck: 'jeton-tout-neuf',
};

type Action = 'connect' | 'signup' | 'verif_abo';

/**
 * The action travels in the query string and the typed values in the body, which is why the two
 * are read separately.
 */
function actionOf(request: SentRequest): string | null {
  return new URL(request.url).searchParams.get('action');
}

/** A Login screen over fakes; `replies` answers each account action (default: a refusal). */
async function screen(
  options: { replies?: Partial<Record<Action, Reply>>; canShowKeyboard?: boolean } = {},
) {
  const keyboard = fakeKeyboard({ canShow: options.canShowKeyboard ?? true });
  const t = await testContext({
    platform: { keyboard },
    // An action without an entry in `replies` is refused rather than left hanging. This also holds
    // for the subscriber check that follows a sign-in, and a refusal there signs the user out
    // again.
    reply: (request) =>
      options.replies?.[actionOf(request) as Action] ?? json({ error: 1, msg: 'non prévu' }),
  });
  const focused: LoginField[] = [];
  const controller = new LoginController(t.ctx, (field) => focused.push(field));
  const actions = () => t.sent.map(actionOf);
  // Looks at the first request for the action only, and gives undefined when none was sent. The
  // body is decoded into an array of pairs, so comparisons also cover the order of the fields and
  // any duplicate.
  const bodyOf = (action: Action) => {
    const request = t.sent.find((r) => actionOf(r) === action);
    return request ? [...new URLSearchParams(request.body)] : undefined;
  };
  // The raw stored text, JSON quotes included; undefined when no token is held.
  const storedToken = () => t.platform.secureStorage.map.get('connectck');
  // Counts every pop in the context, including one the test makes itself.
  const pops = () => t.events.filter((e) => e === 'nav:pop').length;
  return { ...t, keyboard, controller, focused, actions, bodyOf, storedToken, pops };
}

type Screen = Awaited<ReturnType<typeof screen>>;

/**
 * Writes a complete sign-up form into the live state, then lets `values` spoil or replace single
 * fields. The default password has seven characters, so it passes the minimum of six checked at
 * the first step.
 */
function fillSignup(s: Screen, values: Partial<Screen['controller']['state']['fields']> = {}) {
  Object.assign(s.controller.state.fields, {
    signupMail: 'nouveau@example.fr',
    signupMdp: 'secret1',
    nom: 'Durand',
    prenom: 'Paul',
    pseudo: 'pdurand',
    ...values,
  });
}

// The fake clock must be in place before `screen()` runs, so that every timer the controller or
// the backend starts is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('signing in', () => {
  // The e-mail is trimmed before it is tested for emptiness, so three spaces count as nothing
  // typed.
  it.each([
    ['no e-mail', '', 'secret'],
    ['an e-mail of spaces only', '   ', 'secret'],
    ['no password', 'claire@example.fr', ''],
  ])('with %s asks for both and sends nothing', async (_case, mail, password) => {
    const s = await screen();
    Object.assign(s.controller.state.fields, { loginMail: mail, loginMdp: password });
    await s.controller.login();
    expect(s.platform.dialogs.alerts).toEqual([{ message: MSG.missingCredentials, title: '' }]);
    expect(s.sent).toEqual([]);
  });

  it('sends the trimmed e-mail and the password whole, "&", "=", "+" and spaces included', async () => {
    const s = await screen();
    Object.assign(s.controller.state.fields, {
      loginMail: '  claire@example.fr ',
      loginMdp: ' a&b=c+d ',
    });
    await s.controller.login();
    // The sign-in itself is refused by default; only the body matters here. An unescaped "&" would
    // have split the password into two pairs, and an unescaped "+" would have come back as a
    // space.
    expect(s.bodyOf('connect')).toEqual([
      ['conn_mail', 'claire@example.fr'],
      ['conn_mdp', ' a&b=c+d '],
    ]);
  });

  it('stores the user and the token as a JSON string, checks the subscription and pops without waiting for it', async () => {
    const s = await screen({ replies: { connect: json(ACCOUNT) } });
    // A subscriber check that never answers: the screen must close anyway.
    vi.spyOn(s.ctx.backend, 'verifAbo').mockReturnValue(new Promise(() => undefined));
    Object.assign(s.controller.state.fields, { loginMail: 'claire@example.fr', loginMdp: 'x' });
    await s.controller.login();

    // The check reads its token from the user state, so this call also shows that the new token
    // was in memory before the check started.
    expect(s.ctx.backend.verifAbo).toHaveBeenCalledWith('jeton-tout-neuf');
    expect(s.pops()).toBe(1);
    expect(s.storedToken()).toBe('"jeton-tout-neuf"');
    expect(s.ctx.userService.isConnected()).toBe(true);
    expect(s.ctx.userService.getPrenom()).toBe('Claire');
    expect(s.platform.dialogs.alerts).toEqual([]);
  });

  it('turns the subscriber flag on when verif_abo says so', async () => {
    const s = await screen({
      replies: { connect: json(ACCOUNT), verif_abo: json({ error: 0, ispremium: 1 }) },
    });
    Object.assign(s.controller.state.fields, { loginMail: 'claire@example.fr', loginMdp: 'x' });
    await s.controller.login();
    // `login()` returns before the subscriber check has its answer, so the flag can only be read
    // after this wait.
    await answered();
    expect(s.actions()).toEqual(['connect', 'verif_abo']);
    expect(s.ctx.userService.isPremium()).toBe(true);
  });
});

describe('creating an account', () => {
  it.each([
    ['e-mail', { signupMail: '' }],
    ['e-mail of spaces only', { signupMail: '  ' }],
    ['password', { signupMdp: '' }],
    ['last name', { nom: '' }],
    ['first name', { prenom: '' }],
    ['pseudonym', { pseudo: '' }],
  ])('with an empty %s asks for every field and sends nothing', async (_case, missing) => {
    const s = await screen();
    fillSignup(s, missing);
    await s.controller.signup();
    expect(s.platform.dialogs.alerts).toEqual([{ message: MSG.missingFields, title: '' }]);
    expect(s.sent).toEqual([]);
  });

  it('sends the five fields in order, names of spaces only counting as typed', async () => {
    const s = await screen();
    // Only the e-mail loses its spaces. A first name of two spaces is not empty, so it passes the
    // check and is sent unchanged, whereas an empty one is stopped in the table above.
    fillSignup(s, { signupMail: ' paul@example.fr ', signupMdp: 'p+s&w=d', prenom: '  ' });
    await s.controller.signup();
    expect(s.bodyOf('signup')).toEqual([
      ['conn_mail', 'paul@example.fr'],
      ['conn_mdp', 'p+s&w=d'],
      ['conn_nom', 'Durand'],
      ['conn_prenom', '  '],
      ['conn_pseudo', 'pdurand'],
    ]);
  });

  it('stores the user and the token, pops, and leaves the subscription unchecked', async () => {
    const s = await screen({ replies: { signup: json(ACCOUNT) } });
    fillSignup(s);
    await s.controller.signup();
    // Leaves time for a subscriber check to go out; without this wait, one sent late would escape
    // the list of actions below.
    await answered();
    expect(s.actions()).toEqual(['signup']);
    expect(s.pops()).toBe(1);
    expect(s.storedToken()).toBe('"jeton-tout-neuf"');
    expect(s.ctx.userService.isConnected()).toBe(true);
    expect(s.ctx.userService.isPremium()).toBe(false);
  });
});

// Runs one table of failures against both operations. Each `fill` must satisfy the form's own
// checks, or no request would leave and the reply under test would never be used.
describe.each([
  {
    operation: 'login' as const,
    action: 'connect' as const,
    // Four letters are enough here: the minimum length belongs to the first sign-up step, not to
    // sign-in.
    fill: (s: Screen) => {
      Object.assign(s.controller.state.fields, { loginMail: 'a@b.c', loginMdp: 'faux' });
    },
  },
  {
    operation: 'signup' as const,
    action: 'signup' as const,
    fill: (s: Screen) => {
      fillSignup(s);
    },
  },
])('an answer to $operation that is not a success', ({ operation, action, fill }) => {
  // The status and the body decide together. Error 1 with status 429 is a refusal and shows the
  // backend's message, while the same error with status 500 is reported as unavailable. Only a
  // request with no HTTP answer at all is blamed on the network.
  it.each<[string, Reply, string]>([
    [
      'a refusal shows its message verbatim',
      json({ error: 1, msg: '<b>Refusé</b> & co' }),
      '<b>Refusé</b> & co',
    ],
    ['a refusal with a text error shows its message', json({ error: '2', msg: 'Non.' }), 'Non.'],
    [
      'a rate limit shows its message',
      json({ error: 1, msg: 'Trop de tentatives, réessayez dans une minute.' }, 429),
      'Trop de tentatives, réessayez dans une minute.',
    ],
    ['a refusal without a message blames the credentials', json({ error: 1 }), MSG.failed],
    ['no HTTP answer says the network is missing', { networkError: true }, MSG.offline],
    // Below, the backend never read the credentials: the password must not be blamed.
    [
      'an HTML page with a success status',
      { status: 200, body: '<html>Erreur</html>' },
      UNAVAILABLE,
    ],
    ['an HTML error page', { status: 500, body: '<html>Erreur</html>' }, UNAVAILABLE],
    ['a JSON server error, even a refusal', json({ error: 1, msg: 'Panne' }, 500), UNAVAILABLE],
    ['a JSON server error saying success', json({ ...ACCOUNT }, 500), UNAVAILABLE],
    ['an empty body', { status: 200, body: '' }, UNAVAILABLE],
    ['a client error that is no refusal', { status: 403, body: 'Forbidden' }, UNAVAILABLE],
    [
      'an error that is not a number',
      json({ error: 'maintenance', msg: 'Plus tard' }),
      UNAVAILABLE,
    ],
    ['no readable error', json({ connectck: 'x', msg: 'ok' }), UNAVAILABLE],
    ['error 0 without a token', json({ ...ACCOUNT, connectck: '' }), UNAVAILABLE],
  ])('%s', async (_case, reply, message) => {
    const s = await screen({ replies: { [action]: reply } });
    fill(s);
    // A copy, because the controller works on the live object; holding the reference would compare
    // the object with itself and pass even if the form had been cleared.
    const typed = { ...s.controller.state.fields };
    await s.controller[operation]();

    expect(s.platform.dialogs.alerts).toEqual([{ message, title: '' }]);
    expect(s.pops()).toBe(0);
    expect(s.ctx.userService.isConnected()).toBe(false);
    expect(s.storedToken()).toBeUndefined();
    expect(s.controller.state.fields).toEqual(typed);
  });
});

it.each([
  ['login' as const, 'connect' as const],
  ['signup' as const, 'signup' as const],
])(
  '%s without an answer within the time limit says the network is missing',
  async (operation, action) => {
    const s = await screen({ replies: { [action]: { silent: true } } });
    // Both forms are filled, so the same lines serve whichever operation the row names.
    Object.assign(s.controller.state.fields, { loginMail: 'a@b.c', loginMdp: 'x' });
    fillSignup(s);
    // Not awaited yet: the promise ends only when the time limit passes, and the fake clock moves
    // only in the lines below.
    const done = s.controller[operation]();
    // Stops one millisecond short of the limit, where nothing may be shown yet; the next
    // millisecond must bring the message.
    await vi.advanceTimersByTimeAsync(s.ctx.config.request_timeout_ms - 1);
    expect(s.platform.dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.platform.dialogs.alerts).toEqual([{ message: MSG.offline, title: '' }]);
    // A single entry shows that the timed-out request is not sent a second time.
    expect(s.actions()).toEqual([action]);
    expect(s.pops()).toBe(0);
  },
);

describe('forms and steps', () => {
  it('goes to the second step only from the first step of the sign-up form with both fields', async () => {
    const s = await screen();
    const { state } = s.controller;

    s.controller.nextSignup(); // on the sign-in form: nothing
    expect([state.islogininterface, state.stepSignin]).toEqual([true, 0]);

    s.controller.switchInterface();
    state.fields.signupMail = '   ';
    state.fields.signupMdp = 'secret1';
    s.controller.nextSignup();
    expect(state.stepSignin).toBe(0);
    // This step reports through `frameworkAlerts`, whereas submitting the form reports the same
    // text through `alerts`; the two lists are checked apart.
    expect(s.platform.dialogs.frameworkAlerts).toEqual([MSG.missingFields]);
    expect(s.platform.dialogs.alerts).toEqual([]);

    // The password typed above is still in place, so the e-mail alone was holding the step back.
    state.fields.signupMail = 'a@b.c';
    s.controller.nextSignup();
    expect(state.stepSignin).toBe(1);
    s.controller.nextSignup(); // already on the second step: nothing
    expect(state.stepSignin).toBe(1);
    expect(s.platform.dialogs.frameworkAlerts).toHaveLength(1);
  });

  // In the last row `length` would give 5 × 2 = 10 and let the password through; counted by
  // character it is 5, below the minimum of 6.
  it.each([
    ['five letters', 'abcde', false],
    ['six letters', 'abcdef', true],
    // Two UTF-16 units each, one character each, as the backend counts them.
    ['five letters outside the basic plane', '𝒜𝒜𝒜𝒜𝒜', false],
  ])('tells a password too short at the first step: %s', async (_case, password, passes) => {
    const s = await screen();
    s.controller.switchInterface();
    fillSignup(s, { signupMdp: password });
    s.controller.nextSignup();
    expect(s.controller.state.stepSignin).toBe(passes ? 1 : 0);
    expect(s.platform.dialogs.frameworkAlerts).toEqual(
      passes ? [] : ['Le mot de passe doit contenir au moins 6 caractères.'],
    );
  });

  it('goes back only from above the first step and only on the sign-up form', async () => {
    const s = await screen();
    const { state } = s.controller;
    s.controller.backSignup();
    expect([state.islogininterface, state.stepSignin]).toEqual([true, 0]);

    s.controller.switchInterface();
    s.controller.backSignup();
    expect(state.stepSignin).toBe(0);
    // Without valid fields `nextSignup` would stay on step 0, and the step back would have nothing
    // to undo.
    fillSignup(s);
    s.controller.nextSignup();
    s.controller.backSignup();
    expect([state.islogininterface, state.stepSignin]).toEqual([false, 0]);
  });

  it('reopens the sign-up form on its first step after a switch, with everything typed kept', async () => {
    const s = await screen();
    const { state } = s.controller;
    Object.assign(state.fields, { loginMail: 'claire@example.fr', loginMdp: 'x' });
    s.controller.switchInterface();
    fillSignup(s);
    // One `fields` object holds both forms, so this copy covers the sign-in entries as well as the
    // sign-up ones.
    const typed = { ...state.fields };

    s.controller.nextSignup();
    s.controller.backSignup();
    s.controller.nextSignup();
    expect(state.stepSignin).toBe(1);
    // Switching from the second step resets the step at once, not when the sign-up form is next
    // opened.
    s.controller.switchInterface();
    expect([state.islogininterface, state.stepSignin]).toEqual([true, 0]);
    s.controller.switchInterface();
    expect([state.islogininterface, state.stepSignin]).toEqual([false, 0]);
    expect(state.fields).toEqual(typed);
  });
});

describe('focus after a switch', () => {
  it.each([
    [
      'opening the sign-up form',
      (s: Screen) => {
        s.controller.switchInterface();
      },
      'signupMail',
    ],
    [
      'going back to the sign-in form',
      (s: Screen) => {
        s.controller.switchInterface();
        // Lets the focus of the first switch happen, then clears what was recorded, so that only
        // the second switch is measured. The array is emptied in place because the controller's
        // callback keeps pushing to that same array.
        vi.runAllTimers();
        s.focused.length = 0;
        s.keyboard.shows = 0;
        s.controller.switchInterface();
      },
      'loginMail',
    ],
    [
      'the second sign-up step',
      (s: Screen) => {
        s.controller.switchInterface();
        fillSignup(s);
        // Follows the switch with no time in between, so the focus on the e-mail field is still
        // pending. As only `nom` is expected, the new step has to replace that pending focus, not
        // add to it.
        s.controller.nextSignup();
      },
      'nom',
    ],
  ])('%s focuses its field 350 ms later and asks for the keyboard', async (_case, act, field) => {
    const s = await screen();
    act(s);
    // With the delay at 350 ms, nothing may be focused at 349 and the field must be at 350.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(s.focused).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.focused).toEqual([field]);
    expect(s.keyboard.shows).toBe(1);
  });

  it('does not ask for the keyboard where it cannot show', async () => {
    const s = await screen({ canShowKeyboard: false });
    s.controller.switchInterface();
    vi.runAllTimers();
    // The field still receives its focus; only the request for the keyboard is dropped.
    expect(s.focused).toEqual(['signupMail']);
    expect(s.keyboard.shows).toBe(0);
  });

  it('focuses nothing once the screen is left', async () => {
    const s = await screen();
    s.controller.switchInterface();
    s.controller.leave();
    // Runs any timer still pending, so a focus that outlived `leave()` would show up in the list.
    vi.runAllTimers();
    expect(s.focused).toEqual([]);
  });
});

describe('closing', () => {
  it('pops once for two successful taps', async () => {
    const s = await screen({ replies: { connect: json(ACCOUNT) } });
    Object.assign(s.controller.state.fields, { loginMail: 'a@b.c', loginMdp: 'x' });
    // Both calls start before either has its answer, so two requests go out and both succeed. The
    // second success must not pop again, as that would close the screen underneath.
    await Promise.all([s.controller.login(), s.controller.login()]);
    expect(s.actions().filter((a) => a === 'connect')).toHaveLength(2);
    expect(s.pops()).toBe(1);
  });

  it('signs in but pops no other screen when the answer comes after the reader went back', async () => {
    const s = await screen({ replies: { signup: json(ACCOUNT) } });
    s.ctx.nav.push('new.html', { id: 1234 }, 'slide');
    s.ctx.nav.push('login.html', undefined, 'lift');
    // A controller of its own, created once the login screen is on top of the article, so that it
    // belongs to the screen the reader then leaves.
    const controller = new LoginController(s.ctx, () => undefined);
    // The spread swaps in the new controller, so the form is filled in its state and not in that
    // of `s.controller`.
    fillSignup({ ...s, controller });
    const pending = controller.signup();
    s.ctx.nav.pop(); // "retour"
    await pending;
    // The one pop is the reader's own, made above. Two screens were pushed and one removed,
    // leaving a depth of 1; a pop by the controller would have taken the article away too.
    expect(s.pops()).toBe(1);
    expect(s.ctx.nav.depth()).toBe(1);
    expect(s.ctx.userService.isConnected()).toBe(true);
    expect(s.storedToken()).toBe('"jeton-tout-neuf"');
  });
});

it('opens the password reset page of the website directly', async () => {
  const s = await screen();
  s.controller.reinit();
  // The page name is appended directly, so the configured website address has to bring its own
  // final slash.
  expect(s.platform.browser.opened).toEqual([`${s.ctx.config.url_website}reinit.php`]);
  expect(s.sent).toEqual([]);
});
