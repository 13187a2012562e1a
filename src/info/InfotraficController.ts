import { reactive } from 'vue';
import type { TrafficReport } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';
import { openUnchanged } from './links';

export interface TrafficState {
  /** The general notice, an HTML fragment. */
  message: string;
  items: TrafficReport[];
  /** A request is under way. */
  isLoading: boolean;
  /**
   * The latest request: a failure is not "no problem reported", so it says so and offers to
   * try again; the reports shown before a failed refresh are gone with the refresh.
   */
  status: LoadStatus;
}

/** The Traffic screen: the current traffic reports, replaced by each answer. */
export class InfotraficController {
  readonly state: TrafficState = reactive({
    message: '',
    items: [],
    isLoading: true,
    status: 'loading',
  });

  // A refresh sent while the previous request is still out: only the newest answer may
  // fill the screen, or an older one landing last would show stale reports.
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    ctx.outside.reportScreenView('infotrafic');
    void this.load();
  }

  refresh(): void {
    this.state.items = [];
    this.state.isLoading = true;
    this.state.status = 'loading';
    void this.load();
  }

  /** "Réessayer" after a failure: the same request again. */
  retry(): void {
    if (this.state.status !== 'failed') return;
    this.refresh();
  }

  /**
   * A link inside a notice or a report opens as written in the system browser, as on the
   * static pages: these fragments come from the newsroom, and a tap must never leave the app.
   */
  openLink(address: string): void {
    openUnchanged(this.ctx, address);
  }

  private async load(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const outcome = await this.ctx.backend.getInfotrafic();
    if (generation !== this.generation) return;
    this.state.isLoading = false;
    if (!outcome.ok) {
      this.state.status = 'failed';
      return;
    }
    this.state.message = outcome.body.message ?? '';
    this.state.items = outcome.body.result ?? [];
    this.state.status = this.state.items.length > 0 ? 'ready' : 'empty';
  }
}
