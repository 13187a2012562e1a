import { replayRecord, type ReplayRecord } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { PageParams } from '../shell/navigation';
import { labelled } from '../ui/frenchText';
import { EpisodeList, FIRST_PAGE_DELAY_MS, type EpisodeListState } from './EpisodeList';

/** The Replay screen: every recording of one programme, brought by one request. */
export class ReplayController extends EpisodeList<EpisodeListState> {
  /** The programme, as the Radio screen handed it over. */
  readonly replayData: ReplayRecord;

  constructor(ctx: AppContext, params: PageParams) {
    super(ctx, { news: [], isLoading: false, status: 'loading' });
    ctx.outside.reportScreenView('replay');
    this.replayData = replayRecord(params.replay_data) ?? {};
    this.loadNextItems(FIRST_PAGE_DELAY_MS);
  }

  /** "Replay : " and the programme's name. */
  get title(): string {
    return labelled('Replay', this.replayData.libelle ?? '');
  }

  protected request() {
    return this.ctx.backend.getReplay(this.replayData.id ?? '');
  }
}
