/*
 * Runs `send` against a recording transport and checks both what goes out and the single outcome
 * that comes back. The request tests read the `sent` list; the outcome tests fix one scripted
 * reply and compare the whole result. `menuAnswer` is the decoder throughout, so an expected body
 * holds only the fields it keeps.
 */
import { describe, expect, it } from 'vitest';
import { menuAnswer } from './answers';
import { send } from './send';
import { json, recordingTransport, type Reply } from './testing';

const API = 'https://api.example.test/';
const getMenu = { method: 'GET', path: 'getMenu.php', query: [['news_only', 1]] } as const;

async function outcomeFor(reply: Reply) {
  const { transport } = recordingTransport(() => reply);
  return send(transport, API, getMenu, menuAnswer);
}

describe('send', () => {
  it('names no content type and sends no body on a GET', async () => {
    const { transport, sent } = recordingTransport();
    await send(transport, API, getMenu, menuAnswer);
    expect(sent).toEqual([{ url: `${API}getMenu.php?news_only=1`, method: 'GET', headers: {} }]);
  });

  it('names the form content type on every POST, also without a body', async () => {
    const { transport, sent } = recordingTransport();
    await send(
      transport,
      API,
      { method: 'POST', path: 'getLive.php', query: [['id', 7]] },
      menuAnswer,
    );
    await send(
      transport,
      API,
      { method: 'POST', path: 'getNew.php', query: [], form: [['id', '12 3']] },
      menuAnswer,
    );
    // The first POST has no `form` and still carries an empty string as its body. The second shows
    // form fields taking the query's encoding: '12 3' becomes '12+3'.
    expect(sent.map((r) => [r.headers, r.body])).toEqual([
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, ''],
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, 'id=12+3'],
    ]);
  });

  // The status alone decides success here, from 200 to 299 inclusive. A success body that is not a
  // JSON object is decoded as {}, while a failure body that is not JSON leaves `body` out; a
  // rejected transport call gives status 0.
  it.each<[string, Reply, unknown]>([
    [
      'a 200 with a JSON object',
      json({ result: [{ id: 1, title: 'Sport' }] }),
      { ok: true, body: { result: [{ id: 1, title: 'Sport' }] } },
    ],
    ['a 299 at the edge of the success range', json({}, 299), { ok: true, body: {} }],
    [
      'a 200 whose body is not JSON',
      { status: 200, body: '<html>Erreur PHP</html>' },
      { ok: true, body: {} },
    ],
    ['a 200 whose JSON is not an object', json([1, 2, 3]), { ok: true, body: {} }],
    ['a 200 with an empty body', { status: 200, body: '' }, { ok: true, body: {} }],
    ['a 500 with a JSON body', json({ result: 0 }, 500), { ok: false, status: 500, body: {} }],
    [
      'a 404 with a JSON list result',
      json({ result: [] }, 404),
      { ok: false, status: 404, body: { result: [] } },
    ],
    [
      'a 503 whose body is not JSON',
      { status: 503, body: 'Service Unavailable' },
      { ok: false, status: 503 },
    ],
    ['a 300 just outside the success range', json({}, 300), { ok: false, status: 300, body: {} }],
    ['no HTTP answer at all', { networkError: true }, { ok: false, status: 0 }],
  ])('%s gives one outcome', async (_label, reply, outcome) => {
    expect(await outcomeFor(reply)).toEqual(outcome);
  });

  it('drops fields of the wrong kind instead of handing them on', async () => {
    const outcome = await outcomeFor(
      json({
        result: [{ id: {}, title: 3, page: null }, 'x', null, { id: '4', mere: 0 }],
        limited_version: [],
      }),
    );
    // The object `id`, the null `page` and the list `limited_version` vanish, as do the entries
    // 'x' and null. The number 3 becomes the text '3', while `mere` keeps its number 0.
    expect(outcome).toEqual({ ok: true, body: { result: [{ title: '3' }, { id: '4', mere: 0 }] } });
  });
});
