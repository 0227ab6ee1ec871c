import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { scale, TOUCH_TARGET } from '@/theme/dimensions';

import { EyeIcon, EyeOffIcon } from './icons';

export interface EyeToggleProps {
  /** Whether the text of the field it belongs to is hidden. */
  hidden: boolean;
  onToggle: () => void;
  color: string;
  testID?: string;
}

/**
 * The eye at the end of a password field: crossed out while the text is hidden. Memoised: typing
 * into the field leaves it as it is.
 */
export const EyeToggle = memo(function EyeToggle({
  hidden,
  onToggle,
  color,
  testID,
}: EyeToggleProps) {
  return (
    <Pressable
      onPress={onToggle}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      testID={testID}
    >
      {hidden ? (
        <EyeOffIcon size={scale(20)} color={color} />
      ) : (
        <EyeIcon size={scale(20)} color={color} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The icon alone is too small for a finger.
  button: TOUCH_TARGET,
});
