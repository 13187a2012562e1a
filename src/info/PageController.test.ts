/*
 * Checks two things: that four information screens report their view before sending their one
 * request, and how the static page controller reads its answer, retries and opens links. The first
 * group builds each controller through a factory and compares one shared event list. The second
 * builds the page controller over a fixed reply, lets the answer arrive, then looks at the state,
 * the requests sent and what the platform was asked to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, queryOf, type Reply } from '../backend/testing';
import { answered, testContext } from '../testing/testContext';
import { CtkoiController } from './CtkoiController';
import { FrequencesController } from './FrequencesController';
import { infoContext, sentTo, wait, type Ctx } from './testing/fixtures';
import { InfotraficController } from './InfotraficController';
import { PageController } from './PageController';

afterEach(() => {
  vi.useRealTimers();
});

describe('screen views of the information screens', () => {
  const longTitle = `${'Mentions légales du journal '.repeat(4)}et de son site`;
  // An emoji straddling the 90th unit: the cut counts UTF-16 units, as the analytics name does.
  const emojiTitle = `${'a'.repeat(89)}🚗 bouchons`;

  // Each row holds a factory, the view name expected and the script expected. The page titles are
  // cut to 90 units before the 'Page ' prefix is added, so a reported name can reach 95.
  it.each<[string, (t: Ctx) => unknown, string, string]>([
    [
      'a static page',
      (t) => new PageController(t.ctx, { rub: 'qui-sommes-nous', title: 'Qui sommes-nous ?' }),
      'Page Qui sommes-nous ?',
      'getPage.php',
    ],
    [
      'a long title cut at 90',
      (t) => new PageController(t.ctx, { rub: 'x', title: longTitle }),
      `Page ${longTitle.slice(0, 90)}`,
      'getPage.php',
    ],
    [
      'a title cut inside a pair',
      (t) => new PageController(t.ctx, { rub: 'x', title: emojiTitle }),
      `Page ${emojiTitle.slice(0, 90)}`,
      'getPage.php',
    ],
    [
      'a static page with no title',
      (t) => new PageController(t.ctx, { rub: 'x' }),
      'Page ',
      'getPage.php',
    ],
    ['the played titles', (t) => new CtkoiController(t.ctx), 'ctkoi', 'getTitres.php'],
    ['the traffic', (t) => new InfotraficController(t.ctx), 'infotrafic', 'getInfotrafic.php'],
    ['the frequencies', (t) => new FrequencesController(t.ctx), 'fréquences', 'getFrequences.php'],
  ])('%s reports its view before its one request', async (_, create, view, script) => {
    const t = await infoContext();
    create(t);
    // The played titles schedule their first page 400 ms after construction; the other screens ask
    // at once. A shorter wait would miss that request.
    await wait(400);
    // Views and requests land in the same list, so this equality fixes their order and also rules
    // out a second request.
    expect(t.events).toEqual([`outside:screenView ${view}`, `request:${script}`]);
  });
});

describe('the Static page screen', () => {
  async function open(
    reply: Reply,
    params: Record<string, unknown> = { rub: 'mentions-legales', title: 'Mentions légales' },
  ) {
    const t = await testContext({ reply: () => reply });
    const controller = new PageController(t.ctx, params);
    await answered();
    return { ...t, controller };
  }

  it('asks for the page by its key, a number as its text, then the cache-busting time', async () => {
    const { sent } = await open(json({}), { rub: 92, title: 'Page' });
    // The outer list has a single entry, so exactly one request went out; the inner pairs fix the
    // order of the query fields as well.
    expect(sent.map((r) => queryOf(r.url))).toEqual([
      [
        ['page', '92'],
        ['timestamp', '1766500000000'],
      ],
    ]);
  });

  it('shows the first record of the answer', async () => {
    const { controller } = await open(
      json({ result: [{ body: '<h2>La rédaction</h2>' }, { body: '<p>second</p>' }] }),
    );
    expect(controller.state).toEqual({
      item: { body: '<h2>La rédaction</h2>' },
      bodyHtml: '<h2>La rédaction</h2>',
      status: 'ready',
    });
  });

  // The status follows the outcome: an answer that arrives but yields no first record is 'empty',
  // even when its body is not JSON, while a server error or a lost network is 'failed'.
  it.each<[string, Reply, 'empty' | 'failed']>([
    ['an empty result', json({ result: [] }), 'empty'],
    ['no result', json({}), 'empty'],
    ['a result that is not a list', json({ result: { body: '<p>x</p>' } }), 'empty'],
    ['a list of non-records', json({ result: ['<p>x</p>', 3, null] }), 'empty'],
    ['a body that is not JSON', { status: 200, body: '<html>erreur</html>' }, 'empty'],
    ['a server error', json({ error: 1 }, 500), 'failed'],
    ['no network', { networkError: true }, 'failed'],
  ])('shows no page and no dialog on %s, and says so in the screen', async (_, reply, status) => {
    const { controller, platform } = await open(reply);
    expect(controller.state).toEqual({ item: undefined, bodyHtml: '', status });
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('asks for the page again on retry, once at a time', async () => {
    const replies: Reply[] = [{ networkError: true }, json({ result: [{ body: '<p>ok</p>' }] })];
    const t = await testContext({ reply: () => replies.shift() ?? json({}) });
    const controller = new PageController(t.ctx, { rub: 'x', title: 'X' });
    await answered();
    // The first call sets the status to 'loading' before it returns, so the second finds neither
    // 'failed' nor 'empty' and sends nothing. Two requests remain: the constructor's and one
    // retry.
    controller.retry();
    controller.retry();
    await answered();
    expect(t.sent).toHaveLength(2);
    expect(controller.state).toMatchObject({ status: 'ready', bodyHtml: '<p>ok</p>' });
  });

  it('keeps a record without a usable body as an empty page', async () => {
    // The unusable body is dropped but the record itself stays, as an empty object. Being defined,
    // it counts as a page, so the status is 'ready' with an empty bodyHtml rather than 'empty'.
    const { controller } = await open(json({ result: [{ body: { html: 'x' } }] }));
    expect(controller.state).toEqual({ item: {}, bodyHtml: '', status: 'ready' });
  });

  it('opens a link of its own site exactly as written, with no sign-in redirect', async () => {
    const t = await testContext({ reply: () => json({}) });
    // The reader is signed in, so the missing redirect cannot be put down to a signed-out state.
    t.ctx.userService.setConnected(true);
    const controller = new PageController(t.ctx, {
      rub: 'qui-sommes-nous',
      title: 'Qui sommes-nous ?',
    });
    const own = `${t.ctx.config.url_website}abonnement?offre=numerique`;
    controller.openLink(own);
    // An empty address is ignored, which is why the list below holds just the one link.
    controller.openLink('');
    expect(t.platform.browser.opened).toEqual([own]);
    expect(sentTo(t, 'redirect_web.php')).toEqual([]);
  });

  it('writes a mail link in the mail app, not in the browser', async () => {
    const t = await testContext({ reply: () => json({}) });
    const controller = new PageController(t.ctx, { rub: 'contact', title: 'Contact' });
    controller.openLink('mailto:redaction@journal.example');
    // openLink returns without waiting for the mail app, so the draft is read after pending work
    // has settled.
    await answered();
    expect(t.platform.mail.drafts).toEqual([
      { to: ['redaction@journal.example'], subject: '', body: '' },
    ]);
    expect(t.platform.browser.opened).toEqual([]);
  });
});
