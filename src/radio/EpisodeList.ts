/**
 * What the Podcast and Replay screens share: the episodes received, the one load at a time, and
 * the live radio giving way when one of the list's episodes starts playing.
 */
import { reactive } from 'vue';
import type { EpisodesAnswer, Episode } from '../backend/answers';
import type { Outcome } from '../backend/send';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';
import { appendPage, createPager, type Pager } from '../ui/paging';

/** Before the first page of a list. */
export const FIRST_PAGE_DELAY_MS = 400;
/** Before a page asked for by scrolling to the end. */
export const NEXT_PAGE_DELAY_MS = 700;

export interface EpisodeListState {
  /** The rows shown, in the order received. */
  news: Episode[];
  /** A load is waiting for its delay or on its way. */
  isLoading: boolean;
  /** The first load: on its way, answered with no episode, failed, or shown. */
  status: LoadStatus;
}

export abstract class EpisodeList<S extends EpisodeListState> {
  readonly state: S;
  private readonly pager: Pager;

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
    this.pager = createPager(this.state, ctx.clock, {
      request: () => this.request(),
      receive: (outcome) => {
        if (!outcome.ok) return 'failed';
        appendPage(this.state.news, outcome.body.result ?? [], this.pageSize);
        this.onPage();
        return 'page';
      },
      size: () => this.state.news.length,
    });
  }

  /** The screen's request for what comes next. */
  protected abstract request(): Promise<Outcome<EpisodesAnswer>>;
  /** The most episodes one answer may add: a page's size where the request asks for one. */
  protected readonly pageSize: number = Number.POSITIVE_INFINITY;
  /** After a successful answer has been appended. */
  protected onPage(): void {
    // Nothing by default.
  }

  /** Asks for what comes next after `delay` ms, unless a load is already pending. */
  loadNextItems(delay: number): void {
    this.pager.load(delay);
  }

  /** Asks for what comes next now; resolves once the answer is handled. */
  getNextItems(): Promise<void> {
    return this.pager.fetch();
  }

  /** "Réessayer" after a failed first load: the same request again, at once. */
  retry(): void {
    this.pager.retry();
  }

  /**
   * An episode of the list started playing. The live radio stops, so two sounds never mix; the
   * other episodes are left alone.
   */
  onEpisodeStart(): void {
    this.ctx.liveRadio.radioService?.stopForEpisode();
  }
}
