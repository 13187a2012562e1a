/**
 * "Lire plus tard" on the Article screen: saves the article as the screen shows it, or takes it
 * off the list. What a subscriber-only article keeps depends on who is reading: its body only
 * when the screen showed it to a subscriber.
 */
import { reactive } from 'vue';
import type { Article } from '../../backend/answers';
import { truthy } from '../../backend/decode';
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import { droppedMessage, READ_LATER_TEXTS } from './readLaterTexts';
import type { ArticleToSave, CopyKind, ReadingList } from '../../readingList/ReadingList';

/** What the Article screen shows now. */
export interface ShownArticle {
  item: Article | undefined;
  /** The prepared body. */
  bodyHtml: string | undefined;
  /** Whether the full block is shown (rather than the teaser and the gate). */
  fullShown: boolean;
  /** The id the screen was opened with, for an article record without one. */
  idpush: string | number;
}

/** The article as the list keeps it, or undefined before it has arrived. */
export function articleToSave(shown: ShownArticle): ArticleToSave | undefined {
  const item = shown.item;
  if (item === undefined) return undefined;
  const free = truthy(item.isfree);
  const copy: CopyKind = free ? 'free' : shown.fullShown ? 'subscriber' : 'none';
  return {
    id: String(item.id ?? shown.idpush),
    title: item.title ?? '',
    date: item.date_publication ?? '',
    time: item.heure_publication ?? '',
    section: item.theme ?? '',
    photo: item.photo_tab ?? '',
    credit: item.credit_photo ?? '',
    author: item.auteur ?? '',
    chapo: copy === 'none' ? '' : (item.chapo ?? ''),
    body: copy === 'none' ? '' : (shown.bodyHtml ?? ''),
    copy,
  };
}

export class ReadLaterController {
  readonly state = reactive({ ready: false, busy: false });
  private list: ReadingList | undefined;

  /**
   * @param whenIdle when the list (and its code) is opened; the screen hands it a wait for its
   *   first paint, so that download never competes with the article's own request.
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly shown: () => ShownArticle,
    whenIdle: (task: () => void) => void = (task) => {
      task();
    },
  ) {
    whenIdle(() => {
      this.openList();
    });
  }

  private openList(): void {
    void this.ctx.readingList.open().then(
      (list) => {
        this.list = list;
        this.state.ready = true;
      },
      () => {
        // Without storage the control stays hidden; the article itself is unaffected.
      },
    );
  }

  private get id(): string | undefined {
    const shown = this.shown();
    return shown.item === undefined ? undefined : String(shown.item.id ?? shown.idpush);
  }

  /** Shown once the list is at hand and the article has arrived. */
  get available(): boolean {
    return this.state.ready && this.id !== undefined;
  }

  /** Whether the article is on the list (the list's state is reactive, so the view follows). */
  get saved(): boolean {
    const id = this.id;
    return this.state.ready && id !== undefined && this.list?.has(id) === true;
  }

  get label(): string {
    return this.saved ? READ_LATER_TEXTS.remove : READ_LATER_TEXTS.save;
  }

  /** Loads the list's screens, so that the list still opens once the network is gone. */
  fetchListScreens(): void {
    this.ctx.readingList.fetchScreens();
  }

  /** Saves the article, or takes it off the list when it is on it. */
  async toggle(): Promise<void> {
    const list = this.list;
    const article = articleToSave(this.shown());
    if (list === undefined || article === undefined || this.state.busy) return;
    this.state.busy = true;
    try {
      if (list.has(article.id)) {
        await list.remove(article.id);
        announce(this.ctx.shell, READ_LATER_TEXTS.removed);
        return;
      }
      const outcome = await list.save(article);
      if (outcome.kind === 'failed') {
        void list.tell(READ_LATER_TEXTS.saveFailed);
        return;
      }
      if (outcome.dropped.length === 0) {
        announce(this.ctx.shell, READ_LATER_TEXTS.added);
        return;
      }
      const message = droppedMessage(
        outcome.dropped.map((entry) => entry.title),
        this.ctx.config.reading_list_max,
      );
      void list.tell(message);
      announce(this.ctx.shell, `${READ_LATER_TEXTS.added}. ${message}`);
    } finally {
      this.state.busy = false;
    }
  }
}
