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

const COLUMNS = 'id, email, nom, prenom, pseudo, is_premium, password_hash';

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
  const row = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE email_key = ?`).get(emailKey(email));
  return row ? toAccount(row) : undefined;
}

export function findAccountById(db: DatabaseSync, id: number): Account | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`).get(id);
  return row ? toAccount(row) : undefined;
}

/** Returns undefined when the address is already taken. */
export function insertAccount(db: DatabaseSync, account: NewAccount): number | undefined {
  const result = db
    .prepare(
      `INSERT INTO accounts (email, email_key, password_hash, nom, prenom, pseudo, is_premium, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email_key) DO NOTHING`,
    )
    .run(
      account.email.trim(),
      emailKey(account.email),
      account.passwordHash,
      account.nom,
      account.prenom,
      account.pseudo,
      account.isPremium ? 1 : 0,
      account.createdAt,
    );
  return result.changes === 0 ? undefined : Number(result.lastInsertRowid);
}

/** A new connection token; only its digest is kept. */
export function issueToken(db: DatabaseSync, accountId: number, now: Date = new Date()): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (digest, account_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), accountId, now.toISOString());
  return token;
}

export function accountForToken(db: DatabaseSync, token: string): Account | undefined {
  if (token === '') return undefined;
  const row = db
    .prepare(`SELECT ${COLUMNS.split(', ').map((c) => `a.${c}`).join(', ')} FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.digest = ?`)
    .get(tokenDigest(token));
  return row ? toAccount(row) : undefined;
}

/** A website session of its own, so the app's token never ends up in a cookie. */
export function openWebSession(db: DatabaseSync, accountId: number, now: Date = new Date()): string {
  const sessionId = newToken();
  db.prepare('INSERT INTO web_sessions (digest, account_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(sessionId), accountId, now.toISOString());
  return sessionId;
}

export function accountForWebSession(db: DatabaseSync, sessionId: string): Account | undefined {
  if (sessionId === '') return undefined;
  const row = db
    .prepare(`SELECT ${COLUMNS.split(', ').map((c) => `a.${c}`).join(', ')} FROM web_sessions s JOIN accounts a ON a.id = s.account_id WHERE s.digest = ?`)
    .get(tokenDigest(sessionId));
  return row ? toAccount(row) : undefined;
}

export function closeWebSession(db: DatabaseSync, sessionId: string): void {
  db.prepare('DELETE FROM web_sessions WHERE digest = ?').run(tokenDigest(sessionId));
}
