/*
 * Checks that a theme choice takes effect at once and is remembered in the box, that each colour
 * role answers for the mode in effect, and that hints keep enough contrast in both themes. The
 * theme mode, the box and the primary colour are shared module state, so the tests depend on the
 * reset that runs before each of them.
 */
import { BoxStore } from '@/stores/box_store';

import { CustomColors } from '../app_colors';
import { ThemeService } from '../theme_service';
import { darkModeActive, switchThemeMode } from '../theme_mode';

beforeEach(() => {
  BoxStore.remove('isDarkMode');
  BoxStore.remove('isSwitched');
  // Emptying the box does not change the mode already in effect, so it is set back separately.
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
    // A new service answers dark too, so the choice is not held in the first object.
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
    ['getHintColor', '#5F7D95', '#8FA3BF'],
    ['getBodyColor', '#F1F7F7', '#0B1727'],
    ['getBodyColor2', '#FFFFFF', '#0B1727'],
    ['getContainerColor', '#FFFFFF', '#0E243C'],
    ['getInputColor', '#F1F7F7', '#182E4E'],
    ['getInputColor2', '#E7F1F2', '#182E4E'],
    ['getBorderColor', '#EEEEEE', '#182E4E'],
    ['getShadowColor', '#EEEEEE', 'transparent'],
  ] as const)('%s answers %s in light mode and %s in dark mode', (role, light, dark) => {
    // The mode is light here because of the reset before each test.
    expect(CustomColors[role]()).toBe(light);
    switchThemeMode('dark');
    expect(CustomColors[role]()).toBe(dark);
  });

  /** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    // Relative luminance: each channel is scaled to 0–1, made linear and weighted, green counting
    // most. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21.
    const luminance = (hex: string) => {
      const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
    // below 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  }

  it.each(['light', 'dark'] as const)(
    'in the %s theme a hint reads as a hint: readable on the field, apart from typed text',
    (mode) => {
      switchThemeMode(mode);
      const hint = CustomColors.getHintColor();
      for (const field of [CustomColors.getInputColor(), CustomColors.getInputColor2()]) {
        expect(contrast(hint, field)).toBeGreaterThanOrEqual(3);
      }
      // The title colour plays the typed text. A hint too close to it would make an empty field
      // look filled.
      expect(contrast(hint, CustomColors.getTitleColor())).toBeGreaterThanOrEqual(2);
    },
  );

  it('keeps the alpha of a configured primary colour that is not opaque', () => {
    // The number carries alpha first (0x80, then 112233), while CSS wants it last, hence
    // #11223380. A full alpha of ff is left out.
    CustomColors.setPrimaryColor(0x80112233);
    expect(CustomColors.primaryColor).toBe('#11223380');
    // This is also the initial primary colour, so the shared value ends as it began.
    CustomColors.setPrimaryColor(0xff84c874);
    expect(CustomColors.primaryColor).toBe('#84C874');
  });
});
