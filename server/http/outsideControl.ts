// Test-mode control of the outside services' stand-ins; registered with the rest of /__test/,
// behind the same loopback and own-origin checks.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OutsideDemo } from '../routes/outside.ts';
import { NOTIFICATION_BODY, type Notification } from '../routes/push.ts';
import { json, writeAnswer } from './answers.ts';
import { bodyError, jsonBody } from './jsonBody.ts';

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

const bad = (reply: FastifyReply, error: string) =>
  writeAnswer(reply, json({ ok: false, error }, 400));

export function registerOutsideControl(app: FastifyInstance, outside: OutsideDemo): void {
  // { consent?, consentRequired?, formAvailable?, ads? }: booleans; answers the whole state.
  app.post('/__test/ads', (request, reply) => {
    const changed = outside.ads.change(parseJson(request.body));
    return changed.ok
      ? writeAnswer(reply, json({ ok: true, ...changed.state }))
      : bad(reply, changed.error);
  });

  // { title?, body?, additionalData? }: sent to every opted-in device listening; answers how many.
  app.post('/__test/push', jsonBody(NOTIFICATION_BODY), (request, reply) => {
    const error = bodyError(request);
    if (error !== undefined) return bad(reply, error);
    return writeAnswer(
      reply,
      json({
        ok: true,
        delivered: outside.push.send(request.body as Notification),
        ...outside.push.counts(),
      }),
    );
  });

  app.get('/__test/push', (_request, reply) => writeAnswer(reply, json(outside.push.counts())));

  app.get('/__test/hits', (_request, reply) => writeAnswer(reply, json(outside.hits.list())));

  app.post('/__test/reset-hits', (_request, reply) => {
    outside.hits.clear();
    return writeAnswer(reply, json({ ok: true }));
  });
}
