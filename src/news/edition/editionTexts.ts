/** What the offline edition's screens say to the reader. */
import { frenchSpacing } from '../../ui/frenchText';
import { frenchMoment } from '../../ui/frenchTime';

/**
 * The 16 in explain and meteredQuestion is written out, so it has to follow HOME_PAGE_SIZE by
 * hand.
 */
export const EDITION_TEXTS = {
  title: 'Édition hors ligne',
  download: 'Télécharger l’édition',
  cancel: 'Annuler',
  remove: 'Supprimer l’édition',
  removeQuestion: frenchSpacing('Supprimer l’édition téléchargée ?'),
  removed: 'Édition supprimée',
  none: 'Aucune édition téléchargée. Téléchargez la une pour la lire sans connexion.',
  explain:
    'Les 16 articles de la une et leurs photos sont enregistrés sur l’appareil. Sans connexion, l’onglet Actu affiche l’édition téléchargée.',
  meteredQuestion: frenchSpacing(
    'Vous n’êtes pas en wifi : télécharger l’édition (16 articles et leurs photos) avec vos données mobiles ?',
  ),
  offline: frenchSpacing('Pas de connexion : l’édition se télécharge avec le réseau.'),
  failed: 'Le téléchargement de l’édition a échoué. Réessayez plus tard.',
  unavailable: 'Impossible d’enregistrer une édition sur cet appareil.',
  cancelled: 'Téléchargement annulé. L’édition précédente est conservée.',
  notKept:
    'Cet article n’a pas été enregistré avec l’édition : il s’ouvrira une fois la connexion revenue.',
} as const;

/** "12 articles sur 16". */
export function progressText(done: number, total: number): string {
  // French keeps the singular for zero as well as one: "0 article sur 16", "1 article sur 16",
  // then "2 articles sur 16".
  return `${String(done)} article${done > 1 ? 's' : ''} sur ${String(total)}`;
}

/** "Édition téléchargée : 15 articles sur 16." */
export function doneText(kept: number, total: number): string {
  return frenchSpacing(`Édition téléchargée : ${progressText(kept, total)}.`);
}

/**
 * "Édition téléchargée à 7 h 42" today; "… hier à 18 h 05", "… le 3 janv. à 9 h 10" before.
 */
export function downloadedAtText(at: number, now: number): string {
  // The day word opening this text selects the sentence, so the prefixes tested below must match
  // frenchMoment's wording exactly, typographic apostrophe and trailing space included.
  const moment = frenchMoment(at, now);
  // Today's word is dropped: "Aujourd’hui à 10 h 15" leaves "à 10 h 15".
  if (moment.startsWith('Aujourd’hui ')) {
    return `Édition téléchargée ${moment.slice('Aujourd’hui '.length)}`;
  }
  // The capitalised "Hier" is cut and put back in lower case, since it now stands inside a
  // sentence.
  if (moment.startsWith('Hier ')) return `Édition téléchargée hier ${moment.slice('Hier '.length)}`;
  // Any other moment is taken to start with a date, which needs "le" before it.
  return `Édition téléchargée le ${moment}`;
}
