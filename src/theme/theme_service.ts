import { ObservableController } from '@/kit/observable';
import { BoxStore } from '@/stores/box_store';

import { type ThemeMode, switchThemeMode } from './theme_mode';

/** The user's light/dark choice, remembered in the box store. */
export class ThemeService extends ObservableController {
  readonly darkModeKey = 'isDarkMode';
  readonly switchKey = 'isSwitched';

  isSavedDarkMode(): boolean {
    return BoxStore.read(this.darkModeKey);
  }

  getThemeMode(): ThemeMode {
    return this.isSavedDarkMode() ? 'dark' : 'light';
  }

  saveThemeMode(dark: boolean): void {
    BoxStore.write(this.darkModeKey, dark);
  }

  /** Switches the running client to the other mode and remembers the choice. */
  changeTheme(): void {
    const dark = this.isSavedDarkMode();
    switchThemeMode(dark ? 'light' : 'dark');
    this.saveThemeMode(!dark);
  }

  /** The position of the settings switch; stored, never read back. */
  saveThemeSwitchState(on: boolean): void {
    BoxStore.write(this.switchKey, on);
  }
}
