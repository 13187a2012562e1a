/**
 * What a reader can do about one comment under an article: report it to the newsroom by mail,
 * or hide every comment of its author on this device.
 */
import type { Article, Comment } from '../../backend/answers';
import type { Dialogs, MailComposer } from '../../platform/ports';
import { frenchSpacing } from '../../ui/frenchText';
import type { HiddenAuthors } from '../../shell/HiddenAuthors';
import { reportMail, type ReportSettings } from './commentReport';

export const COMMENT_ACTION_TEXTS = {
  report: 'Signaler ce commentaire',
  hide: 'Masquer les commentaires de cet auteur',
  cancel: 'Annuler',
} as const;

/** The alert when no mail could be prepared: the reader can still write to the address. */
export function mailFailedMessage(address: string): string {
  return `${frenchSpacing("Impossible d'ouvrir votre messagerie.")} Vous pouvez signaler ce commentaire en écrivant à ${address}.`;
}

export function hideQuestion(author: string): string {
  // The name is the backend's text: only the app's own words get French spacing.
  return `Masquer les commentaires de ${author}${frenchSpacing(
    ' sur cet appareil ? Vous pourrez les afficher à nouveau dans les Paramètres.',
  )}`;
}

export const hiddenNotice = (author: string): string => `Commentaires de ${author} masqués`;

export interface CommentActionsDeps {
  settings: ReportSettings;
  mail: MailComposer;
  dialogs: Dialogs;
  hidden: HiddenAuthors;
  /** A short message that goes away by itself. */
  notify: (message: string) => void;
}

export class CommentActions {
  constructor(private readonly deps: CommentActionsDeps) {}

  /** Opens a prepared mail to the newsroom about the comment. */
  async report(article: Article | undefined, comment: Comment): Promise<void> {
    const { mail, dialogs, settings } = this.deps;
    const opened = await mail
      .compose(reportMail(article ?? {}, comment, settings))
      .catch(() => false);
    if (!opened) {
      void dialogs.alert({ message: mailFailedMessage(settings.contact_email), title: '' });
    }
  }

  /**
   * Asks first, then hides every comment by the author, here and under every other article.
   * Resolves whether the author is now hidden.
   */
  async hideAuthor(author: string): Promise<boolean> {
    const { dialogs, hidden, notify } = this.deps;
    const answer = await dialogs.confirm({
      message: hideQuestion(author),
      title: '',
      buttons: ['Oui', 'Non'],
      primary: 1,
      cancelable: true,
    });
    if (answer !== 0) return false;
    hidden.hide(author);
    notify(hiddenNotice(author));
    return true;
  }
}
