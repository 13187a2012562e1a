/**
 * Paging a list as the reader scrolls: one page load at a time, each after its delay; where the
 * first page stands; "Réessayer" after it failed; and a restart from the first page that leaves
 * the answers asked for the list as it was behind. What a page is (its request, its size, how an
 * answer reads, how far the offset moves) stays with each list.
 */
import type { LoadStatus } from './loadStatus';

/** What the pager keeps up to date in a list's (reactive) state. */
export interface PagingState {
  /** A page load has been scheduled or is under way. */
  isLoading: boolean;
  /** The first page: on its way, answered with nothing, failed, or shown. */
  status: LoadStatus;
}

/** One-shot timers, as the app's clock has them. */
export interface PagingTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What a list brings to its pager. */
export interface PagedList<A> {
  /** Sends the request of the next page, from the list's offset as it stands now. */
  request(): Promise<A>;
  /**
   * Takes in an answer to the list as it is now: adds the items it brings and moves the offset.
   * 'page' when it was a page, an empty one too; 'failed' when it was not.
   */
  receive(answer: A): 'page' | 'failed';
  /** How many items the list holds. */
  size(): number;
}

/**
 * What becomes of the load scheduled or under way when a list restarts: cancelled (its answer is
 * dropped), or kept for the new list (its delay runs on; a request already out is dropped and the
 * new list's first page asked for as soon as its answer is in).
 */
export type PendingLoad = 'cancel' | 'keep';

export interface Pager {
  /** Asks for the next page after `delay` ms, unless a load is already scheduled or under way. */
  load(delay: number): void;
  /**
   * As `load`, but the request leaves at once and its answer waits for the end of the delay: the
   * items show no sooner, only the round trip overlaps the wait.
   */
  loadAhead(delay: number): void;
  /** Asks for the next page now; resolves once its answer has been handled. */
  fetch(): Promise<void>;
  /** "Réessayer" after a failed first page: the same request again, at once. */
  retry(): void;
  /** The list starts again from its first page; the list empties itself. */
  restart(pending?: PendingLoad): void;
}

/** An answer, with the generation of the list it was asked for. */
interface Sent<A> {
  generation: number;
  answer: A;
}

export function createPager<A>(
  state: PagingState,
  timers: PagingTimers,
  list: PagedList<A>,
): Pager {
  // Bumped by every restart: an answer asked for an older generation is dropped, not appended
  // to the emptied list (which would repeat items and skip an offset).
  let generation = 0;
  // Generation of the latest request sent.
  let sentGeneration = -1;
  // The delay of the load scheduled, until it ends.
  let timer: unknown;

  function send(): Promise<Sent<A>> {
    const asked = generation;
    sentGeneration = asked;
    return list.request().then((answer) => ({ generation: asked, answer }));
  }

  function receive(sent: Sent<A>): void {
    if (sent.generation !== generation) {
      // Dropped entirely: nothing added, no offset moved, `isLoading` left alone. A load kept
      // through the restart waited for this answer: with nothing else fetching the new list,
      // its first page goes now.
      if (state.isLoading && timer === undefined && sentGeneration !== generation) void fetch();
      return;
    }
    state.isLoading = false;
    if (list.receive(sent.answer) === 'page') {
      state.status = list.size() > 0 ? 'ready' : 'empty';
    } else if (state.status === 'loading') {
      // A later page that fails leaves the list shown as it was.
      state.status = 'failed';
    }
  }

  function fetch(): Promise<void> {
    return send().then(receive);
  }

  function load(delay: number): void {
    if (state.isLoading) return;
    state.isLoading = true;
    timer = timers.setTimeout(() => {
      timer = undefined;
      void fetch();
    }, delay);
  }

  function loadAhead(delay: number): void {
    if (state.isLoading) return;
    state.isLoading = true;
    let held: Sent<A> | undefined;
    let due = false;
    void send().then((sent) => {
      if (due || sent.generation !== generation) receive(sent);
      else held = sent;
    });
    timer = timers.setTimeout(() => {
      timer = undefined;
      due = true;
      if (held !== undefined) receive(held);
    }, delay);
  }

  function retry(): void {
    if (state.status !== 'failed' || state.isLoading) return;
    state.status = 'loading';
    load(0);
  }

  function restart(pending: PendingLoad = 'cancel'): void {
    generation += 1;
    if (pending === 'cancel') {
      // An answer held for the end of a cancelled delay is never shown.
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      state.isLoading = false;
    }
    state.status = 'loading';
  }

  return { load, loadAhead, fetch, retry, restart };
}

/**
 * Appends a page one item at a time, no more than `max`: spreading a huge answer into one call
 * would overflow the call stack, and what a screen does not show has no place in memory.
 */
export function appendPage<T>(
  items: T[],
  page: readonly T[],
  max: number = Number.POSITIVE_INFINITY,
): void {
  for (const item of page.slice(0, max)) items.push(item);
}
