import { BoxStore } from '@/stores/box_store';

import { CustomColors } from '../app_colors';
import { ThemeService } from '../theme_service';
import { darkModeActive, switchThemeMode } from '../theme_mode';

beforeEach(() => {
  BoxStore.remove('isDarkMode');
  BoxStore.remove('isSwitched');
  switchThemeMode('light');
});

describe('ThemeService', () => {
  it('reads light when nothing is stored', () => {
    expect(new ThemeService().getThemeMode()).toBe('light');
  });

  it('switches at once and remembers the choice; two toggles return to light', () => {
    const service = new ThemeService();
    service.changeTheme();
    expect(darkModeActive()).toBe(true);
    expect(BoxStore.read('isDarkMode')).toBe(true);
    expect(new ThemeService().getThemeMode()).toBe('dark');

    service.changeTheme();
    expect(darkModeActive()).toBe(false);
    expect(BoxStore.read('isDarkMode')).toBe(false);
  });

  it('stores the switch position without it deciding the theme', () => {
    const service = new ThemeService();
    service.saveThemeSwitchState(true);
    expect(BoxStore.read('isSwitched')).toBe(true);
    expect(service.isSavedDarkMode()).toBe(false);
  });
});

describe('colour roles', () => {
  it.each([
    ['getTitleColor', '#383463', '#F1F7F7'],
    ['getTextColor', '#5F7D95', '#D9E7FD'],
    ['getBodyColor', '#F1F7F7', '#0B1727'],
    ['getBodyColor2', '#FFFFFF', '#0B1727'],
    ['getContainerColor', '#FFFFFF', '#0E243C'],
    ['getInputColor', '#F1F7F7', '#182E4E'],
    ['getInputColor2', '#E7F1F2', '#182E4E'],
    ['getBorderColor', '#EEEEEE', '#182E4E'],
    ['getShadowColor', '#EEEEEE', 'transparent'],
  ] as const)('%s answers %s in light mode and %s in dark mode', (role, light, dark) => {
    expect(CustomColors[role]()).toBe(light);
    switchThemeMode('dark');
    expect(CustomColors[role]()).toBe(dark);
  });

  it('keeps the alpha of a configured primary colour that is not opaque', () => {
    CustomColors.setPrimaryColor(0x80112233);
    expect(CustomColors.primaryColor).toBe('#11223380');
    CustomColors.setPrimaryColor(0xff84c874);
    expect(CustomColors.primaryColor).toBe('#84C874');
  });
});
