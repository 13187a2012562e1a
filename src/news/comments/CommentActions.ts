/**
 * What a reader can do about one comment under an article: report it to the newsroom by mail,
 * or hide every comment of its author on this device.
 */
import type { Article, Comment } from '../../backend/answers';
import type { Dialogs, MailComposer, MailDraft, TextClipboard } from '../../platform/ports';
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
  return `${frenchSpacing('Impossible d’ouvrir votre messagerie.')} Vous pouvez signaler ce commentaire en écrivant à ${address}.`;
}

export const MAIL_FALLBACK_TEXTS = {
  copyHint: 'Le message préparé peut être copié, pour le coller dans votre messagerie.',
  copy: 'Copier le message',
  close: 'Fermer',
  copied: 'Message copié',
  notCopied: 'Le message n’a pas pu être copié',
} as const;

/** The prepared mail as one text to paste: its address and subject, then its body. */
export function mailAsText(draft: MailDraft): string {
  return [`À : ${draft.to.join(', ')}`, `Objet : ${draft.subject}`, '', draft.body].join('\n');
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
  clipboard: TextClipboard;
  dialogs: Dialogs;
  hidden: HiddenAuthors;
  /** A short message that goes away by itself. */
  notify: (message: string) => void;
}

export class CommentActions {
  constructor(private readonly deps: CommentActionsDeps) {}

  /**
   * Opens a prepared mail to the newsroom about the comment. Where no mail can be opened, the
   * reader is given the address and may copy the prepared message.
   */
  async report(article: Article | undefined, comment: Comment): Promise<void> {
    const { mail, dialogs, settings, clipboard, notify } = this.deps;
    const draft = reportMail(article ?? {}, comment, settings);
    const opened = await mail.compose(draft).catch(() => false);
    if (opened) return;
    const answer = await dialogs.confirm({
      message: `${mailFailedMessage(settings.contact_email)} ${MAIL_FALLBACK_TEXTS.copyHint}`,
      title: '',
      buttons: [MAIL_FALLBACK_TEXTS.copy, MAIL_FALLBACK_TEXTS.close],
      primary: 0,
      cancelable: true,
    });
    if (answer !== 0) return;
    const copied = await clipboard.copy(mailAsText(draft));
    notify(copied ? MAIL_FALLBACK_TEXTS.copied : MAIL_FALLBACK_TEXTS.notCopied);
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
