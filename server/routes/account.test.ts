import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { READER_EMAIL, SUBSCRIBER_EMAIL } from '../seed/accounts.ts';
import { harness, type Harness } from '../test/harness.ts';
import { MSG } from './account.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.app.inject({ method: 'POST', url: '/__test/reset' });
});

const connect = (mail: string, mdp: string) => h.api('POST', 'account.php', [['action', 'connect'], ['timestamp', '1767600000000']], [['conn_mail', mail], ['conn_mdp', mdp]]);
const verifCo = (token: string) => h.api('GET', 'account.php', [['action', 'verif_co'], ['connectck', token], ['timestamp', '1767600000000']]);
const verifAbo = (token: string) => h.api('GET', 'account.php', [['action', 'verif_abo'], ['connectck', token]]);
const signup = (fields: Partial<Record<'conn_mail' | 'conn_mdp' | 'conn_nom' | 'conn_prenom' | 'conn_pseudo', string>>) =>
  h.api('POST', 'account.php', [['action', 'signup'], ['timestamp', '1767600000000']], Object.entries(fields));

const newReader = { conn_mail: 'Nouveau.Lecteur@Example.test', conn_mdp: 'a&b=c+d é%', conn_nom: 'Durand', conn_prenom: 'Léa', conn_pseudo: 'lea_d' };

describe('connect', () => {
  it('signs the subscriber in with a new random token, the e-mail trimmed and case-folded', async () => {
    const first = await connect('  ABONNE@Actu-Regionale.test ', h.settings.subscriberPassword);
    const second = await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword);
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

  it.each([
    ['a wrong password', SUBSCRIBER_EMAIL, 'abonne2026!', MSG.badCredentials],
    ['an unknown e-mail', 'personne@actu-regionale.test', 'Abonne2026!', MSG.badCredentials],
    ['the other account’s password', READER_EMAIL, 'Abonne2026!', MSG.badCredentials],
    ['an empty password', SUBSCRIBER_EMAIL, '', MSG.missingCredentials],
    ['an e-mail of blanks', '   ', 'Abonne2026!', MSG.missingCredentials],
  ])('refuses %s', async (_case, mail, mdp, msg) => {
    const answer = await connect(mail, mdp);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: 1, msg });
  });

  it('does not sign in through a GET carrying the credentials in the query', async () => {
    const answer = await h.api('GET', 'account.php', [['action', 'connect'], ['conn_mail', SUBSCRIBER_EMAIL], ['conn_mdp', h.settings.subscriberPassword]]);
    expect(answer.body.error).toBe(1);
  });
});

describe('verif_co and verif_abo', () => {
  it('recognise a token and tell the subscriber from the reader', async () => {
    const subscriber = String((await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck);
    const reader = String((await connect(READER_EMAIL, h.settings.readerPassword)).body.connectck);

    expect((await verifCo(reader)).body).toEqual({ error: 0, id: '2', nom: 'Lefèvre', prenom: 'Julien', pseudo: 'jujudulac', email: READER_EMAIL, connectck: reader });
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
    const token = String((await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck);
    await h.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await verifCo(token)).body.error).toBe(1);
  });

  it('keep only a digest of tokens and no password in the clear', async () => {
    const token = String((await connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck);
    const dump = JSON.stringify([h.store.db.prepare('SELECT * FROM tokens').all(), h.store.db.prepare('SELECT * FROM accounts').all()]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(h.settings.subscriberPassword);
  });
});

describe('signup', () => {
  it('creates a non-subscriber account that can sign in again with the password exactly as typed', async () => {
    const created = await signup(newReader);
    expect(created.body).toMatchObject({ error: 0, nom: 'Durand', prenom: 'Léa', pseudo: 'lea_d', email: 'Nouveau.Lecteur@Example.test' });
    const token = String(created.body.connectck);
    expect((await verifCo(token)).body).toMatchObject({ error: 0, id: created.body.id });
    expect((await verifAbo(token)).body).toEqual({ error: 0, ispremium: 0 });
    expect((await connect('nouveau.lecteur@example.test', newReader.conn_mdp)).body.error).toBe(0);
    expect((await connect('nouveau.lecteur@example.test', 'a&b=c d é%')).body.error).toBe(1);
  });

  it('refuses an address already used, whatever its case and blanks', async () => {
    expect((await signup(newReader)).body.error).toBe(0);
    expect((await signup({ ...newReader, conn_mail: ' nouveau.lecteur@example.TEST ' })).body).toEqual({ error: 1, msg: MSG.emailTaken });
    expect((await signup({ ...newReader, conn_mail: SUBSCRIBER_EMAIL.toUpperCase() })).body).toEqual({ error: 1, msg: MSG.emailTaken });
  });

  it.each([
    ['no pseudonym', { ...newReader, conn_pseudo: '' }, MSG.missingFields],
    ['a last name of blanks', { ...newReader, conn_nom: '   ' }, MSG.missingFields],
    ['a missing first-name field', { conn_mail: 'x@example.test', conn_mdp: 'secret12', conn_nom: 'A', conn_pseudo: 'b' }, MSG.missingFields],
    ['an address without a domain', { ...newReader, conn_mail: 'lea@' }, MSG.invalidEmail],
    ['a short password', { ...newReader, conn_mdp: '12345' }, MSG.shortPassword],
  ])('refuses a sign-up with %s', async (_case, fields, msg) => {
    expect((await signup(fields)).body).toEqual({ error: 1, msg });
    expect((await connect(fields.conn_mail, fields.conn_mdp)).body.error).toBe(1);
  });
});

it('answers an unknown action with a refusal', async () => {
  expect((await h.api('GET', 'account.php', [['action', 'delete_everything']])).body).toEqual({ error: 1, msg: MSG.unknownAction });
});
