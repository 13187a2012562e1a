import type { NewsLimitFeed } from '../../backend/api';
import type { AppContext } from '../../shell/appContext';
import type { PageParams } from '../../shell/navigation';
import { appendPage } from '../../ui/paging';
import { ArticleList, sectionStep, type ListState, type Page } from './ArticleList';
import { RecentSearches } from './RecentSearches';

export interface SearchState extends ListState {
  /** The text searched, without leading and trailing spaces. */
  valueSearch: string;
}

/** The Search screen: the articles that match a text. It has no end and no cap. */
export class SearchController extends ArticleList<SearchState> {
  /** The reader's last terms, offered by the search field. */
  readonly recent: RecentSearches;

  constructor(ctx: AppContext, params: PageParams) {
    const term = typeof params.term === 'string' ? params.term.trim() : '';
    // Without a term nothing is asked: the screen says what to do rather than wait.
    const status = term === '' ? 'empty' : 'loading';
    super(ctx, { news: [], lim: 0, isLoading: false, status, valueSearch: term });
    this.recent = new RecentSearches(ctx.deviceValues);
    ctx.outside.reportScreenView('rubrique search');
    this.search();
  }

  loadNextItems(delay: number): void {
    if (this.state.valueSearch === '') return;
    this.pager.load(delay);
  }

  /**
   * Starts the search again, with `text` when the field hands one over. A blank text changes
   * nothing. A load under way is not cleared: the new search then schedules nothing of its own.
   */
  search(text?: string): void {
    if (text !== undefined) {
      const trimmed = text.trim();
      if (trimmed === '') return;
      this.state.valueSearch = trimmed;
    }
    if (this.state.valueSearch === '') return;
    this.recent.remember(this.state.valueSearch);
    this.reset('keep');
    this.loadNextItems(400);
  }

  protected pageRequest(): { feed: NewsLimitFeed; take: number } {
    return {
      feed: { kind: 'search', value: this.state.valueSearch },
      take: sectionStep(this.state.lim),
    };
  }

  protected onPage({ summaries }: Page): void {
    appendPage(this.state.news, summaries);
    this.state.lim += sectionStep(this.state.lim);
  }
}
