import type { DatabaseSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  accountForToken,
  emailKey,
  findAccountByEmail,
  insertAccount,
  issueToken,
  pseudoKey,
  pseudoTaken,
  setPasswordHash,
  type Account,
} from '../db/accounts.ts';
import { json, refusal, type Answer } from '../http/answers.ts';
import { checkPassword, dummyPasswordHash, hashPassword, QueueFull } from '../security.ts';
import { COMMENT_AUTHORS } from '../seed/accounts.ts';
import type { Settings } from '../settings.ts';
import {
  characterCount,
  FIELD_LIMITS,
  longerThan,
  MIN_PASSWORD_LENGTH,
  unfitForName,
} from './fieldRules.ts';
import { passwordGuard } from './passwordGuard.ts';
import type { ApiContext, ApiRequest, ApiScript } from './types.ts';

/**
 * The order of the keys matters: fieldProblem walks them to check lengths, so it decides which
 * field is reported when several are too long.
 */
const LABELS = {
  email: "L'adresse e-mail",
  password: 'Le mot de passe',
  nom: 'Le nom',
  prenom: 'Le prénom',
  pseudo: 'Le pseudo',
} as const;
type Field = keyof typeof LABELS;

export const MSG = {
  badCredentials: 'Email ou mot de passe incorrect.',
  missingCredentials: 'Veuillez saisir votre e-mail et votre mot de passe.',
  missingFields: 'Veuillez remplir tous les champs.',
  invalidEmail: "L'adresse e-mail n'est pas valide.",
  shortPassword: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  emailTaken: 'Un compte existe déjà avec cette adresse e-mail.',
  pseudoTaken: 'Ce pseudo est déjà utilisé. Veuillez en choisir un autre.',
  invalidToken: 'Votre session a expiré. Veuillez vous reconnecter.',
  unknownAction: 'Action inconnue.',
  wrongMethod: 'Cette action doit être envoyée en POST.',
  tooManySignIns: 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.',
  tooManySignUps: 'Trop de créations de compte depuis cette adresse. Veuillez réessayer plus tard.',
  busy: 'Le service est très sollicité. Veuillez réessayer dans quelques instants.',
  tooLong: (field: Field) =>
    `${LABELS[field]} ne doit pas dépasser ${FIELD_LIMITS[field]} caractères.`,
  // Passwords are left out because their characters are not restricted, only their length.
  badCharacters: (field: Exclude<Field, 'password'>) =>
    `${LABELS[field]} contient des caractères non autorisés.`,
} as const;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The authors of the seeded comments have no account, but a new one must not pass for them.
const RESERVED_PSEUDOS: ReadonlySet<string> = new Set(
  COMMENT_AUTHORS.filter((name) => name !== '').map(pseudoKey),
);

function accountAnswer(account: Account, token: string): Answer {
  // As the outlet's PHP backend does, the id travels as text.
  return json({
    error: 0,
    id: String(account.id),
    nom: account.nom,
    prenom: account.prenom,
    pseudo: account.pseudo,
    email: account.email,
    connectck: token,
  });
}

function verifCo(request: ApiRequest, db: DatabaseSync, settings: Settings): Answer {
  // A missing token becomes an empty string and is refused like an unknown one. On success the
  // same token is sent back; no new one is issued.
  const token = request.query.get('connectck') ?? '';
  const account = accountForToken(db, token, settings.tokenLifetimeMs);
  return account ? accountAnswer(account, token) : refusal(MSG.invalidToken);
}

function verifAbo(request: ApiRequest, db: DatabaseSync, settings: Settings): Answer {
  const account = accountForToken(
    db,
    request.query.get('connectck') ?? '',
    settings.tokenLifetimeMs,
  );
  return account
    ? json({ error: 0, ispremium: account.isPremium ? 1 : 0 })
    : refusal(MSG.invalidToken);
}

/** The hash work, queued; undefined when the queue has no room, to be answered as a busy server. */
async function queued<T>(guarded: Promise<T>): Promise<T | undefined> {
  try {
    return await guarded;
  } catch (error) {
    if (error instanceof QueueFull) return undefined;
    throw error;
  }
}

async function connect(request: ApiRequest, { store, settings }: ApiContext): Promise<Answer> {
  // Every attempt counts, the right password included: a guesser gains nothing by finding it late.
  if (await request.overLimit('signInPerAddress')) return refusal(MSG.tooManySignIns);
  const email = (request.form.get('conn_mail') ?? '').trim();
  const password = request.form.get('conn_mdp') ?? '';
  if (email === '' || password === '') return refusal(MSG.missingCredentials);
  if (longerThan(email, FIELD_LIMITS.email)) return refusal(MSG.tooLong('email'));
  if (longerThan(password, FIELD_LIMITS.password)) return refusal(MSG.tooLong('password'));
  const key = emailKey(email);
  // Counted per e-mail and address: guesses from elsewhere never use up the owner's attempts.
  if (await request.overLimit('signInPerAccount', key)) return refusal(MSG.tooManySignIns);
  const guard = passwordGuard(store, settings.passwordWork);
  // Guesses on this e-mail from anywhere slow its next sign-ins down, its owner's too, but none is
  // refused; the wait comes before the check, so a quick answer never tells a right guess.
  const delay = guard.delayFor(key);
  if (delay > 0) await sleep(delay);
  const account = findAccountByEmail(store.db, email);
  // An unknown e-mail is checked against a hash of today's cost, so it takes a known one's time.
  const check = await queued(
    guard.hash(request.address, () =>
      checkPassword(password, account?.passwordHash ?? dummyPasswordHash()),
    ),
  );
  if (check === undefined) return refusal(MSG.busy);
  if (!account || !check.matches) {
    guard.failed(key);
    return refusal(MSG.badCredentials);
  }
  // Hashes made at an older or cheaper cost (the seeded accounts') are replaced now that the password is known.
  if (check.upgrade !== undefined) setPasswordHash(store.db, account.id, check.upgrade);
  return accountAnswer(account, issueToken(store.db, account.id, settings.tokenLifetimeMs));
}

/** The first thing wrong with a sign-up's fields, before any account is looked at. */
function fieldProblem(fields: Record<Field, string>): string | undefined {
  if (Object.values(fields).some((value) => value === '')) return MSG.missingFields;
  // Lengths come before the character and shape checks, so those never run on a huge value such as
  // a 900 KB pseudonym.
  for (const field of Object.keys(LABELS) as Field[]) {
    if (longerThan(fields[field], FIELD_LIMITS[field])) return MSG.tooLong(field);
  }
  // Must come before the shape test, which only excludes blanks and extra @ signs: a control
  // character in the address would pass it.
  for (const field of ['email', 'nom', 'prenom', 'pseudo'] as const) {
    if (unfitForName(fields[field])) return MSG.badCharacters(field);
  }
  if (!EMAIL_SHAPE.test(fields.email)) return MSG.invalidEmail;
  if (characterCount(fields.password) < MIN_PASSWORD_LENGTH) return MSG.shortPassword;
  return undefined;
}

async function signup(request: ApiRequest, { store, settings }: ApiContext): Promise<Answer> {
  if (await request.overLimit('signUpPerAddress')) return refusal(MSG.tooManySignUps);
  const field = (name: string): string => request.form.get(name) ?? '';
  const fields: Record<Field, string> = {
    email: field('conn_mail').trim(),
    password: field('conn_mdp'),
    nom: field('conn_nom').trim(),
    prenom: field('conn_prenom').trim(),
    pseudo: field('conn_pseudo').trim(),
  };
  const problem = fieldProblem(fields);
  if (problem !== undefined) return refusal(problem);
  // Hashed before anything is looked up, so a taken address answers in the time a new account takes.
  const passwordHash = await queued(
    passwordGuard(store, settings.passwordWork).hash(request.address, () =>
      hashPassword(fields.password),
    ),
  );
  if (passwordHash === undefined) return refusal(MSG.busy);
  const { email, nom, prenom, pseudo } = fields;
  if (findAccountByEmail(store.db, email)) return refusal(MSG.emailTaken);
  if (RESERVED_PSEUDOS.has(pseudoKey(pseudo)) || pseudoTaken(store.db, pseudo))
    return refusal(MSG.pseudoTaken);
  const id = insertAccount(store.db, {
    email,
    passwordHash,
    nom,
    prenom,
    pseudo,
    isPremium: false,
    createdAt: new Date().toISOString(),
  });
  if (id === undefined) return refusal(MSG.emailTaken);
  return accountAnswer(
    { id, email, nom, prenom, pseudo, isPremium: false, passwordHash },
    issueToken(store.db, id, settings.tokenLifetimeMs),
  );
}

export const account: ApiScript = {
  path: 'account.php',
  methods: ['GET', 'POST'],
  async handle(request, context) {
    const action = request.query.get('action') ?? '';
    switch (action) {
      case 'verif_co':
        return verifCo(request, context.store.db, context.settings);
      case 'verif_abo':
        return verifAbo(request, context.store.db, context.settings);
      case 'connect':
        // Credentials are accepted only in a POST, whose form carries them; a GET is refused
        // before it counts as an attempt.
        return request.method === 'POST' ? connect(request, context) : refusal(MSG.wrongMethod);
      case 'signup':
        return request.method === 'POST' ? signup(request, context) : refusal(MSG.wrongMethod);
      default:
        return refusal(MSG.unknownAction);
    }
  },
};
