/**
 * What the Home, Section and Search lists share: the summaries received, the offset of the next
 * page, the one load at a time, and the way an answer finds its list again.
 */
import { reactive } from 'vue';
import type { NewsLimitFeed } from '../../backend/api';
import type { ArticleSummary, NewsLimitAnswer } from '../../backend/answers';
import type { Outcome } from '../../backend/send';
import type { AppContext } from '../../shell/appContext';
import type { LoadStatus } from '../../ui/loadStatus';

export interface ListState {
  /** Every summary received since the list was last cleared, in the order received. */
  news: ArticleSummary[];
  /** Offset of the next page, sent as `limit`. */
  lim: number;
  /** A page load has been scheduled or is under way. */
  isLoading: boolean;
  /**
   * What the reader is shown in place of an empty list: placeholders while its first page is on
   * its way, a message once it came back empty or failed.
   */
  status: LoadStatus;
}

/** What a successful answer brings to a list. */
export interface Page {
  /** The summaries received, in order, no more than the page size asked for. */
  summaries: ArticleSummary[];
  /** `result` 0 or an empty list: nothing is left to page through. */
  end: boolean;
}

/**
 * The page in a successful answer, cut to the `take` asked for: the backend is not ours, and a
 * list a screen cannot show has no place in memory. Undefined when the answer holds no list and
 * no end mark (no `result`, `null`, a stray text, a body that was not JSON): that is a failure to
 * load, not an empty list.
 */
export function pageOf(answer: NewsLimitAnswer, take: number): Page | undefined {
  const { result } = answer;
  if (Array.isArray(result)) return { summaries: result.slice(0, take), end: result.length === 0 };
  if (result === 0 || result === '0') return { summaries: [], end: true };
  return undefined;
}

/** `result` 0 (as a number or a text) or an empty list: nothing is left to page through. */
export function isEndOfFeed(result: NewsLimitAnswer['result']): boolean {
  return result === 0 || result === '0' || (Array.isArray(result) && result.length === 0);
}

/** Appends a page without spreading it into a call: a long list would overflow the stack. */
export function append(news: ArticleSummary[], summaries: readonly ArticleSummary[]): void {
  for (const summary of summaries) news.push(summary);
}

/** Offset step of the Section and Search lists: 25 on the first page, 24 on every later one. */
export function sectionStep(lim: number): number {
  return lim === 0 ? 25 : 24;
}

/** A page's outcome, with the generation of the list and the page size it was asked for. */
interface PageAnswer {
  generation: number;
  take: number;
  outcome: Outcome<NewsLimitAnswer>;
}

export abstract class ArticleList<S extends ListState> {
  readonly state: S;
  // Bumped by every reset of the list; an answer to an older generation is dropped.
  private generation = 0;
  // Generation of the latest page request sent.
  private sentGeneration = -1;
  private timer: unknown;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
  }

  /** The feed and page size of the next page. */
  protected abstract pageRequest(): { feed: NewsLimitFeed; take: number };
  /** A page received for the current list. */
  protected abstract onPage(page: Page): void;
  /** A failed request of the current list, with the failure body when there was one. */
  protected onFailure(answer: NewsLimitAnswer | undefined): void;
  protected onFailure(): void {
    this.state.isLoading = false;
  }

  /** Sends the page request and hands its answer to the list it was asked for. */
  getNextItems(): void {
    void this.sendPageRequest().then((answer) => {
      this.receive(answer);
    });
  }

  private sendPageRequest(): Promise<PageAnswer> {
    const generation = this.generation;
    this.sentGeneration = generation;
    const { feed, take } = this.pageRequest();
    return this.ctx.backend
      .getNewsLimit(feed, this.state.lim, take)
      .then((outcome) => ({ generation, take, outcome }));
  }

  private receive({ generation, take, outcome }: PageAnswer): void {
    if (generation !== this.generation) {
      this.onStaleAnswer();
      return;
    }
    const page = outcome.ok ? pageOf(outcome.body, take) : undefined;
    if (page !== undefined) {
      this.onPage(page);
      this.state.status = this.state.news.length > 0 ? 'ready' : 'empty';
    } else {
      // An answer with no list in it failed as much as one that never came.
      this.onFailure(outcome.ok ? undefined : outcome.body);
      // A later page that fails leaves the list shown as it was.
      if (this.state.status === 'loading') this.state.status = 'failed';
    }
  }

  /** "Réessayer" after a failed first page: the same request again, at once. */
  retry(): void {
    if (this.state.status !== 'failed' || this.state.isLoading) return;
    this.state.status = 'loading';
    this.schedule(0);
  }

  /** Opens the Article screen, with the stack's default animation (none). */
  showDetail(id: string | number | undefined): void {
    // A summary without an id has no article to open.
    if (id === undefined || id === '') return;
    this.ctx.nav.push('new.html', { idpush: id });
  }

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  isPremium(): boolean {
    return this.ctx.userService.isPremium();
  }

  /** Marks a load under way and runs it after the delay. Callers check their guard first. */
  protected schedule(delay: number): void {
    this.state.isLoading = true;
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = undefined;
      this.getNextItems();
    }, delay);
  }

  /**
   * As `schedule`, but the request leaves at once and its answer waits for the end of the delay:
   * the reader sees the page no sooner than before, only the round trip overlaps the wait. A
   * reset during the delay drops the answer as any stale one; `reset(true)` also cancels the
   * wait, so an answer held by then is never shown.
   */
  protected scheduleAhead(delay: number): void {
    this.state.isLoading = true;
    let held: PageAnswer | undefined;
    let due = false;
    void this.sendPageRequest().then((answer) => {
      if (due || answer.generation !== this.generation) this.receive(answer);
      else held = answer;
    });
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = undefined;
      due = true;
      if (held !== undefined) this.receive(held);
    }, delay);
  }

  /**
   * Empties the list and starts a new generation. `clearLoading` also forgets a load still
   * waiting for its delay; without it (a new search) that load runs on for the new list.
   */
  protected reset(clearLoading: boolean): void {
    this.generation += 1;
    if (clearLoading) {
      if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
      this.timer = undefined;
      this.state.isLoading = false;
    }
    this.state.news = [];
    this.state.lim = 0;
    this.state.status = 'loading';
  }

  // Answers that arrive after their list was reset are dropped entirely: nothing appended, no
  // offset moved, `isLoading` left alone. A new search keeps `isLoading` set while such an
  // answer is awaited, so when nothing else is fetching the new list its first page goes now.
  private onStaleAnswer(): void {
    if (
      this.state.isLoading &&
      this.timer === undefined &&
      this.sentGeneration !== this.generation
    ) {
      this.getNextItems();
    }
  }
}
