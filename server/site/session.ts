import type { DatabaseSync } from 'node:sqlite';
import { accountForWebSession, type Account } from '../db/accounts.ts';

export const SESSION_COOKIE = 'ar_session';
const SESSION_MAX_AGE_S = 7 * 24 * 3600;
/** The server forgets a website session when its cookie would have gone. */
export const WEB_SESSION_LIFETIME_MS = SESSION_MAX_AGE_S * 1000;

export function sessionCookie(sessionId: string): string {
  return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_MAX_AGE_S}`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

export function readCookie(header: string | undefined, name: string): string {
  if (header === undefined) return '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return '';
}

export function sessionId(cookieHeader: string | undefined): string {
  const value = readCookie(cookieHeader, SESSION_COOKIE);
  // Our session ids are 64 hex characters; anything else is not worth a lookup.
  return /^[0-9a-f]{64}$/.test(value) ? value : '';
}

export function signedInAccount(
  db: DatabaseSync,
  cookieHeader: string | undefined,
): Account | undefined {
  return accountForWebSession(db, sessionId(cookieHeader));
}
