/** What the reading list's screens say to the reader. */
import { frenchSpacing, quoted } from '../ui/frenchText';

export const READING_LIST_TEXTS = {
  removed: 'Article retiré de votre liste de lecture',
  // The quotes hold to their words: a line never starts with » nor ends with «.
  empty: `Votre liste de lecture est vide. Touchez ${quoted('Lire plus tard')} sur un article pour le retrouver ici, même sans connexion.`,
  removeAll: 'Tout supprimer',
  removeAllQuestion: frenchSpacing('Supprimer tous les articles de votre liste de lecture ?'),
  allRemoved: 'Votre liste de lecture est vide',
  onlineOnly: 'Cet article s’ouvrira en ligne.',
  unavailable: frenchSpacing(
    'Cet article n’est pas enregistré sur l’appareil : il s’ouvrira une fois la connexion revenue.',
  ),
  copyMissing: 'Impossible d’afficher cet article enregistré.',
} as const;
