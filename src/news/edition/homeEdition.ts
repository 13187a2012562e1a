/**
 * The downloaded edition as the Home list shows it while its first page fails: the cards with
 * their kept pictures, a notice with the download's time, and taps that open the kept articles.
 * Loaded only then (and with the edition's screen), never with the start-up download.
 */
import type { ArticleSummary } from '../../backend/answers';
import type { AppContext } from '../../shell/appContext';
import { downloadedAtText, EDITION_TEXTS } from './editionTexts';

/** The picture a card of the Home grid shows: the wide first card has the large one. */
export function cardPictureOf(summary: ArticleSummary, index: number): string {
  return (index === 0 ? summary.photo_tab : summary.photo) ?? '';
}

export interface ShownEdition {
  cards: ArticleSummary[];
  /** "Édition téléchargée à 7 h 42". */
  notice: string;
  /** The cards' kept pictures, by network address. */
  pictures: ReadonlyMap<string, string>;
  /** Opens a card's kept article, or tells why it cannot offline; false: open it as usual. */
  open(id: string | number | undefined): boolean;
}

/** The edition kept on the device, ready to show; undefined when there is none. */
export async function editionToShow(ctx: AppContext): Promise<ShownEdition | undefined> {
  const edition = await ctx.readingList.openEdition();
  const current = edition.current;
  if (current === undefined) return undefined;
  const pictures = await edition.cardPictures();
  // The edition went while its pictures were read.
  if (edition.current !== current) return undefined;
  return {
    cards: current.cards,
    notice: downloadedAtText(current.downloadedAt, ctx.clock.now()),
    pictures,
    open: (id) => {
      const entry = edition.find(id);
      if (entry !== undefined && entry.copy !== 'none') {
        ctx.nav.push('lecture_article.html', { key: entry.key, shelf: 'edition' });
        return true;
      }
      if (ctx.shell.online) return false;
      void ctx.platform.dialogs.alert({ message: EDITION_TEXTS.notKept, title: '' });
      return true;
    },
  };
}
