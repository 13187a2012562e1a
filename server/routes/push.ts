// The demo push service: devices register a subscription under the app's identifier, the
// service keeps each one's opt-in, and a notification goes to every opted-in device that has its
// event stream open. Everything is kept in memory and bounded.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { json, writeAnswer } from '../http/answers.ts';
import { bodyError, exactObject, jsonBody, type JsonSchema } from '../http/jsonBody.ts';
import type { RateLimits } from '../http/rateLimits.ts';
import type { PushSettings } from '../settings.ts';
import type { SiteAddress } from '../site/address.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_SUBSCRIPTIONS = 1000;
const MAX_STREAMS = 100;
const MAX_STREAMS_PER_SUBSCRIPTION = 3;
const KEEP_ALIVE_MS = 25_000;
const BODY_LIMIT = 1024;

/** What a device receives: a title, a text and the sender's additional data (an article id or none). */
export interface Notification {
  title: string;
  body: string;
  additionalData?: { id?: string | number };
}

interface Subscription {
  optedIn: boolean;
  streams: Set<PassThrough>;
}

export class PushHub {
  readonly #appId: string;
  readonly #subscriptions = new Map<string, Subscription>();
  #streams = 0;
  readonly #keepAlive: NodeJS.Timeout;

  constructor(appId: string) {
    this.#appId = appId;
    // Proxies drop a silent connection; a comment line every so often keeps the streams open.
    this.#keepAlive = setInterval(() => {
      for (const subscription of this.#subscriptions.values()) {
        for (const stream of subscription.streams) stream.write(':\n\n');
      }
    }, KEEP_ALIVE_MS);
    this.#keepAlive.unref();
  }

  /** A new subscription starts opted in; an old one keeps its choice. */
  register(subscription: string, appId: string): boolean {
    if (appId !== this.#appId) return false;
    if (!this.#subscriptions.has(subscription)) {
      if (this.#subscriptions.size >= MAX_SUBSCRIPTIONS) this.#forgetOldest();
      this.#subscriptions.set(subscription, { optedIn: true, streams: new Set() });
    }
    return true;
  }

  registered(subscription: string): boolean {
    return this.#subscriptions.has(subscription);
  }

  /** The opt-in of a subscription; an unknown one is not opted in. */
  optedIn(subscription: string): boolean {
    return this.#subscriptions.get(subscription)?.optedIn ?? false;
  }

  /** False for a subscription never registered. */
  setOptedIn(subscription: string, optedIn: boolean): boolean {
    const found = this.#subscriptions.get(subscription);
    if (!found) return false;
    found.optedIn = optedIn;
    return true;
  }

  /** Opens a stream for a registered subscription; undefined when refused. */
  open(subscription: string): PassThrough | undefined {
    const found = this.#subscriptions.get(subscription);
    if (!found || this.#streams >= MAX_STREAMS) return undefined;
    if (found.streams.size >= MAX_STREAMS_PER_SUBSCRIPTION) {
      const oldest = found.streams.values().next().value;
      if (oldest) this.close(subscription, oldest);
    }
    const stream = new PassThrough();
    found.streams.add(stream);
    this.#streams += 1;
    stream.write(': ouvert\n\n');
    return stream;
  }

  close(subscription: string, stream: PassThrough): void {
    const found = this.#subscriptions.get(subscription);
    if (found?.streams.delete(stream)) this.#streams -= 1;
    stream.end();
  }

  /** Sends to every opted-in device listening now; answers how many streams got it. */
  send(notification: Notification): number {
    const frame = `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    let delivered = 0;
    for (const subscription of this.#subscriptions.values()) {
      if (!subscription.optedIn) continue;
      for (const stream of subscription.streams) {
        stream.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  counts(): { subscriptions: number; optedIn: number; listening: number } {
    let optedIn = 0;
    for (const subscription of this.#subscriptions.values()) if (subscription.optedIn) optedIn += 1;
    return { subscriptions: this.#subscriptions.size, optedIn, listening: this.#streams };
  }

  /** Forgets every subscription and closes their streams. */
  reset(): void {
    for (const [id, subscription] of this.#subscriptions) {
      for (const stream of [...subscription.streams]) this.close(id, stream);
    }
    this.#subscriptions.clear();
  }

  stop(): void {
    clearInterval(this.#keepAlive);
    this.reset();
  }

  #forgetOldest(): void {
    const [id, subscription] = this.#subscriptions.entries().next().value ?? [];
    if (id === undefined || !subscription) return;
    for (const stream of [...subscription.streams]) this.close(id, stream);
    this.#subscriptions.delete(id);
  }
}

/** A notification's JSON: known fields only, bounded texts, an article id or no data. */
export const NOTIFICATION_BODY: JsonSchema = exactObject({
  title: { type: 'string', maxLength: 80, default: 'Actu Régionale' },
  body: { type: 'string', maxLength: 200, default: '' },
  // Absent, empty or an `id`, the empty text and "undefined" included, so that a test can send
  // what careless senders send.
  additionalData: exactObject({
    id: {
      anyOf: [
        { type: 'string', pattern: '^[A-Za-z0-9_-]{0,40}$' },
        { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      ],
    },
  }),
});

const SUBSCRIPTION: JsonSchema = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
};
const REGISTER_BODY = exactObject({ subscription: SUBSCRIPTION, appId: { type: 'string' } }, [
  'subscription',
  'appId',
]);
const OPT_BODY = exactObject({ subscription: SUBSCRIPTION, optedIn: { type: 'boolean' } }, [
  'subscription',
  'optedIn',
]);

function subscriptionOf(value: unknown): string | undefined {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : undefined;
}

const bad = (reply: FastifyReply, error: string) => writeAnswer(reply, json({ error }, 400));

/**
 * Whether a form post comes from this site's own page: a page elsewhere must not be able to
 * push notifications to every demo device through the visitor's browser.
 */
export function fromOwnPage(request: FastifyRequest, site: SiteAddress): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return fetchSite === 'same-origin';
  try {
    return site.isOwn(new URL(origin));
  } catch {
    return false;
  }
}

/** Compares through digests: the time taken tells nothing of the secret, not even its length. */
export function sameSecret(given: string, secret: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(secret));
}

/**
 * The key of a client address for the stream count: IPv4 as it is, IPv6 by its /64, the block
 * one subscriber gets.
 */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0] ?? ip;
  if (!address.includes(':') || /^::ffff:\d/i.test(address)) return address;
  const [head = '', tail] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const full =
    tail === undefined
      ? groups(head)
      : [
          ...groups(head),
          ...Array<string>(Math.max(0, 8 - groups(head).length - groups(tail).length)).fill('0'),
          ...groups(tail),
        ];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export interface PushRouteDeps {
  limits: RateLimits;
  settings: PushSettings;
}

export function registerPush(app: FastifyInstance, hub: PushHub, deps: PushRouteDeps): void {
  const { limits, settings } = deps;
  const streamsByAddress = new Map<string, number>();

  app.post('/push/register', jsonBody(REGISTER_BODY, BODY_LIMIT), async (request, reply) => {
    // Each registration counts, a repeated one too: registering in bulk would push the real
    // devices out of the bounded list.
    if (await limits.exceeded(request, 'pushRegisterPerAddress'))
      return writeAnswer(reply, json({ error: 'too-many-registrations' }, 429));
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    const fields = request.body as { subscription: string; appId: string };
    const subscription = fields.subscription.toLowerCase();
    if (!hub.register(subscription, fields.appId)) {
      return writeAnswer(reply, json({ error: 'unknown-app' }, 403));
    }
    return writeAnswer(reply, json({ optedIn: hub.optedIn(subscription) }));
  });

  app.get('/push/state', (request, reply) => {
    const subscription = subscriptionOf((request.query as Record<string, unknown>).subscription);
    if (!subscription) return bad(reply, 'bad-subscription');
    return writeAnswer(reply, json({ optedIn: hub.optedIn(subscription) }));
  });

  app.post('/push/opt', jsonBody(OPT_BODY, BODY_LIMIT), (request, reply) => {
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    const fields = request.body as { subscription: string; optedIn: boolean };
    const subscription = fields.subscription.toLowerCase();
    if (!hub.setOptedIn(subscription, fields.optedIn)) {
      return writeAnswer(reply, json({ error: 'unknown-subscription' }, 404));
    }
    return writeAnswer(reply, json({ optedIn: hub.optedIn(subscription) }));
  });

  app.get('/push/stream', (request, reply) => {
    const subscription = subscriptionOf((request.query as Record<string, unknown>).subscription);
    if (!subscription) return bad(reply, 'bad-subscription');
    if (!hub.registered(subscription)) {
      return writeAnswer(reply, json({ error: 'unknown-subscription' }, 404));
    }
    // One address may not take the slots of every other device.
    const address = addressKey(request.ip);
    const held = streamsByAddress.get(address) ?? 0;
    if (held >= settings.streamsPerAddress)
      return writeAnswer(reply, json({ error: 'too-many-streams' }, 429));
    const stream = hub.open(subscription);
    if (!stream) return writeAnswer(reply, json({ error: 'unavailable' }, 503));
    streamsByAddress.set(address, held + 1);
    request.raw.on('close', () => {
      hub.close(subscription, stream);
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsByAddress.set(address, left);
      else streamsByAddress.delete(address);
    });
    // A stream is long-lived by design and keeps itself alive with its comments: the idle time
    // of the connections is not for it.
    request.raw.socket.setTimeout(0);
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(stream);
  });

  // The sender's route: `Authorization: Bearer <PUSH_SEND_SECRET>`, a notification's JSON.
  // Headers a client writes itself (Origin, Sec-Fetch-Site) prove nothing here.
  app.post('/push/send', jsonBody(NOTIFICATION_BODY, BODY_LIMIT), (request, reply) => {
    const secret = settings.sendSecret;
    if (secret === undefined) return writeAnswer(reply, json({ error: 'sending-disabled' }, 403));
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !sameSecret(given, secret)) {
      reply.header('www-authenticate', 'Bearer');
      return writeAnswer(reply, json({ error: 'unauthorized' }, 401));
    }
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    return writeAnswer(reply, json({ delivered: hub.send(request.body as Notification) }));
  });
}
