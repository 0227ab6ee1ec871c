import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { isRightToLeft } from '@/utils/language_locale';

export interface FieldFrameProps {
  /** Background of the row; the theme's input colour when absent. */
  fill?: string;
  /** A validation message, shown under the row in the error colour; none when absent or empty. */
  error?: string;
  errorTestID?: string;
  /** What stands inside the rounded row: an icon, the text input, a toggle. */
  children: ReactNode;
  /** Drawn after the message inside the same wrapper (the phone input's country sheet). */
  after?: ReactNode;
}

/**
 * The rounded row every form input sits in, with its validation message under it: a message turns
 * the row's border to the error colour as well.
 */
export function FieldFrame({ fill, error, errorTestID, children, after }: FieldFrameProps) {
  const hasError = error !== undefined && error !== '';
  return (
    <View style={styles.wrap}>
      <View
        style={[
          styles.field,
          { backgroundColor: fill ?? CustomColors.getInputColor() },
          hasError && { borderColor: CustomColors.errorColor },
        ]}
      >
        {children}
      </View>
      {hasError && (
        <Text
          style={[styles.error, { color: CustomColors.getErrorTextColor() }]}
          testID={errorTestID}
        >
          {error}
        </Text>
      )}
      {after}
    </View>
  );
}

/**
 * A field's text starts on the page's start side whatever its own script: a browser aligns a text
 * by its first letters, so a Latin name or a number in an Arabic page would stand on the left.
 */
export function fieldTextAlign(): TextStyle {
  return { textAlign: isRightToLeft() ? 'right' : 'left' };
}

/** The text input's own style inside a frame. */
export const fieldStyles = StyleSheet.create({
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    paddingVertical: 0,
  },
});

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: vscale(54),
    borderRadius: scale(12),
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: scale(16),
  },
  error: {
    fontFamily: fonts.regular,
    fontSize: fontScale(12),
    marginTop: vscale(6),
    marginStart: scale(16),
  },
});
