import type { FastifyInstance, FastifyReply } from 'fastify';
import { clearTestArticles, putTestArticle } from '../db/articles.ts';
import { changeLive, findLive, setAutoPosts } from '../db/live.ts';
import { setTitleClock } from '../db/radioTitles.ts';
import type { Store } from '../db/store.ts';
import { json, writeAnswer } from './answers.ts';
import { parseFailure, type Failures } from './failures.ts';
import { changePoll } from './pollControl.ts';
import { changeRadioTitle } from './radioControl.ts';
import type { RequestLog } from './requestLog.ts';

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

/** The test-mode control surface under /__test/; never registered otherwise. */
export function registerControl(app: FastifyInstance, deps: { store: Store; log: RequestLog; failures: Failures }): void {
  const { store, log, failures } = deps;
  const ok = (reply: FastifyReply): FastifyReply => writeAnswer(reply, json({ ok: true }));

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
    return ok(reply);
  });

  app.post('/__test/fail', (request, reply) => {
    const parsed = parseFailure(parseJson(request.body));
    if (!parsed.ok) return bad(reply, parsed.error);
    failures.setFailure(parsed.path, parsed.rule);
    return ok(reply);
  });

  app.post('/__test/clear-failures', (_request, reply) => {
    failures.clearFailures();
    return ok(reply);
  });

  // An article record of the test's own (hostile markup, odd fields) that getNew.php answers for its id.
  app.post('/__test/article', (request, reply) => {
    const input = parseJson(request.body);
    if (typeof input !== 'object' || input === null || Array.isArray(input)) return bad(reply, 'expected a JSON object');
    const record = input as Record<string, unknown>;
    const id = typeof record.id === 'number' ? String(record.id) : record.id;
    if (typeof id !== 'string' || !/^\d{1,9}$/.test(id)) return bad(reply, '"id" must be an article id of 1 to 9 digits');
    putTestArticle(store.db, Number(id), record);
    return ok(reply);
  });

  // Browser tests drive the lives themselves: the match adds no post of its own in test mode.
  setAutoPosts(false);

  // A newer post on a live (any of its text fields), and/or its scores or state.
  app.post('/__test/live-post', (request, reply) => {
    const input = parseJson(request.body);
    if (typeof input !== 'object' || input === null || Array.isArray(input)) return bad(reply, 'expected a JSON object');
    const fields = input as Record<string, unknown>;
    const liveId = typeof fields.liveId === 'string' ? Number(fields.liveId) : fields.liveId;
    if (typeof liveId !== 'number' || !Number.isInteger(liveId) || !findLive(store.db, liveId)) return bad(reply, '"liveId" must be a seeded live id');
    const count = (name: string): number | undefined => {
      const value = fields[name];
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
    };
    const post: Record<string, string> = {};
    for (const name of ['moment', 'event', 'border', 'body', 'photo', 'embed', 'sound', 'sound_title']) {
      const value = fields[name];
      if (typeof value === 'string') post[name] = value;
    }
    const id = changeLive(store.db, liveId, {
      ...(Object.keys(post).length > 0 && { post: { moment: '', border: '#d0d4dc', body: '', ...post } }),
      ...(count('ScoreDom') !== undefined && { score_dom: count('ScoreDom') }),
      ...(count('ScoreExt') !== undefined && { score_ext: count('ScoreExt') }),
      ...(count('open') !== undefined && { open: count('open') === 0 ? 0 : 1 }),
    });
    return writeAnswer(reply, json({ ok: true, ...(id !== undefined && { id }) }));
  });

  app.post('/__test/delay', (request, reply) => {
    const input = parseJson(request.body);
    const { path, ms } = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    if (typeof path !== 'string' || path === '') return bad(reply, '"path" must be a script name');
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return bad(reply, '"ms" must be a number of ms');
    failures.setDelay(path, ms);
    return ok(reply);
  });

  // Titles on air change only when a test asks, so a refresh never meets a change by chance.
  setTitleClock(false);
  app.post('/__test/radio-title', (request, reply) => {
    const changed = changeRadioTitle(store.db, parseJson(request.body));
    return changed.ok ? writeAnswer(reply, json(changed)) : bad(reply, changed.error);
  });

  app.post('/__test/poll', (request, reply) => {
    const changed = changePoll(store.db, parseJson(request.body));
    return changed.ok ? writeAnswer(reply, json(changed)) : bad(reply, changed.error);
  });
}
