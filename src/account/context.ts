/** The account services every screen may use, added to the app context. */
import type { DataSaver } from './DataSaver';
import type { ReaderPreferences } from './ReaderPreferences';
import type { SignInProcedures } from './SignInProcedures';
import type { UserService } from './UserService';

declare module '../shell/appContext' {
  interface AppContext {
    userService: UserService;
    signIn: SignInProcedures;
    preferences: ReaderPreferences;
    /** « Économiseur de données »: whether pictures wait and downloads ask, right now. */
    dataSaver: DataSaver;
  }
}
