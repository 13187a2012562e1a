/*
 * Exercises the account endpoint through HTTP-style requests against a seeded app: sign-in, token
 * checks, sign-up, password hashing, token expiry and the limits on repeated attempts. Most tests
 * share one app, while those on guesses against one e-mail run their own with longer delays and a
 * tighter limit. The hashing functions are wrapped in spies that still do the real work, so tests
 * can count hashes as well as read answers. Refusals are read from the `error` and `msg` fields of
 * the body. Tests that move the clock fake only `Date` and must restore it, or later tests would
 * inherit the frozen time.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkPassword, hashPassword } from '../security.ts';
import { DEMO_ACCOUNTS, READER_EMAIL, SUBSCRIBER_EMAIL } from '../seed/accounts.ts';
import { harness, useHarness, type Harness } from '../test/harness.ts';
import { MSG } from './account.ts';

// Passed through, only watched: tests count the hashing work.
vi.mock(import('../security.ts'), async (importOriginal) => {
  const actual = await importOriginal();
  return {
    ...actual,
    hashPassword: vi.fn(actual.hashPassword),
    checkPassword: vi.fn(actual.checkPassword),
  };
});
// Vitest hoists these mocks above the imports, so the password code gets the wrapped `scrypt` too.
// Only the asynchronous function is watched; `scryptSync`, used below to build an old hash, stays
// out of the counts.
vi.mock(import('node:crypto'), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, scrypt: vi.fn(actual.scrypt) as unknown as typeof actual.scrypt };
});
const { scrypt } = await import('node:crypto');

// Short sign-in delays, so that tests trying wrong passwords stay quick; their own tests below.
const QUICK_DELAYS = { SIGN_IN_DELAY_STEP_MS: '20', SIGN_IN_DELAY_MAX_MS: '200' };
/**
 * Tests rely on starting from the seeded state: several sign up the same `newReader` again or
 * expect exactly the demo accounts. With these delays the cap is reached after ten failures, 10 ×
 * 20 ms.
 */
const h = useHarness({ reset: true, env: QUICK_DELAYS });

const connect = (mail: string, mdp: string) => h.connect(mail, mdp);
const verifCo = (token: string) =>
  h.api('GET', 'account.php', [
    ['action', 'verif_co'],
    ['connectck', token],
    ['timestamp', '1767600000000'],
  ]);
const verifAbo = (token: string) =>
  h.api('GET', 'account.php', [
    ['action', 'verif_abo'],
    ['connectck', token],
  ]);
/**
 * The fields are partial so that a test can leave one out altogether, which is a different case
 * from sending it blank. The action travels in the query and the fields in the form body.
 */
const signup = (
  fields: Partial<
    Record<'conn_mail' | 'conn_mdp' | 'conn_nom' | 'conn_prenom' | 'conn_pseudo', string>
  >,
) =>
  h.api(
    'POST',
    'account.php',
    [
      ['action', 'signup'],
      ['timestamp', '1767600000000'],
    ],
    Object.entries(fields),
  );

const accountCount = () => h.store.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()?.n;

/**
 * The password is full of characters that form encoding treats specially, so one decoding too many
 * or too few would change it. The address mixes cases to show that it is given back as typed yet
 * matched without regard to case.
 */
const newReader = {
  conn_mail: 'Nouveau.Lecteur@Example.test',
  conn_mdp: 'a&b=c+d é%',
  conn_nom: 'Durand',
  conn_prenom: 'Léa',
  conn_pseudo: 'lea_d',
};

describe('connect', () => {
  it('signs the subscriber in with a new random token, the e-mail trimmed and case-folded', async () => {
    const first = await connect('  ABONNE@Actu-Regionale.test ', h.settings.subscriberPassword);
    const second = await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword);
    // The whole body is compared, so an extra field with a value, such as a hash, would fail the
    // test. The token is 64 hexadecimal digits, that is 32 bytes.
    expect(first.body).toEqual({
      error: 0,
      id: '1',
      nom: 'Martin',
      prenom: 'Claire',
      pseudo: 'claire37',
      email: SUBSCRIBER_EMAIL,
      connectck: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
    });
    expect(second.body.connectck).not.toBe(first.body.connectck);
  });

  // A wrong password and an unknown e-mail must give the same message, so that the answer does not
  // tell whether an account exists. An e-mail made only of blanks counts as missing, not as
  // unknown.
  it.each([
    ['a wrong password', SUBSCRIBER_EMAIL, 'abonne2026!', MSG.badCredentials],
    ['an unknown e-mail', 'personne@actu-regionale.test', 'Abonne2026!', MSG.badCredentials],
    ['the other account’s password', READER_EMAIL, 'Abonne2026!', MSG.badCredentials],
    ['an empty password', SUBSCRIBER_EMAIL, '', MSG.missingCredentials],
    ['an e-mail of blanks', '   ', 'Abonne2026!', MSG.missingCredentials],
  ])('refuses %s', async (_case, mail, mdp, msg) => {
    const answer = await connect(mail, mdp);
    // A refused sign-in is still an HTTP 200; only the body says that it failed.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: 1, msg });
  });

  // Addresses tend to end up in logs and browser histories, so credentials count only when they
  // come in the body of a POST.
  it('does not sign in through a GET carrying the credentials in the query', async () => {
    const answer = await h.api('GET', 'account.php', [
      ['action', 'connect'],
      ['conn_mail', SUBSCRIBER_EMAIL],
      ['conn_mdp', h.settings.subscriberPassword],
    ]);
    expect(answer.body.error).toBe(1);
  });
});

describe('verif_co and verif_abo', () => {
  it('recognise a token and tell the subscriber from the reader', async () => {
    const subscriber = String(
      (await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck,
    );
    const reader = String((await connect(READER_EMAIL, h.settings.readerPassword)).body.connectck);

    expect((await verifCo(reader)).body).toEqual({
      error: 0,
      id: '2',
      nom: 'Lefèvre',
      prenom: 'Julien',
      pseudo: 'jujudulac',
      email: READER_EMAIL,
      connectck: reader,
    });
    // `ispremium` is the number 1 or 0, not a boolean, and the strict comparison holds the
    // endpoint to that.
    expect((await verifAbo(subscriber)).body).toEqual({ error: 0, ispremium: 1 });
    expect((await verifAbo(reader)).body).toEqual({ error: 0, ispremium: 0 });
  });

  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
    ['a JSON-quoted token', '"abc"'],
  ])('refuse %s', async (_case, token) => {
    expect((await verifCo(token)).body).toEqual({ error: 1, msg: MSG.invalidToken });
    expect((await verifAbo(token)).body).toEqual({ error: 1, msg: MSG.invalidToken });
  });

  it('no longer accept a token after a reset of the database', async () => {
    const token = String(
      (await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck,
    );
    await h.control('reset');
    expect((await verifCo(token)).body.error).toBe(1);
  });

  it('keep only a digest of tokens and no password in the clear', async () => {
    const token = String(
      (await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck,
    );
    // Whole rows are dumped rather than chosen columns, so a column added later to either table is
    // covered too.
    const dump = JSON.stringify([
      h.store.db.prepare('SELECT * FROM tokens').all(),
      h.store.db.prepare('SELECT * FROM accounts').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(h.settings.subscriberPassword);
  });
});

describe('signup', () => {
  it('creates a non-subscriber account that can sign in again with the password exactly as typed', async () => {
    const created = await signup(newReader);
    expect(created.body).toMatchObject({
      error: 0,
      nom: 'Durand',
      prenom: 'Léa',
      pseudo: 'lea_d',
      email: 'Nouveau.Lecteur@Example.test',
    });
    const token = String(created.body.connectck);
    // The token handed out by the sign-up works straight away, without a separate sign-in.
    expect((await verifCo(token)).body).toMatchObject({ error: 0, id: created.body.id });
    expect((await verifAbo(token)).body).toEqual({ error: 0, ispremium: 0 });
    expect((await connect('nouveau.lecteur@example.test', newReader.conn_mdp)).body.error).toBe(0);
    // The same password with its `+` read as a space must fail; otherwise the stored hash would
    // come from a wrongly decoded form.
    expect((await connect('nouveau.lecteur@example.test', 'a&b=c d é%')).body.error).toBe(1);
  });

  it('refuses an address already used, whatever its case and blanks', async () => {
    expect((await signup(newReader)).body.error).toBe(0);
    // The pseudonym is taken as well at this point, since both come from `newReader`. Expecting
    // `emailTaken` therefore also fixes which of the two refusals wins.
    expect(
      (await signup({ ...newReader, conn_mail: ' nouveau.lecteur@example.TEST ' })).body,
    ).toEqual({ error: 1, msg: MSG.emailTaken });
    expect(
      (await signup({ ...newReader, conn_mail: SUBSCRIBER_EMAIL.toUpperCase() })).body,
    ).toEqual({ error: 1, msg: MSG.emailTaken });
  });

  it.each([
    ['no pseudonym', { ...newReader, conn_pseudo: '' }, MSG.missingFields],
    ['a last name of blanks', { ...newReader, conn_nom: '   ' }, MSG.missingFields],
    [
      'a missing first-name field',
      { conn_mail: 'x@example.test', conn_mdp: 'secret12', conn_nom: 'A', conn_pseudo: 'b' },
      MSG.missingFields,
    ],
    ['an address without a domain', { ...newReader, conn_mail: 'lea@' }, MSG.invalidEmail],
    ['a short password', { ...newReader, conn_mdp: '12345' }, MSG.shortPassword],
    [
      'a 900 KB pseudonym',
      { ...newReader, conn_pseudo: 'x'.repeat(900_000) },
      MSG.tooLong('pseudo'),
    ],
    [
      'a pseudonym of 31 characters',
      { ...newReader, conn_pseudo: 'p'.repeat(31) },
      MSG.tooLong('pseudo'),
    ],
    [
      'a last name of 51 characters',
      { ...newReader, conn_nom: 'n'.repeat(51) },
      MSG.tooLong('nom'),
    ],
    [
      'a first name of 51 characters',
      { ...newReader, conn_prenom: 'é'.repeat(51) },
      MSG.tooLong('prenom'),
    ],
    [
      'an address of 255 characters',
      { ...newReader, conn_mail: `${'a'.repeat(242)}@example.test` },
      MSG.tooLong('email'),
    ],
    [
      'a password of 129 characters',
      { ...newReader, conn_mdp: 'm'.repeat(129) },
      MSG.tooLong('password'),
    ],
    [
      'a NUL in the pseudonym',
      { ...newReader, conn_pseudo: 'lea\u0000d' },
      MSG.badCharacters('pseudo'),
    ],
    [
      'a line break in the last name',
      { ...newReader, conn_nom: 'Du\nrand' },
      MSG.badCharacters('nom'),
    ],
    [
      'a right-to-left override in the first name',
      { ...newReader, conn_prenom: 'L\u202Eaé' },
      MSG.badCharacters('prenom'),
    ],
    [
      'a zero-width space in the pseudonym',
      { ...newReader, conn_pseudo: 'claire\u200B37' },
      MSG.badCharacters('pseudo'),
    ],
    [
      'a control character in the address',
      { ...newReader, conn_mail: 'lea\u0007@example.test' },
      MSG.badCharacters('email'),
    ],
  ])('refuses a sign-up with %s', async (_case, fields, msg) => {
    expect((await signup(fields)).body).toEqual({ error: 1, msg });
    // A refusal must leave nothing behind, so the table still holds just the seeded accounts.
    expect(accountCount()).toBe(DEMO_ACCOUNTS.length);
  });

  // Each emoji takes two UTF-16 units, so the 30-character pseudonym has a `length` of 60 and the
  // password one of 256. Checking `length` directly would refuse both. The address has 241 + 13 =
  // 254 characters.
  it('accepts fields at their limits, counted in characters as the reader sees them', async () => {
    const fields = {
      conn_mail: `${'a'.repeat(241)}@example.test`,
      conn_mdp: '🔑'.repeat(128),
      conn_nom: 'N'.repeat(50),
      conn_prenom: 'é'.repeat(50),
      conn_pseudo: '😀'.repeat(30),
    };
    expect((await signup(fields)).body).toMatchObject({ error: 0, pseudo: fields.conn_pseudo });
    expect((await connect(fields.conn_mail, fields.conn_mdp)).body.error).toBe(0);
  });

  // Pseudonyms are compared by how they read, ignoring case, accents, letter width and doubled
  // blanks, so that nobody can pass for another reader. Names signed under seeded comments are
  // reserved too, even though the sign-up uses a fresh address.
  it.each([
    ['the same pseudonym', 'claire37'],
    ['another case', 'CLAIRE37'],
    ['an accent added', 'Clairé37'],
    ['full-width letters', 'ｃｌａｉｒｅ３７'],
    ['the name of a seeded comment author', 'mamie  LIRANDE'],
  ])('refuses a pseudonym already used, written with %s', async (_case, pseudo) => {
    expect((await signup({ ...newReader, conn_pseudo: pseudo })).body).toEqual({
      error: 1,
      msg: MSG.pseudoTaken,
    });
    expect(accountCount()).toBe(DEMO_ACCOUNTS.length);
  });

  it('hashes the password of a sign-up whose address is taken, as for a new account, so both answer in the same time', async () => {
    // Forgets the hashing done by earlier tests, since the calls are compared as a complete list
    // below.
    vi.mocked(hashPassword).mockClear();
    expect((await signup({ ...newReader, conn_mail: SUBSCRIBER_EMAIL })).body).toEqual({
      error: 1,
      msg: MSG.emailTaken,
    });
    expect((await signup(newReader)).body.error).toBe(0);
    // One hash for the refused sign-up and one for the accepted one. If the refusal skipped its
    // hash, it would come back sooner and reveal that the address is registered.
    expect(vi.mocked(hashPassword).mock.calls).toEqual([
      [newReader.conn_mdp],
      [newReader.conn_mdp],
    ]);
  });
});

describe('passwords', () => {
  // Account 1 is the seeded subscriber, whose e-mail the sign-ins below use.
  const storedHash = () =>
    String(
      h.store.db.prepare('SELECT password_hash FROM accounts WHERE id = 1').get()?.password_hash,
    );
  // The older form has three parts, `scrypt$salt$hash`, with no cost in between, so the check has
  // to assume the cost used here, N = 2^14. The password itself is needed because a hash cannot be
  // converted from one cost to another.
  const legacyHash = (password: string): string => {
    const salt = randomBytes(16);
    return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex')}`;
  };

  // The hashes are given as functions because the table is built while tests are being collected,
  // before the app and its database are ready.
  it.each([
    ['the seed’s lower cost', () => storedHash()],
    ['the older form that did not name its cost', () => legacyHash(h.settings.subscriberPassword)],
  ])(
    'are hashed again at the full cost on the first sign-in after a hash made with %s',
    async (_case, hash) => {
      // For the first row this writes back the seeded hash unchanged; for the second it replaces
      // it with the older form.
      h.store.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = 1').run(hash());
      expect(storedHash()).not.toMatch(/^scrypt\$17\$8\$1\$/);
      // A wrong password is tried before and after the upgrade, so both the old and the new hash
      // are shown to refuse as well as accept.
      expect((await connect(SUBSCRIBER_EMAIL, 'pas-le-bon')).body.error).toBe(1);
      expect((await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.error).toBe(0);
      // In the stored form 17 is the exponent of the cost, N = 2^17, followed by r = 8 and p = 1.
      // Then come a 16-byte salt and a 32-byte hash, each written in hexadecimal.
      expect(storedHash()).toMatch(/^scrypt\$17\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect((await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.error).toBe(0);
      expect((await connect(SUBSCRIBER_EMAIL, 'pas-le-bon')).body.error).toBe(1);
    },
  );
});

describe('connection tokens', () => {
  // Runs even when an assertion fails halfway, so the moved clock cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });
  const DAY = 24 * 3600 * 1000;

  it('stay valid six months after their last use, then are refused', async () => {
    // Only `Date` is faked. The sign-in delay and the request itself need real timers, and would
    // hang if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = Date.parse('2026-02-01T08:00:00Z');
    vi.setSystemTime(now);
    const token = String(
      (await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck,
    );
    // The second check falls 362 days after the sign-in, well past six months. It passes only
    // because the first check, at day 181, renewed the token.
    for (const days of [181, 181]) {
      now += days * DAY;
      vi.setSystemTime(now);
      expect((await verifCo(token)).body).toMatchObject({ error: 0, id: '1' });
    }
    // 183 days without use is just past the limit, where 181 was still inside it.
    now += 183 * DAY;
    vi.setSystemTime(now);
    expect((await verifCo(token)).body).toEqual({ error: 1, msg: MSG.invalidToken });
    expect((await verifAbo(token)).body).toEqual({ error: 1, msg: MSG.invalidToken });
    // An expired token is deleted, not merely refused, so the table does not keep it.
    expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()?.n).toBe(0);
  });
});

/**
 * Injecting the request lets a test choose the client address, which the limits count by, without
 * opening a socket. The app is a parameter because the tests on guesses against one e-mail run
 * their own.
 */
const connectThrough = async (app: Harness, address: string, mail: string, mdp: string) =>
  (
    await app.app.inject({
      method: 'POST',
      url: '/api/account.php?action=connect&timestamp=1',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ conn_mail: mail, conn_mdp: mdp }).toString(),
    })
  ).json<Record<string, unknown>>();
const repeat = <T>(n: number, item: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => item(i));
/** Wall-clock time of one call, in ms. */
const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
  // `performance.now` only moves forward, so an adjustment of the system clock cannot distort the
  // measured time.
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
};

describe('sign-in attempts', { timeout: 30_000 }, () => {
  const connectFrom = (address: string, mail: string, mdp: string) =>
    connectThrough(h, address, mail, mdp);
  // The length of the address list sets the number of guesses, all sent at once, each with a
  // different wrong password.
  const wrong = (mail: string, addresses: string[]) =>
    Promise.all(addresses.map((address, i) => connectFrom(address, mail, `faux-${String(i)}`)));

  it('are refused from the eleventh in a minute from one address, the right password included, while other addresses go on', async () => {
    const answers = await wrong(
      SUBSCRIBER_EMAIL,
      repeat(10, () => '203.0.113.5'),
    );
    expect(answers).toEqual(repeat(10, () => ({ error: 1, msg: MSG.badCredentials })));
    // The right password is refused like any other once the limit is reached, so a guesser learns
    // nothing by hitting on it.
    expect(
      await connectFrom('203.0.113.5', SUBSCRIBER_EMAIL, h.settings.subscriberPassword),
    ).toEqual({ error: 1, msg: MSG.tooManySignIns });
    // Another account is refused as well, which shows that this limit counts the address and not
    // the e-mail.
    expect(await connectFrom('203.0.113.5', READER_EMAIL, h.settings.readerPassword)).toEqual({
      error: 1,
      msg: MSG.tooManySignIns,
    });
    // The ten failures on this e-mail slow the sign-in down but do not refuse it when it comes
    // from another address.
    expect(
      (await connectFrom('203.0.113.6', SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).error,
    ).toBe(0);
  });

  it.each([
    ['an unknown e-mail', 'inconnu@actu-regionale.test'],
    ['an account whose hash is still the seed’s, cheaper', SUBSCRIBER_EMAIL],
    ['an account whose hash has today’s cost', READER_EMAIL],
  ])(
    'go through the same check for %s, paying for one hash at today’s cost',
    async (_case, mail) => {
      // The reader's seeded hash is raised to today's cost by a first sign-in.
      expect((await connectFrom('192.0.2.41', READER_EMAIL, h.settings.readerPassword)).error).toBe(
        0,
      );
      // Cleared after the sign-in above, whose own check and rehash must not be counted with the
      // guess.
      vi.mocked(scrypt).mockClear();
      vi.mocked(checkPassword).mockClear();
      expect(await connectFrom('192.0.2.40', mail, 'pas-le-bon')).toEqual({
        error: 1,
        msg: MSG.badCredentials,
      });
      // The password is checked once in each case, and against a well-formed hash even when the
      // e-mail belongs to nobody. Skipping the check there would make unknown addresses answer
      // faster.
      expect(vi.mocked(checkPassword).mock.calls).toEqual([
        ['pas-le-bon', expect.stringMatching(/^scrypt\$\d+\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)],
      ]);
      // Reads N from the options of each `scrypt` call. Calls at a lower cost, such as checking a
      // cheaper seeded hash, are left out, so exactly one full-cost hash is required whichever
      // account is guessed.
      const fullCost = vi
        .mocked(scrypt)
        .mock.calls.filter((call) => (call[3] as { N: number }).N === 2 ** 17);
      expect(fullCost).toHaveLength(1);
    },
  );

  it('keep a real sign-in quick while a hundred guesses from ten addresses are in flight', async () => {
    // The guesses are spread so that no other limit interferes: `i % 10` gives ten addresses with
    // ten guesses each, which is just within the limit per address, and every guess names a
    // different e-mail.
    const guesses = repeat(100, (i) =>
      connectFrom(
        `203.0.113.${String(100 + (i % 10))}`,
        `inconnu${String(i)}@example.test`,
        'devine',
      ),
    );
    // Give the guesses time to reach the queue first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [answer, ms] = await timed(() =>
      connectFrom('192.0.2.77', SUBSCRIBER_EMAIL, h.settings.subscriberPassword),
    );
    const answers = await Promise.all(guesses);
    expect(answer).toMatchObject({ error: 0, id: '1' });
    // About half a second here; today's cost on a busy machine stays well within.
    expect(ms).toBeLessThan(5000);
    // The guesses past the queue were told, in the app's readable form, to come back later.
    const refused = answers.filter((a) => a.msg === MSG.busy);
    // At least one guess must be turned away as busy; otherwise the queue never filled and the
    // timing above would prove little.
    expect(refused.length).toBeGreaterThan(0);
    // No other refusal is accepted, so a guess stopped by the limit per address would fail the
    // test.
    expect(
      answers.every((a) => a.error === 1 && (a.msg === MSG.busy || a.msg === MSG.badCredentials)),
    ).toBe(true);
  });

  // The faked `Date` stands still until it is set, so the ten guesses and the refused sign-in fall
  // at the same instant, however long the hashing takes. Moving it by 61 seconds then passes the
  // one-minute window.
  it('are counted again from zero once the minute has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await wrong(
        SUBSCRIBER_EMAIL,
        repeat(10, () => '203.0.113.9'),
      );
      expect(
        await connectFrom('203.0.113.9', SUBSCRIBER_EMAIL, h.settings.subscriberPassword),
      ).toEqual({ error: 1, msg: MSG.tooManySignIns });
      vi.setSystemTime(Date.now() + 61_000);
      expect(
        (await connectFrom('203.0.113.9', SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).error,
      ).toBe(0);
    } finally {
      // This group has no cleanup hook of its own, so the real clock is put back here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('guesses on one e-mail', { timeout: 30_000 }, () => {
  // Its own app: a 40 ms step up to 300 ms, and three attempts per e-mail and address.
  let app: Harness;
  beforeAll(async () => {
    // The steps are long enough to be measured against the time of a request, and the cap is
    // reached at the eighth failure, since 7 × 40 = 280 ms and 8 × 40 = 320 ms.
    app = await harness({
      env: {
        SIGN_IN_DELAY_STEP_MS: '40',
        SIGN_IN_DELAY_MAX_MS: '300',
        RATE_LIMIT_SIGN_IN_ACCOUNT: '3/600',
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });
  const from = (address: string, mail: string, mdp: string) =>
    connectThrough(app, address, mail, mdp);

  it('slow its owner down a little but never lock them out, however many addresses guess', async () => {
    // This app is created once for the group, so each test resets it to keep the failures of the
    // previous one from counting.
    await app.control('reset');
    for (const batch of [0, 1])
      expect(
        await Promise.all(
          repeat(10, (i) => from(`198.51.100.${String(batch * 10 + i + 1)}`, READER_EMAIL, 'faux')),
        ),
      ).toEqual(repeat(10, () => ({ error: 1, msg: MSG.badCredentials })));
    const [answer, ms] = await timed(() =>
      from('198.51.100.200', READER_EMAIL, app.settings.readerPassword),
    );
    expect(answer).toMatchObject({ error: 0, id: '2' });
    // Twenty failures: the delay is at its 300 ms cap, waited before the password is checked.
    expect(ms).toBeGreaterThanOrEqual(290);
  });

  it('make the next sign-in wait a step longer for each recent failure', async () => {
    await app.control('reset');
    for (let i = 0; i < 4; i++)
      await from('198.51.100.30', 'inconnu@example.test', `faux-${String(i)}`);
    // Four failures: 160 ms at least.
    const [, slowed] = await timed(() => from('198.51.100.31', 'inconnu@example.test', 'faux'));
    expect(slowed).toBeGreaterThanOrEqual(155);
  });

  it('are refused past the limit from one address only, the owner’s address going on', async () => {
    await app.control('reset');
    for (let i = 0; i < 3; i++)
      expect((await from('203.0.113.50', SUBSCRIBER_EMAIL, `faux-${String(i)}`)).msg).toBe(
        MSG.badCredentials,
      );
    // The fourth attempt for this e-mail from this address is refused although its password is
    // right.
    expect(await from('203.0.113.50', SUBSCRIBER_EMAIL, app.settings.subscriberPassword)).toEqual({
      error: 1,
      msg: MSG.tooManySignIns,
    });
    // The count belongs to the pair of e-mail and address: the same address can still sign in to
    // another account, and the same account can still be reached from another address.
    expect((await from('203.0.113.50', READER_EMAIL, app.settings.readerPassword)).error).toBe(0);
    expect(
      (await from('203.0.113.51', SUBSCRIBER_EMAIL, app.settings.subscriberPassword)).error,
    ).toBe(0);
  });
});

describe('sign-ups', () => {
  it('are refused from the eleventh in an hour from one address', async () => {
    // Each sign-up has its own address and pseudonym, so only the hourly limit could refuse one of
    // them. The eleventh is valid in the same way, which leaves the limit as the reason for its
    // refusal.
    const accepted = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signup({
          ...newReader,
          conn_mail: `lecteur${String(i)}@example.test`,
          conn_pseudo: `lecteur${String(i)}`,
        }),
      ),
    );
    expect(accepted.map((answer) => answer.body.error)).toEqual(
      Array.from({ length: 10 }, () => 0),
    );
    expect((await signup(newReader)).body).toEqual({ error: 1, msg: MSG.tooManySignUps });
  });
});

it('answers an unknown action with a refusal', async () => {
  expect((await h.api('GET', 'account.php', [['action', 'delete_everything']])).body).toEqual({
    error: 1,
    msg: MSG.unknownAction,
  });
});
