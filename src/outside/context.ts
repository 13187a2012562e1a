/** Advertising, push and audience measurement, added to the app context. */
import type { OutsideServices } from '.';

declare module '../shell/appContext' {
  interface AppContext {
    outside: OutsideServices;
  }
}
