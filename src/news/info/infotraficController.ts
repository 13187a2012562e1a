import { reactive } from 'vue';
import type { TrafficReport } from '../../backend/answers';
import type { AppContext } from '../../shell/appContext';
import { openUnchanged } from './links';

export interface TrafficState {
  /** The general notice, an HTML fragment. */
  message: string;
  items: TrafficReport[];
  /** A request is under way. */
  isLoading: boolean;
}

/** The Traffic screen: the current traffic reports, replaced by each answer. */
export class infotraficController {
  readonly state: TrafficState = reactive({ message: '', items: [], isLoading: true });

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
    void this.load();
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
    if (!outcome.ok) return;
    this.state.message = outcome.body.message ?? '';
    this.state.items = outcome.body.result ?? [];
  }
}
