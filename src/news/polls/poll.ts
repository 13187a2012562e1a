/**
 * The reader poll shared by the list screens: what the card shows of a poll answer, and the two
 * requests, each tied to this device's identifier. Nothing here touches the DOM.
 */
import type { PollAnswer, PollProposition } from '../../backend/answers';
import { refusalMessage, verdictOf } from '../../backend/refusal';
import type { AppContext } from '../../shell/appContext';
import { labelled, percent } from '../../ui/frenchText';

export const NO_CHOICE_MESSAGE = 'Veuillez choisir une réponse';

/** The card's three faces: the answers to choose from, the results, or the question alone. */
export type PollMode = 'vote' | 'results' | 'question';

export interface ShownAnswer {
  id: string | number | undefined;
  proposition: string;
  /** The share as the backend wrote it, for the text. */
  result: string | number;
  /** The same share as a width, 0 to 100. */
  percent: number;
  /** The colour as sent; checked by the view before it reaches a style. */
  color: string | undefined;
}

/** The answer chosen on the card, when one is. */
export type PollChoice = Pick<ShownAnswer, 'id'>;

export interface ShownPoll {
  id: string | number | undefined;
  question: string;
  mode: PollMode;
  answers: ShownAnswer[];
}

function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

function share(value: string | number | undefined): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || value === '' || value === undefined) return 0;
  return Math.min(100, Math.max(0, n));
}

function shownAnswer(answer: PollProposition): ShownAnswer {
  return {
    id: answer.id,
    proposition: answer.proposition ?? '',
    result: answer.result ?? 0,
    percent: share(answer.result),
    color: answer.color,
  };
}

/**
 * The poll the card shows, or nothing: only the first poll of an answer whose `total` is above 0
 * (a count sent as a text counts too).
 */
export function pollToShow(sondage: PollAnswer | undefined): ShownPoll | undefined {
  if (sondage === undefined || !(Number(sondage.total) > 0)) return undefined;
  const first = sondage.result?.[0];
  if (first === undefined) return undefined;
  const mode: PollMode = isOne(first.canvote)
    ? 'vote'
    : isZero(first.canvote)
      ? 'results'
      : 'question';
  return {
    id: first.id,
    question: first.question ?? '',
    mode,
    answers: (first.propositions ?? []).map(shownAnswer),
  };
}

/**
 * What screen readers hear once a vote has been counted: the results the card now shows
 * ("Résultats du sondage. Oui : 45 %, Non : 55 %"), or nothing when it shows none.
 */
export function resultsAnnouncement(poll: ShownPoll | undefined): string {
  if (poll?.mode !== 'results') return '';
  const shares = poll.answers.map((answer) => labelled(answer.proposition, percent(answer.result)));
  return ['Résultats du sondage', shares.join(', ')].filter((part) => part !== '').join('. ');
}

// Functions and variables would let an answer reach the app's own style values.
const INDIRECT = /\b(?:var|env|attr|url)\s*\(/i;

/**
 * The bar's colour: the answer's own when it is a plain CSS colour, else the main colour.
 * `isColour` is the browser's own parser (`CSS.supports('color', …)`).
 */
export function barColour(
  color: string | undefined,
  isColour: (value: string) => boolean,
  fallback: string,
): string {
  if (color === undefined) return fallback;
  const value = color.trim();
  if (value === '' || value.length > 64 || INDIRECT.test(value)) return fallback;
  return isColour(value) ? value : fallback;
}

/** Sends `get_sondage.php` for this device; resolves with the answer, or nothing on failure. */
export async function fetchPoll(ctx: AppContext): Promise<PollAnswer | undefined> {
  const uuid = await deviceId(ctx);
  if (uuid === undefined) return undefined;
  const outcome = await ctx.backend.getSondage(uuid);
  return outcome.ok ? outcome.body : undefined;
}

/** What became of a vote: the poll after it, a refusal (with the backend's words), or nothing. */
export type VoteOutcome =
  | { kind: 'answer'; sondage: PollAnswer }
  | { kind: 'refused'; msg: string | undefined }
  | { kind: 'failed' };

/** Sends one vote for this device. */
export async function sendVote(
  ctx: AppContext,
  sondageId: string | number,
  answerId: string | number,
): Promise<VoteOutcome> {
  const uuid = await deviceId(ctx);
  if (uuid === undefined) return { kind: 'failed' };
  const outcome = await ctx.backend.voteSondage(sondageId, uuid, answerId);
  const msg = refusalMessage(outcome);
  if (msg !== undefined) return { kind: 'refused', msg };
  if (!outcome.ok) return { kind: 'failed' };
  // A refused vote (too many from this address, say) holds no poll: the card must stay.
  if (verdictOf(outcome.body.error) === 'refused') return { kind: 'refused', msg: undefined };
  return { kind: 'answer', sondage: outcome.body };
}

async function deviceId(ctx: AppContext): Promise<string | undefined> {
  try {
    return await ctx.platform.device.uniqueId();
  } catch {
    // Without an identifier a vote could not be told apart from another device's.
    return undefined;
  }
}
