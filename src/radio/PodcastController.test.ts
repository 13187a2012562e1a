/*
 * Runs the Podcast and Replay controllers against a fake backend and a fake clock. Both load their
 * list after a delay; the Podcast screen then pages by offset while the Replay screen takes its
 * whole list from one request. Tests move the clock with `wait`, which lets both the delay and the
 * answer through, then check the requests sent and the state left behind. The middle group checks
 * what the two screens share when an episode starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, queryOf, type Reply, type SentRequest } from '../backend/testing';
import {
  episode,
  formOf,
  holdAnswers,
  radioContext,
  sentTo,
  show,
  wait,
  type Ctx,
} from './testing/fixtures';
import { PodcastController } from './PodcastController';
import { ReplayController } from './ReplayController';

// Puts the real timers back, so that one test's fake clock does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

const SHOW = {
  id: 7,
  visuel: 'https://media.test/show.jpg',
  libelle: 'Les Matins',
  description: 'Chaque matin.',
};
const PROGRAMME = { id: 'r3', visuel: 'https://media.test/replay.jpg', libelle: 'Le Grand Direct' };

/**
 * By default the backend holds 25 episodes, which come as pages of 10, 10 and 5.
 */
async function podcast(
  reply: (request: SentRequest) => Reply = show(25),
  params: Record<string, unknown> = { podcast_data: SHOW },
) {
  const t = await radioContext(reply);
  return { ...t, controller: new PodcastController(t.ctx, params) };
}

/**
 * The offset travels under the name `limit`; the page size is `take`.
 */
const offsets = (t: Ctx) =>
  sentTo(t, 'getPodcast.php').map((r) => new URLSearchParams(queryOf(r.url)).get('limit'));

/**
 * Waits out each page before asking for the next, since a call made while one is loading is
 * dropped.
 */
async function scrollToEnd(controller: PodcastController, times = 1) {
  for (let i = 0; i < times; i += 1) {
    controller.loadNextItems(700);
    await wait(700);
  }
}

describe('the Podcast screen', () => {
  it('reports its view, shows the bar, and asks the first ten episodes of the show 400 ms later', async () => {
    const t = await podcast();
    expect(t.events).toEqual(['outside:screenView podcast']);
    expect(t.controller.state.isLoading).toBe(true);
    // 399 ms and then 1 ms pin the delay from both sides: no request just before 400 ms, one
    // exactly at it.
    await wait(399);
    expect(offsets(t)).toEqual([]);
    await wait(1);
    const [request] = sentTo(t, 'getPodcast.php');
    expect(request?.method).toBe('POST');
    expect(queryOf(request?.url ?? '')).toEqual([
      ['timestamp', '1766500000000'],
      ['limit', '0'],
      ['take', '10'],
    ]);
    expect(formOf(request)).toEqual([['id_podcast', '7']]);
    expect(t.controller.state).toMatchObject({ lim: 10, isLoading: false });
    expect(t.controller.state.news).toEqual(Array.from({ length: 10 }, (_, i) => episode(i + 1)));
  });

  // The page size is enforced on the answer as well as in the request: of 300,000 episodes ten are
  // kept, and the offset moves by ten.
  it('takes no more than a page of ten from a huge answer', async () => {
    const t = await podcast(() =>
      json({ result: Array.from({ length: 300_000 }, (_, i) => episode(i)) }),
    );
    await wait(400);
    expect(t.controller.state.news).toEqual(Array.from({ length: 10 }, (_, i) => episode(i)));
    expect(t.controller.state.lim).toBe(10);
  });

  it('pages a 25-episode show at 0, 10, 20, then asks 30 and 40 though nothing comes back', async () => {
    const t = await podcast();
    await wait(400);
    const rows: number[] = [t.controller.state.news.length];
    for (let i = 0; i < 4; i += 1) {
      await scrollToEnd(t.controller);
      rows.push(t.controller.state.news.length);
    }
    // The offset grows by the page size, not by the rows received, so five answers take `lim` to
    // 50 while the list stays at 25. An empty page does not end the paging.
    expect(offsets(t)).toEqual(['0', '10', '20', '30', '40']);
    expect(rows).toEqual([10, 20, 25, 25, 25]);
    expect(t.controller.state.news.at(-1)).toEqual(episode(25));
    expect(t.controller.state.lim).toBe(50);
  });

  it('asks nothing more while a page waits for its delay or is on its way', async () => {
    const t = await podcast();
    // Held before the 400 ms are over, so the first request itself stays unanswered. The first
    // extra call then falls in the delay and the second while the request is on its way; neither
    // may lead to a request.
    const held = holdAnswers(t, 'getPodcast');
    t.controller.loadNextItems(700);
    await wait(400);
    t.controller.loadNextItems(700);
    await wait(700);
    expect(offsets(t)).toEqual(['0']);
    await held.release(0);
    await scrollToEnd(t.controller);
    expect(offsets(t)).toEqual(['0', '10']);
  });

  // A failure does not reach `onPage`, so `lim` stays at 10 and the next scroll asks for offset 10
  // again. Moving on would skip episodes 11 to 20 for good.
  it.each<[string, Reply]>([
    ['an HTTP error', json({ error: 1 }, 503)],
    ['no answer at all', { networkError: true }],
  ])('after %s, keeps its rows and asks the same offset on the next scroll', async (_, failure) => {
    // Read at each request, so flipping it changes the next answer without a new controller.
    let failing = false;
    const t = await podcast((request) => (failing ? failure : show(25)(request)));
    await wait(400);
    failing = true;
    await scrollToEnd(t.controller);
    expect(t.controller.state).toMatchObject({ lim: 10, isLoading: false });
    expect(t.controller.state.news).toHaveLength(10);
    failing = false;
    await scrollToEnd(t.controller);
    expect(offsets(t)).toEqual(['0', '10', '10']);
    expect(t.controller.state.news).toHaveLength(20);
  });

  // An answer that arrives but cannot be read still counts as a page: `lim` goes to 10. In the
  // mixed list null, 3 and 'x' are dropped, and the last element keeps its title as the text '4'
  // but loses its list-valued `fichier`.
  it.each<[string, Reply, unknown[]]>([
    ['a result that is not a list', json({ result: { titre: 'x' } }), []],
    ['a body that is not JSON', { status: 200, body: '<html>erreur</html>' }, []],
    [
      'elements of the wrong shape',
      json({ result: [null, 3, 'x', { titre: 4, fichier: ['a'] }] }),
      [{ titre: '4' }],
    ],
  ])('keeps only what decodes from %s and moves on', async (_, answer, rows) => {
    const t = await podcast(() => answer);
    await wait(400);
    const status = rows.length > 0 ? 'ready' : 'empty';
    expect(t.controller.state).toEqual({ news: rows, lim: 10, isLoading: false, status });
  });

  // A string cannot be read as a show, so the record becomes an empty object and the request goes
  // out with an empty id instead of throwing.
  it('reads a show record of the wrong shape as a show with no id', async () => {
    const t = await podcast(show(25), { podcast_data: 'pas un objet' });
    await wait(400);
    expect(t.controller.podcastData).toEqual({});
    expect(formOf(sentTo(t, 'getPodcast.php')[0])).toEqual([['id_podcast', '']]);
  });
});

describe('an episode starting on either screen', () => {
  it.each([
    ['stops the live radio while it plays', true, false, ['pause', 'source ']],
    ['stops the live radio while it loads', true, true, ['pause', 'source ']],
    ['leaves a stopped live radio alone', false, false, []],
  ])('%s', async (_, playing, loading, calls) => {
    // Each screen gets a context of its own, so the stream calls made for one are not counted for
    // the other.
    for (const create of [
      (t: Ctx) => new PodcastController(t.ctx, { podcast_data: SHOW }),
      (t: Ctx) => new ReplayController(t.ctx, { replay_data: PROGRAMME }),
    ]) {
      const t = await radioContext();
      const screen = create(t);
      const radio = t.radioService;
      radio.setPlaying(playing);
      radio.setIsLoading(loading);
      screen.onEpisodeStart();
      expect(t.platform.audioStream.calls).toEqual(calls);
      // A radio that was playing must end with both flags down, even if it was still loading; a
      // stopped one keeps the flags it had.
      expect([radio.isPlaying(), radio.getIsLoading()]).toEqual(
        playing ? [false, false] : [playing, loading],
      );
    }
  });
});

describe('the Replay screen', () => {
  async function replay(reply: (request: SentRequest) => Reply) {
    const t = await radioContext(reply);
    return { ...t, controller: new ReplayController(t.ctx, { replay_data: PROGRAMME }) };
  }

  // Unlike the Podcast screen, this one keeps the whole answer. Spreading 300,000 rows into a
  // single `push` call would pass each as an argument and can exceed the engine's limit, so the
  // rows must be added another way.
  it('a huge answer fills the list without overflowing the call stack', async () => {
    const t = await replay(() =>
      json({ result: Array.from({ length: 300_000 }, (_, i) => episode(i)) }),
    );
    await wait(400);
    expect(t.controller.state.news).toHaveLength(300_000);
    expect(t.controller.state.status).toBe('ready');
  });

  it('reports its view and brings the whole programme with one request 400 ms later', async () => {
    const recordings = Array.from({ length: 40 }, (_, i) => ({
      libelle: `Émission ${i}`,
      fichier: `https://media.test/r${i}.mp3`,
    }));
    const t = await replay(() => json({ result: recordings }));
    expect(t.controller.title).toBe('Replay\u202F: Le Grand Direct');
    expect(t.controller.state.isLoading).toBe(true);
    await wait(400);
    const requests = sentTo(t, 'getReplay.php');
    expect(requests.map((r) => [r.method, queryOf(r.url), formOf(r)])).toEqual([
      ['POST', [['timestamp', '1766500000000']], [['id_replay', 'r3']]],
    ]);
    // The view is reported before the request leaves, and there is just one request, with no
    // offset or page size.
    expect(t.events).toEqual(['outside:screenView replay', 'request:getReplay.php']);
    expect(t.controller.state).toEqual({ news: recordings, isLoading: false, status: 'ready' });
  });

  it('ends its loading with no rows when the request fails, and asks again on retry', async () => {
    let failing = true;
    const t = await replay(() => (failing ? json({}, 500) : json({ result: [{ libelle: 'A' }] })));
    await wait(400);
    expect(t.controller.state).toEqual({ news: [], isLoading: false, status: 'failed' });
    failing = false;
    t.controller.retry();
    // `retry` skips the opening delay: no time has to pass before its answer is in.
    await wait(0);
    expect(t.controller.state).toEqual({
      news: [{ libelle: 'A' }],
      isLoading: false,
      status: 'ready',
    });
  });
});
