/*
 * Checks how the theme mode is stored and switched, what the colour roles answer in each mode, and
 * whether text and labels contrast enough with the surfaces under them. The mode and the primary
 * colour are shared by the whole module, so hooks or the tests themselves put them back. Contrast
 * and hue are worked out by helpers written here, so the expected figures do not rest on the
 * functions under test.
 */
import { BoxStore } from '@/stores/box_store';

import { CustomColors, FixedColors, TEXT_BACKGROUNDS } from '../app_colors';
import { readableShade } from '../colors';
import { ThemeService } from '../theme_service';
import { darkModeActive, switchThemeMode } from '../theme_mode';

// Some tests below end in dark mode, so the mode in effect is reset along with the stored keys.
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
    // A second instance is asked, so a choice kept only in a field of the first would fail.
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
    ['getTextColor', '#556F85', '#D9E7FD'],
    ['getHintColor', '#556F85', '#8FA3BF'],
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
    // The same role is asked again after the switch, so one that kept its first answer would fail.
    expect(CustomColors[role]()).toBe(dark);
  });

  /** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      // Offsets 1, 3 and 5 skip the "#" and take two digits per channel; the zero defaults only
      // satisfy the type checker.
      const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        // Undoes the sRGB curve before weighting: 0x80 is 0.502 of full scale but only about 0.216
        // of the light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    // The lighter colour is on top, so the order of the arguments does not matter; white and black
    // give 1.05 / 0.05 = 21.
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
      // The title colour stands for typed text. This bound limits the hint from the other side:
      // brightening the dark hint helps it on the field but brings it closer to typed text, from
      // which it is about 2.4:1 apart.
      expect(contrast(hint, CustomColors.getTitleColor())).toBeGreaterThanOrEqual(2);
    },
  );

  it('keeps the alpha of a configured primary colour that is not opaque', () => {
    // Alpha comes first in the number and last in the CSS text, so the leading 80 moves to the
    // end.
    CustomColors.setPrimaryColor(0x80112233);
    expect(CustomColors.primaryColor).toBe('#11223380');
    // An alpha of ff is left out of the text. This is also the initial primary, so later tests
    // find the module unchanged.
    CustomColors.setPrimaryColor(0xff84c874);
    expect(CustomColors.primaryColor).toBe('#84C874');
  });

  /** Hue (degrees) and lightness (0–1) of "#RRGGBB", to see that a shade kept its colour. */
  function hueAndLightness(hex: string): [number, number] {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    // Adding 6 before the remainder keeps reds that lean to blue positive: #E91E63 gives -0.34,
    // then 5.66, or about 340 degrees. Greys have no hue and answer 0.
    const hue =
      d === 0
        ? 0
        : max === r
          ? ((g - b) / d + 6) % 6
          : max === g
            ? (b - r) / d + 2
            : (r - g) / d + 4;
    return [hue * 60, (max + min) / 2];
  }

  // Functions rather than values, because the table is built before any test sets its mode or
  // primary colour.
  const textRoles = {
    text: () => CustomColors.getTextColor(),
    title: () => CustomColors.getTitleColor(),
    hint: () => CustomColors.getHintColor(),
    primaryText: () => CustomColors.getPrimaryTextColor(),
    errorText: () => CustomColors.getErrorTextColor(),
    waitingText: () => CustomColors.getWaitingTextColor(),
  };

  describe.each(['light', 'dark'] as const)('in the %s theme', (mode) => {
    beforeEach(() => switchThemeMode(mode));
    afterEach(() => CustomColors.resetPrimaryColor());

    it.each(Object.keys(textRoles) as (keyof typeof textRoles)[])(
      'the %s colour reads at 4.5:1 on every surface text is drawn on',
      (role) => {
        // Text, title and hint are fixed values, so a surface added to TEXT_BACKGROUNDS can fail
        // them here; the other three are shaded against that very list.
        for (const background of TEXT_BACKGROUNDS[mode]) {
          expect(contrast(textRoles[role](), background)).toBeGreaterThanOrEqual(4.5);
        }
      },
    );

    it.each([
      // The initial green, a configured pale yellow, a dark navy and a saturated red.
      [0xff84c874],
      [0xfffff59d],
      [0xff1a237e],
      [0xffe91e63],
    ])('text in a configured primary colour %s keeps its hue and reads', (argb) => {
      CustomColors.setPrimaryColor(argb);
      const shade = CustomColors.getPrimaryTextColor();
      for (const background of TEXT_BACKGROUNDS[mode]) {
        expect(contrast(shade, background)).toBeGreaterThanOrEqual(4.5);
      }
      const [hue] = hueAndLightness(CustomColors.primaryColor);
      // Rounding to whole channel values shifts the hue slightly, hence the tolerance. The plain
      // difference does not wrap at 360, so a primary whose hue lies close to 0 would need a
      // circular one.
      expect(Math.abs(hueAndLightness(shade)[0] - hue)).toBeLessThan(3);
    });
  });

  it.each([
    // Light greens and yellows take the dark label; dark and saturated primaries keep white.
    ['#84C874', 0xff84c874, '#0B1727'],
    ['#FFF59D', 0xfffff59d, '#0B1727'],
    ['#3E7930', 0xff3e7930, '#FFFFFF'],
    ['#1A237E', 0xff1a237e, '#FFFFFF'],
  ])('labels on the primary colour %s are drawn in %s', (_, argb, label) => {
    CustomColors.setPrimaryColor(argb);
    expect(CustomColors.onPrimaryColor).toBe(label);
    // `labelOn` takes the better of two labels without checking a minimum, so 4.5 is shown for
    // these rows, not for every primary.
    expect(contrast(label, CustomColors.primaryColor)).toBeGreaterThanOrEqual(4.5);
    CustomColors.resetPrimaryColor();
  });

  it('labels on the error colour, the inactive step and the attachment chips read on them', () => {
    for (const [label, surface] of [
      [CustomColors.onErrorColor, CustomColors.errorColor],
      [FixedColors.onInactive, FixedColors.inactive],
      [FixedColors.onAttachmentChip, FixedColors.attachmentChip],
    ] as const) {
      expect(contrast(label, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('a shade is the colour itself when it already reads, and the nearest one when not', () => {
    expect(readableShade('#383463', ['#FFFFFF'])).toBe('#383463');
    // The light theme's body text was 4.32:1 on white: it darkens only as far as needed.
    const shade = readableShade('#5F7D95', ['#FFFFFF']);
    expect(contrast(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The upper bound proves the shade is the nearest one: plain black would pass the line above,
    // but at 21:1.
    expect(contrast(shade, '#FFFFFF')).toBeLessThan(4.7);
    expect(hueAndLightness(shade)[1]).toBeLessThan(hueAndLightness('#5F7D95')[1]);
    // On dark surfaces it lightens instead.
    expect(hueAndLightness(readableShade('#5F7D95', ['#0B1727']))[1]).toBeGreaterThan(
      hueAndLightness('#5F7D95')[1],
    );
  });
});
