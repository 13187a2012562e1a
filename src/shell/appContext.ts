/**
 * The app context: every service a controller may use, handed to it when its screen is created.
 *
 * The shell declares only its own services (`ShellContext`). Each subsystem adds the services it
 * owns to `AppContext` in its own `context.ts`, by declaration merging:
 *
 *   declare module '../shell/appContext' {
 *     interface AppContext { userService: UserService }
 *   }
 *
 * so the shell never imports a subsystem, and the composition root (`src/main.ts`) is the one
 * place that builds a value holding all of them (the compiler checks that none is missing).
 */
import { inject, type InjectionKey } from 'vue';
import type { Backend } from '../backend/api';
import type { DeviceValues } from '../platform/deviceValues';
import type { Platform } from '../platform/ports';
import type { AppVersion } from './AppVersion';
import type { Clock } from './clock';
import type { AppConfig } from './config';
import type { Navigation } from './navigation';
import type { ShellState } from './shellState';
import type { VersionService } from './VersionService';

/** What the shell itself provides. */
export interface ShellContext {
  config: AppConfig;
  version: AppVersion;
  versionService: VersionService;
  backend: Backend;
  platform: Platform;
  deviceValues: DeviceValues;
  nav: Navigation;
  clock: Clock;
  shell: ShellState;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the subsystems' context.ts files
export interface AppContext extends ShellContext {}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context');

/** The app context inside a view. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is not provided.');
  return context;
}
