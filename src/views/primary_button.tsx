import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** While set, a small spinner replaces the label; the button stays tappable. */
  busy?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** The full-width main button of a screen, in the primary colour. */
export function PrimaryButton({ label, onPress, busy = false, style, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: CustomColors.primaryColor, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={CustomColors.onPrimaryColor}
          // A browser draws it as a progress bar, which must be named.
          accessibilityLabel="Loading"
          testID="button-spinner"
        />
      ) : (
        <Text style={[styles.label, { color: CustomColors.onPrimaryColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    // At least the design's height; a label that wraps in a narrow window makes it taller.
    minHeight: Math.max(vscale(54), MIN_TOUCH),
    paddingVertical: vscale(6),
    paddingHorizontal: scale(12),
    borderRadius: scale(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.medium, fontSize: fontScale(18), textAlign: 'center' },
});
