/**
 * The navigation stack as controllers see it: push a page identifier with page parameters and
 * an animation, pop the top screen. The view side (`NavHost`, an ion-nav) only draws; the stack
 * bookkeeping lives here so it can be tested without a DOM.
 */
import type { BrowserHistory, HistoryEntry } from '../platform/ports';

export type Animation = 'slide' | 'lift' | 'none';

/** The record a pushed screen reads once, when it is created. */
export type PageParams = Readonly<Record<string, unknown>>;

/** A page parameter read as text: numbers as their decimal text, anything else as empty. */
export function textParam(params: PageParams, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export interface Navigation {
  /** Opens the screen on top of the stack; no animation unless one is named. */
  push(pageId: string, params?: PageParams, animation?: Animation): void;
  /** Closes the top screen, with the animation it was opened with. */
  pop(): void;
  /** Pushes the screen with no page parameters. */
  goTo(pageId: string, animation: Animation): void;
  /** Loads a screen's code ahead of its first use. */
  preload(pageId: string): void;
  /** How many screens stand above the root page. */
  depth(): number;
}

/** A loaded screen, opaque to the stack. */
export type Screen = object;

export interface PageEntry {
  load(): Promise<Screen>;
  /** The screen itself, when its code is part of the start-up bundle. */
  screen?: Screen;
}

export interface NavHost {
  push(screen: Screen, props: { params: PageParams }, animation: Animation): Promise<void>;
  pop(animation: Animation): Promise<void>;
}

export interface NavigationDeps {
  /** The screen of a page identifier; undefined for an identifier the app does not know. */
  entry(pageId: string): PageEntry | undefined;
  /** The screen opened for an unknown identifier. */
  blank: PageEntry;
  /** The host, once it is drawn. Operations made before then wait for it. */
  host: Promise<NavHost>;
  log?: (message: string) => void;
  /** A screen's code could not be downloaded (offline, most often): the reader is told. */
  unavailable?: (pageId: string) => void;
  /**
   * Runs as a known screen is asked for, before its code is awaited: it may send the screen's
   * first request, so that the round trip runs during the push, and hand it over in the
   * parameters it returns.
   */
  opening?: (pageId: string, params: PageParams) => PageParams;
  /** When code fetched ahead of need is downloaded; at once without it. */
  whenIdle?: (task: () => void) => void;
  /**
   * The browser's history: each pushed screen gets an entry, and the browser's Back pops it.
   * A pop made by the app takes the entry away with the screen.
   */
  history?: BrowserHistory;
}

/** A screen above the root page. */
interface StackPage {
  /** A pop reuses its push's animation. */
  animation: Animation;
  /** Its entry in the browser's history, in the web build. */
  entry?: HistoryEntry;
  /** On the host: a screen that failed to open has nothing there to pop. */
  shown?: boolean;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const log =
    deps.log ??
    ((message: string) => {
      console.warn(message);
    });
  // The screens above the root page, bottom first.
  const stack: StackPage[] = [];
  // Operations run one after the other, so that a pop made right after a push pops that screen.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (operation: (host: NavHost) => Promise<void>) => {
    queue = queue
      .then(() => deps.host)
      .then(operation)
      .catch((error: unknown) => {
        log(`Navigation impossible : ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  /** Takes the screen off the stack; false when it was no longer there. */
  const forget = (page: StackPage): boolean => {
    const at = stack.indexOf(page);
    if (at !== -1) stack.splice(at, 1);
    return at !== -1;
  };
  const close = (page: StackPage) => {
    enqueue((host) => (page.shown ? host.pop(page.animation) : Promise.resolve()));
  };

  const navigation: Navigation = {
    push(pageId, given = {}, animation = 'none') {
      let entry = deps.entry(pageId);
      let params = given;
      if (entry === undefined) {
        log(`Page inconnue : ${pageId}`);
        entry = deps.blank;
      } else if (deps.opening) {
        params = deps.opening(pageId, given);
      }
      const screen = entry.load();
      const page: StackPage = { animation };
      stack.push(page);
      // The browser's Back pops this screen; its entry is gone by then.
      page.entry = deps.history?.push(() => {
        if (forget(page)) close(page);
      });
      enqueue(async (host) => {
        try {
          let loaded: Screen;
          try {
            loaded = await screen;
          } catch (error) {
            deps.unavailable?.(pageId);
            throw error;
          }
          await host.push(loaded, { params }, animation);
          page.shown = true;
        } catch (error) {
          // A screen that could not open must not leave a phantom entry to pop.
          forget(page);
          page.entry?.remove();
          throw error;
        }
      });
    },
    pop() {
      const page = stack.pop();
      if (page === undefined) return;
      page.entry?.remove();
      close(page);
    },
    goTo(pageId, animation) {
      navigation.push(pageId, undefined, animation);
    },
    preload(pageId) {
      const entry = deps.entry(pageId);
      if (entry === undefined) return;
      const load = () => void entry.load().catch(() => undefined);
      if (deps.whenIdle) deps.whenIdle(load);
      else load();
    },
    depth: () => stack.length,
  };
  return navigation;
}
