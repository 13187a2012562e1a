import type { DatabaseSync } from 'node:sqlite';
import { newToken, tokenDigest } from '../security.ts';
import { int, text } from './rows.ts';

export interface Account {
  id: number;
  email: string;
  nom: string;
  prenom: string;
  pseudo: string;
  isPremium: boolean;
  passwordHash: string;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  nom: string;
  prenom: string;
  pseudo: string;
  isPremium: boolean;
  createdAt: string;
}

/** Addresses are compared without surrounding blanks and case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Pseudonyms are compared without case, accents, compatibility forms (full-width letters…) or
 * doubled blanks, so that a comment cannot pass for another reader's.
 */
export function pseudoKey(pseudo: string): string {
  return pseudo.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

const COLUMNS = ['id', 'email', 'nom', 'prenom', 'pseudo', 'is_premium', 'password_hash'];
const ACCOUNT_COLUMNS = COLUMNS.join(', ');
const JOINED_COLUMNS = COLUMNS.map((c) => `a.${c}`).join(', ');

function toAccount(row: Record<string, unknown>): Account {
  return {
    id: int(row, 'id'),
    email: text(row, 'email'),
    nom: text(row, 'nom'),
    prenom: text(row, 'prenom'),
    pseudo: text(row, 'pseudo'),
    isPremium: int(row, 'is_premium') === 1,
    passwordHash: text(row, 'password_hash'),
  };
}

export function findAccountByEmail(db: DatabaseSync, email: string): Account | undefined {
  const row = db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email_key = ?`)
    .get(emailKey(email));
  return row ? toAccount(row) : undefined;
}

export function pseudoTaken(db: DatabaseSync, pseudo: string): boolean {
  return (
    db.prepare('SELECT 1 AS found FROM accounts WHERE pseudo_key = ?').get(pseudoKey(pseudo)) !==
    undefined
  );
}

/** Returns undefined when the address or the pseudonym is already taken. */
export function insertAccount(db: DatabaseSync, account: NewAccount): number | undefined {
  const result = db
    .prepare(
      `INSERT INTO accounts (email, email_key, password_hash, nom, prenom, pseudo, pseudo_key, is_premium, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(
      account.email.trim(),
      emailKey(account.email),
      account.passwordHash,
      account.nom,
      account.prenom,
      account.pseudo,
      pseudoKey(account.pseudo),
      account.isPremium ? 1 : 0,
      account.createdAt,
    );
  return result.changes === 0 ? undefined : Number(result.lastInsertRowid);
}

export function setPasswordHash(db: DatabaseSync, accountId: number, passwordHash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
}

// Connection tokens and website sessions are both secrets kept as a digest with an expiry.
type SecretTable = 'tokens' | 'web_sessions';

function issueSecret(
  db: DatabaseSync,
  table: SecretTable,
  accountId: number,
  lifetimeMs: number,
  now: number,
): string {
  const secret = newToken();
  db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now);
  db.prepare(
    `INSERT INTO ${table} (digest, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
  ).run(tokenDigest(secret), accountId, new Date(now).toISOString(), now + lifetimeMs);
  return secret;
}

/** The account of a live secret; an expired one is forgotten. With `slideMs`, each use extends it. */
function accountForSecret(
  db: DatabaseSync,
  table: SecretTable,
  secret: string,
  now: number,
  slideMs?: number,
): Account | undefined {
  if (secret === '') return undefined;
  const digest = tokenDigest(secret);
  const row = db
    .prepare(
      `SELECT ${JOINED_COLUMNS}, s.expires_at FROM ${table} s JOIN accounts a ON a.id = s.account_id WHERE s.digest = ?`,
    )
    .get(digest);
  if (!row) return undefined;
  if (int(row, 'expires_at') <= now) {
    db.prepare(`DELETE FROM ${table} WHERE digest = ?`).run(digest);
    return undefined;
  }
  if (slideMs !== undefined)
    db.prepare(`UPDATE ${table} SET expires_at = ? WHERE digest = ?`).run(now + slideMs, digest);
  return toAccount(row);
}

/** A new connection token, valid for `lifetimeMs` after its last use; only its digest is kept. */
export function issueToken(
  db: DatabaseSync,
  accountId: number,
  lifetimeMs: number,
  now = Date.now(),
): string {
  return issueSecret(db, 'tokens', accountId, lifetimeMs, now);
}

export function accountForToken(
  db: DatabaseSync,
  token: string,
  lifetimeMs: number,
  now = Date.now(),
): Account | undefined {
  return accountForSecret(db, 'tokens', token, now, lifetimeMs);
}

/** A website session of its own, so the app's token never ends up in a cookie; it does not slide. */
export function openWebSession(
  db: DatabaseSync,
  accountId: number,
  lifetimeMs: number,
  now = Date.now(),
): string {
  return issueSecret(db, 'web_sessions', accountId, lifetimeMs, now);
}

export function accountForWebSession(
  db: DatabaseSync,
  sessionId: string,
  now = Date.now(),
): Account | undefined {
  return accountForSecret(db, 'web_sessions', sessionId, now);
}

export function closeWebSession(db: DatabaseSync, sessionId: string): void {
  db.prepare('DELETE FROM web_sessions WHERE digest = ?').run(tokenDigest(sessionId));
}
