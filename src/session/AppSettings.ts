import { Observable } from '../base/observable';
import { sharedInstance } from '../base/sharedInstance';
import { exclusive } from './secureStorage';

export type ThemeMode = string; // "light", "dark", anything else follows the system

/** The colour-theme choice, the app's one user setting. */
export class AppSettings extends Observable<ThemeMode> {
  private static readonly shared = sharedInstance(() => new AppSettings(''));

  static get instance(): AppSettings {
    return AppSettings.shared();
  }

  get themeMode(): ThemeMode {
    return this.snapshot;
  }

  async loadThemeMode(): Promise<void> {
    try {
      this.set((await exclusive((s) => s.read('theme_mode'))) ?? '');
    } catch {
      this.set('');
    }
  }

  async setThemeMode(value: ThemeMode): Promise<void> {
    this.set(value);
    await exclusive((s) => s.write('theme_mode', value)).catch(() => undefined);
  }
}
