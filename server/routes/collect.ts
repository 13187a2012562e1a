// The demo collector of the app's analytics and audience hits: it keeps the latest ones in memory
// for the demo site's page and for the browser tests, and accepts only the hits the app sends.
import type { FastifyInstance } from 'fastify';
import { json, writeAnswer } from '../http/answers.ts';

/**
 * With 300 hits kept, the 301st pushes out the oldest.
 */
const MAX_HITS = 300;
const MAX_NAME = 500;
/**
 * Applied twice, in different units: the route counts bytes, `parseHit` counts UTF-16 units. A
 * body of 1500 "é" passes the second check but is 3000 bytes long and stops at the first.
 */
const BODY_LIMIT = 2048;

/**
 * `service` and `kind` together tell the members apart. The type would allow a phone certified as
 * a tablet; it is `parseHit` that rules this out.
 */
export type Hit =
  | { service: 'analytics'; kind: 'enable' }
  | { service: 'analytics'; kind: 'screen'; name: string }
  | {
      service: 'audience';
      kind: 'page';
      name: string;
      level2: number;
      customObject: {
        device: 'APPsmartphone' | 'APPtablet';
        certif: { device: 'smartphone' | 'tablet'; platform: 'app' };
      };
    };

/**
 * `at` is the time of arrival as ISO text in UTC, set by the log and not by the sender.
 */
export type StoredHit = Hit & { at: string };

/**
 * `typeof` also says "object" for null and for lists, so both are excluded before the cast.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The keys of an object are distinct, so an equal count with each key known means the same set.
 * With a third key `device`, an `enable` hit fails on 3 against 2.
 */
function exactKeys(fields: Record<string, unknown>, keys: readonly string[]): boolean {
  const present = Object.keys(fields);
  return present.length === keys.length && present.every((key) => keys.includes(key));
}

/**
 * An empty name is accepted, so callers must compare with undefined and not test for a falsy
 * value.
 */
function screenName(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_NAME ? value : undefined;
}

/** The hit a body holds, when it is one of the three the app sends, with nothing else in it. */
export function parseHit(body: unknown): Hit | undefined {
  // The length is checked before parsing, so an oversized text costs no parsing.
  if (typeof body !== 'string' || body.length > BODY_LIMIT) return undefined;
  let fields: Record<string, unknown> | undefined;
  try {
    fields = record(JSON.parse(body));
  } catch {
    return undefined;
  }
  if (!fields) return undefined;
  if (
    fields.service === 'analytics' &&
    fields.kind === 'enable' &&
    exactKeys(fields, ['service', 'kind'])
  ) {
    return { service: 'analytics', kind: 'enable' };
  }
  if (
    fields.service === 'analytics' &&
    fields.kind === 'screen' &&
    exactKeys(fields, ['service', 'kind', 'name'])
  ) {
    const name = screenName(fields.name);
    return name === undefined ? undefined : { service: 'analytics', kind: 'screen', name };
  }
  if (fields.service !== 'audience' || fields.kind !== 'page') return undefined;
  if (!exactKeys(fields, ['service', 'kind', 'name', 'level2', 'customObject'])) return undefined;
  const name = screenName(fields.name);
  const custom = record(fields.customObject);
  // When `custom` is undefined this gives undefined too, and the next line refuses both at once.
  const certif = record(custom?.certif);
  if (name === undefined || fields.level2 !== 1 || !custom || !certif) return undefined;
  if (!exactKeys(custom, ['device', 'certif']) || !exactKeys(certif, ['device', 'platform']))
    return undefined;
  // The two device names have to agree; a mixed pair makes both `phone` and `tablet` false.
  const phone = custom.device === 'APPsmartphone' && certif.device === 'smartphone';
  const tablet = custom.device === 'APPtablet' && certif.device === 'tablet';
  if ((!phone && !tablet) || certif.platform !== 'app') return undefined;
  // Built anew from fixed values, so apart from the name nothing of the sender's object is kept.
  return {
    service: 'audience',
    kind: 'page',
    name,
    level2: 1,
    customObject: phone
      ? { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } }
      : { device: 'APPtablet', certif: { device: 'tablet', platform: 'app' } },
  };
}

/** The latest hits, oldest first; the oldest go when there are too many. */
export class HitLog {
  #hits: StoredHit[] = [];

  add(hit: Hit, at: Date = new Date()): void {
    this.#hits.push({ ...hit, at: at.toISOString() });
    // Removes just the surplus from the front, which keeps the order of arrival.
    if (this.#hits.length > MAX_HITS) this.#hits.splice(0, this.#hits.length - MAX_HITS);
  }

  /**
   * Returns the array itself, not a copy: hits added later appear in it. After `clear` an earlier
   * result keeps its old hits, because the log starts a new array.
   */
  list(): readonly StoredHit[] {
    return this.#hits;
  }

  clear(): void {
    this.#hits = [];
  }
}

export function registerCollect(app: FastifyInstance, hits: HitLog): void {
  // Fastify refuses a longer body before the handler runs.
  app.post('/collect/hit', { bodyLimit: BODY_LIMIT }, (request, reply) => {
    const hit = parseHit(request.body);
    if (!hit) return writeAnswer(reply, json({ error: 'bad-hit' }, 400));
    hits.add(hit);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
