import type { DatabaseSync } from 'node:sqlite';
import { accountForToken, findAccountByEmail, insertAccount, issueToken, type Account } from '../db/accounts.ts';
import { json, refusal, type Answer } from '../http/answers.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security.ts';
import type { ApiRequest, ApiScript } from './types.ts';

export const MSG = {
  badCredentials: 'Email ou mot de passe incorrect.',
  missingCredentials: 'Veuillez saisir votre e-mail et votre mot de passe.',
  missingFields: 'Veuillez remplir tous les champs.',
  invalidEmail: "L'adresse e-mail n'est pas valide.",
  shortPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  emailTaken: 'Un compte existe déjà avec cette adresse e-mail.',
  invalidToken: 'Votre session a expiré. Veuillez vous reconnecter.',
  unknownAction: 'Action inconnue.',
  wrongMethod: 'Cette action doit être envoyée en POST.',
} as const;

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

function verifCo(request: ApiRequest, db: DatabaseSync): Answer {
  const token = request.query.get('connectck') ?? '';
  const account = accountForToken(db, token);
  return account ? accountAnswer(account, token) : refusal(MSG.invalidToken);
}

function verifAbo(request: ApiRequest, db: DatabaseSync): Answer {
  const account = accountForToken(db, request.query.get('connectck') ?? '');
  return account ? json({ error: 0, ispremium: account.isPremium ? 1 : 0 }) : refusal(MSG.invalidToken);
}

async function connect(request: ApiRequest, db: DatabaseSync): Promise<Answer> {
  const email = (request.form.get('conn_mail') ?? '').trim();
  const password = request.form.get('conn_mdp') ?? '';
  if (email === '' || password === '') return refusal(MSG.missingCredentials);
  const account = findAccountByEmail(db, email);
  const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash()));
  if (!account || !matches) return refusal(MSG.badCredentials);
  return accountAnswer(account, issueToken(db, account.id));
}

async function signup(request: ApiRequest, db: DatabaseSync): Promise<Answer> {
  const field = (name: string): string => request.form.get(name) ?? '';
  const email = field('conn_mail').trim();
  const password = field('conn_mdp');
  const nom = field('conn_nom').trim();
  const prenom = field('conn_prenom').trim();
  const pseudo = field('conn_pseudo').trim();
  if (email === '' || password === '' || nom === '' || prenom === '' || pseudo === '') return refusal(MSG.missingFields);
  if (!EMAIL_SHAPE.test(email)) return refusal(MSG.invalidEmail);
  if (password.length < MIN_PASSWORD_LENGTH) return refusal(MSG.shortPassword);
  if (findAccountByEmail(db, email)) return refusal(MSG.emailTaken);
  const passwordHash = await hashPassword(password);
  // The address may have been taken while the hash was computed.
  const id = insertAccount(db, { email, passwordHash, nom, prenom, pseudo, isPremium: false, createdAt: new Date().toISOString() });
  if (id === undefined) return refusal(MSG.emailTaken);
  return accountAnswer({ id, email, nom, prenom, pseudo, isPremium: false, passwordHash }, issueToken(db, id));
}

export const account: ApiScript = {
  path: 'account.php',
  methods: ['GET', 'POST'],
  async handle(request, { store }) {
    const action = request.query.get('action') ?? '';
    switch (action) {
      case 'verif_co':
        return verifCo(request, store.db);
      case 'verif_abo':
        return verifAbo(request, store.db);
      case 'connect':
        return request.method === 'POST' ? connect(request, store.db) : refusal(MSG.wrongMethod);
      case 'signup':
        return request.method === 'POST' ? signup(request, store.db) : refusal(MSG.wrongMethod);
      default:
        return refusal(MSG.unknownAction);
    }
  },
};
