/*
 * Checks how a reader's session is confirmed, refreshed, stored and ended. The real procedures,
 * user service and device values run on a fake storage, fake dialogs and a transport that answers
 * by the request's `action`. The tests compare three things: the user held in memory, the token
 * text on the device and the requests sent. A recurring distinction is between a numeric refusal,
 * which signs the reader out, and any failure to get a readable verdict, which leaves things as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../backend/api';
import {
  json,
  queryOf,
  recordingTransport,
  type Reply,
  type SentRequest,
} from '../backend/testing';
import { DeviceValues } from '../platform/deviceValues';
import { fakeDialogs, fakeStorage } from '../platform/testing';
import { answered, trackAnswers } from '../testing/answers';
import { SignInProcedures } from './SignInProcedures';
import { UserService } from './UserService';

/**
 * A successful account answer: `error` 0 and a token that differs from the stored '"old-token"',
 * so a test can tell which of the two is held.
 */
const ACCOUNT = {
  error: 0,
  id: '42',
  nom: 'Martin',
  prenom: 'Léa',
  pseudo: 'lea37',
  email: 'lea@example.fr',
  connectck: 'fresh-token',
};

type Replies = Partial<Record<'verif_co' | 'verif_abo' | 'connect', Reply>>;

/**
 * `stored` is the raw text on the device, so a token must be given with its JSON quotes, such as
 * '"tok"'. `replies` maps an action to its answer.
 */
async function setup(options: { stored?: string; replies?: Replies } = {}) {
  const storage = fakeStorage(options.stored === undefined ? {} : { connectck: options.stored });
  // One fake serves as both the ordinary and the secure storage, so the tests find the token in
  // `storage.map` whichever of the two holds it.
  const deviceValues = await DeviceValues.load({ storage, secureStorage: storage });
  const { transport, sent } = recordingTransport((request: SentRequest) => {
    const action = new URL(request.url).searchParams.get('action') as keyof Replies;
    // An action without a prepared reply is answered with a refusal, not left hanging. The request
    // is still recorded in `sent`, so an unexpected call shows up in the list of actions.
    return options.replies?.[action] ?? json({ error: 1, msg: 'non prévu' });
  });
  // The wrapping lets `answered()` wait for backend calls whose promise the test never receives,
  // as with `checkAtStart`.
  const backend = trackAnswers(
    createBackend({
      apiUrl: 'https://api.example.test/',
      transport,
      versionTag: () => 'ios-5.2.7',
      now: () => 1000,
      requestTimeoutMs: 30_000,
    }),
  );
  const userService = new UserService();
  const dialogs = fakeDialogs();
  let signedOut = 0;
  const procedures = new SignInProcedures({
    userService,
    deviceValues,
    backend,
    dialogs,
    onSignedOut: () => {
      signedOut += 1;
    },
  });
  const actions = () => sent.map((r) => new URL(r.url).searchParams.get('action'));
  // A function, because returning the number itself would freeze it at 0 when the setup ends.
  const signedOutCalls = () => signedOut;
  return { storage, deviceValues, userService, dialogs, procedures, sent, actions, signedOutCalls };
}

/**
 * Copies the whole user into a plain object, so one comparison also catches a field that was left
 * behind or changed by mistake.
 */
function snapshot(user: UserService) {
  return {
    connected: user.isConnected(),
    premium: user.isPremium(),
    id: user.getId(),
    nom: user.getNom(),
    prenom: user.getPrenom(),
    pseudo: user.getPseudo(),
    email: user.getEmail(),
    connectck: user.getConnectck(),
  };
}

const SIGNED_OUT = {
  connected: false,
  premium: false,
  id: '',
  nom: '',
  prenom: '',
  pseudo: '',
  email: '',
  connectck: '',
};

/**
 * Leaves `connectck` empty on purpose: which token ends up in memory is what the cases differ in,
 * so those with a signed-in reader add it themselves.
 */
const SIGNED_IN = {
  ...SIGNED_OUT,
  connected: true,
  id: '42',
  nom: 'Martin',
  prenom: 'Léa',
  pseudo: 'lea37',
  email: 'lea@example.fr',
};

describe('verifCo', () => {
  it('sends the stored token decoded from its JSON text, with the given timestamp', async () => {
    // The ampersand and the plus sign have a meaning of their own in a query. Sent unencoded, they
    // would split the token or turn into a space.
    const { procedures, sent } = await setup({
      stored: '"tok&en+1"',
      replies: { verif_co: json(ACCOUNT) },
    });
    await procedures.verifCo(777);
    expect(queryOf(sent[0]?.url ?? '')).toEqual([
      ['action', 'verif_co'],
      ['connectck', 'tok&en+1'],
      ['timestamp', '777'],
    ]);
  });

  // The columns are a label, the reply, the user expected in memory and the text expected on the
  // device. A refusal is an error that reads as a non-zero number, be it 1 or '2'. The text
  // 'maintenance', a blank text, a 500 status even with `error: 1` in its body, and HTML all prove
  // nothing about the token, so it stays stored for a later check.
  it.each<[string, Reply, object, string | undefined]>([
    [
      'valid: the user is taken, premium stays false, the stored text is not rewritten',
      json(ACCOUNT),
      { ...SIGNED_IN, connectck: 'fresh-token' },
      '"old-token"',
    ],
    [
      'valid without a token in the answer: the stored one is kept in memory',
      json({ ...ACCOUNT, connectck: undefined }),
      { ...SIGNED_IN, connectck: 'old-token' },
      '"old-token"',
    ],
    [
      'refused: the stored token goes, memory stays signed out',
      json({ error: 1, msg: 'Session expirée' }),
      SIGNED_OUT,
      undefined,
    ],
    ['refused with a text error code', json({ error: '2' }), SIGNED_OUT, undefined],
    [
      'an error that is not a number (maintenance): nothing changes',
      json({ error: 'maintenance', msg: 'Service en maintenance' }),
      SIGNED_OUT,
      '"old-token"',
    ],
    ['an empty error text: nothing changes', json({ error: ' ' }), SIGNED_OUT, '"old-token"'],
    [
      'failed with an error status: nothing changes',
      json({ error: 1 }, 500),
      SIGNED_OUT,
      '"old-token"',
    ],
    [
      'failed without an answer: nothing changes',
      { networkError: true },
      SIGNED_OUT,
      '"old-token"',
    ],
    [
      'an answer without a readable error field: nothing changes',
      { status: 200, body: '<b>Fatal error</b>' },
      SIGNED_OUT,
      '"old-token"',
    ],
  ])('%s', async (_label, reply, state, storedAfter) => {
    const { procedures, userService, storage, deviceValues, actions } = await setup({
      stored: '"old-token"',
      replies: { verif_co: reply },
    });
    await procedures.verifCo();
    // Removal from the device completes asynchronously. Looking at the map earlier could still
    // find the old text.
    await deviceValues.settled();
    expect(snapshot(userService)).toEqual(state);
    expect(storage.map.get('connectck')).toBe(storedAfter);
    // Even after a valid answer the subscription is not asked about here: `verifCo` confirms the
    // account alone.
    expect(actions()).toEqual(['verif_co']);
  });
});

describe('verifAbo', () => {
  it('sets premium false without a request when nobody is signed in', async () => {
    const { procedures, userService, sent } = await setup();
    // Starts from true so that the expected false proves a reset and not just the initial value.
    userService.setPremium(true);
    await procedures.verifAbo();
    expect(userService.isPremium()).toBe(false);
    expect(sent).toEqual([]);
  });

  // The numbers may come as text, and '0' must not pass as true merely because it is a non-empty
  // string. A missing field counts as not subscribed.
  it.each<[string, Reply, boolean]>([
    ['a subscriber', json({ error: 0, ispremium: 1 }), true],
    ['a subscriber written as text', json({ error: '0', ispremium: '1' }), true],
    ['not a subscriber', json({ error: 0, ispremium: 0 }), false],
    ['not a subscriber written as text', json({ error: '0', ispremium: '0' }), false],
    ['no subscriber field', json({ error: 0 }), false],
  ])('reads %s', async (_label, reply, premium) => {
    const { procedures, userService, sent } = await setup({ replies: { verif_abo: reply } });
    procedures.takeUserFromAnswer(ACCOUNT);
    await procedures.verifAbo();
    expect(userService.isPremium()).toBe(premium);
    // Nothing was stored in this setup, so the token sent can only come from the user in memory.
    // The exact comparison also shows that no timestamp goes along.
    expect(queryOf(sent[0]?.url ?? '')).toEqual([
      ['action', 'verif_abo'],
      ['connectck', 'fresh-token'],
    ]);
  });

  it('signs out in memory and on the device when the token is refused', async () => {
    const { procedures, userService, storage, deviceValues } = await setup({
      stored: '"fresh-token"',
      replies: { verif_abo: json({ error: 3, msg: 'Jeton invalide' }) },
    });
    procedures.takeUserFromAnswer(ACCOUNT);
    userService.setPremium(true);
    await procedures.verifAbo();
    await deviceValues.settled();
    // The whole user goes, premium included, not just the subscription.
    expect(snapshot(userService)).toEqual(SIGNED_OUT);
    expect(storage.map.has('connectck')).toBe(false);
  });

  // The 502 case carries a readable `ispremium: 0`, yet premium stays true: the status is enough
  // to disregard the body. A subscriber thus does not lose access over a server fault.
  it.each<[string, Reply]>([
    ['an error status', json({ error: 0, ispremium: 0 }, 502)],
    ['no answer', { networkError: true }],
    ['an unreadable answer', { status: 200, body: 'oops' }],
    ['an error that is not a number', json({ error: 'maintenance' })],
  ])('keeps premium as it was after %s', async (_label, reply) => {
    const { procedures, userService } = await setup({ replies: { verif_abo: reply } });
    procedures.takeUserFromAnswer(ACCOUNT);
    // Set to true beforehand, since a premium wrongly reset to false could not be seen otherwise.
    userService.setPremium(true);
    await procedures.verifAbo();
    expect(snapshot(userService)).toEqual({
      ...SIGNED_IN,
      premium: true,
      connectck: 'fresh-token',
    });
  });
});

describe('start and article entry', () => {
  it('sends nothing at start without a stored token, and verif_co alone with one', async () => {
    const first = await setup();
    first.procedures.checkAtStart(5);
    expect(first.sent).toEqual([]);

    const returning = await setup({ stored: '"tok"', replies: { verif_co: json(ACCOUNT) } });
    returning.procedures.checkAtStart(5);
    // `checkAtStart` starts the check and returns, so the test has to wait for the backend's
    // answer before it looks at the user.
    await answered();
    expect(returning.userService.isConnected()).toBe(true);
    expect(returning.actions()).toEqual(['verif_co']);
  });

  it.each<[string, Reply, string[]]>([
    ['valid', json(ACCOUNT), ['verif_co', 'verif_abo']],
    ['refused', json({ error: 1 }), ['verif_co']],
    ['failed', { networkError: true }, ['verif_co']],
  ])(
    're-checks a stored token not held in memory (%s), then the subscription',
    async (_l, reply, sentActions) => {
      const { procedures, actions, userService } = await setup({
        stored: '"tok"',
        replies: { verif_co: reply, verif_abo: json({ error: 0, ispremium: 1 }) },
      });
      // A leftover true from earlier. In the refused and failed cases it must drop to false
      // without a request, while in the valid case the answer sets it to true again.
      userService.setPremium(true);
      await procedures.recheckOnArticleEntry();
      // After a refused or failed check nobody is signed in, so the subscription check sends nothing.
      expect(actions()).toEqual(sentActions);
      expect(userService.isPremium()).toBe(sentActions.includes('verif_abo'));
    },
  );

  it('checks the subscription at once when the token is already held', async () => {
    const { procedures, actions } = await setup({
      stored: '"tok"',
      replies: { verif_abo: json({ error: 0, ispremium: 0 }) },
    });
    // The held token is 'fresh-token' and the stored one 'tok'. They need not match: having a
    // token in memory is enough to skip `verif_co`.
    procedures.takeUserFromAnswer(ACCOUNT);
    await procedures.recheckOnArticleEntry();
    expect(actions()).toEqual(['verif_abo']);
  });
});

describe('after sign-in and sign-up', () => {
  it('stores the new token as JSON text and checks the subscription after a sign-in only', async () => {
    const signIn = await setup({ replies: { verif_abo: json({ error: 0, ispremium: 1 }) } });
    await signIn.procedures.afterSignIn(ACCOUNT);
    await signIn.deviceValues.settled();
    // The inner quotes are part of the stored text, the form in which the next start reads the
    // token back.
    expect(signIn.storage.map.get('connectck')).toBe('"fresh-token"');
    expect(signIn.actions()).toEqual(['verif_abo']);
    expect(signIn.userService.isPremium()).toBe(true);

    // No replies are prepared, as a sign-up should ask nothing of the backend. The empty `sent`
    // confirms it, and premium stays false.
    const signUp = await setup();
    signUp.procedures.afterSignUp(ACCOUNT);
    await signUp.deviceValues.settled();
    expect(signUp.storage.map.get('connectck')).toBe('"fresh-token"');
    expect(signUp.sent).toEqual([]);
    expect(snapshot(signUp.userService)).toEqual({ ...SIGNED_IN, connectck: 'fresh-token' });
  });
});

describe('signing out with confirmation', () => {
  it('asks with the e-mail on the first line, "Non" as the primary button', async () => {
    const { procedures, dialogs } = await setup();
    procedures.takeUserFromAnswer(ACCOUNT);
    // Index 1 is "Non". An answer has to be queued before the call, which waits for the dialog.
    dialogs.answerNext(1);
    await procedures.signOutWithConfirmation();
    // `primary: 1` is an index into `buttons` and so points to "Non", the choice that changes
    // nothing. Comparing the whole list also shows that the reader is asked once.
    expect(dialogs.confirms).toEqual([
      {
        message: 'lea@example.fr\r\nSouhaitez-vous vous déconnecter\u202F?',
        title: 'Déconnexion',
        buttons: ['Oui', 'Non'],
        primary: 1,
        cancelable: true,
      },
    ]);
  });

  // A dismissal gives null, not an index. It has to count as "Non": a loose test for a falsy
  // answer would confuse it with 0, which is "Oui".
  it.each<[string, number | null, boolean]>([
    ['"Oui"', 0, true],
    ['"Non"', 1, false],
    ['a dismissal', null, false],
  ])('%s signs out: %s', async (_label, answer, signsOut) => {
    const { procedures, dialogs, userService, storage, deviceValues } = await setup({
      stored: '"fresh-token"',
    });
    procedures.takeUserFromAnswer(ACCOUNT);
    userService.setPremium(true);
    dialogs.answerNext(answer);
    await procedures.signOutWithConfirmation();
    await deviceValues.settled();
    expect(userService.isConnected()).toBe(!signsOut);
    expect(storage.map.has('connectck')).toBe(!signsOut);
    // Checked for "Oui" alone: beyond the connection, the name, e-mail, token and premium must be
    // cleared too.
    if (signsOut) expect(snapshot(userService)).toEqual(SIGNED_OUT);
  });
});

describe('leaving the device without a signed-in reader', () => {
  // The columns are a label, the replies, the step to carry out and how often `onSignedOut` is
  // expected. A sign-out by the reader and a refusal by the backend both report exactly once,
  // while a valid or failed check reports nothing.
  it.each<[string, Replies, (p: SignInProcedures) => Promise<void>, number]>([
    [
      'a sign-out',
      {},
      (p) => {
        // `signOut` returns no promise, so one is supplied to fit the signature shared with the
        // checks.
        p.signOut();
        return Promise.resolve();
      },
      1,
    ],
    ['a refused stored token', { verif_co: json({ error: 1 }) }, (p) => p.verifCo(), 1],
    ['a refused subscriber check', { verif_abo: json({ error: 1 }) }, (p) => p.verifAbo(), 1],
    ['a valid stored token', { verif_co: json(ACCOUNT) }, (p) => p.verifCo(), 0],
    ['a failed check', { verif_co: { status: 500, body: '' } }, (p) => p.verifCo(), 0],
  ])('is told after %s', async (_case, replies, act, calls) => {
    const { procedures, signedOutCalls } = await setup({ stored: '"old-token"', replies });
    // A reader has to be held in memory first, or `verifAbo` would send no request and never meet
    // its refusal.
    procedures.takeUserFromAnswer(ACCOUNT, 'old-token');
    await act(procedures);
    await answered();
    expect(signedOutCalls()).toBe(calls);
  });
});
