/** The browser's history of one tab, as the app's history entries see it. */
import type { BrowserHistory } from '../ports';
import { historyEntries, type PopEvents, type SessionHistory } from '../common/historyEntries';
import { Listeners } from '../common/Listeners';

/** A tab's history and the page's `popstate` events, together. */
export interface FakeSessionHistory extends SessionHistory, PopEvents {
  /** The states of the app's entries, oldest first; another site's page lies before them. */
  readonly entries: unknown[];
  /** Where the browser is in `entries`. */
  readonly index: number;
  /** How many times Back went past the app's first entry, to the page before: the app was left. */
  readonly left: number;
  /** Every `go` the app asked for, in order. */
  readonly steps: number[];
  /** The reader's Back (button, gesture, Alt+←); with `count`, a long press on Back. */
  back(count?: number): void;
  forward(): void;
  /** An in-page #anchor followed: an entry whose state is not the app's. */
  followAnchor(): void;
  /** The page is loaded again: the entries stay, the app's listeners go with the old page. */
  reload(): void;
  /** Lets the browser make every move asked for, as it does in tasks of its own. */
  settle(): Promise<void>;
}

/** A tab opened on the app: one entry, no state, another site's page before it. */
export function fakeSessionHistory(): FakeSessionHistory {
  let listeners = new Listeners<unknown>();
  const moves: number[] = [];
  const fake = {
    entries: [null] as unknown[],
    index: 0,
    left: 0,
    steps: [] as number[],
    get state() {
      return fake.entries[fake.index];
    },
    // The page before the app counts, as it does in a browser.
    get length() {
      return fake.entries.length + 1;
    },
    pushState: (state: unknown) => {
      fake.entries.splice(fake.index + 1, Infinity, structuredClone(state));
      fake.index += 1;
    },
    replaceState: (state: unknown) => {
      fake.entries[fake.index] = structuredClone(state);
    },
    go: (delta = 0) => {
      fake.steps.push(delta);
      moves.push(delta);
    },
    addEventListener: (_type: 'popstate', listener: (event: { state: unknown }) => void) => {
      listeners.add((state) => {
        listener({ state });
      });
    },
    back: (count = 1) => {
      moves.push(-count);
    },
    forward: () => {
      moves.push(1);
    },
    followAnchor: () => {
      fake.entries.splice(fake.index + 1, Infinity, null);
      fake.index += 1;
    },
    reload: () => {
      listeners = new Listeners<unknown>();
    },
    settle: async () => {
      for (;;) {
        // The app's reactions (microtasks, then tasks) run before the browser's next move.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const delta = moves.shift();
        if (delta === undefined) return;
        const target = fake.index + delta;
        if (target < 0) fake.left += 1;
        else if (target < fake.entries.length) {
          fake.index = target;
          listeners.fire(fake.entries[target]);
        }
      }
    },
  };
  return fake;
}

export interface FakeBrowserHistory extends BrowserHistory {
  /** The tab's history under the entries. */
  readonly session: FakeSessionHistory;
}

/** The web build's history entries over a fake tab. */
export function fakeBrowserHistory(
  session: FakeSessionHistory = fakeSessionHistory(),
): FakeBrowserHistory {
  return { ...historyEntries(session, session), session };
}
