/** The live radio, added to the app context. */
import type { RadioService } from './radioService';

declare module '../shell/appContext' {
  interface AppContext {
    radioService: RadioService;
  }
}
