/**
 * How the reader likes the app drawn: the theme chosen in Settings, the size of the Article
 * text and whether pictures and media wait on a mobile network (« Économiseur de données »). Read from the device once at start; the controllers that change a preference write it
 * to the device themselves.
 */
import type { DeviceValues, ThemeName } from '../platform/deviceValues';

export class ReaderPreferences {
  private theme: ThemeName = 'auto';
  private textScale = 1;
  private dataSaver = false;

  static fromDevice(values: DeviceValues): ReaderPreferences {
    const preferences = new ReaderPreferences();
    preferences.theme = values.read('actureg.theme') ?? 'auto';
    preferences.textScale = values.read('actureg.text_scale') ?? 1;
    preferences.dataSaver = values.read('actureg.data_saver') ?? false;
    return preferences;
  }

  getTheme(): ThemeName {
    return this.theme;
  }
  setTheme(theme: ThemeName): void {
    this.theme = theme;
  }

  /** The Article text's size, a factor of the system text size. */
  getTextScale(): number {
    return this.textScale;
  }
  setTextScale(scale: number): void {
    this.textScale = scale;
  }

  /** « Économiseur de données »: off unless the reader turned it on. */
  getDataSaver(): boolean {
    return this.dataSaver;
  }
  setDataSaver(on: boolean): void {
    this.dataSaver = on;
  }
}

/** The document root's classes for a theme; with neither, the styles follow the system. */
export function themeClasses(theme: ThemeName): Record<'theme-dark' | 'theme-light', boolean> {
  return { 'theme-dark': theme === 'dark', 'theme-light': theme === 'light' };
}
