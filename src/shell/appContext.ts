import { inject, type InjectionKey } from 'vue';
import type { SignInProcedures } from '../account/signInProcedures';
import type { UserService } from '../account/userService';
import type { Backend } from '../backend/api';
import type { OutsideServices } from '../outside';
import type { PersoService } from '../personalisation/persoService';
import type { DeviceValues } from '../platform/deviceValues';
import type { Platform } from '../platform/ports';
import type { AppVersion } from './appVersion';
import type { Clock } from './clock';
import type { AppConfig } from './config';
import type { Navigation } from './navigation';
import type { ShellState } from './shellState';
import type { VersionService } from './versionService';

/** Everything a controller may use, handed to it when its screen is created. */
export interface AppContext {
  config: AppConfig;
  version: AppVersion;
  versionService: VersionService;
  userService: UserService;
  persoService: PersoService;
  signIn: SignInProcedures;
  backend: Backend;
  platform: Platform;
  deviceValues: DeviceValues;
  nav: Navigation;
  clock: Clock;
  outside: OutsideServices;
  shell: ShellState;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

/** The app context inside a view. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is not provided.');
  return context;
}
