/**
 * What the Podcast and Replay screens share: the episodes received, the one load at a time, and
 * the live radio giving way when one of the list's episodes starts playing.
 */
import { reactive } from 'vue';
import type { EpisodesAnswer, Episode } from '../backend/answers';
import type { Outcome } from '../backend/send';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';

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

  protected constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S;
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
    if (this.state.isLoading) return;
    this.state.isLoading = true;
    this.ctx.clock.setTimeout(() => {
      void this.getNextItems();
    }, delay);
  }

  async getNextItems(): Promise<void> {
    const outcome = await this.request();
    if (outcome.ok) {
      // One by one, and no more than a page: a huge answer must not overflow the call stack.
      for (const episode of (outcome.body.result ?? []).slice(0, this.pageSize)) {
        this.state.news.push(episode);
      }
      this.onPage();
      this.state.status = this.state.news.length > 0 ? 'ready' : 'empty';
    } else if (this.state.status === 'loading') {
      this.state.status = 'failed';
    }
    this.state.isLoading = false;
  }

  /** "Réessayer" after a failed first load: the same request again, at once. */
  retry(): void {
    if (this.state.status !== 'failed' || this.state.isLoading) return;
    this.state.status = 'loading';
    this.loadNextItems(0);
  }

  /**
   * An episode of the list started playing. The live radio stops, so two sounds never mix; the
   * other episodes are left alone.
   */
  onEpisodeStart(): void {
    this.ctx.liveRadio.radioService?.stopForEpisode();
  }
}
