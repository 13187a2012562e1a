/*
 * Runs the Article screen's controller against scripted answers under fake timers, to pin when its
 * live block sends requests and when it must stay silent. `openArticle` answers both the article
 * and the live posts, lets those answers settle, and hands back a counter of getLive.php requests.
 * The tests then advance the clock by whole refresh intervals and compare counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../../backend/answers';
import { json } from '../../backend/testing';
import { answered, scriptOf, testContext } from '../../testing/testContext';
import { NewController } from '../article/NewController';
import { LIVE_REFRESH_MS } from './LiveBlock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no posts at the start, `refreshlive` has no cursor: a tick sends a request only because the
 * first answer brings post 1.
 */
const LIVE = { id: 5, open: 1, posts: [] };

async function openArticle(fields: Partial<Article>) {
  const t = await testContext({
    reply: (request) =>
      scriptOf(request) === 'getNew.php'
        ? json({ result: [{ id: '1500', title: 'Direct', isfree: 1, ...fields }] })
        : json({ posts: [{ id: 1, date: 'd1' }] }),
  });
  const ctl = new NewController(t.ctx, { idpush: '1500' });
  await answered();
  const lives = () => t.sent.filter((r) => scriptOf(r) === 'getLive.php').length;
  return { ...t, ctl, lives };
}

describe('the Article screen and its live block', () => {
  it('starts the block on arrival even behind the subscriber gate, and stops it when the screen leaves', async () => {
    const { ctl, lives } = await openArticle({ isfree: 0, live: LIVE });
    expect(ctl.gate.content).toBe('teaser');
    expect(ctl.state.liveBlock?.running).toBe(true);
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    // One request from `start`, one from the tick at 30 s.
    expect(lives()).toBe(2);
    ctl.leave();
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 3);
    expect(lives()).toBe(2);
  });

  it('has no block for an article without a live', async () => {
    const { ctl, lives } = await openArticle({});
    expect(ctl.state.liveBlock).toBeUndefined();
    expect(lives()).toBe(0);
  });

  it('starts nothing when the article arrives after the screen has left', async () => {
    const t = await testContext({
      reply: (request) =>
        scriptOf(request) === 'getNew.php'
          ? json({ result: [{ id: '1500', live: LIVE }] })
          : json({}),
    });
    const ctl = new NewController(t.ctx, { idpush: '1500' });
    // Leaving before `answered` lets the article arrive on a departed screen: the item is still
    // stored, but its open live must not start a block.
    ctl.leave();
    await answered();
    expect(ctl.state.item?.id).toBe('1500');
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 2);
    expect(t.sent.filter((r) => scriptOf(r) === 'getLive.php')).toEqual([]);
  });
});
