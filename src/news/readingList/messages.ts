/** What the reading list says to the reader. */
import { frenchSpacing, quoted } from '../../ui/frenchText';

export const READING_LIST_TEXTS = {
  save: 'Lire plus tard',
  remove: 'Retirer de ma liste',
  added: 'Article ajouté à votre liste de lecture',
  removed: 'Article retiré de votre liste de lecture',
  saveFailed: "L'article n'a pas pu être enregistré sur l'appareil.",
  empty:
    'Votre liste de lecture est vide. Touchez « Lire plus tard » sur un article pour le retrouver ici, même sans connexion.',
  removeAll: 'Tout supprimer',
  removeAllQuestion: frenchSpacing('Supprimer tous les articles de votre liste de lecture ?'),
  allRemoved: 'Votre liste de lecture est vide',
  onlineOnly: "Cet article s'ouvrira en ligne.",
  unavailable: frenchSpacing(
    "Cet article n'est pas enregistré sur l'appareil : il s'ouvrira une fois la connexion revenue.",
  ),
  copyMissing: "Impossible d'afficher cet article enregistré.",
} as const;

/** The notice for articles dropped to make room, naming them. */
export function droppedMessage(titles: readonly string[], max: number): string {
  // An entry stored without a title would otherwise show as an empty pair of quotation marks.
  const names = titles.map((title) => quoted(title === '' ? 'Sans titre' : title)).join(', ');
  // One save can drop several articles when the cap has become smaller than the stored list: five
  // entries and a cap of 3 make six with the new one, so three leave. The list of titles must not
  // be empty, or the sentence would have no subject.
  const verb = titles.length > 1 ? 'ont quitté' : 'a quitté';
  return `${names} ${verb} votre liste de lecture, limitée à ${max} articles.`;
}
