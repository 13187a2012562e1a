/**
 * "Ma liste de lecture": the saved articles, newest first. A saved copy opens without network;
 * an entry without one opens the article online. Removing one, or all after a yes/no question.
 */
import { reactive } from 'vue';
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';
import { READING_LIST_TEXTS } from './messages';
import type { ReadingList, SavedEntry } from './ReadingList';
import { askFirst } from '../ui/askFirst';

export interface ReadingListState {
  status: 'loading' | 'ready' | 'failed';
  /** The kept photo of each entry, by entry key, once read from the device. */
  photos: Record<string, string>;
}

export class ReadingListController {
  readonly state: ReadingListState = reactive({ status: 'loading', photos: {} });
  private list: ReadingList | undefined;
  private readonly photosAsked = new Set<string>();

  constructor(private readonly ctx: AppContext) {
    void ctx.readingList.open().then(
      (list) => {
        this.list = list;
        this.state.status = 'ready';
      },
      () => {
        this.state.status = 'failed';
      },
    );
  }

  /** The saved articles, newest first. */
  get entries(): readonly SavedEntry[] {
    return this.state.status === 'ready' ? (this.list?.entries ?? []) : [];
  }

  /**
   * The picture to show for an entry: the kept one once read, the network one when none was kept
   * and the device is online, else none.
   */
  photo(entry: SavedEntry): string {
    const kept = this.state.photos[entry.key];
    if (kept !== undefined) return kept;
    const list = this.list;
    if (list !== undefined && entry.photoName !== undefined && !this.photosAsked.has(entry.key)) {
      this.photosAsked.add(entry.key);
      void list.photoOf(entry).then((address) => {
        this.state.photos[entry.key] = address;
      });
    }
    return entry.photoName === undefined && this.ctx.shell.online ? entry.photo : '';
  }

  /** Whether the entry opens without network. */
  isOffline(entry: SavedEntry): boolean {
    return entry.copy !== 'none';
  }

  /** The saved copy when there is one; the live article otherwise, which needs the network. */
  open(entry: SavedEntry): void {
    if (entry.copy !== 'none') {
      this.ctx.nav.push('lecture_article.html', { key: entry.key }, 'slide');
    } else if (this.ctx.shell.online) {
      this.ctx.nav.push('new.html', { idpush: entry.id }, 'slide');
    } else {
      void this.ctx.platform.dialogs.alert({ message: READING_LIST_TEXTS.unavailable, title: '' });
    }
  }

  async remove(entry: SavedEntry): Promise<void> {
    await this.list?.remove(entry.id);
    announce(this.ctx.shell, READING_LIST_TEXTS.removed);
  }

  /** "Tout supprimer": only "Oui" empties the list. */
  async removeAll(): Promise<void> {
    const list = this.list;
    if (list === undefined || list.entries.length === 0) return;
    const agreed = await askFirst(this.ctx.platform.dialogs, {
      message: READING_LIST_TEXTS.removeAllQuestion,
      title: READING_LIST_TEXTS.removeAll,
    });
    if (!agreed) return;
    await list.removeAll();
    announce(this.ctx.shell, READING_LIST_TEXTS.allRemoved);
  }
}
