// The demo collector of the app's analytics and audience hits: it keeps the latest ones in memory
// for the demo site's page and for the browser tests, and accepts only the hits the app sends.
import type { FastifyInstance } from 'fastify';
import { json, writeAnswer } from '../http/answers.ts';
import { bodyError, exactObject, jsonBody, type JsonSchema } from '../http/jsonBody.ts';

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

const NAME = { type: 'string', maxLength: MAX_NAME };
const certified = (device: string, certif: string) =>
  exactObject(
    {
      device: { const: device },
      certif: exactObject({ device: { const: certif }, platform: { const: 'app' } }, [
        'device',
        'platform',
      ]),
    },
    ['device', 'certif'],
  );

/** Exactly one of the three hits the app sends, with nothing else in it. */
export const HIT_BODY: JsonSchema = {
  oneOf: [
    exactObject({ service: { const: 'analytics' }, kind: { const: 'enable' } }, [
      'service',
      'kind',
    ]),
    exactObject({ service: { const: 'analytics' }, kind: { const: 'screen' }, name: NAME }, [
      'service',
      'kind',
      'name',
    ]),
    exactObject(
      {
        service: { const: 'audience' },
        kind: { const: 'page' },
        name: NAME,
        level2: { const: 1 },
        customObject: {
          oneOf: [certified('APPsmartphone', 'smartphone'), certified('APPtablet', 'tablet')],
        },
      },
      ['service', 'kind', 'name', 'level2', 'customObject'],
    ),
  ],
};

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
  app.post('/collect/hit', jsonBody(HIT_BODY, BODY_LIMIT), (request, reply) => {
    if (bodyError(request) !== undefined)
      return writeAnswer(reply, json({ error: 'bad-hit' }, 400));
    hits.add(request.body as Hit);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
