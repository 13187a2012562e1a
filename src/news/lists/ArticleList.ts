/**
 * What the Home, Section and Search lists share: the summaries received, the offset of the next
 * page, and how an answer of `getNewsLimit.php` reads. The paging itself is `ui/paging.ts`'s.
 */
import { reactive } from 'vue';
import type { NewsLimitFeed } from '../../backend/api';
import type { ArticleSummary, NewsLimitAnswer } from '../../backend/answers';
import type { Outcome } from '../../backend/send';
import type { AppContext } from '../../shell/appContext';
import type { LoadStatus } from '../../ui/loadStatus';
import { createPager, type Pager, type PendingLoad } from '../../ui/paging';
import { readHistoryOf } from '../history/ReadHistory';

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

/** Offset step of the Section and Search lists: 25 on the first page, 24 on every later one. */
export function sectionStep(lim: number): number {
  return lim === 0 ? 25 : 24;
}

/** A page's outcome, with the page size it was asked for. */
interface PageAnswer {
  take: number;
  outcome: Outcome<NewsLimitAnswer>;
}

export abstract class ArticleList<S extends ListState> {
  readonly state: S;
  /** One load at a time, and the answers of a list that was reset left behind. */
  protected readonly pager: Pager;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
    this.pager = createPager<PageAnswer>(this.state, ctx.clock, {
      request: () => this.sendPageRequest(),
      receive: (answer) => this.receive(answer),
      size: () => this.state.news.length,
    });
  }

  /** The feed and page size of the next page. */
  protected abstract pageRequest(): { feed: NewsLimitFeed; take: number };
  /** A page received for the current list. */
  protected abstract onPage(page: Page): void;
  /** A failed request of the current list, with the failure body when there was one. */
  protected onFailure(answer: NewsLimitAnswer | undefined): void;
  protected onFailure(): void {
    // Nothing by default: the list stays as it was.
  }

  /** Sends the page request now; resolves once its answer has been handled or dropped. */
  getNextItems(): Promise<void> {
    return this.pager.fetch();
  }

  private sendPageRequest(): Promise<PageAnswer> {
    const { feed, take } = this.pageRequest();
    const lim = this.state.lim;
    return this.ctx.backend.getNewsLimit(feed, lim, take).then((outcome) => {
      this.arrived(feed, lim, outcome);
      return { take, outcome };
    });
  }

  /** An answer as it arrives, before the list's delay lets it in; nothing by default. */
  protected arrived(feed: NewsLimitFeed, lim: number, outcome: Outcome<NewsLimitAnswer>): void;
  protected arrived(): void {
    // A list may look ahead at what it is about to show.
  }

  private receive({ take, outcome }: PageAnswer): 'page' | 'failed' {
    const page = outcome.ok ? pageOf(outcome.body, take) : undefined;
    if (page === undefined) {
      // An answer with no list in it failed as much as one that never came.
      this.onFailure(outcome.ok ? undefined : outcome.body);
      return 'failed';
    }
    this.onPage(page);
    return 'page';
  }

  /** "Réessayer" after a failed first page: the same request again, at once. */
  retry(): void {
    this.pager.retry();
  }

  /** Opens the Article screen, with the stack's default animation (none). */
  showDetail(id: string | number | undefined): void {
    // A summary without an id has no article to open.
    if (id === undefined || id === '') return;
    this.ctx.nav.push('new.html', { idpush: id });
  }

  /** Whether the reader opened a card's article: its card says "Lu". */
  isRead(id: string | number | undefined): boolean {
    return readHistoryOf(this.ctx.deviceValues).has(id);
  }

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  isPremium(): boolean {
    return this.ctx.userService.isPremium();
  }

  /**
   * Empties the list and starts a new generation. A load still waiting for its delay or its
   * answer is cancelled, or (a new search) kept to run on for the new list.
   */
  protected reset(pending: PendingLoad): void {
    this.pager.restart(pending);
    this.state.news = [];
    this.state.lim = 0;
  }
}
