import type { BrowserHistory, HistoryEntry } from '../ports';

/** The little of the page's `history` the entries use; entries keep the page's address. */
export type SessionHistory = Pick<
  History,
  'state' | 'length' | 'pushState' | 'replaceState' | 'go'
>;

/** Where the browser says it landed (Back, Forward, `go`), with that entry's state. */
export interface PopEvents {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** Each entry's state says how many screens and viewers stand over the root page there. */
const KEY = 'overRoot';

/**
 * Entries for what opens over the root page, kept in step with it by their count alone: the
 * entry the browser is on holds how many things are open there, so that wherever Back, Forward
 * or a long press on Back land, what stands above that count is closed, and nothing else.
 *
 * The app's own close steps the browser back over the closed thing's entry (`go`), so that no
 * entry is left for a later Back to land on. Those steps arrive later, as the browser makes
 * them: while one is on its way, no entry is added (the browser would resolve the step from the
 * new entry, not from where the app stood); what opened meanwhile gets its entry once it has
 * landed. Closings and openings made together are counted together: a screen replaced by
 * another keeps the same entry, and several screens closed at once take one step.
 *
 * A reload keeps the tab's entries but not the screens: the app starts on its root page, and
 * when it was reloaded on an entry above the root page's own, it steps back to that one, so
 * that Back from there leaves the app instead of landing on entries of screens that are gone.
 */
export function historyEntries(session: SessionHistory, page: PopEvents): BrowserHistory {
  /** What is open, bottom first, each with what closes it when the reader goes back below it. */
  const open: { closedByBack: () => void }[] = [];
  /** How many things are open at the entry the browser is on, once it has made the app's steps. */
  let at = 0;
  let stepping = false;
  let scheduled = false;

  // A state is read back from the browser, where any script of the page may have written it: a
  // count is taken only when that many entries can lie below, so that a step always lands.
  const depthOf = (state: unknown): number | undefined => {
    const depth: unknown = typeof state === 'object' && state ? Reflect.get(state, KEY) : -1;
    return Number.isInteger(depth) && (depth as number) >= 0 && (depth as number) < session.length
      ? (depth as number)
      : undefined;
  };

  const sync = () => {
    scheduled = false;
    if (stepping) return;
    if (at > open.length) {
      stepping = true;
      session.go(open.length - at);
      return;
    }
    while (at < open.length) {
      at += 1;
      session.pushState({ [KEY]: at }, '');
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  page.addEventListener('popstate', ({ state }) => {
    const depth = depthOf(state);
    if (stepping) {
      // The app's own step has landed; a Back the reader made at the same moment comes next.
      stepping = false;
      if (depth !== undefined) at = depth;
    } else if (depth !== undefined) {
      at = depth;
      // Back (or a jump further back): what stands above the entry closes, top first.
      while (open.length > depth) open.pop()?.closedByBack();
    }
    // An entry that is not the app's (an in-page #anchor) changes nothing.
    schedule();
  });

  // Reloaded on an entry of screens that are gone: back to the root page's own entry.
  const start = depthOf(session.state);
  if (start === undefined) session.replaceState({ [KEY]: 0 }, '');
  else at = start;
  schedule();

  return {
    push(closedByBack) {
      const layer = { closedByBack };
      open.push(layer);
      schedule();
      const entry: HistoryEntry = {
        remove() {
          const index = open.indexOf(layer);
          if (index === -1) return;
          open.splice(index, 1);
          schedule();
        },
      };
      return entry;
    },
  };
}
