// The demo push service: devices register a subscription under the app's identifier, the
// service keeps each one's opt-in, and a notification goes to every opted-in device that has its
// event stream open. Everything is kept in memory and bounded.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import { json, redirect, writeAnswer } from '../http/answers.ts';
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

export type ParsedNotification =
  { ok: true; notification: Notification } | { ok: false; error: string };

const ARTICLE_ID = /^[\w-]{0,40}$/;

/**
 * A notification to send, from the demo site's form or a test: known fields only, bounded texts,
 * and additional data that is absent, empty or an `id` (the empty text and "undefined" included,
 * so that a test can send what careless senders send).
 */
export function parseNotification(input: unknown): ParsedNotification {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'expected a JSON object' };
  }
  const fields = input as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (!['title', 'body', 'additionalData'].includes(name)) {
      return { ok: false, error: `unknown field "${name}"` };
    }
  }
  const { title = 'Actu Régionale', body = '', additionalData } = fields;
  if (typeof title !== 'string' || title.length > 80)
    return { ok: false, error: '"title": a text of 80 characters at most' };
  if (typeof body !== 'string' || body.length > 200)
    return { ok: false, error: '"body": a text of 200 characters at most' };
  if (additionalData === undefined) return { ok: true, notification: { title, body } };
  if (
    typeof additionalData !== 'object' ||
    additionalData === null ||
    Array.isArray(additionalData)
  ) {
    return { ok: false, error: '"additionalData" must be an object' };
  }
  const data = additionalData as Record<string, unknown>;
  const names = Object.keys(data);
  if (names.some((name) => name !== 'id'))
    return { ok: false, error: '"additionalData" holds only "id"' };
  const { id } = data;
  if (id === undefined) return { ok: true, notification: { title, body, additionalData: {} } };
  const valid =
    (typeof id === 'string' && ARTICLE_ID.test(id)) ||
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0);
  if (!valid)
    return { ok: false, error: '"id": an article id of 40 letters, digits, "-" or "_" at most' };
  return { ok: true, notification: { title, body, additionalData: { id } } };
}

function parseBody(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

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

export function registerPush(app: FastifyInstance, hub: PushHub, site: SiteAddress): void {
  app.post('/push/register', { bodyLimit: BODY_LIMIT }, (request, reply) => {
    const fields = parseBody(request.body);
    const subscription = subscriptionOf(fields?.subscription);
    if (!subscription) return bad(reply, 'bad-subscription');
    if (typeof fields?.appId !== 'string' || !hub.register(subscription, fields.appId)) {
      return writeAnswer(reply, json({ error: 'unknown-app' }, 403));
    }
    return writeAnswer(reply, json({ optedIn: hub.optedIn(subscription) }));
  });

  app.get('/push/state', (request, reply) => {
    const subscription = subscriptionOf((request.query as Record<string, unknown>).subscription);
    if (!subscription) return bad(reply, 'bad-subscription');
    return writeAnswer(reply, json({ optedIn: hub.optedIn(subscription) }));
  });

  app.post('/push/opt', { bodyLimit: BODY_LIMIT }, (request, reply) => {
    const fields = parseBody(request.body);
    const subscription = subscriptionOf(fields?.subscription);
    if (!subscription) return bad(reply, 'bad-subscription');
    if (typeof fields?.optedIn !== 'boolean') return bad(reply, 'bad-opt-in');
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
    const stream = hub.open(subscription);
    if (!stream) return writeAnswer(reply, json({ error: 'unavailable' }, 503));
    request.raw.on('close', () => {
      hub.close(subscription, stream);
    });
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(stream);
  });

  // The demo site's form (see /demo/notifications).
  app.post('/push/send', { bodyLimit: BODY_LIMIT }, (request, reply) => {
    if (!fromOwnPage(request, site)) return writeAnswer(reply, json({ error: 'forbidden' }, 403));
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const id = form.get('id')?.trim() ?? '';
    const parsed = parseNotification({
      title: form.get('title')?.trim() || undefined,
      body: form.get('body')?.trim() ?? '',
      ...(id !== '' && { additionalData: { id } }),
    });
    if (!parsed.ok) return writeAnswer(reply, redirect('/demo/notifications?erreur=1'));
    const delivered = hub.send(parsed.notification);
    return writeAnswer(reply, redirect(`/demo/notifications?envoi=${delivered}`));
  });
}
