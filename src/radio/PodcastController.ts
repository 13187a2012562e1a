import { podcastRecord, type PodcastRecord } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { PageParams } from '../shell/navigation';
import { EpisodeList, FIRST_PAGE_DELAY_MS, type EpisodeListState } from './EpisodeList';

/** Episodes per page. */
export const PODCAST_PAGE_SIZE = 10;

export interface PodcastState extends EpisodeListState {
  /** How many episodes were asked for before: the offset of the next page. */
  lim: number;
}

/** The Podcast screen: one show's episodes, ten at a time as the reader scrolls, with no end. */
export class PodcastController extends EpisodeList<PodcastState> {
  /** The show, as the Radio screen handed it over. */
  readonly podcastData: PodcastRecord;

  constructor(ctx: AppContext, params: PageParams) {
    super(ctx, { news: [], lim: 0, isLoading: false, status: 'loading' });
    ctx.outside.reportScreenView('podcast');
    // The record comes from an earlier answer, but it is read again as any outside value.
    this.podcastData = podcastRecord(params.podcast_data) ?? {};
    this.loadNextItems(FIRST_PAGE_DELAY_MS);
  }

  protected override readonly pageSize = PODCAST_PAGE_SIZE;

  protected request() {
    return this.ctx.backend.getPodcast(this.podcastData.id ?? '', this.state.lim);
  }

  // An empty page moves the offset on all the same: the next scroll asks further on.
  protected override onPage(): void {
    this.state.lim += PODCAST_PAGE_SIZE;
  }
}
