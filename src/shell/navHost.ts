/**
 * The navigation host over an ion-nav element: the stack's pushes and pops, each with its
 * transition, and the keyboard focus that follows them. A pushed screen takes the focus on its
 * heading; popped, it gives the focus back to the control that opened it.
 */
import type { Animation, NavHost, PageParams, Screen } from './navigation';

/** The methods of the ion-nav element the host calls. */
export interface NavElement {
  readonly ownerDocument: Document;
  push(screen: Screen, props?: object, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** Where the focus goes as screens come and go (`src/ui/screenFocus.ts`). */
export interface ScreenFocus {
  focusScreen(screen: HTMLElement): unknown;
  restoreFocus(control: Element | null, screen: HTMLElement): void;
}

export function createNavHost(
  nav: NavElement,
  transition: (animation: Animation) => object,
  focus: ScreenFocus,
): NavHost {
  /** The control that had the focus when each screen on the stack was pushed, by screen host. */
  const openers = new WeakMap<HTMLElement, Element | null>();
  const activeScreen = async (): Promise<HTMLElement | undefined> =>
    (await nav.getActive())?.element;

  return {
    async push(screen: Screen, props: { params: PageParams }, animation: Animation) {
      const opener = nav.ownerDocument.activeElement;
      await nav.push(screen, props, transition(animation));
      const entering = await activeScreen();
      if (!entering) return;
      openers.set(entering, opener);
      // A screen that has already put the focus somewhere of its own (a field) keeps it there.
      if (!entering.contains(nav.ownerDocument.activeElement)) focus.focusScreen(entering);
    },
    async pop(animation: Animation) {
      const leaving = await activeScreen();
      await nav.pop({ ...transition(animation), direction: 'back' });
      const shown = await activeScreen();
      if (shown && shown !== leaving) {
        focus.restoreFocus(leaving ? (openers.get(leaving) ?? null) : null, shown);
      }
    },
  };
}
