/**
 * "Historique" of My space: the articles the reader opened, newest first, each to open again;
 * "Effacer l’historique" empties it after a yes/no question, and the cards lose their "Lu".
 */
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import { openArticle } from '../../shell/articleLinks';
import { frenchSpacing } from '../../ui/frenchText';
import { frenchMoment } from '../../ui/frenchTime';
import { readHistoryOf, type ReadArticle, type ReadHistory } from './ReadHistory';
import { askFirst } from '../../ui/askFirst';

export const HISTORY_TEXTS = {
  title: 'Historique',
  empty: 'Aucun article lu pour l’instant. Les articles que vous ouvrez s’afficheront ici.',
  clear: 'Effacer l’historique',
  clearQuestion: frenchSpacing('Effacer la liste des articles que vous avez lus ?'),
  cleared: 'Historique effacé',
} as const;

export class HistoryController {
  private readonly history: ReadHistory;

  constructor(private readonly ctx: AppContext) {
    this.history = readHistoryOf(ctx.deviceValues);
  }

  /** The articles opened, newest first. */
  get entries(): readonly ReadArticle[] {
    return this.history.entries;
  }

  /** When the article was opened, as the reader says it. */
  when(entry: ReadArticle): string {
    return frenchMoment(entry.at, this.ctx.clock.now());
  }

  open(entry: ReadArticle): void {
    openArticle(this.ctx.nav, entry.id);
  }

  /** Only "Oui" empties the history. */
  async clear(): Promise<void> {
    if (this.history.entries.length === 0) return;
    const agreed = await askFirst(this.ctx.platform.dialogs, {
      message: HISTORY_TEXTS.clearQuestion,
      title: HISTORY_TEXTS.clear,
    });
    if (!agreed) return;
    this.history.clear();
    announce(this.ctx.shell, HISTORY_TEXTS.cleared);
  }
}
