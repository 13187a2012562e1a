/*
 * Runs the navigation stack against hosts that record what they are asked, and checks which pushes
 * and pops reach them, in what order and with which animation. `push` and `pop` change the depth
 * at once, while host calls go through a promise queue, so checks on those calls come after the
 * pending promises have run. Late and failing downloads are promises the test holds back or
 * rejects. The second group adds a fake browser history, whose `session` plays the Back button and
 * tells the current entry and whether the app was left.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserHistory } from '../platform/ports';
import { fakeBrowserHistory } from '../platform/testing';
import { createNavigation, type Animation, type NavHost, type PageEntry } from './navigation';
import { lazy } from './pageRegistry';

/**
 * `known` maps a page identifier to its screen, or to a promise of one when the test wants to
 * decide how and when the load ends. An identifier missing from it makes the navigation fall back
 * to the blank screen.
 */
function setup(
  known: Record<string, object> = {
    'new.html': { name: 'Article' },
    'login.html': { name: 'Login' },
  },
  history?: BrowserHistory,
) {
  const calls: string[] = [];
  const host: NavHost = {
    push: (screen, props, animation) => {
      calls.push(
        `push ${(screen as { name: string }).name} ${JSON.stringify(props.params)} ${animation}`,
      );
      return Promise.resolve();
    },
    pop: (animation: Animation) => {
      calls.push(`pop ${animation}`);
      return Promise.resolve();
    },
  };
  const entry = (id: string): PageEntry | undefined => {
    if (!(id in known)) return undefined;
    const screen = known[id];
    // A promise is returned as it stands, so a rejection or a delay reaches the navigation's own
    // `await`; a plain screen is wrapped in one already resolved.
    return { load: () => (screen instanceof Promise ? screen : Promise.resolve(screen as object)) };
  };
  const log = vi.fn();
  const nav = createNavigation({
    entry,
    blank: { load: () => Promise.resolve({ name: 'Blank' }) },
    host: Promise.resolve(host),
    log,
    history,
  });
  // A timer callback runs after the promise callbacks already pending, and after those they chain
  // in turn. One zero-delay wait therefore empties the whole queue, provided nothing in it waits
  // on something slower.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { nav, calls, log, settle };
}

describe('navigation', () => {
  it('pushes with the page parameters and no animation by default, and pops with the push animation', async () => {
    const { nav, calls, settle } = setup();
    nav.push('new.html', { idpush: '12' });
    // The four calls are made without waiting in between. The stack is last in, first out, so the
    // first pop takes Login with 'lift' and the second takes Article with 'none', and the queue
    // keeps the host calls in the same order.
    nav.goTo('login.html', 'lift');
    nav.pop();
    nav.pop();
    await settle();
    expect(calls).toEqual([
      'push Article {"idpush":"12"} none',
      'push Login {} lift',
      'pop lift',
      'pop none',
    ]);
    expect(nav.depth()).toBe(0);
  });

  it('never pops the root page', async () => {
    const { nav, calls, settle } = setup();
    nav.pop();
    // With an empty stack `pop` returns before it queues anything, so waiting here proves that no
    // host call was merely late.
    await settle();
    expect(calls).toEqual([]);
  });

  it('opens the blank screen for an identifier it does not know, and says so', async () => {
    const { nav, calls, log, settle } = setup();
    nav.push('nulle-part.html', undefined, 'slide');
    await settle();
    expect(calls).toEqual(['push Blank {} slide']);
    expect(log).toHaveBeenCalledWith('Page inconnue : nulle-part.html');
  });

  it('forgets a screen that failed to load, so the next pop closes the screen below', async () => {
    const { nav, calls, log, settle } = setup({
      'new.html': { name: 'Article' },
      'broken.html': {},
    });
    nav.push('new.html', {}, 'slide');
    await settle();
    const failing = { load: () => Promise.reject(new Error('chunk introuvable')) };
    const broken = createNavigation({
      entry: (id) => (id === 'broken.html' ? failing : undefined),
      blank: failing,
      host: Promise.resolve({ push: () => Promise.resolve(), pop: () => Promise.resolve() }),
      log,
    });
    broken.push('broken.html', {}, 'lift');
    await settle();
    // The failing push had raised the depth to 1 at once. Its queued operation then drops the page
    // and throws again, and the queue's own catch logs the message, so later operations can still
    // run.
    expect(broken.depth()).toBe(0);
    expect(log).toHaveBeenCalledWith('Navigation impossible : chunk introuvable');
    expect(calls).toEqual(['push Article {} slide']);
  });

  it('tells the reader when a screen cannot be downloaded, and downloads it again next time', async () => {
    const pushed: string[] = [];
    const unavailable = vi.fn();
    // The first call rejects and later ones succeed, so the second push can open only if `lazy`
    // calls `download` again rather than keeping the failed promise. The screen's name sits under
    // `default`, so `lazy` must also hand over that inner object and not the module.
    const download = vi
      .fn<() => Promise<{ default: object }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: { name: 'Titres' } });
    const titles = lazy(download);
    const nav = createNavigation({
      entry: (id) => (id === 'ctkoi.html' ? titles : undefined),
      blank: { load: () => Promise.resolve({}) },
      host: Promise.resolve({
        push: (screen) => {
          pushed.push((screen as { name: string }).name);
          return Promise.resolve();
        },
        pop: () => Promise.resolve(),
      }),
      log: vi.fn(),
      unavailable,
    });
    nav.push('ctkoi.html');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unavailable).toHaveBeenCalledWith('ctkoi.html');
    expect(nav.depth()).toBe(0);
    expect(pushed).toEqual([]);

    nav.push('ctkoi.html');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual(['Titres']);
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(nav.depth()).toBe(1);
  });

  it('waits for the host: screens pushed before it is drawn still open, in order', async () => {
    // The promise's executor runs during `createNavigation`'s argument evaluation, so `ready` is
    // the real resolver by the time the test calls it.
    let ready: (host: NavHost) => void = () => undefined;
    const calls: string[] = [];
    const nav = createNavigation({
      entry: () => ({ load: () => Promise.resolve({}) }),
      blank: { load: () => Promise.resolve({}) },
      host: new Promise((resolve) => {
        ready = resolve;
      }),
    });
    // Both loads start right away, but each queued operation first waits for `deps.host`, so
    // nothing reaches the host until `ready` is called.
    nav.push('a.html', { n: 1 });
    nav.push('b.html', { n: 2 });
    ready({
      push: (_s, props) => {
        calls.push(JSON.stringify(props.params));
        return Promise.resolve();
      },
      pop: () => Promise.resolve(),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('lets a known screen start its work as it is asked for, before its code has arrived', async () => {
    const events: string[] = [];
    let arrive: (screen: object) => void = () => undefined;
    const code = new Promise<object>((resolve) => {
      arrive = resolve;
    });
    const nav = createNavigation({
      entry: (id) => (id === 'new.html' ? { load: () => code } : undefined),
      blank: { load: () => Promise.resolve({ name: 'Blank' }) },
      host: Promise.resolve({
        push: (_screen, props) => {
          events.push(`push ${JSON.stringify(props.params)}`);
          return Promise.resolve();
        },
        pop: () => Promise.resolve(),
      }),
      log: vi.fn(),
      opening: (pageId, params) => {
        events.push(`opening ${pageId}`);
        // The added field shows that the host receives the parameters returned by `opening`, not
        // those given to `push`.
        return { ...params, sentAhead: true };
      },
    });
    nav.push('new.html', { idpush: '12' });
    // An unknown identifier takes the blank branch, which skips `opening`: no event is recorded
    // for it, and its parameters arrive unchanged.
    nav.push('nulle-part.html', { idpush: '13' });
    // At the push itself, not once the screen's code is there.
    expect(events).toEqual(['opening new.html']);
    // The blank screen was loaded long before, but its push sits behind Article's in the queue, so
    // it cannot overtake it.
    arrive({});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([
      'opening new.html',
      'push {"idpush":"12","sentAhead":true}',
      'push {"idpush":"13"}',
    ]);
  });

  it('downloads a screen asked for ahead of time only when the page is idle', () => {
    const load = vi.fn(() => Promise.resolve({}));
    const idle: (() => void)[] = [];
    const nav = createNavigation({
      // A host that never arrives: `preload` must do its work without going through the operation
      // queue.
      entry: () => ({ load }),
      blank: { load: () => Promise.resolve({}) },
      host: new Promise<NavHost>(() => undefined),
      // Keeps the task instead of running it, so the test can look at `load` both before and after
      // the idle moment.
      whenIdle: (task) => idle.push(task),
    });
    nav.preload('new.html');
    expect(load).not.toHaveBeenCalled();
    idle.forEach((task) => {
      task();
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("navigation in the browser's history", () => {
  it("gives each pushed screen an entry: the app's pop takes it away, the browser's Back pops the screen as it came", async () => {
    const history = fakeBrowserHistory();
    const { session } = history;
    const { nav, calls } = setup(undefined, history);
    nav.push('new.html', { idpush: '12' }, 'slide');
    nav.push('login.html', undefined, 'lift');
    await session.settle();
    expect(session.index).toBe(2);

    // "retour": one screen closed, one entry gone, and the next Back is for the article.
    nav.pop();
    // The app's pop empties the top of the stack first and then removes the entry. Were the
    // entry's callback to run as well, `forget` would find no page and nothing would be closed
    // twice.
    await session.settle();
    expect([session.index, nav.depth()]).toEqual([1, 1]);
    session.back();
    await session.settle();
    // The first two recorded lines are the pushes. Of the pops, 'lift' comes from the app and
    // 'slide' from Back, each with the animation of its own push.
    expect(calls.slice(2)).toEqual(['pop lift', 'pop slide']);
    expect([nav.depth(), session.left]).toEqual([0, 0]);

    session.back();
    await session.settle();
    // No screen is left above the root, so this Back leaves the app. The call count stays at four:
    // two pushes and two pops.
    expect([calls.length, session.left]).toEqual([4, 1]);
  });

  it('pops nothing on the host for a screen closed by Back while its code was loading and failing, and leaves no entry', async () => {
    const history = fakeBrowserHistory();
    const { session } = history;
    let fail: (error: Error) => void = () => undefined;
    const failing = new Promise<object>((_resolve, reject) => {
      fail = reject;
    });
    const { nav, calls } = setup(
      { 'new.html': { name: 'Article' }, 'ctkoi.html': failing },
      history,
    );
    nav.push('new.html', { idpush: '12' }, 'slide');
    nav.push('ctkoi.html', undefined, 'slide');
    await session.settle();
    // The operation for the second screen is still waiting for its code. Back drops the page from
    // the stack and queues a close behind that operation.
    session.back();
    await session.settle();
    // The load fails with `shown` never set, so the queued close does not touch the host;
    // otherwise it would pop the article. `forget` no longer finds the page either, and the depth
    // stays at 1.
    fail(new Error('hors ligne'));
    await session.settle();
    // The article under it is still there, and the next Back is its own.
    expect([calls, nav.depth()]).toEqual([['push Article {"idpush":"12"} slide'], 1]);
    session.back();
    await session.settle();
    expect([calls.at(-1), nav.depth(), session.index]).toEqual(['pop slide', 0, 0]);
  });

  it('takes away the entry of a screen that could not open', async () => {
    const history = fakeBrowserHistory();
    const { session } = history;
    const { nav } = setup(
      {
        'ctkoi.html': Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
      history,
    );
    nav.push('ctkoi.html');
    await session.settle();
    // The entry is added during the push and removed only once the queue has met the failed load,
    // so the history is given a second turn to finish that later move.
    await session.settle();
    expect([nav.depth(), session.index]).toEqual([0, 0]);
    session.back();
    await session.settle();
    // With the failed screen's entry gone, a single Back leaves the app instead of being spent on
    // a screen that was never shown.
    expect(session.left).toBe(1);
  });
});
