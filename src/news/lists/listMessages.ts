import { quoted } from '../../ui/frenchText';
import type { LoadStatus } from '../../ui/loadStatus';

export const EMPTY_LIST = 'Aucun article pour le moment';
export const FAILED_LIST = 'Impossible de charger les articles.';

/** What a search that found nothing says; without a term there was nothing to look for. */
export function noResultFor(term: string): string {
  return term === '' ? 'Saisissez un mot à rechercher.' : `Aucun résultat pour ${quoted(term)}`;
}

/** The sentence an empty list shows once its first page has answered, or undefined meanwhile. */
export function emptyListMessage(status: LoadStatus, empty: string): string | undefined {
  switch (status) {
    case 'empty':
      return empty;
    case 'failed':
      return FAILED_LIST;
    case 'loading':
    case 'ready':
      return undefined;
  }
}

/** Above the home page kept from the last visit: it is not today's, and may be on its way. */
export function outdatedMessage(status: LoadStatus): string {
  const kept = 'Articles de votre dernière visite, pas à jour.';
  return status === 'loading' ? `${kept} Mise à jour en cours…` : kept;
}
