import { reactive } from 'vue';
import type { PageAnswer } from '../backend/answers';
import type { AppContext } from '../shell/appContext';
import { textParam, type PageParams } from '../shell/navigation';
import type { LoadStatus } from '../ui/loadStatus';
import { openUnchanged } from './links';

export interface StaticPageState {
  /** The first record of the answer; the body shows only once it is here. */
  item: NonNullable<PageAnswer['result']>[number] | undefined;
  bodyHtml: string;
  /** The page request: on its way, answered without a page, failed, or shown. */
  status: LoadStatus;
}

/** The Static page screen: one page of the outlet's, from server HTML. */
export class PageController {
  readonly rub: string;
  readonly title: string;
  readonly state: StaticPageState = reactive({
    item: undefined,
    bodyHtml: '',
    status: 'loading',
  });

  constructor(
    private readonly ctx: AppContext,
    params: PageParams,
  ) {
    this.rub = textParam(params, 'rub');
    this.title = textParam(params, 'title');
    ctx.outside.reportScreenView(`Page ${this.title.slice(0, 90)}`);
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.ctx.backend.getPage(this.rub);
    if (!outcome.ok) {
      this.state.status = 'failed';
      return;
    }
    const item = outcome.body.result?.[0];
    if (item === undefined) {
      this.state.status = 'empty';
      return;
    }
    this.state.item = item;
    this.state.bodyHtml = item.body ?? '';
    this.state.status = 'ready';
  }

  /** "Réessayer" once the page failed or came without content: the same request again. */
  retry(): void {
    if (this.state.status !== 'failed' && this.state.status !== 'empty') return;
    this.state.status = 'loading';
    void this.load();
  }

  /**
   * A link of the page, opened as it is written: these pages point at the outlet's own site on
   * purpose, so no sign-in redirect is put in front.
   */
  openLink(address: string): void {
    openUnchanged(this.ctx, address);
  }
}
