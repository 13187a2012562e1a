/*
 * Checks how the traffic state moves from loading to shown, empty or failed, and what a refresh
 * keeps or clears on the way. Requests start in the constructor, in refresh and in an accepted
 * retry, and the replies are handed out in that order. Where the moment of landing matters, the
 * answers are held back and released by index, so that a test can look at the state in between or
 * reverse the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../backend/testing';
import { holdAnswers, infoContext, report, wait } from './testing/fixtures';
import { InfotraficController } from './InfotraficController';

afterEach(() => {
  vi.useRealTimers();
});

const NOTICE = '<p>Travaux de nuit sur la rocade</p>';

/** The screen over answers given in the order of its requests, the last one repeated. */
async function open(answers: Reply[], options: { holdFromStart?: boolean } = {}) {
  let n = 0;
  // With two answers, requests 1, 2 and 3 get indexes 0, 1 and 1. An empty list falls back to an
  // empty JSON object.
  const t = await infoContext(() => answers[Math.min(n++, answers.length - 1)] ?? json({}));
  // The hold has to be in place before the controller is built, because its constructor already
  // sends the first request.
  const held = options.holdFromStart ? holdAnswers(t, 'getInfotrafic') : undefined;
  return { ...t, held, controller: new InfotraficController(t.ctx) };
}

describe('the Traffic screen', () => {
  it('is loading from creation and then shows the notice and the reports', async () => {
    const { controller } = await open([
      json({ message: NOTICE, result: [report('Vallon'), report('Montclair')] }),
    ]);
    expect(controller.state).toEqual({
      message: '',
      items: [],
      isLoading: true,
      status: 'loading',
    });
    await wait(0);
    expect(controller.state).toEqual({
      message: NOTICE,
      items: [report('Vallon'), report('Montclair')],
      isLoading: false,
      status: 'ready',
    });
  });

  it('on refresh empties the cards at once, keeps the notice, shows loading, then replaces them with the new reports', async () => {
    const t = await open([
      json({ message: NOTICE, result: [report('Vallon'), report('Montclair')] }),
      json({ message: '<p>Trafic fluide</p>', result: [report('Bourg')] }),
    ]);
    // The constructor's request went out before this hold, so the refresh is the first one counted
    // and release(0) lets its answer through.
    const held = holdAnswers(t, 'getInfotrafic');
    await wait(0);
    t.controller.refresh();
    expect(t.controller.state).toEqual({
      message: NOTICE,
      items: [],
      isLoading: true,
      status: 'loading',
    });
    expect(held.count).toBe(1);
    await held.release(0);
    expect(t.controller.state).toEqual({
      message: '<p>Trafic fluide</p>',
      items: [report('Bourg')],
      isLoading: false,
      status: 'ready',
    });
  });

  it('drops the answer of a request overtaken by a refresh, even when it lands last', async () => {
    const t = await open(
      [
        json({ message: 'ancien', result: [report('Vallon')] }),
        json({ message: 'nouveau', result: [] }),
      ],
      {
        holdFromStart: true,
      },
    );
    t.controller.refresh();
    // The refresh raised the generation to 2. Its answer lands first and fills the screen; the
    // constructor's answer, still carrying generation 1, then returns before touching the state.
    await t.held?.release(1);
    await t.held?.release(0);
    expect(t.controller.state).toEqual({
      message: 'nouveau',
      items: [],
      isLoading: false,
      status: 'empty',
    });
  });

  // The 500 reply carries a message and a report on purpose: neither may show, since a failed
  // outcome returns before its body is read.
  it.each<[string, Reply]>([
    ['a server error', json({ message: 'Erreur', result: [report('Vallon')] }, 500)],
    ['no network', { networkError: true }],
  ])(
    'after %s stops loading, keeps the notice, shows no cards and no dialog, and offers a retry',
    async (_, failure) => {
      const t = await open([json({ message: NOTICE, result: [report('Vallon')] }), failure]);
      await wait(0);
      t.controller.refresh();
      await wait(0);
      expect(t.controller.state).toEqual({
        message: NOTICE,
        items: [],
        isLoading: false,
        status: 'failed',
      });
      expect(t.platform.dialogs.alerts).toEqual([]);
    },
  );

  // Each row gives a reply and the fields expected from it. In the last one the entries that are
  // not records disappear, the number 7 becomes the text '7', and the null and the list are left
  // out of the report.
  it.each<[string, Reply, object]>([
    ['an empty result', json({ message: NOTICE, result: [] }), { message: NOTICE, items: [] }],
    ['no fields', json({}), { message: '', items: [] }],
    [
      'fields of the wrong kind',
      json({ message: ['x'], result: { type: 'Accident' } }),
      { message: '', items: [] },
    ],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }, { message: '', items: [] }],
    [
      'reports partly malformed',
      json({ result: [null, { type: 'Bouchon', ville: 7, icone: null, pseudo: ['x'] }, 'x'] }),
      { message: '', items: [{ type: 'Bouchon', ville: '7' }] },
    ],
  ])('reads %s', async (_, reply, expected) => {
    const { controller } = await open([reply]);
    await wait(0);
    // A boolean despite its name: true when the row expects at least one report, which is what
    // separates 'ready' from 'empty'.
    const status =
      'items' in expected && Array.isArray(expected.items) && expected.items.length > 0;
    expect(controller.state).toEqual({
      ...expected,
      isLoading: false,
      status: status ? 'ready' : 'empty',
    });
  });

  it('asks again on retry after a failure, and only then', async () => {
    const t = await open([
      { networkError: true },
      json({ message: NOTICE, result: [report('Bourg')] }),
    ]);
    // This retry comes while the first request is still out and must be ignored. Had it sent a
    // request, the second answer would have been used up and the status would read 'ready' below.
    t.controller.retry();
    await wait(0);
    expect(t.controller.state.status).toBe('failed');
    t.controller.retry();
    expect(t.controller.state).toMatchObject({ isLoading: true, status: 'loading' });
    await wait(0);
    expect(t.controller.state).toMatchObject({ items: [report('Bourg')], status: 'ready' });
    // Once the reports are shown a retry does nothing either, so the count stays at two: the
    // constructor's request and the accepted retry.
    t.controller.retry();
    await wait(0);
    expect(t.sent).toHaveLength(2);
  });
});
