/** What "Lire plus tard" on the Article screen says to the reader. */
import { quoted } from '../../ui/frenchText';

export const READ_LATER_TEXTS = {
  save: 'Lire plus tard',
  remove: 'Retirer de ma liste',
  added: 'Article ajouté à votre liste de lecture',
  removed: 'Article retiré de votre liste de lecture',
  saveFailed: 'L’article n’a pas pu être enregistré sur l’appareil.',
} as const;

/** The notice for articles dropped to make room, naming them. */
export function droppedMessage(titles: readonly string[], max: number): string {
  const names = titles.map((title) => quoted(title === '' ? 'Sans titre' : title)).join(', ');
  const verb = titles.length > 1 ? 'ont quitté' : 'a quitté';
  return `${names} ${verb} votre liste de lecture, limitée à ${max} articles.`;
}
