/**
 * The "Édition hors ligne" screen of My space: the edition kept on the device, its download with
 * its progress, and "Supprimer l’édition" behind a yes/no question.
 */
import { reactive } from 'vue';
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import type { Edition } from '../../readingList/Edition';
import { EditionDownload } from './EditionDownload';
import { downloadedAtText, EDITION_TEXTS } from './editionTexts';
import { askFirst } from '../../ui/askFirst';

export class EditionController {
  readonly download: EditionDownload;
  readonly state = reactive<{ store: Edition | undefined; unavailable: boolean }>({
    store: undefined,
    unavailable: false,
  });

  constructor(private readonly ctx: AppContext) {
    this.download = EditionDownload.of(ctx);
    void ctx.readingList.openEdition().then(
      (store) => {
        this.state.store = store;
      },
      () => {
        this.state.unavailable = true;
      },
    );
  }

  /** "Édition téléchargée à 7 h 42", or undefined when none is kept. */
  get downloadedAt(): string | undefined {
    const edition = this.state.store?.current;
    return edition === undefined
      ? undefined
      : downloadedAtText(edition.downloadedAt, this.ctx.clock.now());
  }

  /** "10 articles à lire sans connexion": the articles kept with their text. */
  get countText(): string {
    const count = this.state.store?.current?.entries.filter((e) => e.copy !== 'none').length ?? 0;
    return `${String(count)} article${count > 1 ? 's' : ''} à lire sans connexion`;
  }

  /** What the screen says under the button, once a download ended. */
  get outcome(): string | undefined {
    // Without a place on the device the button stays off: the reader is told why.
    if (this.state.unavailable) return EDITION_TEXTS.unavailable;
    switch (this.download.state.status) {
      case 'failed':
        return EDITION_TEXTS.failed;
      case 'cancelled':
        return EDITION_TEXTS.cancelled;
      case 'offline':
        return EDITION_TEXTS.offline;
      default:
        return undefined;
    }
  }

  async remove(): Promise<void> {
    const store = this.state.store;
    if (store === undefined || this.download.isRunning()) return;
    const agreed = await askFirst(this.ctx.platform.dialogs, {
      message: EDITION_TEXTS.removeQuestion,
      title: EDITION_TEXTS.remove,
    });
    // A download started meanwhile writes its own files: the edition stays until it ends.
    if (!agreed || this.download.isRunning()) return;
    await store.removeAll();
    announce(this.ctx.shell, EDITION_TEXTS.removed);
  }
}
