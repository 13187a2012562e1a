import { reactive } from 'vue';
import type { PlayedTitle } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';
import { appendPage, createPager, type Pager } from '../ui/paging';

export interface PlayedTitlesState {
  items: PlayedTitle[];
  /** Offset of the next page. */
  lim: number;
  /** A page is scheduled or under way. */
  isLoading: boolean;
  /** The first page: on its way, answered with no title, failed, or shown. */
  status: LoadStatus;
}

/** Titles per page the list counts on; the backend's pages are not checked. */
export const PAGE_SIZE = 20;

/** The Played titles screen: the titles played on air, newest first, paged with no end. */
export class CtkoiController {
  readonly state: PlayedTitlesState = reactive({
    items: [],
    lim: 0,
    isLoading: false,
    status: 'loading',
  });

  private readonly pager: Pager;

  constructor(ctx: AppContext) {
    this.pager = createPager(this.state, ctx.clock, {
      request: () => ctx.backend.getTitres(this.state.lim),
      receive: (outcome) => {
        if (!outcome.ok) return 'failed';
        appendPage(this.state.items, outcome.body.result ?? [], PAGE_SIZE);
        // No end of the list: a short or empty page moves the offset on all the same.
        this.state.lim += PAGE_SIZE;
        return 'page';
      },
      size: () => this.state.items.length,
    });
    ctx.outside.reportScreenView('ctkoi');
    this.loadNextItems(400);
  }

  /** Asks for the next page after `delay` ms, unless one is already pending. */
  loadNextItems(delay: number): void {
    this.pager.load(delay);
  }

  /** Asks for the next page now; resolves once the answer is handled. */
  getNextItems(): Promise<void> {
    return this.pager.fetch();
  }

  /** "Réessayer" after a failed first page: the same request again, at once. */
  retry(): void {
    this.pager.retry();
  }

  /**
   * The first page again. A page still scheduled or out belongs to the list as it was: it is
   * cancelled, its answer dropped rather than appended to the emptied list.
   */
  refresh(): void {
    this.pager.restart('cancel');
    this.state.items = [];
    this.state.lim = 0;
    this.loadNextItems(400);
  }
}
