// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createNavDelegate, type NavView } from './navDelegate';

/**
 * Passed with each attach. A new host receives both names, while the root page already on screen
 * must be spared the second, so comparing class lists tells the two paths of `attachViewToDom`
 * apart.
 */
const ATTACH_CLASSES = ['ion-page', 'ion-page-invisible'];

/**
 * ion-nav with AppNav's drawing around the delegate: the root page drawn by the first render,
 * and each view's screen (its name, as text) drawn into its host when the change is drawn.
 */
function setup() {
  const nav = document.createElement('div');
  document.body.append(nav);
  const drawnRoot = document.createElement('div');
  drawnRoot.className = 'ion-page';
  drawnRoot.textContent = 'Root';
  nav.append(drawnRoot);
  // Falls to false in `rootReleased` and never rises again. From then on the `drawnRoot` option
  // answers null, but the element itself stays in the page until the next `draw`.
  let rootShown = true;

  let views: readonly NavView<string>[] = [];
  const drawnHosts = new Set<HTMLElement>();
  /** What was in each host whose screen was unmounted, when it was unmounted. */
  const unmounted: { text: string; connected: boolean }[] = [];
  // Plays one render. `drawnHosts` remembers what the previous render filled, so a host missing
  // from `views` is one whose screen has just gone. Such a host is emptied but left in place,
  // because taking the element out of the page is the delegate's job.
  const draw = () => {
    for (const host of drawnHosts) {
      if (views.some((view) => view.host === host)) continue;
      // Recorded before the text is cleared, and with `isConnected` read at that moment: a host
      // removed ahead of its screen would show up here as `connected: false`.
      unmounted.push({ text: host.textContent, connected: host.isConnected });
      host.textContent = '';
      drawnHosts.delete(host);
    }
    for (const view of views) {
      view.host.textContent = view.screen;
      drawnHosts.add(view.host);
    }
    if (!rootShown) drawnRoot.remove();
  };

  const rootClaimed = vi.fn();
  const delegate = createNavDelegate<string>({
    root: () => 'Root',
    drawnRoot: () => (rootShown ? drawnRoot : null),
    viewsChanged: (next) => {
      views = next;
    },
    rootClaimed,
    rootReleased: () => {
      rootShown = false;
    },
    // The drawing is finished before the promise is handed back, so the delegate's `await` resumes
    // on an updated page. `attachViewToDom` does not call this, hence the explicit `draw()` in
    // tests that check attached screens.
    drawn: () => {
      draw();
      return Promise.resolve();
    },
  });
  const contents = () => [...nav.children].map((child) => child.textContent);
  return { nav, drawnRoot, delegate, rootClaimed, views: () => views, draw, unmounted, contents };
}

describe('the navigation delegate', () => {
  it('hands ion-nav the root page already drawn, once, and never hides it', async () => {
    const { nav, drawnRoot, delegate, rootClaimed, views } = setup();
    expect(delegate.holdsRoot()).toBe(false);

    const root = await delegate.attachViewToDom(nav, 'Root', {}, ATTACH_CLASSES);

    expect(root).toBe(drawnRoot);
    expect([...root.classList]).toEqual(['ion-page']);
    expect(rootClaimed).toHaveBeenCalledOnce();
    expect(delegate.holdsRoot()).toBe(true);
    expect(views()).toEqual([]);

    // The root page asked for again (a new root): drawn anew, like any screen.
    const again = await delegate.attachViewToDom(nav, 'Root', undefined, ATTACH_CLASSES);
    // The root is still drawn and the screen still equals `root()`, but `rootTaken` is now true,
    // so the request falls through to the branch that creates a host. The undefined props become
    // `{}` there.
    expect(again).not.toBe(drawnRoot);
    expect(rootClaimed).toHaveBeenCalledOnce();
    expect(views()).toMatchObject([{ host: again, screen: 'Root', props: {} }]);
  });

  it('draws each pushed screen, with its props, into a host of its own that ion-nav can hide', async () => {
    const { nav, delegate, views, draw, contents } = setup();
    await delegate.attachViewToDom(nav, 'Root', {}, ATTACH_CLASSES);
    const params = { params: { idpush: '12' } };

    const first = await delegate.attachViewToDom(nav, 'Article', params, ATTACH_CLASSES);
    const second = await delegate.attachViewToDom(nav, 'Login', undefined, ATTACH_CLASSES);
    draw();

    expect(views()).toMatchObject([
      { host: first, screen: 'Article', props: params },
      { host: second, screen: 'Login', props: {} },
    ]);
    expect(new Set(views().map((view) => view.key)).size).toBe(2);
    expect([...first.classList]).toEqual(ATTACH_CLASSES);
    expect(contents()).toEqual(['Root', 'Article', 'Login']);
  });

  it('removes a destroyed screen’s host once its screen is unmounted, and only that one', async () => {
    const { nav, delegate, draw, unmounted, contents } = setup();
    await delegate.attachViewToDom(nav, 'Root', {}, ATTACH_CLASSES);
    const first = await delegate.attachViewToDom(nav, 'Article', {}, ATTACH_CLASSES);
    await delegate.attachViewToDom(nav, 'Login', {}, ATTACH_CLASSES);
    // Fills both hosts. Without this render Article's host would not be in `drawnHosts`, and its
    // removal would leave no entry in `unmounted`.
    draw();

    await delegate.removeViewFromDom(nav, first);

    // Unmounted while its host was still in the page, the host then removed.
    expect(unmounted).toEqual([{ text: 'Article', connected: true }]);
    expect(first.isConnected).toBe(false);
    expect(contents()).toEqual(['Root', 'Login']);
  });

  it('stops drawing the root page when ion-nav lets it go', async () => {
    const { nav, drawnRoot, delegate, contents } = setup();
    await delegate.attachViewToDom(nav, 'Root', {}, ATTACH_CLASSES);
    await delegate.attachViewToDom(nav, 'Home', {}, ATTACH_CLASSES);

    // The element matches `drawnRoot()`, so the delegate releases the root and waits for a render
    // instead of searching its views. That same render writes 'Home' into its host, which is why
    // no `draw()` is needed before the contents are compared.
    await delegate.removeViewFromDom(nav, drawnRoot);

    expect(drawnRoot.isConnected).toBe(false);
    expect(contents()).toEqual(['Home']);
  });
});
