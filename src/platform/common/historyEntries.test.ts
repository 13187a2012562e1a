import { describe, expect, it } from 'vitest';
import { fakeSessionHistory, type FakeSessionHistory } from '../testing/history';
import { historyEntries } from './historyEntries';

/** A tab on the app, and what the reader's Back closed, in order. */
function tab(session: FakeSessionHistory = fakeSessionHistory()) {
  const history = historyEntries(session, session);
  const closed: string[] = [];
  const open = (name: string) =>
    history.push(() => {
      closed.push(name);
    });
  return { session, history, closed, open };
}

const depths = (session: FakeSessionHistory) =>
  session.entries.map((state) => (state as { overRoot?: unknown } | null)?.overRoot);

describe('history entries', () => {
  it('adds an entry for each thing opened, holding only its count; Back closes from the top, Back on the root page leaves', async () => {
    const { session, closed, open } = tab();
    open('article');
    open('other article');
    open('viewer');
    await session.settle();
    expect(session.entries).toEqual([{ overRoot: 0 }, ...[1, 2, 3].map((n) => ({ overRoot: n }))]);
    expect(session.index).toBe(3);

    session.back();
    await session.settle();
    expect(closed).toEqual(['viewer']);
    // A long press on Back, two entries down at once.
    session.back(2);
    await session.settle();
    expect(closed).toEqual(['viewer', 'other article', 'article']);
    expect(session.left).toBe(0);

    session.back();
    await session.settle();
    expect([session.left, closed.length, session.steps]).toEqual([1, 3, []]);
  });

  it('steps back over the entry of what the app closed itself, so that a later Back closes what lies below, once', async () => {
    const { session, closed, open } = tab();
    open('article');
    const login = open('login');
    await session.settle();
    login.remove();
    await session.settle();
    expect([session.index, session.steps, closed]).toEqual([1, [-1], []]);
    // Closed by the app a second time, or by Back after: nothing more.
    login.remove();
    session.back();
    await session.settle();
    expect([closed, session.left]).toEqual([['article'], 0]);
    session.back();
    await session.settle();
    expect([closed, session.left]).toEqual([['article'], 1]);
  });

  it('counts closings and openings made together: a replaced screen keeps its entry, three closed at once take one step', async () => {
    const { session, closed, open } = tab();
    const login = open('login');
    await session.settle();
    login.remove();
    open('my space');
    await session.settle();
    expect([depths(session), session.steps]).toEqual([[0, 1], []]);

    const more = [open('article'), open('gallery')];
    await session.settle();
    for (const entry of more) entry.remove();
    await session.settle();
    expect([session.index, session.steps]).toEqual([1, [-2]]);
    session.back();
    await session.settle();
    expect(closed).toEqual(['my space']);
  });

  it('gives what opens while the browser is stepping back its entry once the step has landed', async () => {
    const { session, closed, open } = tab();
    open('article');
    const gone = [open('login'), open('my space')];
    await session.settle();
    for (const entry of gone) entry.remove();
    await Promise.resolve();
    expect(session.steps).toEqual([-2]);
    // Neither a push nor another step now: the browser has not landed yet.
    open('next article');
    await session.settle();
    expect([depths(session), session.index, session.steps]).toEqual([[0, 1, 2], 2, [-2]]);
    session.back();
    await session.settle();
    expect(closed).toEqual(['next article']);
    session.back();
    await session.settle();
    expect([closed, session.left]).toEqual([['next article', 'article'], 0]);
  });

  it('steps back from an entry whose screen is gone (Forward), and changes nothing for an entry not its own (#anchor)', async () => {
    const { session, closed, open } = tab();
    open('article');
    await session.settle();
    session.back();
    await session.settle();
    session.forward();
    await session.settle();
    expect([session.index, session.steps, closed]).toEqual([0, [-1], ['article']]);

    open('other article');
    await session.settle();
    session.followAnchor();
    session.back();
    await session.settle();
    expect(closed).toEqual(['article']);
    session.back();
    await session.settle();
    expect(closed).toEqual(['article', 'other article']);
  });

  it("starts a reload made on a screen's entry on the root page's own entry, so that Back leaves", async () => {
    const before = tab();
    before.open('article');
    before.open('other article');
    await before.session.settle();
    before.session.reload();

    const { session, closed, open } = tab(before.session);
    await session.settle();
    expect([session.index, session.steps]).toEqual([0, [-2]]);
    open('third article');
    await session.settle();
    session.back();
    session.back();
    await session.settle();
    expect([closed, before.closed, session.left]).toEqual([['third article'], [], 1]);
  });

  it.each([
    ['no state', null],
    ['a text', 'overRoot'],
    ['a negative count', { overRoot: -1 }],
    ['a fraction', { overRoot: 0.5 }],
    ['a count as text', { overRoot: '1' }],
    ['more entries than the tab holds', { overRoot: 5 }],
  ])('takes a start on %s for the root page, without moving', async (_, state) => {
    const session = fakeSessionHistory();
    session.entries[0] = state;
    const { closed, open } = tab(session);
    await session.settle();
    expect([session.steps, session.entries]).toEqual([[], [{ overRoot: 0 }]]);
    open('article');
    await session.settle();
    session.back();
    await session.settle();
    expect([closed, session.left]).toEqual([['article'], 0]);
  });
});
