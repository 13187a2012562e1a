/**
 * A saved article, read from the device: no request, no comments, no live. Its links still work
 * as on the Article screen: an in-app article link opens that article online, a web link the
 * system browser.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { PageParams } from '../shell/navigation';
import { openArticleAt } from '../shell/articleLinks';
import { openOutside } from '../shell/openOutside';
import type { SavedEntry, ShownCopy } from './ReadingList';

export interface SavedArticleState {
  status: 'loading' | 'ready' | 'missing';
  entry: SavedEntry | undefined;
  copy: ShownCopy | undefined;
}

const OPENABLE = /^(https?|mailto|tel):/i;

export class SavedArticleController {
  readonly state: SavedArticleState = reactive({
    status: 'loading',
    entry: undefined,
    copy: undefined,
  });

  constructor(
    private readonly ctx: AppContext,
    params: PageParams = {},
  ) {
    const key = typeof params.key === 'string' ? params.key : '';
    void this.load(key);
  }

  private async load(key: string): Promise<void> {
    try {
      const list = await this.ctx.readingList.open();
      const entry = list.entries.find((e) => e.key === key);
      const copy = entry === undefined ? undefined : await list.copyOf(entry);
      if (entry === undefined || copy === undefined) {
        this.state.status = 'missing';
        return;
      }
      this.state.entry = entry;
      this.state.copy = copy;
      this.state.status = 'ready';
    } catch {
      this.state.status = 'missing';
    }
  }

  gotoArticle(address: string): void {
    openArticleAt(this.ctx.nav, address, this.ctx.config.url_website);
  }

  /**
   * A link of the body or standfirst: the system browser, never through the redirect; a mail
   * link in the mail app.
   */
  openLink(href: string): void {
    const address = href.trim();
    if (OPENABLE.test(address)) void openOutside(this.ctx.platform, address);
  }

  openViewer(url: string | undefined): void {
    if (url === undefined || url === '') return;
    void this.ctx.platform.photoViewer.show(url, { title: '', share: false, closeButton: true });
  }
}
