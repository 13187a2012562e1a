import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Store } from './db/store.ts';
import { JSON_TYPE, refusal, writeAnswer } from './http/answers.ts';
import { registerControl } from './http/control.ts';
import { Failures } from './http/failures.ts';
import { RateLimits } from './http/rateLimits.ts';
import { RequestLog } from './http/requestLog.ts';
import { SCRIPTS } from './routes/index.ts';
import type { ApiContext, ApiRequest } from './routes/types.ts';
import type { ConnectionSettings, Settings } from './settings.ts';
import type { SiteAddress } from './site/address.ts';
import { registerNewsroom } from './site/newsroom.ts';
import { notFoundPage, registerSite } from './site/pages.ts';
import { registerMedia } from './media/routes.ts';
import { registerOutside } from './routes/outside.ts';

export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export interface AppOptions {
  store: Store;
  settings: Settings;
  site: SiteAddress;
  testMode: boolean;
  appOrigins: readonly string[];
  quiet: boolean;
}

export interface DemoApp {
  app: FastifyInstance;
  /** Present in test mode only. */
  requestLog: RequestLog | undefined;
  failures: Failures | undefined;
}

const API_PREFIX = '/api/';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Cuts at the first "?" only, so "/api/a?x=1?2" gives the path "/api/a" and the query "x=1?2".
 */
function splitUrl(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  return q === -1
    ? { path: rawUrl, query: '' }
    : { path: rawUrl.slice(0, q), query: rawUrl.slice(q + 1) };
}

/**
 * Parameters after ";" and letter case are ignored, so "Application/X-WWW-Form-Urlencoded;
 * charset=UTF-8" still counts as a form.
 */
function isForm(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

/**
 * Node's limits: headers and the whole request (an upload included) are timed from the
 * connection's start, a silent connection is cut, and an answered one waits briefly for the next.
 * Node times a request only while it is received: a long answer (an event stream) is never cut.
 */
function serverLimits(limits: ConnectionSettings) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.uploadTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.uploadTimeoutMs,
      // Node looks at its connections' times this often: often enough for the shortest limit.
      connectionsCheckingInterval: Math.max(250, Math.min(5000, limits.headersTimeoutMs / 2)),
    },
  };
}

/**
 * Node has one time for a whole request, long enough for the largest upload: any other body
 * must have arrived within its own shorter time, or the connection is cut.
 */
function limitBodyTime(app: FastifyInstance, bodyTimeoutMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete || request.headers['content-type']?.startsWith('multipart/')) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      // An injected request (the tests' app.inject) has a stand-in socket with no destroy.
      const socket: Partial<Pick<typeof raw.socket, 'destroy'>> = raw.socket;
      socket.destroy?.();
    }, bodyTimeoutMs);
    timer.unref();
    const stop = () => {
      clearTimeout(timer);
    };
    raw.once('end', stop);
    raw.once('close', stop);
    // Answered: whatever is left of the body no longer matters to this request.
    reply.raw.once('finish', stop);
    done();
  });
}

export function buildApp(options: AppOptions): DemoApp {
  const { store, settings, site, testMode, quiet } = options;
  // Our own access log below writes paths only: query strings and bodies carry tokens and passwords.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...serverLimits(settings.connections),
    // Bodies checked against a schema must match it exactly: nothing dropped, nothing converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  app.server.maxConnections = settings.connections.maxConnections;
  limitBodyTime(app, settings.connections.bodyTimeoutMs);
  const requestLog = testMode ? new RequestLog() : undefined;
  const failures = testMode ? new Failures() : undefined;
  const context: ApiContext = { store, settings, site };
  const limits = new RateLimits(app, settings.rateLimits);

  const allowed = new Set(options.appOrigins);
  void app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowed.has(origin));
    },
    methods: ['GET', 'POST'],
  });

  // Bodies are kept as raw text: form bodies are decoded with URLSearchParams by
  // each script, and the test log shows exactly what arrived.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
  // Multipart bodies (report files) are only marked here and streamed by their script under its
  // own limits: their bytes are never held as text, nor written to the test log.
  void app.register(multipart);

  if (!quiet) {
    app.addHook('onResponse', (request, reply, done) => {
      const { path } = splitUrl(request.raw.url ?? request.url);
      console.log(
        `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      );
      done();
    });
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (!quiet && status >= 500)
      console.error(`${request.method} ${splitUrl(request.url).path}: ${error.message ?? 'error'}`);
    if (request.url.startsWith(API_PREFIX) || request.url.startsWith('/__test/')) {
      return writeAnswer(
        reply,
        refusal(status >= 500 ? 'Erreur interne du serveur.' : 'Requête invalide.', status),
      );
    }
    return writeAnswer(reply, notFoundPage(request, context));
  });

  const handleApi = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const rawUrl = request.raw.url ?? request.url;
    const { path, query } = splitUrl(rawUrl);
    const scriptName = path.slice(API_PREFIX.length);
    const contentType = request.headers['content-type'];
    const body = typeof request.body === 'string' ? request.body : '';
    const apiRequest: ApiRequest = {
      method: request.method,
      query: new URLSearchParams(query),
      form: isForm(contentType) ? new URLSearchParams(body) : new URLSearchParams(),
      parts: request.isMultipart() ? (options) => request.parts(options) : undefined,
      overLimit: (rule, account) => limits.exceeded(request, rule, account),
      address: request.ip,
    };
    requestLog?.add({
      method: request.method,
      url: rawUrl,
      path: scriptName,
      query: [...apiRequest.query],
      contentType: contentType ?? null,
      body,
      form: [...apiRequest.form],
    });

    if (failures) {
      const rule = failures.take(scriptName);
      if (rule) {
        if (rule.delayMs > 0) await sleep(rule.delayMs);
        if (rule.drop) {
          reply.hijack();
          request.raw.socket.destroy();
          return undefined;
        }
        const failBody =
          rule.body ?? JSON.stringify({ error: 1, msg: 'Erreur simulée du serveur.' });
        return reply
          .code(rule.status)
          .type(rule.contentType ?? JSON_TYPE)
          .header('cache-control', 'no-store')
          .send(failBody);
      }
      const delay = failures.delayFor(scriptName);
      if (delay > 0) await sleep(delay);
    }

    const script = SCRIPTS.get(scriptName);
    if (!script) return writeAnswer(reply, refusal('Script inconnu.', 404));
    if (!(script.methods as readonly string[]).includes(request.method)) {
      return writeAnswer(reply, refusal('Méthode non autorisée.', 405));
    }
    return writeAnswer(reply, await script.handle(apiRequest, context));
  };

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PREFIX}*`,
    handler: handleApi,
  });

  registerSite(app, context);
  registerNewsroom(app, context, limits, { testMode, quiet });
  registerMedia(app);
  const outside = registerOutside(app, { testMode, settings, site, limits });
  if (testMode && requestLog && failures)
    registerControl(app, { store, site, log: requestLog, failures, limits, outside });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/__test/'))
      return writeAnswer(reply, refusal('Surface de test désactivée.', 404));
    return writeAnswer(reply, notFoundPage(request, context));
  });

  return { app, requestLog, failures };
}
