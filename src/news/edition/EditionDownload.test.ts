/*
 * Runs the edition download against a stubbed backend and a fake device. The shared setup builds a
 * context whose replies serve one Home page and its articles, fills the device with the pictures
 * they name, and wraps the article request to count overlaps. Each test then drives start, and
 * cancel where needed, on that context's single download. Results are read from three places: the
 * download's state, the list of requests sent and the stored edition. Options and stubs have to be
 * in place before start.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type Reply, type SentRequest } from '../../backend/testing';
import { scriptOf, testContext } from '../../testing/testContext';
import type { ConnectionKind } from '../../platform/ports';
import { EditionDownload } from './EditionDownload';

const MEDIA = 'http://localhost:8788/media/';
const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

/**
 * Odd ids are free and even ids are for subscribers: 101 gives isfree 1, 102 gives 0. Tests that
 * look at the gate rely on this parity.
 */
const summary = (id: number) => ({
  id,
  title: `Article ${id}`,
  photo: `${MEDIA}img/${id}-photo.png`,
  photo_tab: `${MEDIA}img/${id}-tab.png`,
  isfree: id % 2,
});

/**
 * The full answer for a card. The [son1] marker pairs with son so that body preparation has a
 * player to insert, and the "-in" picture exists only in the body, so it is fetched only when the
 * body is kept.
 */
function article(id: number) {
  return {
    id: String(id),
    title: `Article ${id}`,
    isfree: id % 2,
    photo_tab: `${MEDIA}img/${id}-tab.png`,
    chapo: '<p>Chapeau</p>',
    body: `<p>Texte ${id} [son1]</p><img src="${MEDIA}img/${id}-in.png">`,
    son: 'sons/1.mp3',
  };
}

/**
 * The id travels in the form-encoded request body; a request without one yields 0, since
 * Number(null) is 0.
 */
const idOf = (request: SentRequest) => Number(new URLSearchParams(request.body ?? '').get('id'));

/** A backend with a Home page of `count` cards whose articles all answer, unless told. */
async function setup(
  options: {
    count?: number;
    article?: (id: number) => Reply;
    kind?: ConnectionKind;
    subscriber?: boolean;
  } = {},
) {
  const count = options.count ?? 16;
  const t = await testContext({
    reply: (request) => {
      // Whatever is not the page request is answered as an article request.
      if (scriptOf(request) === 'getNewsLimit.php') {
        // Ids start at 101, so a count of 3 gives 101, 102 and 103, and a count of 0 gives an
        // empty page.
        return json({ result: Array.from({ length: count }, (_, i) => summary(101 + i)) });
      }
      const id = idOf(request);
      return options.article ? options.article(id) : json({ result: [article(id)] });
    },
  });
  t.platform.network.joinKind(options.kind ?? 'unknown');
  if (options.subscriber) {
    t.ctx.userService.setConnected(true);
    t.ctx.userService.setPremium(true);
  }
  // Three pictures per article are made available, 48 for the default 16, though a reader without
  // a subscription causes only 40 of them to be fetched.
  for (let id = 101; id < 101 + count; id += 1) {
    for (const name of ['photo', 'tab', 'in']) {
      t.editionDevice.network.set(`${MEDIA}img/${id}-${name}.png`, png);
    }
  }
  // How many article requests are under way at once.
  let inFlight = 0;
  let most = 0;
  // Bound because the method is called detached from its backend below.
  const getNew = t.ctx.backend.getNew.bind(t.ctx.backend);
  t.ctx.backend.getNew = (id) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    // Counting down in finally covers failed requests too, so the tally of requests under way
    // cannot drift upwards.
    return getNew(id).finally(() => {
      inFlight -= 1;
    });
  };
  const requests = () => t.sent.map(scriptOf);
  // The peak is handed out as a function: a plain property would freeze the value 0 it has at this
  // point.
  return { ...t, download: EditionDownload.of(t.ctx), requests, most: () => most };
}

describe('downloading the edition', () => {
  it('asks for the page and each of its articles once, two at a time, and keeps them', async () => {
    const { ctx, download, requests, most, editionDevice } = await setup();
    await download.start();

    // An article kept without its text still counts as kept, which is why the 8 subscriber-only
    // ones are part of the 16.
    expect(download.state).toMatchObject({ status: 'done', done: 16, total: 16, kept: 16 });
    expect(requests()).toEqual(['getNewsLimit.php', ...Array<string>(16).fill('getNew.php')]);
    expect(most()).toBe(2);
    // Each article's main photo and card picture, and the body picture of the 8 free ones: a
    // subscriber-only body is not kept for this reader.
    expect(editionDevice.fetched).toHaveLength(16 + 16 + 8);

    const edition = await ctx.readingList.openEdition();
    expect(edition.current?.cards.map((c) => c.id)).toEqual(
      Array.from({ length: 16 }, (_, i) => 101 + i),
    );
    // The body as the Article screen shows it: its sound marker became a player.
    const entry = edition.find(101);
    const copy = entry && (await edition.copyOf(entry));
    expect(copy?.body).toContain('<audio class="js-player"');
    expect(copy?.body).toContain('src="data:image/png;base64,');
  });

  it.each([
    ['a reader who is not a subscriber', false, 'none'],
    ['a subscriber', true, 'subscriber'],
  ])('keeps a subscriber-only body for %s as the gate would', async (_case, subscriber, copy) => {
    // Two cards are enough: 101 is free and 102 is for subscribers, so only the second one's copy
    // changes with the reader.
    const { ctx, download } = await setup({ count: 2, subscriber });
    await download.start();
    const edition = await ctx.readingList.openEdition();
    expect(edition.find(101)?.copy).toBe('free');
    expect(edition.find(102)?.copy).toBe(copy);
  });

  it('asks first on a metered connection, and sends nothing when the reader declines', async () => {
    const { platform, download, requests } = await setup({ kind: 'metered' });
    const started = download.start();
    await vi.waitFor(() => {
      expect(platform.dialogs.confirms).toHaveLength(1);
    });
    // Answers go by button position: 1 declines and 0 accepts. Declining leaves the status at
    // idle, so the same download can be started again below.
    platform.dialogs.answerNext(1);
    await started;
    expect(requests()).toEqual([]);
    expect(download.state.status).toBe('idle');

    const again = download.start();
    platform.dialogs.answerNext(0);
    await again;
    expect(download.state.status).toBe('done');
  });

  it('stops at « Annuler »: no new request, the old edition stays', async () => {
    const first = await setup({ count: 3 });
    await first.download.start();
    const edition = await first.ctx.readingList.openEdition();
    // The object itself is held, so the later toBe proves that the edition was not replaced, even
    // by an equal one.
    const before = edition.current;

    let answered = 0;
    const t = first;
    t.ctx.backend.getNew = (id) => {
      answered += 1;
      // Both workers send their first request before either gets an answer, so the cancel comes
      // during the request for 102. Each worker then finds the run cancelled and leaves its loop,
      // and 103 is never asked for: two requests for three cards.
      if (answered === 2) t.download.cancel();
      return Promise.resolve({ ok: true, body: { result: [article(Number(id))] } });
    };
    await t.download.start();
    expect(t.download.state.status).toBe('cancelled');
    expect(answered).toBe(2);
    expect(edition.current).toBe(before);
  });

  // An empty page ends the download before any article is asked for, while failing articles leave
  // the count of kept ones at 0. Both paths end without a commit.
  it.each<[string, Partial<Parameters<typeof setup>[0]>]>([
    ['the page fails', { count: 0 }],
    ['no article answers', { article: () => ({ networkError: true }) }],
  ])('fails without touching the old edition when %s', async (_case, options) => {
    const { ctx, download } = await setup(options);
    await download.start();
    expect(download.state.status).toBe('failed');
    expect((await ctx.readingList.openEdition()).current).toBeUndefined();
  });

  it('says so and sends nothing while offline', async () => {
    const { ctx, download, requests } = await setup();
    // Start looks at this flag before the metered question and before any request, so it has to be
    // set first.
    ctx.shell.online = false;
    await download.start();
    expect(download.state.status).toBe('offline');
    expect(requests()).toEqual([]);
  });
});
