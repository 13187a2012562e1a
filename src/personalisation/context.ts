/** The reader's personal choices, added to the app context. */
import type { FavouriteSections } from './favourites';
import type { PersoService } from './PersoService';

declare module '../shell/appContext' {
  interface AppContext {
    persoService: PersoService;
    favourites: FavouriteSections;
  }
}
