/*
 * Exercises the Home list controller against a backend whose answers the tests choose and a clock
 * they move by hand. The constructor sends the first page's request itself, so each setup helper
 * prepares answers, storage or a downloaded edition before it builds the controller. Tests then
 * step time around the 400 ms and 700 ms delays and compare the requests sent, as pairs of offset
 * and page size, with the reactive state. The later groups cover answers that overtake or miss the
 * first delay, the page kept in device storage, and the downloaded edition that replaces it when
 * the network fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../backend/api';
import { json } from '../../backend/testing';
import { ids, listContext, page, summary, wait } from './testing/fixtures';
import { NewsactuHomeController } from './NewsactuHomeController';

// The fake clock is global to the test run, so the real one is put back even after a test that
// failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first answer has to be passed in here, because the request leaves while the controller is
 * being built. Later requests can be steered by assigning backend.answer.
 */
async function home(answer?: Parameters<typeof listContext>[0]) {
  const t = await listContext(answer);
  return { ...t, controller: new NewsactuHomeController(t.ctx) };
}

describe('the Home list', () => {
  it('sends the home feed at once, parameters in order, and shows it at 400 ms', async () => {
    const { controller, asked, lastQuery } = await home();
    expect(asked()).toEqual([[0, 16]]);
    // The pairs stay in an array because an object comparison would not notice a changed order.
    // The timestamp differs on each run, so its value is masked and its position alone is checked.
    expect(
      [...(lastQuery() ?? [])].map(([name, value]) => [name, name === 'timestamp' ? '…' : value]),
    ).toEqual([
      ['home', '1'],
      ['type', ''],
      ['limit', '0'],
      ['take', '16'],
      ['version', 'android-5.2.7'],
      ['timestamp', '…'],
    ]);
    // One millisecond short of the delay: the request has long gone out, yet neither the cards nor
    // the offset may move.
    await wait(399);
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    expect(controller.state.status).toBe('loading');
    await wait(1);
    expect(controller.state).toMatchObject({ lim: 16, isLoading: false, status: 'ready' });
    expect(controller.state.news).toHaveLength(16);
    // Still a single request, so the end of the delay showed the answer already asked for instead
    // of asking again.
    expect(asked()).toEqual([[0, 16]]);
  });

  it('knows the first card’s picture as soon as the answer arrives, for the home feed only', async () => {
    const { controller } = await home();
    // Lets the answer come in without moving the clock on. The arrived hook runs at this point,
    // while onPage waits for the 400 ms to pass.
    await wait(0);
    expect(controller.state.news).toEqual([]);
    expect(controller.state.aheadPicture).toBe(summary(1001).photo_tab);
    await wait(400);
    // Cleared by hand so that a later write would be noticed. The next two requests each meet a
    // different guard in arrived: the second home page has offset 16, and the section's first page
    // has offset 0 but is not the home feed.
    controller.state.aheadPicture = undefined;
    controller.loadNextItems(0);
    await wait(0);
    controller.gotonews('sport:41');
    await wait(400);
    expect(controller.state.aheadPicture).toBeUndefined();
  });

  it('pages by 16 on scrolling and stops once four pages are held', async () => {
    const { controller, asked } = await home();
    await wait(400);
    // The five loads start at offsets 16, 32, 48, 64 and 64. The cap is 60, so 48 still passes and
    // brings the offset to 64, after which the last two calls return without a request.
    for (let i = 0; i < 5; i += 1) {
      controller.loadNextItems(700);
      await wait(700);
    }
    expect(asked()).toEqual([
      [0, 16],
      [16, 16],
      [32, 16],
      [48, 16],
    ]);
    expect(controller.state).toMatchObject({ lim: 64, isLoading: false });
    expect(controller.state.news).toHaveLength(64);
  });

  it('drops a load asked for while one is scheduled or under way', async () => {
    const { controller, asked } = await home();
    controller.loadNextItems(0); // the first page is out, its answer held for the delay
    await wait(399);
    controller.loadNextItems(0);
    await wait(1);
    expect(asked()).toEqual([[0, 16]]);
    controller.loadNextItems(700);
    controller.loadNextItems(0); // scheduled
    // Advancing synchronously fires the timer but lets no promise callback run. The request is
    // therefore out and its answer still pending when the next line asks again.
    vi.advanceTimersByTime(700);
    controller.loadNextItems(0); // request sent, answer not yet in
    // Long enough for a load that had been queued instead of dropped to show up as a third
    // request.
    await wait(5000);
    expect(asked()).toEqual([
      [0, 16],
      [16, 16],
    ]);
  });

  // In all three cases onPage adds 16 to the offset, not the number of cards received. After 10
  // cards the next request asks from 16, not from 10.
  it.each([
    ['a short page', { result: page(10) }, 10],
    ['an empty page', { result: [] }, 0],
    ['a result of 0', { result: 0 }, 0],
  ])('moves the offset on by 16 after %s and keeps paging', async (_, body, received) => {
    const { controller, asked, backend } = await home(() => json(body));
    await wait(400);
    expect(controller.state.news).toHaveLength(received);
    backend.answer = () => json({ result: page(16, 2001) });
    controller.loadNextItems(700);
    await wait(700);
    expect(asked()).toEqual([
      [0, 16],
      [16, 16],
    ]);
    expect(controller.state.news).toHaveLength(received + 16);
  });

  it('starts again at offset 0 on refresh, also after the cap, with the same feed', async () => {
    const { controller, asked, lastQuery } = await home();
    // Leaves the home feed before its first page is shown, so the refresh below has a section to
    // preserve.
    controller.gotonews('sport:41');
    await wait(400);
    // Offsets 16, 32 and 48 are asked, then the fourth call is stopped at 64. Refresh has to reset
    // the offset before it loads, or the same cap would stop it too.
    for (let i = 0; i < 4; i += 1) {
      controller.loadNextItems(700);
      await wait(700);
    }
    controller.refresh();
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    await wait(400);
    expect(asked().at(-1)).toEqual([0, 16]);
    // Refresh empties the list but leaves rub and typeRub alone, so the section is asked for again
    // and not the home feed.
    expect(lastQuery()?.get('cat')).toBe('41');
    expect(controller.state.news).toHaveLength(16);
  });

  it('switches feeds with gotonews and sends nothing for the feed already shown', async () => {
    const { controller, lastQuery, asked } = await home();
    await wait(400);
    // Each step starts from the feed the previous one left, and null means that no request is
    // expected. The keys rubrique:2 and ville:2 share an id, so the type has to be compared as
    // well for the second to count as a change.
    const steps: [0 | string, string | null][] = [
      [0, null],
      ['rubrique:2', 'cat=2&type=rubrique&limit=0&take=16'],
      ['rubrique:2', null],
      ['ville:2', 'cat=2&type=ville&limit=0&take=16'],
      [0, 'home=1&type=&limit=0&take=16'],
      [0, null],
    ];
    for (const [key, expected] of steps) {
      const before = asked().length;
      controller.gotonews(key);
      await wait(400);
      // Without the count, lastQuery would hand back the previous step's request and a step that
      // sent nothing would look as if it had sent one.
      const sent = asked().length > before ? lastQuery() : undefined;
      // The first four parameters identify feed and offset; the version and the varying timestamp
      // after them are left out.
      const head = sent
        ? [...sent]
            .slice(0, 4)
            .map(([k, v]) => `${k}=${v}`)
            .join('&')
        : null;
      // The key is compared with itself so that a failure message tells which step went wrong.
      expect([key, head]).toEqual([key, expected]);
    }
    expect(controller.state).toMatchObject({ rub: 0, typeRub: '' });
  });

  it('drops an answer that arrives after the feed was changed', async () => {
    const { controller, backend } = await home(() => json({ result: [summary(1), summary(2)] }));
    await wait(399);
    backend.answer = () => json({ result: [summary(3)] });
    // The home page goes out, then the reader picks a section before its answer is in.
    vi.advanceTimersByTime(1);
    controller.gotonews('rubrique:2');
    await wait(0);
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    await wait(400);
    // Articles 1 and 2 belong to the home answer and 3 to the section's. Had the old answer been
    // appended as well, more ids would be here and the offset would be 32.
    expect(ids(controller.state.news)).toEqual([3]);
    expect(controller.state).toMatchObject({ lim: 16, isLoading: false });
  });

  // None of these reaches onPage, the one place where the offset moves forward, so the retry asks
  // from 16 again. At offset 16 onFailure also returns early and leaves the 16 cards in place.
  it.each([
    ['an HTTP error', () => json({ error: 1 }, 500)],
    ['no network', () => ({ networkError: true }) as const],
    ['an answer with no list', () => json({})],
  ])('after %s clears isLoading only, and the same offset is asked again', async (_, failure) => {
    const { controller, asked, backend } = await home();
    await wait(400);
    backend.answer = failure;
    controller.loadNextItems(700);
    await wait(700);
    expect(controller.state).toMatchObject({ lim: 16, isLoading: false });
    expect(controller.state.news).toHaveLength(16);
    controller.loadNextItems(700);
    await wait(700);
    expect(asked()).toEqual([
      [0, 16],
      [16, 16],
      [16, 16],
    ]);
  });

  it('keeps only what decodes from malformed answers, and pages on only past a list', async () => {
    // One body for each of the four loads: the constructor's and the loop's three. The first three
    // hold no list and leave the offset at 0; the fourth holds a list.
    const bodies = [
      { status: 200, body: '<html>pas du JSON</html>' },
      json({ result: 'rien' }),
      json({ result: { 0: summary(9) } }),
      json({ result: [null, 7, 'x', { id: { a: 1 }, title: 12, photo: [], isfree: 'oui' }] }),
    ];
    const { controller } = await home(() => bodies.shift() ?? json({}));
    await wait(400);
    for (let i = 0; i < 3; i += 1) {
      controller.loadNextItems(700);
      await wait(700);
    }
    // The entries null, 7 and 'x' are dropped whole. The object survives without its unusable id
    // and photo, and its number title becomes text. One card is left, yet the offset moves to 16
    // as for a full page.
    expect(controller.state.news).toEqual([{ title: '12', isfree: 'oui' }]);
    expect(controller.state).toMatchObject({ lim: 16, isLoading: false });
  });

  it('opens the Article screen of a tapped card with no animation of its own', async () => {
    const { controller, pushes } = await home();
    controller.showDetail(1234);
    controller.showDetail('1235');
    // A card without an id opens nothing: three taps, two screens. The number and the string id
    // are passed on as they came.
    controller.showDetail(undefined);
    expect(pushes).toEqual([
      { pageId: 'new.html', params: { idpush: 1234 }, animation: undefined },
      { pageId: 'new.html', params: { idpush: '1235' }, animation: undefined },
    ]);
  });
});

describe('the first page, sent ahead of its delay', () => {
  // Derived from the backend's own signature, so a change to what getNewsLimit resolves to
  // surfaces here as a type error.
  type PageOutcome = Awaited<ReturnType<Backend['getNewsLimit']>>;
  const firstPage: PageOutcome = { ok: true, body: { result: [summary(1), summary(2)] } };

  /** A Home list whose first page answers only when the test says so; later pages at once. */
  async function homeWithSlowFirstPage() {
    const t = await listContext(() => json({ result: [summary(3)] }));
    let answer: (outcome: PageOutcome) => void = () => undefined;
    // The spy has to be in place before the controller exists, since its constructor makes the
    // call to be held. Once it is used up, later calls fall through to the ordinary answer with
    // article 3.
    vi.spyOn(t.ctx.backend, 'getNewsLimit').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const controller = new NewsactuHomeController(t.ctx);
    return {
      ...t,
      controller,
      // Looks up the resolver when called, because the variable holds a do-nothing function until
      // the request has been made.
      answer: (outcome: PageOutcome) => {
        answer(outcome);
      },
    };
  }

  it('shows an answer that comes after the delay as soon as it is in', async () => {
    const { controller, answer } = await homeWithSlowFirstPage();
    // The 400 ms are over without an answer, so the list must go on loading and not turn empty or
    // failed.
    await wait(600);
    expect(controller.state).toMatchObject({ news: [], isLoading: true, status: 'loading' });
    answer(firstPage);
    await wait(0);
    expect(ids(controller.state.news)).toEqual([1, 2]);
    expect(controller.state).toMatchObject({ lim: 16, isLoading: false, status: 'ready' });
  });

  it('shows a failure no sooner than the delay either', async () => {
    const { controller, answer } = await homeWithSlowFirstPage();
    // The failure is in at 0 ms but has to be held like a page: still loading at 399 ms, failed at
    // 400 ms.
    answer({ ok: false, status: 503 });
    await wait(399);
    expect(controller.state).toMatchObject({ isLoading: true, status: 'loading' });
    await wait(1);
    expect(controller.state).toMatchObject({ isLoading: false, status: 'failed' });
  });

  // Both actions cancel the pending load and start one with its own 400 ms delay. The last column
  // is text the new request's query must contain.
  const resets: [string, (controller: NewsactuHomeController) => void, string][] = [
    [
      'a refresh',
      (controller) => {
        controller.refresh();
      },
      'home=1',
    ],
    [
      'a feed change',
      (controller) => {
        controller.gotonews('sport:41');
      },
      'cat=41',
    ],
  ];
  describe.each(resets)('after %s during the delay', (_, resetList, feed) => {
    it.each([
      ['held for the end of the delay', 'before'],
      ['still on its way', 'after'],
    ] as const)('drops the early answer %s and shows the new list only', async (_case, when) => {
      // The reset comes at 200 ms. The early answer arrives at 100 ms in one case and at 300 ms in
      // the other, and the new list is due at 600 ms.
      const { controller, answer, lastQuery } = await homeWithSlowFirstPage();
      await wait(100);
      if (when === 'before') answer(firstPage);
      await wait(100);
      resetList(controller);
      await wait(100);
      if (when === 'after') answer(firstPage);
      await wait(0);
      expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
      // Passes both the old deadline at 400 ms and the new one at 600 ms. An early answer that
      // slipped through would add articles 1 and 2.
      await wait(300);
      expect(lastQuery()?.toString()).toContain(feed);
      expect(ids(controller.state.news)).toEqual([3]);
      expect(controller.state).toMatchObject({ lim: 16, isLoading: false, status: 'ready' });
    });
  });
});

describe('the home page kept from the last visit', () => {
  // Repeats the controller's storage key, which is not exported; the two have to change together.
  const KEY = 'actureg.home_page';
  const keptPage = JSON.stringify([summary(7), summary(8)]);

  // Storage is filled first because the constructor reads the kept page to build its initial
  // state.
  async function homeWith(answer: Parameters<typeof listContext>[0], stored?: string) {
    const t = await listContext(answer, stored === undefined ? {} : { [KEY]: stored });
    return { ...t, controller: new NewsactuHomeController(t.ctx) };
  }
  const storedPage = (t: { platform: { storage: { map: Map<string, string> } } }) => {
    const text = t.platform.storage.map.get(KEY);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };

  it('is shown at start as not up to date, and the fresh first page replaces it', async () => {
    const { controller } = await homeWith(() => json({ result: [summary(1)] }), keptPage);
    // The kept cards are visible while the status is still loading; the outdated flag is what
    // tells them from fresh ones.
    expect(controller.state).toMatchObject({ outdated: true, status: 'loading' });
    expect(ids(controller.state.news)).toEqual([7, 8]);
    await wait(400);
    expect(controller.state).toMatchObject({ outdated: false, status: 'ready', lim: 16 });
    expect(ids(controller.state.news)).toEqual([1]);
  });

  it('stays when the first page fails, and a retry that works replaces it', async () => {
    const { controller, backend } = await homeWith(() => ({ networkError: true }), keptPage);
    await wait(400);
    // The offset stays 0 although two cards are shown, so the retry asks for the first page and
    // replaces them instead of adding to them.
    expect(controller.state).toMatchObject({ outdated: true, status: 'failed', lim: 0 });
    expect(ids(controller.state.news)).toEqual([7, 8]);
    backend.answer = () => json({ result: [summary(1)] });
    controller.retry();
    await wait(0);
    expect(controller.state).toMatchObject({ outdated: false, status: 'ready' });
    expect(ids(controller.state.news)).toEqual([1]);
  });

  it('gives way to a fresh empty answer, without forgetting the page kept', async () => {
    const t = await homeWith(() => json({ result: [] }), keptPage);
    await wait(400);
    expect(t.controller.state).toMatchObject({ outdated: false, status: 'empty', news: [] });
    // An empty answer clears the screen but is not written to storage, so articles 7 and 8 remain
    // available for a later failure.
    expect(storedPage(t)).toEqual(JSON.parse(keptPage));
  });

  it('comes back when a refresh of the home feed fails, but not for a section', async () => {
    const { controller, backend } = await homeWith(() => json({ result: [summary(1)] }), keptPage);
    await wait(400);
    backend.answer = () => json({}, 503);
    controller.refresh();
    expect(controller.state).toMatchObject({ outdated: false, news: [] });
    await wait(400);
    expect(controller.state).toMatchObject({ outdated: true, status: 'failed' });
    // The first answer had overwritten the stored 7 and 8 with article 1, so that is the page
    // brought back. For the section, onFailure returns before it reads storage.
    expect(ids(controller.state.news)).toEqual([1]);
    controller.gotonews('sport:41');
    await wait(400);
    expect(controller.state).toMatchObject({ outdated: false, status: 'failed', news: [] });
  });

  it('keeps only the first page of the home feed, and only the fields a card shows', async () => {
    const withBody = summary(1, { body: '<p>Réservé aux abonnés</p>', chapo: 'x', isfree: 0 });
    // Article 99 comes with every offset but 0, so finding it in storage would mean that a later
    // page had been written.
    const t = await homeWith((query) =>
      json({ result: query.get('limit') === '0' ? [withBody, summary(2)] : [summary(99)] }),
    );
    await wait(400);
    // The body and the chapo are absent from what is stored, while isfree is kept although its
    // value is 0.
    const firstPage = [
      {
        id: 1,
        title: 'Article 1',
        photo: withBody.photo,
        photo_tab: withBody.photo_tab,
        isfree: 0,
      },
      summary(2),
    ];
    expect(storedPage(t)).toEqual(firstPage);
    t.controller.loadNextItems(700);
    await wait(700);
    t.controller.gotonews('sport:41');
    await wait(400);
    expect(storedPage(t)).toEqual(firstPage);
  });

  // Text that is not JSON, JSON that is not a list, and a list without articles. Each counts as no
  // kept page, both at start and after the failure.
  it.each(['pas du JSON', '{"0":1}', '[1,2]'])(
    'ignores a kept value %j that does not read as a page',
    async (text) => {
      const { controller } = await homeWith(() => ({ networkError: true }), text);
      expect(controller.state).toMatchObject({ outdated: false });
      await wait(400);
      expect(controller.state).toMatchObject({ outdated: false, status: 'failed', news: [] });
    },
  );
});

describe('the downloaded edition on the Home list', () => {
  const png = new Blob([new Uint8Array([1])], { type: 'image/png' });

  /** An edition of the two summaries given, article 5 kept with its body, 6 as a card only. */
  async function withEdition(answer: Parameters<typeof listContext>[0], keptPage?: string) {
    const t = await listContext(answer, keptPage ? { 'actureg.home_page': keptPage } : {});
    const photo = `${t.ctx.config.url_medias}img/5-tab.png`;
    // The picture is put on the stub network under the address card 5 carries, before the edition
    // is asked to keep it. The same address later looks it up in keptPictures.
    t.editionDevice.network.set(photo, png);
    const edition = await t.ctx.readingList.openEdition();
    const writer = edition.begin();
    const kept = (id: number, copy: 'free' | 'none') => ({
      ...{ id: String(id), title: `Article ${id}`, date: '', time: '', section: '' },
      ...{ photo: '', credit: '', author: '', chapo: '', body: '<p>Texte</p>', copy },
    });
    await writer.keep(kept(5, 'free'));
    await writer.keep(kept(6, 'none'));
    await writer.keepCardPicture(photo);
    await writer.commit([summary(5, { photo_tab: photo }), summary(6)]);
    return { ...t, edition, photo, controller: new NewsactuHomeController(t.ctx) };
  }

  it('takes the place of the kept page when the first page fails, its cards opening offline', async () => {
    const keptPage = JSON.stringify([summary(7)]);
    const { controller, ctx, pushes, platform, edition, photo } = await withEdition(
      () => ({ networkError: true }),
      keptPage,
    );
    await wait(400);
    // The edition is loaded through a dynamic import, which does not follow the fake clock, so the
    // test polls for it. Until then the kept page with article 7 is on screen.
    await vi.waitFor(() => {
      expect(ids(controller.state.news)).toEqual([5, 6]);
    });
    expect(controller.state).toMatchObject({ outdated: true, status: 'failed' });
    // The time depends on when the test runs, so any digits match; the spaces around the h must be
    // no-break ones.
    expect(controller.outdatedNotice).toMatch(/^Édition téléchargée à \d+\u00A0h\u00A0\d\d$/);
    expect(controller.state.keptPictures?.get(photo)).toMatch(/^data:image\/png/);

    controller.showDetail(5);
    expect(pushes.at(-1)).toMatchObject({
      pageId: 'lecture_article.html',
      params: { key: edition.find(5)?.key, shelf: 'edition' },
    });
    // A card without its article: the reader is told, offline; online it opens as usual.
    ctx.shell.online = false;
    controller.showDetail(6);
    expect(platform.dialogs.alerts).toHaveLength(1);
    ctx.shell.online = true;
    controller.showDetail(6);
    expect(pushes.at(-1)).toMatchObject({ pageId: 'new.html', params: { idpush: 6 } });
  });

  it('gives way to a fresh page, and is never shown for a section', async () => {
    const t = await withEdition(() => ({ networkError: true }));
    await wait(400);
    // The edition has to be on screen before the retry, or the test would not show a fresh page
    // replacing it.
    await vi.waitFor(() => {
      expect(t.controller.state.editionNotice).toBeDefined();
    });
    t.backend.answer = () => json({ result: [summary(1)] });
    t.controller.retry();
    await wait(0);
    expect(t.controller.state).toMatchObject({ outdated: false, editionNotice: undefined });
    expect(ids(t.controller.state.news)).toEqual([1]);
    // The controller's reference to the edition must be dropped along with the notice, so that a
    // tap goes to the Article screen.
    t.controller.showDetail(1);
    expect(t.pushes.at(-1)).toMatchObject({ pageId: 'new.html' });

    t.backend.answer = () => ({ networkError: true });
    t.controller.gotonews('sport:41');
    await wait(400);
    // An edition that must not appear cannot be polled for. Opening it here gives a wrongly
    // started load time to finish before the state is checked.
    await t.ctx.readingList.openEdition();
    await wait(0);
    expect(t.controller.state).toMatchObject({ editionNotice: undefined, news: [] });
  });
});
