import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, DEFAULT_APP_ORIGINS } from '../app.ts';
import { Store } from '../db/store.ts';
import { readSettings } from '../settings.ts';
import { SiteAddress } from '../site/address.ts';
import { harness, ORIGIN, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.app.inject({ method: 'POST', url: '/__test/reset' });
});

const putArticle = (payload: unknown) =>
  h.app.inject({ method: 'POST', url: '/__test/article', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
const getNew = async (id: string) => (await h.api('POST', 'getNew.php', [['version', 'android-5.2.7'], ['timestamp', '1']], [['id', id]])).body.result;

const HOSTILE = { id: 990001, title: 'Piège', isfree: 0, body: '<img src=x onerror="__pwned()">', comments: [{ pseudo: '', date: 'hier', texte: '<script>__pwned()</script>' }] };

describe('POST /__test/article', () => {
  it('makes getNew.php answer the record exactly as given, for a new id or in place of a seeded one', async () => {
    expect((await putArticle(HOSTILE)).statusCode).toBe(200);
    expect(await getNew('990001')).toEqual([HOSTILE]);

    const replaced = { id: '1234', title: 'Remplacé' };
    await putArticle(replaced);
    expect(await getNew('1234')).toEqual([replaced]);
    // Other articles are untouched.
    expect((await getNew('1235')) as { id: string }[]).toMatchObject([{ id: '1235' }]);
  });

  it('is cleared by a reset', async () => {
    await putArticle({ id: '1234', title: 'Remplacé' });
    await h.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await getNew('1234')) as { title: string }[]).toMatchObject([{ title: expect.stringMatching(/^Crue de la Lirande/) as unknown }]);
  });

  it.each([
    ['no id', { title: 'x' }],
    ['an id that is not a number', { id: 'abc' }],
    ['a negative id', { id: -4 }],
    ['a list', [{ id: 1 }]],
    ['text that is not JSON', 'pas du json'],
  ])('refuses %s', async (_case, payload) => {
    const response =
      typeof payload === 'string'
        ? await h.app.inject({ method: 'POST', url: '/__test/article', headers: { 'content-type': 'application/json' }, payload })
        : await putArticle(payload);
    expect(response.statusCode).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const settings = readSettings({});
    const store = await Store.temporary(settings);
    const site = new SiteAddress(ORIGIN);
    const demo = buildApp({ store, settings, site, testMode: false, appOrigins: DEFAULT_APP_ORIGINS, quiet: true });
    try {
      const response = await demo.app.inject({ method: 'POST', url: '/__test/article', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ id: 1234, title: 'x' }) });
      expect(response.statusCode).toBe(404);
      const answer = await demo.app.inject({ method: 'POST', url: '/api/getNew.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=1234' });
      expect(answer.json<{ result: { title: string }[] }>().result[0]?.title).toMatch(/^Crue de la Lirande/);
    } finally {
      await demo.app.close();
      store.close();
    }
  });
});
