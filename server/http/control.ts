import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clearTestArticles, putTestArticle } from '../db/articles.ts';
import { changeLive, findLive, setAutoPosts } from '../db/live.ts';
import { setTitleClock } from '../db/radioTitles.ts';
import type { Store } from '../db/store.ts';
import type { OutsideDemo } from '../routes/outside.ts';
import { json, writeAnswer } from './answers.ts';
import { FAILURE_BODY, failureRule, type FailureBody, type Failures } from './failures.ts';
import { bodyError, jsonBody } from './jsonBody.ts';
import { registerOutsideControl } from './outsideControl.ts';
import { changePoll, POLL_BODY, type PollBody } from './pollControl.ts';
import { changeRadioTitle } from './radioControl.ts';
import type { RateLimits } from './rateLimits.ts';
import {
  changeReportRules,
  clearReportTestRules,
  REPORT_RULES_BODY,
  type ReportRulesBody,
} from './reportControl.ts';
import type { RequestLog } from './requestLog.ts';
import type { SiteAddress } from '../site/address.ts';

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function bad(reply: FastifyReply, error: string): FastifyReply {
  return writeAnswer(reply, json({ ok: false, error }, 400));
}

const LOOPBACK_ADDRESS =
  /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostName(host: string | undefined): string | undefined {
  try {
    return host === undefined ? undefined : new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

function ownOrigin(origin: string, site: SiteAddress): boolean {
  try {
    return site.isOwn(new URL(origin));
  } catch {
    return false;
  }
}

/**
 * Why a request may not drive the control surface, if it may not. Only the test harness may:
 * a client on this machine, under a loopback host name (a rebound DNS name is not one), and
 * not a web page of any other origin (which would send its Origin or a cross-site fetch mark).
 */
export function controlRefusal(request: FastifyRequest, site: SiteAddress): string | undefined {
  if (!LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? ''))
    return 'the control surface answers on loopback only';
  if (!LOOPBACK_HOSTS.has(hostName(request.headers.host) ?? ''))
    return 'the control surface answers to a loopback host name only';
  const origin = request.headers.origin;
  if (origin !== undefined && !ownOrigin(origin, site))
    return 'the control surface answers to its own origin only';
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none')
    return 'the control surface answers to its own origin only';
  return undefined;
}

/** The test-mode control surface under /__test/; never registered otherwise. */
export function registerControl(
  app: FastifyInstance,
  deps: {
    store: Store;
    site: SiteAddress;
    log: RequestLog;
    failures: Failures;
    limits: RateLimits;
    outside: OutsideDemo;
  },
): void {
  const { store, site, log, failures, limits, outside } = deps;
  const ok = (reply: FastifyReply): FastifyReply => writeAnswer(reply, json({ ok: true }));

  app.addHook('onRequest', (request, reply, done) => {
    // By the route matched too, so that no spelling of the path (percent-encoded…) slips past.
    const isControl =
      (request.routeOptions.url ?? '').startsWith('/__test/') || request.url.startsWith('/__test/');
    const refused = isControl ? controlRefusal(request, site) : undefined;
    // An early answer ends the request here: the route is never reached.
    if (refused !== undefined) writeAnswer(reply, json({ ok: false, error: refused }, 403));
    else done();
  });

  app.get('/__test/requests', (_request, reply) => writeAnswer(reply, json(log.list())));

  app.post('/__test/reset-requests', (_request, reply) => {
    log.clear();
    return ok(reply);
  });

  app.post('/__test/reset', async (_request, reply) => {
    clearTestArticles(store.db);
    await store.reset();
    log.clear();
    failures.clearAll();
    limits.reset();
    outside.reset();
    clearReportTestRules(store);
    return ok(reply);
  });

  app.post('/__test/fail', jsonBody(FAILURE_BODY), (request, reply) => {
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    const body = request.body as FailureBody;
    failures.setFailure(body.path, failureRule(body));
    return ok(reply);
  });

  app.post('/__test/clear-failures', (_request, reply) => {
    failures.clearFailures();
    return ok(reply);
  });

  // An article record of the test's own (hostile markup, odd fields) that getNew.php answers for its id.
  app.post('/__test/article', (request, reply) => {
    const input = parseJson(request.body);
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      return bad(reply, 'expected a JSON object');
    const record = input as Record<string, unknown>;
    const id = typeof record.id === 'number' ? String(record.id) : record.id;
    if (typeof id !== 'string' || !/^\d{1,9}$/.test(id))
      return bad(reply, '"id" must be an article id of 1 to 9 digits');
    putTestArticle(store.db, Number(id), record);
    return ok(reply);
  });

  // Browser tests drive the lives themselves: the match adds no post of its own in test mode.
  setAutoPosts(false);

  // A newer post on a live (any of its text fields), and/or its scores or state.
  app.post('/__test/live-post', (request, reply) => {
    const input = parseJson(request.body);
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      return bad(reply, 'expected a JSON object');
    const fields = input as Record<string, unknown>;
    const liveId = typeof fields.liveId === 'string' ? Number(fields.liveId) : fields.liveId;
    if (typeof liveId !== 'number' || !Number.isInteger(liveId) || !findLive(store.db, liveId))
      return bad(reply, '"liveId" must be a seeded live id');
    const count = (name: string): number | undefined => {
      const value = fields[name];
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
    };
    const post: Record<string, string> = {};
    for (const name of [
      'moment',
      'event',
      'border',
      'body',
      'photo',
      'embed',
      'sound',
      'sound_title',
    ]) {
      const value = fields[name];
      if (typeof value === 'string') post[name] = value;
    }
    const id = changeLive(store.db, liveId, {
      ...(Object.keys(post).length > 0 && {
        post: { moment: '', border: '#d0d4dc', body: '', ...post },
      }),
      ...(count('ScoreDom') !== undefined && { score_dom: count('ScoreDom') }),
      ...(count('ScoreExt') !== undefined && { score_ext: count('ScoreExt') }),
      ...(count('open') !== undefined && { open: count('open') === 0 ? 0 : 1 }),
    });
    return writeAnswer(reply, json({ ok: true, ...(id !== undefined && { id }) }));
  });

  app.post('/__test/delay', (request, reply) => {
    const input = parseJson(request.body);
    const { path, ms } = (typeof input === 'object' && input !== null ? input : {}) as Record<
      string,
      unknown
    >;
    if (typeof path !== 'string' || path === '') return bad(reply, '"path" must be a script name');
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return bad(reply, '"ms" must be a number of ms');
    failures.setDelay(path, ms);
    return ok(reply);
  });

  // Titles on air change only when a test asks, so a refresh never meets a change by chance.
  setTitleClock(false);
  app.post('/__test/radio-title', (request, reply) => {
    const changed = changeRadioTitle(store.db, parseJson(request.body));
    return changed.ok ? writeAnswer(reply, json(changed)) : bad(reply, changed.error);
  });

  app.post('/__test/poll', jsonBody(POLL_BODY), (request, reply) => {
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    return writeAnswer(
      reply,
      json({ ok: true, ...changePoll(store.db, request.body as PollBody) }),
    );
  });

  // What the next report requests run into: a refused or failed create, failing uploads.
  app.post('/__test/reports', jsonBody(REPORT_RULES_BODY), (request, reply) => {
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    changeReportRules(store, request.body as ReportRulesBody);
    return ok(reply);
  });

  registerOutsideControl(app, outside);
}
