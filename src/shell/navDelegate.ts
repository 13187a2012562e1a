/**
 * The delegate ion-nav draws its screens through, with the contract of @ionic/core's
 * `FrameworkDelegate`: `attachViewToDom(container, component, props, classes)` resolves to the
 * element ion-nav then moves and animates, and `removeViewFromDom(container, element)` runs when
 * ion-nav destroys that screen. It keeps the record of which host element holds which screen;
 * AppNav.vue draws each record into its host (a Teleport), so the screens stay part of the app.
 *
 * Two things stock ion-nav does not do:
 * - The host element of a popped screen is removed once Vue has unmounted the screen: left behind,
 *   it can sit over the next screen and swallow taps.
 * - The root page is drawn with the app's first render, before ion-nav has loaded and asked for
 *   it (the first tab starts about a hundred milliseconds earlier on a slow phone). When ion-nav
 *   asks for its root, it is handed that element, which stays the bottom of its stack.
 */

/** A screen ion-nav has attached, to be drawn into its host element. */
export interface NavView<S> {
  /** Tells the views apart for Vue's list of them. */
  readonly key: number;
  readonly host: HTMLElement;
  readonly screen: S;
  readonly props: Readonly<Record<string, unknown>>;
}

export interface NavDelegateOptions<S> {
  /** The root page. */
  root(): S;
  /** The root page's element as the app's first render drew it; null while it is not drawn. */
  drawnRoot(): HTMLElement | null;
  /** The screens to draw into their hosts, in the order ion-nav attached them. */
  viewsChanged(views: readonly NavView<S>[]): void;
  /** ion-nav has taken the drawn root page for its root: pushes may begin. */
  rootClaimed(): void;
  /** ion-nav has let the drawn root page go (a new root): it is to be drawn no more. */
  rootReleased(): void;
  /** Resolves once the last change has been drawn (Vue's `nextTick`). */
  drawn(): Promise<void>;
}

export interface NavDelegate<S> {
  attachViewToDom(
    parent: HTMLElement,
    screen: S,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void>;
  /** Whether ion-nav has taken the drawn root page yet. */
  holdsRoot(): boolean;
}

export function createNavDelegate<S>(options: NavDelegateOptions<S>): NavDelegate<S> {
  let views: readonly NavView<S>[] = [];
  let rootTaken = false;
  let nextKey = 0;

  return {
    attachViewToDom(parent, screen, props = {}, classes) {
      const drawnRoot = options.drawnRoot();
      if (!rootTaken && drawnRoot && screen === options.root()) {
        rootTaken = true;
        // Already on screen: it must not turn invisible while ion-nav settles its stack.
        for (const name of classes ?? []) {
          if (name !== 'ion-page-invisible') drawnRoot.classList.add(name);
        }
        options.rootClaimed();
        return Promise.resolve(drawnRoot);
      }
      const host = parent.ownerDocument.createElement('div');
      if (classes) host.classList.add(...classes);
      parent.appendChild(host);
      nextKey += 1;
      views = [...views, { key: nextKey, host, screen, props }];
      options.viewsChanged(views);
      return Promise.resolve(host);
    },

    async removeViewFromDom(_container, element) {
      if (element === options.drawnRoot()) {
        options.rootReleased();
        await options.drawn();
        return;
      }
      const remaining = views.filter((view) => view.host !== element);
      if (remaining.length !== views.length) {
        views = remaining;
        options.viewsChanged(views);
      }
      // The screen is unmounted from its host first, then the host leaves the page.
      await options.drawn();
      element.remove();
    },

    holdsRoot: () => rootTaken,
  };
}
