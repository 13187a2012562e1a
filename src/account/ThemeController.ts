/** The theme choice of the Settings screen. */
import type { AppContext } from '../shell/appContext';
import type { ThemeName } from '../platform/deviceValues';

export interface ThemeOption {
  value: ThemeName;
  label: string;
}

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { value: 'auto', label: 'Automatique' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

export class ThemeController {
  readonly options = THEME_OPTIONS;

  constructor(private readonly ctx: Pick<AppContext, 'preferences' | 'deviceValues'>) {}

  current(): ThemeName {
    return this.ctx.preferences.getTheme();
  }

  /** Shown at once on every screen, and kept for the next start. */
  choose(theme: ThemeName): void {
    this.ctx.preferences.setTheme(theme);
    if (theme === 'auto') this.ctx.deviceValues.remove('actureg.theme');
    else this.ctx.deviceValues.write('actureg.theme', theme);
  }
}
