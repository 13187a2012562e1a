/** The account services every screen may use, added to the app context. */
import type { ReaderPreferences } from './readerPreferences';
import type { SignInProcedures } from './signInProcedures';
import type { UserService } from './userService';

declare module '../shell/appContext' {
  interface AppContext {
    userService: UserService;
    signIn: SignInProcedures;
    preferences: ReaderPreferences;
  }
}
