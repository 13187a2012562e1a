/**
 * What one upload's outcome means for the file: it went, it may go again (nothing came back, or
 * the server broke or asked to wait), the backend refused this file for good (its type, its
 * content, its size), or the report itself takes no more files (unknown, closed, full).
 */
import type { UploadOutcome } from '../platform/ports';

export type UploadEnd =
  | { kind: 'sent' }
  | { kind: 'retry' }
  | { kind: 'fileRefused'; reason: string }
  | { kind: 'reportClosed'; reason: string };

/** Said when a refusal carries no reason that can be shown. */
export const REFUSAL_FALLBACK = {
  file: 'Le serveur a refusé ce fichier.',
  tooLarge: 'Ce fichier est trop volumineux pour être envoyé.',
  badType: 'Ce type de fichier n’est pas accepté.',
  report: 'Ce témoignage ne peut plus recevoir de fichiers.',
} as const;

/** Longest reason shown on a row: the answer is the server's, not ours to trust. */
export const REASON_MAX = 200;

/** Statuses that say the report, not the file, can take nothing more. */
const REPORT_STATUSES = new Set([403, 404, 409, 410]);
/** 4xx statuses that say "later", not "never". */
const TRY_LATER_STATUSES = new Set([408, 425, 429]);

/** The `response` text of a JSON refusal, cleaned and capped; empty when there is none. */
export function refusalReason(body: string | undefined): string {
  if (body === undefined || body === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return '';
  }
  if (typeof parsed !== 'object' || parsed === null || !('response' in parsed)) return '';
  const { response } = parsed;
  if (typeof response !== 'string') return '';
  // Line breaks and control characters become spaces; invisible format characters go. The
  // backend's own spacing (its no-break spaces) stays as written.
  const clean = response
    .replace(/[\p{Cc}\p{Zl}\p{Zp}]+/gu, ' ')
    .replace(/\p{Cf}/gu, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  return clean.length > REASON_MAX ? `${clean.slice(0, REASON_MAX - 1).trimEnd()}…` : clean;
}

function fileFallback(status: number): string {
  if (status === 413) return REFUSAL_FALLBACK.tooLarge;
  if (status === 415) return REFUSAL_FALLBACK.badType;
  return REFUSAL_FALLBACK.file;
}

export function readUploadEnd(outcome: UploadOutcome): UploadEnd {
  if (outcome.kind === 'sent') return { kind: 'sent' };
  const { status } = outcome;
  // Anything but a 4xx answer may go better next time: no answer, a time-out, a file the device
  // could not hand over this once, a server that broke.
  if (outcome.code !== 'http' || status === undefined || status < 400 || status >= 500) {
    return { kind: 'retry' };
  }
  if (TRY_LATER_STATUSES.has(status)) return { kind: 'retry' };
  const reason = refusalReason(outcome.response);
  if (REPORT_STATUSES.has(status)) {
    return { kind: 'reportClosed', reason: reason || REFUSAL_FALLBACK.report };
  }
  return { kind: 'fileRefused', reason: reason || fileFallback(status) };
}
