import { Platform, StyleSheet, Switch } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { TOUCH_TARGET } from '@/theme/dimensions';

/** react-native-web paints an "on" thumb in its own teal unless told; phones ignore the prop. */
type WebSwitchProps = React.ComponentProps<typeof Switch> & { activeThumbColor?: string };
const WebAwareSwitch = Switch as React.ComponentType<WebSwitchProps>;

export interface ToggleSwitchProps {
  value: boolean;
  onChange: (on: boolean) => void;
  /** The track's colour while off. */
  offTrack: string;
  disabled?: boolean;
  /** The accessible name. */
  label: string;
  testID?: string;
}

/** An on/off switch in the primary colour with a white thumb. */
export function ToggleSwitch({
  value,
  onChange,
  offTrack,
  disabled,
  label,
  testID,
}: ToggleSwitchProps) {
  return (
    <WebAwareSwitch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ true: CustomColors.primaryColor, false: offTrack }}
      thumbColor={CustomColors.white}
      activeThumbColor={CustomColors.white}
      accessibilityLabel={label}
      style={[styles.target, disabled === true && styles.disabled]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // A browser draws the switch as small as its track; phones give it the system's touch size.
  target: Platform.OS === 'web' ? TOUCH_TARGET : {},
  // A switch the user cannot move says so, whichever position it shows.
  disabled: { opacity: 0.45 },
});
