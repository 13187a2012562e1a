import type { NewsLimitFeed } from '../../backend/api';
import type { NewsLimitAnswer } from '../../backend/answers';
import type { AppContext } from '../../shell/appContext';
import { sectionKey } from '../../backend/sectionKey';
import { textParam, type PageParams } from '../../shell/navigation';
import { appendPage } from '../../ui/paging';
import { ArticleList, isEndOfFeed, sectionStep, type ListState, type Page } from './ArticleList';

export interface SectionState extends ListState {
  /** More pages may exist. */
  remainNews: boolean;
}

export type LoadType = 'more' | 'refresh';

/** The Section screen: the feed of one section, paged until the backend has no more. */
export class NewsController extends ArticleList<SectionState> {
  readonly rub: string | number;
  readonly typeRub: string;
  readonly title: string;

  constructor(ctx: AppContext, params: PageParams) {
    super(ctx, { news: [], lim: 0, isLoading: false, status: 'loading', remainNews: true });
    this.rub = typeof params.rub === 'number' ? params.rub : textParam(params, 'rub');
    this.typeRub = textParam(params, 'type_rub');
    this.title = textParam(params, 'title');
    ctx.outside.reportScreenView(`rubrique ${this.title.slice(0, 80)}`);
    this.loadNextItems(400, 'more');
  }

  /** The key that names this section among the favourites. */
  get sectionKey(): string {
    return sectionKey({ type_rub: this.typeRub, rubsite: this.rub });
  }

  loadNextItems(delay: number, loadType: LoadType = 'more'): void {
    if (!this.state.remainNews && loadType !== 'refresh') return;
    this.pager.load(delay);
  }

  /** The first page again; after the end was reached the list then pages no further. */
  refresh(): void {
    this.reset('cancel');
    this.loadNextItems(400, 'refresh');
  }

  protected pageRequest(): { feed: NewsLimitFeed; take: number } {
    return {
      feed: { kind: 'section', cat: this.rub, type: this.typeRub },
      take: sectionStep(this.state.lim),
    };
  }

  protected onPage({ summaries, end }: Page): void {
    if (end) {
      this.state.remainNews = false;
    } else {
      appendPage(this.state.news, summaries);
      this.state.lim += sectionStep(this.state.lim);
    }
  }

  protected override onFailure(answer: NewsLimitAnswer | undefined): void {
    // The backend may say "nothing more" in an error answer too.
    if (answer !== undefined && isEndOfFeed(answer.result)) this.state.remainNews = false;
  }
}
