/*
 * Compares the path data of icons drawn in a left-to-right and a right-to-left layout: those that
 * point sideways swap to a mirrored path, while the drop-down chevron keeps its own.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { setRunLocale } from '@/utils/language_locale';

import { BackIcon, ChevronDownIcon, type IconProps } from '../icons';
import { ChevronRightIcon } from '../settings_icons';
import { SendIcon } from '../support_icons';
import { Path } from '../svg';

// The locale is module state shared by the tests, so it is put back after each one.
afterEach(() => setRunLocale({ tag: null, rtl: false }));

function drawn(Icon: ComponentType<IconProps>, rtl: boolean): string {
  setRunLocale({ tag: rtl ? 'ar' : null, rtl });
  return render(<Icon color="#000000" />).UNSAFE_getAllByType(Path)[0]?.props.d as string;
}

// Mirroring turns x into 24 - x: the back arrow starts at 15, so its mirror starts at 9.
test.each<[string, ComponentType<IconProps>, string, string]>([
  // Back points to the start side, forward to the end side.
  ['back arrow', BackIcon, 'M15 5l-7 7 7 7', 'M9 5l7 7-7 7'],
  ['forward chevron', ChevronRightIcon, 'M9 5l7 7-7 7', 'M15 5l-7 7 7 7'],
  ['paper plane', SendIcon, 'M21 3L3 10.5l7 3 3 7.5L21 3z', 'M3 3l18 7.5-7 3-3 7.5L3 3z'],
  // Up and down do not turn.
  ['drop-down chevron', ChevronDownIcon, 'M6 9l6 6 6-6', 'M6 9l6 6 6-6'],
])('the %s turns with the layout', (_name, Icon, leftToRight, rightToLeft) => {
  expect(drawn(Icon, false)).toBe(leftToRight);
  expect(drawn(Icon, true)).toBe(rightToLeft);
});
