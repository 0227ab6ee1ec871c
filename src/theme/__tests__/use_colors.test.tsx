/*
 * Checks that useColors itself re-renders a component when the theme mode or the primary colour
 * changes, by reading the text the component draws from both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { CustomColors } from '../app_colors';
import { switchThemeMode } from '../theme_mode';
import { useColors } from '../use_colors';

// A memo component with no props: only the hook can bring it new colours.
const Swatch = memo(function Swatch() {
  const colors = useColors();
  return <Text>{`${colors.mode} ${colors.primary} ${colors.container}`}</Text>;
});

afterEach(() => {
  // Mode and primary colour outlive a test, so both are put back, inside act because the change
  // may re-render a mounted component.
  act(() => {
    switchThemeMode('light');
    CustomColors.resetPrimaryColor();
  });
});

describe('useColors', () => {
  it('re-renders on a theme switch and when the service colour arrives', () => {
    render(<Swatch />);
    expect(screen.getByText('light #84C874 #FFFFFF')).toBeTruthy();
    act(() => switchThemeMode('dark'));
    expect(screen.getByText('dark #84C874 #0E243C')).toBeTruthy();
    // The mode stays dark, so only the primary part of the text changes.
    act(() => CustomColors.setPrimaryColor(0xffe91e63));
    expect(screen.getByText('dark #E91E63 #0E243C')).toBeTruthy();
  });
});
