/*
 * Tests the live feed through its script, the automatic posts of the running match through the
 * database functions, and the test control that adds posts. A client loads the newest posts, then
 * moves either way with a cursor made of the id and date of a post it holds. `first`, `newer` and
 * `older` stand for these three requests, and `control` changes a live between them. The tests
 * alter posts, scores and states, so the harness is set to reset.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_POST_MS, catchUp, findLive, FIRST_PAGE, setAutoPosts } from '../db/live.ts';
import { ENDED_LIVE_ID, SEED_LIVES, SOUNDS_LIVE_ID, SPORTS_LIVE_ID } from '../seed/live.ts';
import { ORIGIN, useHarness } from '../test/harness.ts';

const h = useHarness({ reset: true });

/**
 * The optional fields are left out when a post has no sound or embed, which is why the tests
 * compare with undefined.
 */
type Post = {
  id: number;
  date: string;
  moment: string;
  body: string;
  sound?: string;
  sound_title?: string;
  embed?: string;
};

/**
 * One return type for the three kinds of request: `total` is read when paging back, the scores
 * when asking for newer posts of a match.
 */
const live = async (query: [string, string][]) => {
  const { status, body } = await h.api('POST', 'getLive.php', [...query, ['timestamp', '1']]);
  expect(status).toBe(200);
  return body as {
    posts: Post[];
    open?: number;
    ScoreDom?: number;
    ScoreExt?: number;
    total?: number;
  };
};
const first = (id: number | string) => live([['id', String(id)]]);
/**
 * `last` is the newest post the client holds; the answer has what came after it.
 */
const newer = (id: number, last: Post) =>
  live([
    ['id', String(id)],
    ['new_posts', '1'],
    ['last_id', String(last.id)],
    ['last_date', last.date],
  ]);
/**
 * Here `last` is the oldest post held, and the answer continues back from it.
 */
const older = (id: number, last: Post) =>
  live([
    ['id', String(id)],
    ['old_posts', '1'],
    ['last_id', String(last.id)],
    ['last_date', last.date],
  ]);

const control = (body: unknown) => h.control('live-post', body);

describe('getLive.php', () => {
  it('first load: the newest posts, newest first, with addresses on this origin', async () => {
    const { posts } = await first(SOUNDS_LIVE_ID);
    expect(posts).toHaveLength(FIRST_PAGE);
    const ids = posts.map((p) => p.id);
    // Newest first means descending ids; the copy is sorted because `sort` changes its array in
    // place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const sounds = posts.filter((p) => p.sound !== undefined);
    expect(sounds.length).toBeGreaterThan(0);
    for (const p of sounds)
      expect(p.sound).toMatch(new RegExp(`^${ORIGIN}/media/sons/1716-\\d\\.wav$`));
    expect(posts.some((p) => p.embed !== undefined)).toBe(true);
  });

  it('pages older posts to the end, then answers total 0 and no posts', async () => {
    const seeded = SEED_LIVES.find((l) => l.id === ENDED_LIVE_ID)?.posts.length ?? 0;
    let { posts } = await first(ENDED_LIVE_ID);
    const seen = [...posts];
    for (;;) {
      // The last post seen so far is the oldest, so it is the cursor for the next page.
      const last = seen[seen.length - 1];
      if (!last) throw new Error('no post');
      const page = await older(ENDED_LIVE_ID, last);
      expect(page).toMatchObject({ open: 0 });
      // A `total` of 0 marks the end. It comes with an empty page, after the last one that had
      // posts.
      if (page.total === 0) {
        expect(page.posts).toEqual([]);
        break;
      }
      posts = page.posts;
      seen.push(...posts);
    }
    expect(seen).toHaveLength(seeded);
    // Together with the length above, this proves that each seeded post came once.
    expect(new Set(seen.map((p) => p.id)).size).toBe(seeded);
  });

  it('newer posts: those added after the cursor, newest first, with the state and the scores', async () => {
    const { posts } = await first(SPORTS_LIVE_ID);
    const top = posts[0];
    if (!top) throw new Error('no post');
    // With nothing new, the state and the scores are still sent, so a client can follow them
    // without a new post.
    expect(await newer(SPORTS_LIVE_ID, top)).toEqual({
      posts: [],
      open: 1,
      ScoreDom: 1,
      ScoreExt: 1,
    });

    await control({ liveId: SPORTS_LIVE_ID, moment: "70'", body: '<p>Un</p>' });
    await control({ liveId: SPORTS_LIVE_ID, moment: "71'", body: '<p>Deux</p>', ScoreDom: 2 });
    // Without a body this only closes the live; the answer below still has two posts. `ScoreExt`
    // was never sent and stays at 1.
    await control({ liveId: SPORTS_LIVE_ID, open: 0 });
    const answer = await newer(SPORTS_LIVE_ID, top);
    expect(answer.posts.map((p) => p.body)).toEqual(['<p>Deux</p>', '<p>Un</p>']);
    expect(answer).toMatchObject({ open: 0, ScoreDom: 2, ScoreExt: 1 });
  });

  it.each([
    ['an unknown live', [['id', '999']]],
    ['a live id that is not a number', [['id', '1 OR 1=1']]],
    ['no id', []],
  ] as [string, [string, string][]][])('answers no posts for %s', async (_name, query) => {
    expect((await live(query)).posts).toEqual([]);
  });

  it('a cursor that is not an id gives nothing newer and ends the paging', async () => {
    // The cast puts a text where the type wants a number. Such a cursor must not be taken as a
    // first load, which would send posts again.
    const bad = { id: 'x' as unknown as number, date: '', moment: '', body: '' };
    expect((await newer(SPORTS_LIVE_ID, bad)).posts).toEqual([]);
    expect(await older(SPORTS_LIVE_ID, bad)).toMatchObject({ posts: [], total: 0 });
  });

  it('is attached to its article by getNew.php, with the live state as it is now', async () => {
    // The seed has this live closed, so the 1 expected below can only come from the current state
    // in the store.
    await control({ liveId: ENDED_LIVE_ID, open: 1 });
    // `Promise.all` keeps the order of `SEED_LIVES`, so the rows below can be compared by
    // position.
    const answers = await Promise.all(
      SEED_LIVES.map(
        async (l) =>
          ((await h.article(String(l.articleId))) as { live?: Record<string, unknown> }[])[0]?.live,
      ),
    );
    expect(answers.map((l) => [l?.id, l?.open, l?.sport])).toEqual([
      [SPORTS_LIVE_ID, 1, 1],
      [SOUNDS_LIVE_ID, 1, 0],
      [ENDED_LIVE_ID, 1, 0],
    ]);
    expect(answers[0]).toMatchObject({
      equipe_dom: 'Noyers-sur-Cher',
      equipe_ext: 'Vallon-sur-Lirande',
      score_dom: 1,
      score_ext: 1,
    });
    // An article without a live has no `live` field at all, not an empty one.
    const plain = (await h.article('1720')) as Record<string, unknown>[];
    expect(plain[0]?.live).toBeUndefined();
  });
});

describe('the running match', () => {
  it('adds one scripted post every 45 s of server time, moving the score on goals', () => {
    // The switch goes back off in `finally`, even after a failure; left on, scripted posts could
    // disturb the counts of other tests.
    setAutoPosts(true);
    try {
      const db = h.store.db;
      // Times are passed in as numbers, so the test covers five intervals without waiting.
      const start = Date.now();
      catchUp(db, start);
      const before = findLive(db, SPORTS_LIVE_ID, start);
      // One millisecond short of a full interval, followed by a jump to five intervals after the
      // start.
      catchUp(db, start + AUTO_POST_MS - 1);
      catchUp(db, start + 5 * AUTO_POST_MS);
      const after = findLive(db, SPORTS_LIVE_ID, start + 5 * AUTO_POST_MS);
      const rows = db
        .prepare('SELECT COUNT(*) AS n FROM live_posts WHERE live_id = ?')
        .get(SPORTS_LIVE_ID) as { n: number };
      // Five intervals have passed, yet only three posts are added to the seeded ones.
      expect(rows.n).toBe((SEED_LIVES[0]?.posts.length ?? 0) + 3);
      // Only the last few posts due are added at once; the first of them is a goal of the home side.
      expect([before?.score_dom, after?.score_dom]).toEqual([1, 2]);
    } finally {
      setAutoPosts(false);
    }
  });
});

describe('POST /__test/live-post', () => {
  it.each([
    ['an unknown live', { liveId: 999, body: 'x' }],
    ['no live id', { body: 'x' }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s', async (_name, body) => {
    // Each row is refused with 400 rather than ignored, so a mistake in a test's own call shows at
    // once.
    expect((await control(body)).statusCode).toBe(400);
  });

  it('keeps only the post fields it knows, as texts', async () => {
    // `onclick` is not a field of a post and is dropped. `moment` is one, but the number 5 is not
    // a text, so it becomes empty.
    const response = await control({
      liveId: SOUNDS_LIVE_ID,
      body: '<p>Nouveau</p>',
      sound: `${ORIGIN}/media/sons/1716-1.wav`,
      onclick: 'x',
      moment: 5,
    });
    expect(response.statusCode).toBe(200);
    // The added post is the newest, so it comes first on a new load.
    const top = (await first(SOUNDS_LIVE_ID)).posts[0];
    expect(top).toMatchObject({
      body: '<p>Nouveau</p>',
      moment: '',
      sound: `${ORIGIN}/media/sons/1716-1.wav`,
    });
    expect(top).not.toHaveProperty('onclick');
  });
});
