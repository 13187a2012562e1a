import { reactive } from 'vue';
import type { AppContext } from '../../shell/appContext';

export interface FrequenciesState {
  /** Address of the frequencies picture; empty until it is known. */
  url_frequence: string;
}

/** The Frequencies screen: one picture of the stations' frequencies. */
export class frequencesController {
  readonly state: FrequenciesState = reactive({ url_frequence: '' });

  constructor(private readonly ctx: AppContext) {
    ctx.outside.reportScreenView('fréquences');
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.ctx.backend.getFrequences();
    if (outcome.ok) this.state.url_frequence = outcome.body.url ?? '';
  }

  open_viewer(url: string): void {
    if (url === '') return;
    void this.ctx.platform.photoViewer
      .show(url, { title: '', share: true, closeButton: true })
      .catch(() => undefined);
  }
}
