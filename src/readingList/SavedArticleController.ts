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
import type { ReadingList, SavedEntry, ShownCopy } from './ReadingList';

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

  /** Whether the article is the downloaded edition's rather than the reading list's. */
  readonly fromEdition: boolean;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams = {},
  ) {
    const key = typeof params.key === 'string' ? params.key : '';
    this.fromEdition = params.shelf === 'edition';
    void this.load(key);
  }

  private async find(key: string): Promise<{ entry?: SavedEntry; copy?: ShownCopy }> {
    const shelf: Pick<ReadingList, 'entries' | 'copyOf'> = this.fromEdition
      ? await this.ctx.readingList.openEdition()
      : await this.ctx.readingList.open();
    const entry = shelf.entries.find((e) => e.key === key);
    return entry === undefined ? {} : { entry, copy: await shelf.copyOf(entry) };
  }

  private async load(key: string): Promise<void> {
    try {
      const { entry, copy } = await this.find(key);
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
