import { reactive } from 'vue';
import type { PlayedTitle } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';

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

  // A refresh starts paging over while an earlier page may still be scheduled or out. Its
  // answer belongs to the list as it was, so it is dropped rather than appended to the
  // emptied list (which would repeat titles and skip an offset). Every timer and request
  // carries the generation it was started in.
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    ctx.outside.reportScreenView('ctkoi');
    this.loadNextItems(400);
  }

  /** Asks for the next page after `delay` ms, unless one is already pending. */
  loadNextItems(delay: number): void {
    if (this.state.isLoading) return;
    this.state.isLoading = true;
    const generation = this.generation;
    this.ctx.clock.setTimeout(() => {
      if (generation === this.generation) void this.getNextItems();
    }, delay);
  }

  async getNextItems(): Promise<void> {
    const generation = this.generation;
    const outcome = await this.ctx.backend.getTitres(this.state.lim);
    if (generation !== this.generation) return;
    if (outcome.ok) {
      // One by one, and no more than a page: a huge answer must not overflow the call stack.
      for (const item of (outcome.body.result ?? []).slice(0, PAGE_SIZE))
        this.state.items.push(item);
      // No end of the list: a short or empty page moves the offset on all the same.
      this.state.lim += PAGE_SIZE;
      this.state.status = this.state.items.length > 0 ? 'ready' : 'empty';
    } else if (this.state.status === 'loading') {
      this.state.status = 'failed';
    }
    this.state.isLoading = false;
  }

  /** "Réessayer" after a failed first page: the same request again, at once. */
  retry(): void {
    if (this.state.status !== 'failed' || this.state.isLoading) return;
    this.state.status = 'loading';
    this.loadNextItems(0);
  }

  refresh(): void {
    this.generation += 1;
    this.state.items = [];
    this.state.isLoading = false;
    this.state.lim = 0;
    this.state.status = 'loading';
    this.loadNextItems(400);
  }
}
