/*
 * Posts raw bodies to the hit route and reads the kept hits back through a test route, checking
 * that valid hits are stored unchanged apart from a time stamp and that bad ones leave no trace.
 * The small helpers build a valid page hit, send it and count what was kept. Several cases compare
 * the whole log, so they depend on starting with an empty one. The last cases cover order,
 * clearing, and the demo page that displays the names.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../test/harness.ts';

const h = useHarness({ reset: true });

const PHONE = { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } };
/**
 * The given fields are spread last, so they replace the defaults: `page({ level2: 2 })` differs
 * from a valid hit in that one value.
 */
const page = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    service: 'audience',
    kind: 'page',
    name: 'home',
    level2: 1,
    customObject: PHONE,
    ...fields,
  });

/**
 * The payload goes out as raw text, which lets the cases below send broken JSON as it stands.
 */
const post = (payload: string) =>
  h.app.inject({
    method: 'POST',
    url: '/collect/hit',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload,
  });

const hitCount = async () =>
  (await h.app.inject({ method: 'GET', url: '/__test/hits' })).json<unknown[]>().length;

describe('the hits the collector accepts', () => {
  it.each([
    ['analytics switched on', JSON.stringify({ service: 'analytics', kind: 'enable' })],
    ['a screen name', JSON.stringify({ service: 'analytics', kind: 'screen', name: 'fréquences' })],
    ['a phone page hit', page()],
    [
      'a tablet page hit',
      page({
        customObject: { device: 'APPtablet', certif: { device: 'tablet', platform: 'app' } },
      }),
    ],
  ])('%s', async (_, body) => {
    expect((await post(body)).statusCode).toBe(204);
    const hits = (await h.app.inject({ method: 'GET', url: '/__test/hits' })).json<
      Record<string, unknown>[]
    >();
    // Comparing the whole array also proves that one post stores exactly one hit.
    expect(hits).toEqual([{ ...(JSON.parse(body) as object), at: expect.any(String) as unknown }]);
  });

  // Each page case changes one thing in an otherwise valid hit. The 501-character name is one past
  // the limit, and the text '1' must not be converted to the number 1.
  it.each([
    ['not JSON', 'home'],
    ['truncated JSON', '{"service":"analytics","kind":"enable"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['an unknown service', JSON.stringify({ service: 'ads', kind: 'enable' })],
    ['an extra field', JSON.stringify({ service: 'analytics', kind: 'enable', device: 'x' })],
    ['a screen without a name', JSON.stringify({ service: 'analytics', kind: 'screen' })],
    [
      'a screen name that is a number',
      JSON.stringify({ service: 'analytics', kind: 'screen', name: 4 }),
    ],
    ['a name over 500 characters', page({ name: 'x'.repeat(501) })],
    ['another level 2', page({ level2: 2 })],
    ['level 2 as a text', page({ level2: '1' })],
    [
      'no custom object',
      JSON.stringify({ service: 'audience', kind: 'page', name: 'home', level2: 1 }),
    ],
    [
      'a phone certified as a tablet',
      page({ customObject: { ...PHONE, certif: { device: 'tablet', platform: 'app' } } }),
    ],
    ['an extra member in the custom object', page({ customObject: { ...PHONE, id: 'abc' } })],
    [
      'an extra member in the certification',
      page({ customObject: { ...PHONE, certif: { ...PHONE.certif, v: 2 } } }),
    ],
  ])('refuses %s, keeping nothing', async (_, body) => {
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'bad-hit' });
    // The handler answers 400 before it reaches the log, so the count stays at zero.
    expect(await hitCount()).toBe(0);
  });

  it('refuses a body over 2 KB, keeping nothing', async () => {
    // The name alone passes the 2048-byte limit. Only an error status is required, not a
    // particular code.
    expect((await post(page({ name: 'x'.repeat(2100) }))).statusCode).toBeGreaterThanOrEqual(400);
    expect(await hitCount()).toBe(0);
  });
});

describe('the collector', () => {
  it('keeps the hits in order for the tests, and forgets them on request', async () => {
    expect((await post(JSON.stringify({ service: 'analytics', kind: 'enable' }))).statusCode).toBe(
      204,
    );
    expect((await post(page({ name: 'témoins' }))).statusCode).toBe(204);
    expect((await post('{"service":"analytics"}')).statusCode).toBe(400);
    const hits = (await h.app.inject({ method: 'GET', url: '/__test/hits' })).json<
      { name?: string }[]
    >();
    // The enabling hit has no name, hence the undefined first; the refused third post leaves no
    // entry.
    expect(hits.map((hit) => hit.name)).toEqual([undefined, 'témoins']);
    await h.control('reset-hits');
    expect((await h.app.inject({ method: 'GET', url: '/__test/hits' })).json()).toEqual([]);
  });

  it('shows the latest hits on the demo site, names escaped', async () => {
    await post(
      JSON.stringify({
        service: 'analytics',
        kind: 'screen',
        name: '<img src=x onerror=alert(1)>',
      }),
    );
    const shown = await h.app.inject({ method: 'GET', url: '/demo/mesure' });
    expect(shown.statusCode).toBe(200);
    // The name must appear as text, and the next check makes sure that the raw tag isn't there as
    // well.
    expect(shown.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(shown.body).not.toContain('<img src=x');
  });
});
