import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { LoadStatus } from '../ui/loadStatus';

export interface FrequenciesState {
  /** Address of the frequencies picture; empty until it is known. */
  urlFrequence: string;
  /** The request for the picture: on its way, answered without one, failed, or shown. */
  status: LoadStatus;
}

/** The Frequencies screen: one picture of the stations' frequencies. */
export class FrequencesController {
  readonly state: FrequenciesState = reactive({ urlFrequence: '', status: 'loading' });

  constructor(private readonly ctx: AppContext) {
    ctx.outside.reportScreenView('fréquences');
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.ctx.backend.getFrequences();
    if (!outcome.ok) {
      this.state.status = 'failed';
      return;
    }
    this.state.urlFrequence = outcome.body.url ?? '';
    this.state.status = this.state.urlFrequence === '' ? 'empty' : 'ready';
  }

  /** "Réessayer" once the request failed or brought no picture: the same request again. */
  retry(): void {
    if (this.state.status !== 'failed' && this.state.status !== 'empty') return;
    this.state.status = 'loading';
    void this.load();
  }

  openViewer(url: string): void {
    if (url === '') return;
    void this.ctx.platform.photoViewer
      .show(url, { title: '', share: true, closeButton: true })
      .catch(() => undefined);
  }
}
